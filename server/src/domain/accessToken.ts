import crypto from 'node:crypto';

/**
 * Compact HMAC-signed token: base64url(payload).base64url(signature). `sid` names the session (the sign-in whose
 * refresh tokens renew it), so a revoked session's tokens can be refused before they expire; a token without one
 * could never be revoked, so it is refused.
 */
export type AccessClaims = { sub: number; exp: number; sid: string };

function sign(data: string, secret: string): string {
  return crypto.createHmac('sha256', secret).update(data).digest('base64url');
}

export function signAccessToken(
  userId: number,
  secret: string,
  ttlSeconds: number,
  now: number,
  sessionId: string,
): string {
  const claims = { sub: userId, sid: sessionId, exp: Math.floor(now / 1000) + ttlSeconds, jti: crypto.randomUUID() };
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${payload}.${sign(payload, secret)}`;
}

export function verifyAccessToken(token: string, secret: string, now = Date.now()): AccessClaims | null {
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined) return null;
  const expected = Buffer.from(sign(payload, secret));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as AccessClaims;
    if (typeof claims.sub !== 'number' || typeof claims.exp !== 'number') return null;
    if (typeof claims.sid !== 'string' || claims.sid === '') return null;
    if (claims.exp * 1000 <= now) return null;
    return claims;
  } catch {
    return null;
  }
}
