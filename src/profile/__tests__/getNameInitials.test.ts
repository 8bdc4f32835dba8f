/*
 * Checks the initials for missing, blank, padded and lowercase names; a last name of spaces still
 * counts as given, so "Ana" then yields "AA".
 */
import { getNameInitials } from '../getNameInitials';

describe('getNameInitials', () => {
  it.each([
    ['Ana', 'Silva', 'AS'],
    ['Ana', '', 'A'],
    ['', 'Silva', 'NS'],
    ['', '', 'N/A'],
    [undefined, undefined, 'N/A'],
    [null, null, 'N/A'],
    ['   ', '', 'N'],
    ['ana', 'silva', 'as'],
    ['  Ana', ' Silva', 'AS'],
    ['Ana', '   ', 'AA'],
  ])('first %p and last %p give %p', (firstName, lastName, initials) => {
    expect(getNameInitials({ firstName, lastName })).toBe(initials);
  });
});
