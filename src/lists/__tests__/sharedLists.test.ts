/*
 * Pins the wording of ages and last changes, the initials, and the search for the asking person
 * among a list's members. The cases pass one fixed NOW to the functions that tell an age, so no
 * result depends on the real clock.
 */
import { initialsOf, lastChangeText, ownMember, timeAgo } from '../sharedLists';
import type { LastChange, ListMember } from '../types';

const NOW = Date.parse('2027-01-10T12:00:00Z');
/**
 * Turns an age into the moment it stands for: 60_000 gives 11:59:00, and a negative age a moment
 * after NOW (-5_000 gives 12:00:05).
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('timeAgo', () => {
  it.each([
    [0, 'agora'],
    [59_000, 'agora'],
    [60_000, 'há 1 min'],
    [59 * 60_000, 'há 59 min'],
    [2 * 3_600_000, 'há 2 h'],
    [30 * 3_600_000, 'ontem'],
    [3 * 86_400_000, 'há 3 dias'],
    // a phone whose clock runs behind the backend's
    [-5_000, 'agora'],
  ])('says %i ms ago as "%s"', (ms, text) => {
    expect(timeAgo(ago(ms), NOW)).toBe(text);
  });
});

describe('lastChangeText', () => {
  const change = (quantity: number, checked: boolean): LastChange => ({
    userId: 2,
    firstName: 'Bruno',
    productId: 11,
    productName: 'Arroz',
    quantity,
    checked,
    at: ago(1_000),
  });

  it.each([
    ['an amount', change(2, false), 'Bruno mudou Arroz para 2 · agora'],
    ['a removal', change(0, false), 'Bruno tirou Arroz da lista · agora'],
    ['a tick', change(1, true), 'Bruno marcou Arroz como comprado · agora'],
  ])('tells %s', (_case, last, text) => {
    expect(lastChangeText(last, NOW)).toBe(text);
  });
});

describe('the people of a list', () => {
  const member = (userId: number, firstName: string, lastName: string, extra: Partial<ListMember> = {}) => ({
    userId,
    firstName,
    lastName,
    role: 'member' as const,
    you: false,
    ...extra,
  });
  const ANA = member(1, 'Ana', 'Souza', { role: 'owner' });
  const FATHER = member(2, 'Bruno', 'Lima');
  // Differs from FATHER by userId alone, so a search by names could not tell the two apart.
  const SON = member(3, 'Bruno', 'Lima');

  it('writes initials in capitals from the first and last names', () => {
    expect([ANA, FATHER, member(4, 'caio', 'dias')].map(initialsOf)).toEqual(['AS', 'BL', 'CD']);
    // Spaces around a name are skipped and an empty last name adds no letter.
    expect(initialsOf({ firstName: ' ana ', lastName: '' })).toBe('A');
  });

  it.each([
    ['the son beside his father of the same names', [ANA, FATHER, { ...SON, you: true }], 3],
    ['the father beside his son of the same names', [ANA, { ...FATHER, you: true }, SON], 2],
    ['the owner, who is no member to leave but is the one asking', [{ ...ANA, you: true }, FATHER], 1],
    ['no one in an answer that marks nobody', [ANA, FATHER, SON], undefined],
  ])('finds %s', (_case, members, userId) => {
    // The `?.` lets the row where nobody is marked compare as undefined instead of throwing.
    expect(ownMember(members)?.userId).toBe(userId);
  });
});
