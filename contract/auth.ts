import { type Static, Type } from 'typebox';

import { route } from './route';

/** Sign-in and session renewal: the calls the app makes without a bearer token. */

const text = (maxLength: number) => Type.String({ maxLength });
const email = Type.String({ minLength: 1, maxLength: 320 });
const code = Type.String({ minLength: 1, maxLength: 32 });
/** The device token a sign-in by code answered; optional, so the calls stay as they were without it. */
const deviceToken = Type.Optional(text(128));

export const PROVIDERS = ['google', 'apple'] as const;
export type Provider = (typeof PROVIDERS)[number];

const provider = Type.Unsafe<Provider>({ type: 'string', enum: [...PROVIDERS] });

/** An access token and the refresh token that renews it. */
export const SessionPair = Type.Object({ token: Type.String(), refresh_token: Type.String() });
export type SessionPair = Static<typeof SessionPair>;

/** A sign-in by code: the session, the device's token for later code requests, and the account's names. */
export const CodeSignIn = Type.Object({
  ...SessionPair.properties,
  deviceToken: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
});
export type CodeSignIn = Static<typeof CodeSignIn>;

export const SocialSignIn = Type.Object({
  ...SessionPair.properties,
  social_provider: provider,
});
export type SocialSignIn = Static<typeof SocialSignIn>;

export const RefreshRequest = Type.Object({ refreshToken: text(512), user: text(320) });
export type RefreshRequest = Static<typeof RefreshRequest>;

export const CodeRequest = Type.Object({ user: email, deviceToken });
export type CodeRequest = Static<typeof CodeRequest>;

export const CodeCheck = Type.Object({ user: email, code, deviceToken });
export type CodeCheck = Static<typeof CodeCheck>;

export const Registration = Type.Object({ user: email, code, name: text(120) });
export type Registration = Static<typeof Registration>;

export const SocialLogin = Type.Object({
  email: Type.Optional(text(320)),
  password: Type.Optional(text(256)),
  token: Type.String({ minLength: 1, maxLength: 8192 }),
  username: Type.Optional(text(320)),
  firstName: Type.Optional(text(120)),
  lastName: Type.Optional(text(120)),
  provider,
});
export type SocialLogin = Static<typeof SocialLogin>;

const SHOPPER = 'cliente@exemplo.com.br';

export const authRoutes = {
  /** A refused renewal is answered in the envelope of an HTTP 200, its result null. */
  refresh: route({
    method: 'POST',
    url: '/v4/auth/refresh',
    signedIn: false,
    body: RefreshRequest,
    result: SessionPair,
    examples: [{ body: { refreshToken: 'expirado', user: SHOPPER } }],
  }),
  /** Ends the session on the server too; an unknown token gets the same answer. */
  logout: route({
    method: 'POST',
    url: '/v4/auth/logout',
    signedIn: false,
    body: Type.Object({ refreshToken: text(512) }),
    result: Type.Null(),
    examples: [{ body: { refreshToken: 'desconhecido' } }],
  }),
  /** Sent to unregistered addresses too (registration needs the code), answered 404 there. */
  sendCode: route({
    method: 'POST',
    url: '/v4/auth/verification-code/send',
    signedIn: false,
    body: CodeRequest,
    result: Type.Null(),
    examples: [{ body: { user: SHOPPER } }, { body: { user: 'nova@exemplo.com.br' }, status: 404 }],
  }),
  checkCode: route({
    method: 'POST',
    url: '/v4/auth/verification-code/validate',
    signedIn: false,
    body: CodeCheck,
    result: CodeSignIn,
    examples: [{ body: { user: SHOPPER, code: '12345' }, status: 400 }],
  }),
  register: route({
    method: 'POST',
    url: '/v4/auth/register',
    signedIn: false,
    body: Registration,
    result: CodeSignIn,
    examples: [{ body: { user: SHOPPER, code: '123456', name: 'Ana Souza' }, status: 409 }],
  }),
  socialLogin: route({
    method: 'POST',
    url: '/v4/auth/social-login',
    signedIn: false,
    body: SocialLogin,
    result: SocialSignIn,
    examples: [{ body: { token: 'eyJhbGciOiJSUzI1NiJ9.e30.c2ln', provider: 'google' }, status: 503 }],
  }),
};
