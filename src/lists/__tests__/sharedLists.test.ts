import type { AuthState } from '@/core/session/types';

import { initialsOf, lastChangeText, ownMember, timeAgo } from '../sharedLists';
import type { LastChange, ListMember } from '../types';

const NOW = Date.parse('2027-01-10T12:00:00Z');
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
  const member = (userId: number, firstName: string, lastName: string, role: ListMember['role'] = 'member') => ({
    userId,
    firstName,
    lastName,
    role,
  });
  const MEMBERS = [member(1, 'Ana', 'Souza', 'owner'), member(2, 'Bruno', 'Lima'), member(3, 'Caio', 'Dias')];
  const session = (firstName: string, lastName: string) =>
    ({ user: 'x@korvel.test', firstName, lastName, tokens: {} }) as AuthState;

  it('writes initials in capitals from the first and last names', () => {
    expect(MEMBERS.map(initialsOf)).toEqual(['AS', 'BL', 'CD']);
    expect(initialsOf({ firstName: ' ana ', lastName: '' })).toBe('A');
  });

  it.each([
    ['the member with the session names', session('Bruno', 'Lima'), 2],
    ['no one for the owner', session('Ana', 'Souza'), undefined],
    ['no one when two members have those names', session('Caio', 'Dias'), undefined],
  ])('finds %s', (_case, user, userId) => {
    const members =
      userId === undefined && user.firstName === 'Caio' ? [...MEMBERS, member(4, 'Caio', 'Dias')] : MEMBERS;
    expect(ownMember(members, user)?.userId).toBe(userId);
  });
});
