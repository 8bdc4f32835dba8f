import type { Db } from '../db';

/** Words shorter than this are taken as typed: one edit in a short word is another word ("suco", "soco"). */
const SHORTEST_TYPO_WORD = 5;
// the known words are kept up to 64 letters, so a word one longer than the typed one is still among them
const LONGEST_TYPO_WORD = 63;

/** A word as the word search reads it: accents dropped, lower case. */
export const foldWord = (word: string) => word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** Whether two different words are one edit apart: a letter changed, added or left out, or two neighbours swapped. */
export function oneEditApart(a: string, b: string): boolean {
  if (a === b) return false;
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  if (long.length - short.length > 1) return false;
  let i = 0;
  while (i < short.length && short[i] === long[i]) i++;
  if (short.length < long.length) return short.slice(i) === long.slice(i + 1);
  if (short.slice(i + 1) === long.slice(i + 1)) return true;
  return short[i] === long[i + 1] && short[i + 1] === long[i] && short.slice(i + 2) === long.slice(i + 2);
}

/** Whether a typed word may stand for another known word. Its letters must be those the known words are made of. */
export const forgivesTypo = (folded: string) =>
  folded.length >= SHORTEST_TYPO_WORD && folded.length <= LONGEST_TYPO_WORD && /^[a-z0-9]+$/.test(folded);

/** The word itself and each spelling of it with one letter left out: two words one edit apart share one. */
const deletionKeys = (word: string) => [word, ...[...word].map((_, i) => word.slice(0, i) + word.slice(i + 1))];

/**
 * For each folded word that forgives a typo, the known words one edit away from it that its prefix search does not
 * already find (none start with it). On SQLite the candidates are the words sharing a key with it; on PostgreSQL
 * those similar enough in trigrams; both are then checked exactly, so both engines answer the same words.
 */
export async function typoNeighbours(db: Db, words: string[]): Promise<Map<string, string[]>> {
  const typed = [...new Set(words.filter(forgivesTypo))];
  const found = new Map<string, string[]>();
  if (typed.length === 0) return found;
  const candidates =
    db.engine === 'postgres'
      ? (
          await db.values<[string]>(
            'SELECT DISTINCT n FROM unnest(?::text[]) AS t(typed), search_word_neighbours(t.typed) AS n',
            [typed],
          )
        ).map((r) => r[0])
      : (
          await db.values<[string]>(
            'SELECT DISTINCT word FROM search_word_keys WHERE key IN (SELECT value FROM json_each(?))',
            [JSON.stringify([...new Set(typed.flatMap(deletionKeys))])],
          )
        ).map((r) => r[0]);
  for (const word of typed) {
    const near = candidates.filter((c) => oneEditApart(word, c) && !c.startsWith(word)).sort();
    if (near.length > 0) found.set(word, near);
  }
  return found;
}
