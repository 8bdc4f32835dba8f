import 'react-native-gesture-handler/jestSetup';

import { resetFakePlatform } from './fakePlatform';

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Icons draw their glyph at once, as with the fonts embedded in a build, instead of an empty text until a load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => {} }));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: View, default: View };
});

jest.mock('@/core/platform/keyValueStore', () => ({ keyValueStore: require('./fakePlatform').fakeKeyValueStore }));
jest.mock('@/core/platform/secureStore', () => ({ secureStore: require('./fakePlatform').fakeSecureStore }));
jest.mock('@/core/platform/haptics', () => ({ haptics: require('./fakePlatform').fakeHaptics }));
jest.mock('@/core/platform/alert', () => ({ alert: require('./fakePlatform').fakeAlert, AlertHost: () => null }));
jest.mock('@/core/platform/openAddress', () => ({ openAddress: require('./fakePlatform').fakeOpenAddress }));
jest.mock('@/core/platform/camera', () => ({
  useCameraPermission: () => require('./fakePlatform').useFakeCameraPermission(),
  QrCamera: require('./fakePlatform').FakeQrCamera,
}));
jest.mock('@/core/platform/location', () => ({ location: require('./fakePlatform').fakeLocation }));
jest.mock('@/core/platform/appState', () => ({ appState: require('./fakePlatform').fakeAppState }));
jest.mock('@/core/platform/network', () => ({ network: require('./fakePlatform').fakeNetwork }));
jest.mock('@/core/platform/preloadPictures', () => ({ preloadPictures: jest.fn(async () => undefined) }));
jest.mock('@/core/platform/googleSignIn', () => ({ googleSignIn: require('./fakePlatform').fakeGoogleSignIn }));
jest.mock('@/core/platform/appleSignIn', () => ({ appleSignIn: require('./fakePlatform').fakeAppleSignIn }));
jest.mock('@/core/platform/pushNotifications', () => ({
  pushNotifications: require('./fakePlatform').fakePushNotifications,
}));
jest.mock('@/core/platform/firebaseAuth', () => ({ firebaseAuth: require('./fakePlatform').fakeFirebaseAuth }));

// Registered before the hooks of the test file, so a session stored in a file's own beforeEach
// survives this reset.
beforeEach(() => {
  resetFakePlatform();
});

// The query cache tells screens of its changes on a zero-delay timer; in tests on a microtask, so that the
// `act` a test awaits flushes them.
require('@tanstack/react-query').notifyManager.setScheduler((callback: () => void) => Promise.resolve().then(callback));

// Query caches drop unused answers and finished changes on timers (a week, five minutes) that would keep a test
// worker alive: every cache a test makes is emptied after it, which stops them.
const mockQueryClients = new Set<{ clear: () => void }>();
jest.mock('@/core/query/queryClient', () => {
  const actual = jest.requireActual('@/core/query/queryClient');
  return {
    ...actual,
    createQueryClient: (options: { retries?: number; keepFor?: number } = {}) => {
      const client = actual.createQueryClient({ keepFor: Infinity, ...options });
      mockQueryClients.add(client);
      return client;
    },
  };
});

afterEach(() => {
  mockQueryClients.forEach((client) => client.clear());
  mockQueryClients.clear();
});
