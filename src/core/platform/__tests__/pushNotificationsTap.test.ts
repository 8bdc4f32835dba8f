/**
 * Checks that a tapped notification is followed once, even though the platform can report it both
 * as the last response and through a listener. The fake `expo-notifications` reads its state from
 * `mockNotifications`, which the test changes to play the platform's part.
 */
type Response = { notification: { request: { identifier: string; content: { data: Record<string, unknown> } } } };

/**
 * Jest lifts `jest.mock` calls above the other code and lets their factories use outside variables
 * only when the names start with `mock`.
 */
const mockNotifications = {
  last: null as Response | null,
  received: new Set<(response: Response) => void>(),
};
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { DEFAULT: 3 },
  // Reads `last` at call time, so a test can set it after the module has loaded.
  getLastNotificationResponseAsync: async () => mockNotifications.last,
  addNotificationResponseReceivedListener: (listener: (response: Response) => void) => {
    mockNotifications.received.add(listener);
    return { remove: () => mockNotifications.received.delete(listener) };
  },
}));
jest.mock('expo-constants', () => ({ expoConfig: null, easConfig: null }));

const { pushNotifications } = jest.requireActual<typeof import('../pushNotifications')>('../pushNotifications');

const response = (identifier: string, alertId: number): Response => ({
  notification: { request: { identifier, content: { data: { alertId } } } },
});
/**
 * A zero timeout lets the awaited last response reach the module before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('following a notification tap', () => {
  it('follows the tap that opened the app once, however often the app listens again', async () => {
    mockNotifications.last = response('opened', 1);
    const first = jest.fn();
    const stop = pushNotifications.onTapped(first);
    await settle();
    // the listener reports the opening tap too
    mockNotifications.received.forEach((listener) => listener(response('opened', 1)));
    // One call in all, though the same identifier came by both routes.
    expect(first.mock.calls).toEqual([[{ alertId: 1 }]]);
    stop();

    // signed out and in again: a new listener, and the same last response
    const second = jest.fn();
    pushNotifications.onTapped(second);
    await settle();
    // `last` still holds the `opened` response, so the record of followed taps has to outlive the
    // stopped listener.
    expect(second).not.toHaveBeenCalled();
    mockNotifications.received.forEach((listener) => listener(response('later', 2)));
    expect(second.mock.calls).toEqual([[{ alertId: 2 }]]);
  });
});
