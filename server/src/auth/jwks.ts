import crypto, { type KeyObject } from 'node:crypto';

/** The provider's key set could not be fetched or read. */
export class KeySetUnavailableError extends Error {}

export type KeySource = { key: (kid: string) => Promise<KeyObject | null> };

type Jwk = crypto.JsonWebKey & { kid?: string; use?: string; alg?: string };

const CACHE_MS = 60 * 60 * 1000;
/** A token naming an unknown key makes us fetch again, but not more often than this. */
const REFETCH_MS = 60 * 1000;

/** RSA signing keys of a published JSON Web Key Set, cached and refetched when a new key shows up. */
export function createKeySource(url: string, now: () => number): KeySource {
  let keys = new Map<string, KeyObject>();
  let fetchedAt = -Infinity;

  async function refresh(): Promise<void> {
    let body: { keys?: Jwk[] };
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      body = (await response.json()) as { keys?: Jwk[] };
    } catch (error) {
      throw new KeySetUnavailableError(`Key set ${url} unavailable: ${(error as Error).message}`);
    }
    const next = new Map<string, KeyObject>();
    for (const jwk of body.keys ?? []) {
      if (jwk.kty !== 'RSA' || !jwk.kid || (jwk.use && jwk.use !== 'sig') || (jwk.alg && jwk.alg !== 'RS256')) continue;
      try {
        next.set(jwk.kid, crypto.createPublicKey({ key: jwk, format: 'jwk' }));
      } catch {
        // a malformed entry does not spoil the others
      }
    }
    keys = next;
    fetchedAt = now();
  }

  return {
    key: async (kid) => {
      const age = now() - fetchedAt;
      if (age >= CACHE_MS || (!keys.has(kid) && age >= REFETCH_MS)) await refresh();
      return keys.get(kid) ?? null;
    },
  };
}
