/**
 * The user whose answers the device keeps. The persisted cache names its owner, and a cache of anyone else is
 * never restored: it is dropped instead. The owner is known once the stored session is read.
 */
export type CacheOwner = {
  get: () => string | null;
  set: (user: string | null) => void;
  /** Resolves once the owner was first set. */
  known: Promise<void>;
};

export function createCacheOwner(): CacheOwner {
  let owner: string | null = null;
  let resolveKnown: () => void = () => undefined;
  const known = new Promise<void>((resolve) => {
    resolveKnown = resolve;
  });
  return {
    get: () => owner,
    set: (user) => {
      owner = user;
      resolveKnown();
    },
    known,
  };
}
