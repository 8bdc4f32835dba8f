const LAST_SEEN_LIMIT = 20;

/** The products seen last with `id` put first: most recent first, each once, at most 20. */
export const recordLastSeen = (list: string[], id: string): string[] =>
  [id, ...list.filter((seen) => seen !== id)].slice(0, LAST_SEEN_LIMIT);
