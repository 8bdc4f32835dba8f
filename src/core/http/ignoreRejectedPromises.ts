export function ignoreRejectedPromises<A extends unknown[]>(
  operation: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  return async (...args: A) => {
    try {
      await operation(...args);
    } catch {
      // deliberately silent: the caller asked for a fire-and-forget call
    }
  };
}
