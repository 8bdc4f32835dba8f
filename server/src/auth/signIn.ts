import type { FastifyBaseLogger } from 'fastify';

import type {
  CodeCheck,
  CodeRequest,
  CodeSignIn,
  Provider,
  Registration,
  SessionPair,
  SocialLogin,
  SocialSignIn,
} from '../../../contract/auth';
import type { ServerContext } from '../context';
import { badRequest, HttpError } from '../envelope';
import { checkCode, consumeCode, createCode, hasLiveCode } from './codes';
import { issueDeviceToken, knownDevice } from './deviceTokens';
import { InvalidIdentityTokenError, verifyIdentityToken } from './identityToken';
import { createKeySource, KeySetUnavailableError } from './jwks';
import { createMailer, signInCodeMessage } from './mailer';
import { giveBack, RateLimiter, take } from './rateLimiter';
import { issueSession, renewSession, revokeSession } from './sessions';
import { completeNames, findUserByEmail, insertUser, isEmail, normalizeEmail, splitName } from './users';

const PROVIDERS: Record<Provider, { label: string; issuers: readonly string[] }> = {
  google: { label: 'Google', issuers: ['https://accounts.google.com', 'accounts.google.com'] },
  apple: { label: 'Apple', issuers: ['https://appleid.apple.com'] },
};

const unregistered = () =>
  new HttpError(404, 'E-mail não cadastrado. Informe seu nome para criar sua conta.', 'UNREGISTERED_USER');
const codeVoid = () => new HttpError(401, 'Código expirado ou inválido. Volte e peça um novo código.', 'CODE_EXPIRED');
const codeWrong = (triesLeft: number) =>
  new HttpError(
    401,
    triesLeft === 1
      ? 'Código incorreto. Confira o e-mail e tente de novo: resta 1 tentativa.'
      : `Código incorreto. Confira o e-mail e tente de novo: restam ${triesLeft} tentativas.`,
    'INVALID_CODE',
  );
const socialRefused = (message = 'Não foi possível confirmar sua conta. Tente entrar novamente.') =>
  new HttpError(401, message, 'INVALID_SOCIAL_TOKEN');

/** The address as the account stores it, or a 400 when it cannot be one. */
function addressOf(raw: string): string {
  const address = normalizeEmail(raw);
  if (!isEmail(address)) throw badRequest('Informe um e-mail válido');
  return address;
}

function requireSixDigits(value: string): string {
  if (!/^\d{6}$/.test(value)) throw badRequest('O código deve ter 6 dígitos');
  return value;
}

/** Who asks: the client's address, which the limits count, and the log of its call. */
export type Caller = { client: string; log: FastifyBaseLogger };

/** A social sign-in, or the text of its refusal when the deployment switched the provider off. */
export type SocialOutcome = { signedIn: SocialSignIn } | { unavailable: string };

export type SignIn = ReturnType<typeof createSignIn>;

/**
 * Sign-in and session renewal: codes by e-mail, registration, social sign-in, renewal and sign-out. Refusals are
 * thrown as the envelope's errors; the limits count per client and per address.
 */
