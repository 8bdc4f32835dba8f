import type { FastifyInstance, FastifyRequest } from 'fastify';

import { authRoutes, type Provider } from '../../../contract/auth';
import { checkCode, consumeCode, createCode, hasLiveCode } from '../auth/codes';
import { issueDeviceToken, knownDevice } from '../auth/deviceTokens';
import { InvalidIdentityTokenError, verifyIdentityToken } from '../auth/identityToken';
import { createKeySource, KeySetUnavailableError } from '../auth/jwks';
import { createMailer, signInCodeMessage } from '../auth/mailer';
import { giveBack, RateLimiter, take } from '../auth/rateLimiter';
import { issueSession, renewSession, revokeSession } from '../auth/sessions';
import { completeNames, findUserByEmail, insertUser, isEmail, normalizeEmail, splitName } from '../auth/users';
import type { ServerContext } from '../context';
import { badRequest, failure, HttpError, ok } from '../envelope';
import { serve } from './serve';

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

/** Sign-in and session renewal: the five calls the app makes without a bearer token. */
export async function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { settings } = ctx;
  const mailer = ctx.mailer ?? createMailer(settings, (line) => app.log.info(line));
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
      app.log.info(
        `${PROVIDERS[provider].label} sign-in is off: KORVEL_${provider.toUpperCase()}_AUDIENCES is not set`,
      );
    }
  }
  const clientOf = (request: FastifyRequest) => request.ip;

  /** A check of the code sent for this client, limited per client. */
  async function checkSentCode(request: FastifyRequest, address: string, given: string) {
    const client = clientOf(request);
    await take([attemptsPerClient, client]);
    return checkCode(ctx, address, given, client);
  }

  serve(app, authRoutes.refresh, async (request) => {
    const pair = await renewSession(ctx, request.body.refreshToken, request.body.user);
    // The app reads a refused renewal from the envelope of an HTTP 200.
    return pair ? ok(pair) : failure(401, 'AUTHENTICATION_ERROR', 'Sua sessão expirou. Entre novamente.');
  });

  // Sign-out: ends the session on the server too. Unknown tokens get the same answer, which tells nothing.
  serve(app, authRoutes.logout, async (request) => {
    await revokeSession(ctx, request.body.refreshToken);
    return ok(null, 'Sessão encerrada');
  });

  serve(app, authRoutes.sendCode, async (request) => {
    const address = addressOf(request.body.user);
    const client = clientOf(request);
    const shown = request.body.deviceToken;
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
      request.log.error(error);
      await giveBack(...hits).catch((refund) => request.log.error(refund));
      const message = 'Não foi possível enviar o código agora. Tente novamente em instantes.';
      throw new HttpError(502, message, 'MAIL_ERROR');
    }
    // Registration needs the code too, so it was sent either way.
    if (!(await findUserByEmail(ctx.db, address))) throw unregistered();
    return ok(null, 'Enviamos um código para o seu e-mail');
  });

  serve(app, authRoutes.checkCode, async (request) => {
    const address = addressOf(request.body.user);
    const given = requireSixDigits(request.body.code);
    const check = await checkSentCode(request, address, given);
    if (check.outcome === 'wrong') throw codeWrong(check.triesLeft);
    if (check.outcome === 'void') throw codeVoid();
    // The code stays valid for the registration this address still needs.
    const user = await findUserByEmail(ctx.db, address);
    if (!user) throw unregistered();
    const signedIn = await ctx.db.transaction(async () => {
      await consumeCode(ctx, address, clientOf(request));
      const pair = await issueSession(ctx, user.id);
      return { ...pair, deviceToken: await issueDeviceToken(ctx, user.id, request.body.deviceToken) };
    });
    return ok({ ...signedIn, firstName: user.firstName ?? '', lastName: user.lastName ?? '' });
  });

  serve(app, authRoutes.register, async (request) => {
    const address = addressOf(request.body.user);
    const given = requireSixDigits(request.body.code);
    const names = splitName(request.body.name);
    if (!names.firstName) throw badRequest('Informe o seu nome');
    if (await findUserByEmail(ctx.db, address)) {
      await take([attemptsPerClient, clientOf(request)]);
      const message = 'Este e-mail já está cadastrado. Volte e entre com o código.';
      throw new HttpError(409, message, 'USER_ALREADY_REGISTERED');
    }
    const check = await checkSentCode(request, address, given);
    if (check.outcome === 'wrong') throw codeWrong(check.triesLeft);
    if (check.outcome === 'void') throw codeVoid();
    const signedIn = await ctx.db.transaction(async () => {
      await consumeCode(ctx, address, clientOf(request));
      const user = await insertUser(ctx.db, { email: address, ...names }, ctx.now());
      const pair = await issueSession(ctx, user.id);
      return { ...pair, deviceToken: await issueDeviceToken(ctx, user.id) };
    });
    // the names as stored, so the app shows them at once, as it does after a sign-in by code
    return ok({ ...signedIn, firstName: names.firstName ?? '', lastName: names.lastName ?? '' });
  });

  serve(app, authRoutes.socialLogin, async (request, reply) => {
    const { provider, token, firstName, lastName } = request.body;
    const { label, issuers } = PROVIDERS[provider];
    if (audiences[provider].length === 0) {
      // Answered without the error handler, which logs every 5xx as a failure: this one is the deployment's choice.
      reply.status(503);
      return failure(503, 'SOCIAL_LOGIN_UNAVAILABLE', `O login com ${label} não está disponível no momento.`);
    }
    await take([attemptsPerClient, clientOf(request)]);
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
        request.log.info({ provider, reason: error.message }, 'social token refused');
        throw socialRefused();
      }
      if (error instanceof KeySetUnavailableError) {
        request.log.error(error);
        const message = `Não foi possível falar com o ${label} agora. Tente novamente.`;
        throw new HttpError(502, message, 'PROVIDER_UNAVAILABLE');
      }
      throw error;
    }
    const verified = claims.email_verified === true || claims.email_verified === 'true';
    if (!claims.email || !verified) throw socialRefused(`Sua conta ${label} não tem um e-mail confirmado.`);
    const address = normalizeEmail(claims.email);
    // The app keeps the address it sent as the session's user, and renewals compare it with the account's.
    if (request.body.email?.trim() && normalizeEmail(request.body.email) !== address) {
      throw socialRefused(`O e-mail informado não é o da sua conta ${label}.`);
    }
    const pair = await ctx.db.transaction(async () => {
      const existing = await findUserByEmail(ctx.db, address);
      const user = existing
        ? await completeNames(ctx.db, existing, firstName, lastName)
        : await insertUser(ctx.db, { email: address, firstName, lastName }, ctx.now());
      return issueSession(ctx, user.id);
    });
    return ok({ ...pair, social_provider: provider });
  });
}
