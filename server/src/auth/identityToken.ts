/*
 * Turns a compact JWT into claims a caller can act on, or throws. The header is decoded first
 * because its `kid` selects the public key. The claims are judged only after the signature holds,
 * in the order time, issuer, audience, subject, and the first failure ends the check.
 */
import crypto from 'node:crypto';

import type { KeySource } from './jwks';

/** The token is forged, stale or meant for another app. */
export class InvalidIdentityTokenError extends Error {}

export type IdentityClaims = {
  iss: string;
  sub: string;
  aud: string | string[];
  exp: number;
  email?: string;
  email_verified?: boolean | string;
};

/**
 * `now` is in milliseconds, while the token's `exp` and `iat` count seconds.
 */
export type IdentityCheck = { keys: KeySource; issuers: string[]; audiences: string[]; now: number };

/** Tolerated clock difference between us and the provider. */
const LEEWAY_SECONDS = 30;

function decodeJson(part: string): Record<string, unknown> {
  const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  // `typeof` also gives 'object' for null and arrays, hence the extra tests; the caller's catch
  // turns this error into 'unreadable JWT'.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('not an object');
  return value as Record<string, unknown>;
}

/** Verifies an RS256 ID token (Google, Apple) against the provider's keys and gives its claims. */
export async function verifyIdentityToken(token: string, check: IdentityCheck): Promise<IdentityClaims> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new InvalidIdentityTokenError('not a JWT');
  const [headerPart, payloadPart, signaturePart] = parts;
  let header: Record<string, unknown>;
  let claims: Record<string, unknown>;
  try {
    header = decodeJson(headerPart);
    claims = decodeJson(payloadPart);
  } catch {
    throw new InvalidIdentityTokenError('unreadable JWT');
  }
  if (header.alg !== 'RS256' || typeof header.kid !== 'string') throw new InvalidIdentityTokenError('unexpected key');
  // Outside the try, so a KeySetUnavailableError reaches the caller as itself and isn't mistaken
  // for a bad token.
  const key = await check.keys.key(header.kid);
  if (!key) throw new InvalidIdentityTokenError('unknown key');
  // The signature covers the encoded parts exactly as received; re-encoding the parsed JSON could
  // change the bytes.
  const signed = crypto.verify(
    'sha256',
    Buffer.from(`${headerPart}.${payloadPart}`),
    key,
    Buffer.from(signaturePart, 'base64url'),
  );
  if (!signed) throw new InvalidIdentityTokenError('bad signature');

  const nowSeconds = check.now / 1000;
  // With `exp` 1000 the token passes at 1029 seconds and is refused from 1030.
  if (typeof claims.exp !== 'number' || claims.exp + LEEWAY_SECONDS <= nowSeconds) {
    throw new InvalidIdentityTokenError('expired');
  }
  if (typeof claims.iat === 'number' && claims.iat - LEEWAY_SECONDS > nowSeconds) {
    throw new InvalidIdentityTokenError('issued in the future');
  }
  if (typeof claims.iss !== 'string' || !check.issuers.includes(claims.iss)) {
    throw new InvalidIdentityTokenError('wrong issuer');
  }
  // A missing `aud` becomes `[undefined]`, which the string test below refuses.
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!audiences.some((aud) => typeof aud === 'string' && check.audiences.includes(aud))) {
    throw new InvalidIdentityTokenError('wrong audience');
  }
  if (typeof claims.sub !== 'string' || !claims.sub) throw new InvalidIdentityTokenError('no subject');
  return claims as IdentityClaims;
}