export function createSignIn(ctx: ServerContext, log: FastifyBaseLogger) {
  const { settings } = ctx;
  const mailer = ctx.mailer ?? createMailer(settings, (line) => log.info(line));
  const windowMs = settings.rateWindowSeconds * 1000;
  // An address is counted per client, so a stranger's sends never lock its owner out; new codes from all clients
  // together are only slowed down per minute.
  const sendsPerAddress = new RateLimiter(ctx.db, 'send-address', settings.codeSendsPerAddress, windowMs, ctx.now);
  const sendsPerClient = new RateLimiter(ctx.db, 'send-client', settings.codeSendsPerClient, windowMs, ctx.now);
  const sendsPerMinute = new RateLimiter(ctx.db, 'send-minute', settings.codeSendsPerAddressPerMinute, 60_000, ctx.now);
  // A device that signed in to the address before has a budget of its own, outside the address's shared ones.
  const sendsPerDevice = new RateLimiter(ctx.db, 'send-device', settings.codeSendsPerDevice, windowMs, ctx.now);
  const attemptsPerClient = new RateLimiter(ctx.db, 'auth-client', settings.authAttemptsPerClient, windowMs, ctx.now);
  const keySources = {
    google: createKeySource(settings.googleJwksUrl, ctx.now),
    apple: createKeySource(settings.appleJwksUrl, ctx.now),
  };
  const audiences: Record<Provider, string[]> = { google: settings.googleAudiences, apple: settings.appleAudiences };
  // A provider without audiences is switched off by the deployment: said once here, not with every refused call.
  for (const provider of Object.keys(PROVIDERS) as Provider[]) {
    if (audiences[provider].length === 0) {
      log.info(`${PROVIDERS[provider].label} sign-in is off: KORVEL_${provider.toUpperCase()}_AUDIENCES is not set`);
    }
  }

  /** A check of the code sent for this client, limited per client. */
  async function checkSentCode(client: string, address: string, given: string) {
    await take([attemptsPerClient, client]);
    const check = await checkCode(ctx, address, given, client);
    if (check.outcome === 'wrong') throw codeWrong(check.triesLeft);
    if (check.outcome === 'void') throw codeVoid();
  }

  return {
    /** The renewed pair, or null when the refresh token is of no live session of the address. */
    refresh: (request: { refreshToken: string; user: string }): Promise<SessionPair | null> =>
      renewSession(ctx, request.refreshToken, request.user),

    /** Ends the session on the server too; an unknown token ends nothing, and says nothing. */
    signOut: (refreshToken: string): Promise<void> => revokeSession(ctx, refreshToken),

    /** Mails a code; registration needs one too, so it is sent either way, and an unknown address is told after. */
    async sendCode({ client, log: callLog }: Caller, request: CodeRequest): Promise<void> {
      const address = addressOf(request.user);
      const shown = request.deviceToken;
      const device = shown ? await knownDevice(ctx, address, shown) : null;
      const hits: Array<[RateLimiter, string]> = [
        [sendsPerClient, client],
        device === null ? [sendsPerAddress, `${address}|${client}`] : [sendsPerDevice, String(device)],
      ];
      // Counted and created at once: a database failure counts nothing.
      const sent = await ctx.db.transaction(async () => {
        if (device === null && !(await hasLiveCode(ctx, address, client))) hits.push([sendsPerMinute, address]);
        await take(...hits);
        return createCode(ctx, address, client);
      });
      try {
        await mailer.send(signInCodeMessage(address, sent.code, sent.validMinutes));
      } catch (error) {
        // Our failure, not the sender's: the send is not counted against the address or the client.
        callLog.error(error);
        await giveBack(...hits).catch((refund) => callLog.error(refund));
        const message = 'Não foi possível enviar o código agora. Tente novamente em instantes.';
        throw new HttpError(502, message, 'MAIL_ERROR');
      }
      if (!(await findUserByEmail(ctx.db, address))) throw unregistered();
    },

    async checkCode({ client }: Caller, request: CodeCheck): Promise<CodeSignIn> {
      const address = addressOf(request.user);
      await checkSentCode(client, address, requireSixDigits(request.code));
      // The code stays valid for the registration this address still needs.
      const user = await findUserByEmail(ctx.db, address);
      if (!user) throw unregistered();
      const signedIn = await ctx.db.transaction(async () => {
        await consumeCode(ctx, address, client);
        const pair = await issueSession(ctx, user.id);
        return { ...pair, deviceToken: await issueDeviceToken(ctx, user.id, request.deviceToken) };
      });
      return { ...signedIn, firstName: user.firstName ?? '', lastName: user.lastName ?? '' };
    },

    async register({ client }: Caller, request: Registration): Promise<CodeSignIn> {
      const address = addressOf(request.user);
      const given = requireSixDigits(request.code);
      const names = splitName(request.name);
      if (!names.firstName) throw badRequest('Informe o seu nome');
      if (await findUserByEmail(ctx.db, address)) {
        await take([attemptsPerClient, client]);
        const message = 'Este e-mail já está cadastrado. Volte e entre com o código.';
        throw new HttpError(409, message, 'USER_ALREADY_REGISTERED');
      }
      await checkSentCode(client, address, given);
      const signedIn = await ctx.db.transaction(async () => {
        await consumeCode(ctx, address, client);
        const user = await insertUser(ctx.db, { email: address, ...names }, ctx.now());
        const pair = await issueSession(ctx, user.id);
        return { ...pair, deviceToken: await issueDeviceToken(ctx, user.id) };
      });
      // the names as stored, so the app shows them at once, as it does after a sign-in by code
      return { ...signedIn, firstName: names.firstName ?? '', lastName: names.lastName ?? '' };
    },

    async socialSignIn({ client, log: callLog }: Caller, request: SocialLogin): Promise<SocialOutcome> {
      const { provider, token, firstName, lastName } = request;
      const { label, issuers } = PROVIDERS[provider];
      if (audiences[provider].length === 0) {
        return { unavailable: `O login com ${label} não está disponível no momento.` };
      }
      await take([attemptsPerClient, client]);
      let claims;
      try {
        claims = await verifyIdentityToken(token, {
          keys: keySources[provider],
          issuers: [...issuers],
          audiences: audiences[provider],
          now: ctx.now(),
        });
      } catch (error) {
        if (error instanceof InvalidIdentityTokenError) {
          callLog.info({ provider, reason: error.message }, 'social token refused');
          throw socialRefused();
        }
        if (error instanceof KeySetUnavailableError) {
          callLog.error(error);
          const message = `Não foi possível falar com o ${label} agora. Tente novamente.`;
          throw new HttpError(502, message, 'PROVIDER_UNAVAILABLE');
        }
        throw error;
      }
      const verified = claims.email_verified === true || claims.email_verified === 'true';
      if (!claims.email || !verified) throw socialRefused(`Sua conta ${label} não tem um e-mail confirmado.`);
      const address = normalizeEmail(claims.email);
      // The app keeps the address it sent as the session's user, and renewals compare it with the account's.
      if (request.email?.trim() && normalizeEmail(request.email) !== address) {
        throw socialRefused(`O e-mail informado não é o da sua conta ${label}.`);
      }
      const pair = await ctx.db.transaction(async () => {
        const existing = await findUserByEmail(ctx.db, address);
        const user = existing
          ? await completeNames(ctx.db, existing, firstName, lastName)
          : await insertUser(ctx.db, { email: address, firstName, lastName }, ctx.now());
        return issueSession(ctx, user.id);
      });
      return { signedIn: { ...pair, social_provider: provider } };
    },
  };
}
