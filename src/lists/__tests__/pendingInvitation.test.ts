/*
 * Checks that an invitation code is read out of an address, and that a code kept while signed out
 * is handed over once. Keeping and taking share one store, so their order matters.
 */
import { invitationCodeIn, keepInvitationFrom, takePendingInvitation } from '../pendingInvitation';

describe('invitationCodeIn', () => {
  it.each([
    ['the site address', 'http://127.0.0.1:8081/lista/convite/AB2C3D4E', 'AB2C3D4E'],
    ["the app's own link", 'korvel://lista/convite/AB2C3D4E', 'AB2C3D4E'],
    ['an address with a query', 'https://korvel.app/lista/convite/AB2C3D4E?from=whatsapp', 'AB2C3D4E'],
    ['another screen', 'http://127.0.0.1:8081/list-detailed/5', undefined],
    ['the root', 'korvel://', undefined],
    ['no address', null, undefined],
  ])('reads %s', (_case, address, code) => {
    expect(invitationCodeIn(address)).toBe(code);
  });
});

describe('an invitation opened while signed out', () => {
  it('is given to the next sign-in once, and an address of another screen keeps none', () => {
    keepInvitationFrom('http://127.0.0.1:8081/lista/convite/AB2C3D4E');
    // An address without a code leaves the kept one alone; the first take empties the store, so
    // the second gives undefined.
    keepInvitationFrom('http://127.0.0.1:8081/initial');
    expect(takePendingInvitation()).toBe('AB2C3D4E');
    expect(takePendingInvitation()).toBeUndefined();
  });
});
