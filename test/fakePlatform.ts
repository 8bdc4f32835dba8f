import { useState } from 'react';

import type { AlertButton } from '@/core/platform/alertTypes';
import { type Destination, googleDirectionsAddress } from '@/core/platform/openAddressDirections';

/** In-memory stand-ins for the platform layer, shared by every unit and screen test. */
export const memory = {
  plain: new Map<string, string>(),
  secure: new Map<string, string>(),
  alerts: [] as { title: string; message?: string; buttons?: AlertButton[] }[],
  opened: [] as string[],
  locationPermission: { status: 'granted', granted: true },
  position: { latitude: -23.5614, longitude: -46.6559 } as { latitude: number; longitude: number } | Error,
  appStateListeners: new Set<(state: string) => void>(),
  networkListeners: new Set<(online: boolean) => void>(),
};

/**
 * Keeps hold of the map it is given, so a test may fill or clear memory.plain and memory.secure
 * directly and the store sees it. The map must be emptied and not replaced. A missing key reads as
 * null, not undefined.
 */
const storeOn = (map: Map<string, string>) => ({
  get: jest.fn(async (key: string) => map.get(key) ?? null),
  set: jest.fn(async (key: string, value: string) => {
    map.set(key, value);
  }),
  remove: jest.fn(async (key: string) => {
    map.delete(key);
  }),
});

export const fakeKeyValueStore = storeOn(memory.plain);
export const fakeSecureStore = storeOn(memory.secure);

export const fakeHaptics = {
  selection: jest.fn(),
  impactMedium: jest.fn(),
  success: jest.fn(),
  error: jest.fn(),
};

/**
 * Showing an alert just records it; none of its buttons runs until pressAlertButton is called.
 */
export const fakeAlert = {
  show: jest.fn((title: string, message?: string, buttons?: AlertButton[]) => {
    memory.alerts.push({ title, message, buttons });
  }),
};

export const fakeOpenAddress = {
  open: jest.fn(async (url: string) => {
    memory.opened.push(url);
  }),
  openSettings: jest.fn(async () => undefined),
  // the address a phone without Apple Maps is given
  directions: jest.fn(async (place: Destination) => {
    memory.opened.push(googleDirectionsAddress(place));
  }),
};

type FakePermission = 'unknown' | 'granted' | 'denied';

/** The camera as the send screen sees it: a test picks the permission answer and holds codes in front of it. */
export const fakeCamera = {
  permission: 'granted' as FakePermission,
  /** Whether a refusal may be asked about again, and the answer when it is. */
  canAskAgain: true,
  answerAgain: 'granted' as FakePermission,
  torch: false,
  kind: 'qr' as 'qr' | 'product',
  onCode: undefined as ((data: string) => void) | undefined,
  /** Shows a code to the camera; true when the view was reading codes and reported it. */
  show(data: string): boolean {
    // Without a handler the code is dropped, as when the view is rendered with no onCode because
    // scanning is paused.
    if (!fakeCamera.onCode) return false;
    fakeCamera.onCode(data);
    return true;
  },
};

/** The permission hook: the first answer is `fakeCamera.permission`, asking again gives `answerAgain`. */
export function useFakeCameraPermission() {
  const [permission, setPermission] = useState<FakePermission>(fakeCamera.permission);
  return { permission, canAskAgain: fakeCamera.canAskAgain, askAgain: () => setPermission(fakeCamera.answerAgain) };
}

/**
 * Draws nothing and copies its props to fakeCamera on each render, so show() reaches the handler
 * of the latest render and not an outdated one.
 */
export function FakeQrCamera(props: {
  torch: boolean;
  kind?: 'qr' | 'product';
  onCode?: (data: string) => void;
}): null {
  fakeCamera.torch = props.torch;
  fakeCamera.kind = props.kind ?? 'qr';
  fakeCamera.onCode = props.onCode;
  return null;
}

export const fakeLocation = {
  requestPermission: jest.fn(async () => ({ ...memory.locationPermission })),
  currentPosition: jest.fn(async () => {
    // Setting memory.position to an Error makes the lookup reject with it, which is how a test
    // plays a failed location request.
    if (memory.position instanceof Error) throw memory.position;
    return { ...memory.position };
  }),
};

/** The device's connection: a test goes offline and back with `fakeNetwork.set`. */
export const fakeNetwork = {
  onChange: jest.fn((listener: (online: boolean) => void) => {
    memory.networkListeners.add(listener);
    return () => {
      memory.networkListeners.delete(listener);
    };
  }),
  set(online: boolean) {
    memory.networkListeners.forEach((listener) => listener(online));
  },
};

export const fakeAppState = {
  onChange: jest.fn((listener: (state: string) => void) => {
    memory.appStateListeners.add(listener);
    // The returned function ends the subscription; a listener whose owner does not call it keeps
    // receiving changes until the reset.
    return () => {
      memory.appStateListeners.delete(listener);
    };
  }),
};

/** Tells every app-state listener that the app moved to `state` ("background", "active"). */
export function changeAppState(state: string): void {
  memory.appStateListeners.forEach((listener) => listener(state));
}

/** Presses a button of the last alert shown, as the user would. */
export function pressAlertButton(text: string): void {
  // Looks at the newest alert alone and leaves it in the list. A missing button throws, so a wrong
  // label fails the test at once, while a button without onPress does nothing.
  const last = memory.alerts[memory.alerts.length - 1];
  const button = last?.buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`No alert button "${text}" (last alert: ${JSON.stringify(last?.title)})`);
  button.onPress?.();
}

export function resetFakePlatform(): void {
  memory.plain.clear();
  memory.secure.clear();
  memory.alerts.length = 0;
  memory.opened.length = 0;
  memory.locationPermission = { status: 'granted', granted: true };
  memory.position = { latitude: -23.5614, longitude: -46.6559 };
  memory.appStateListeners.clear();
  memory.networkListeners.clear();
  fakeCamera.permission = 'granted';
  fakeCamera.canAskAgain = true;
  fakeCamera.answerAgain = 'granted';
  fakeCamera.torch = false;
  fakeCamera.onCode = undefined;
  fakePush.reset();
}

export const fakeGoogleSignIn = {
  available: true,
  configure: jest.fn(),
  hasPlayServices: jest.fn(async () => undefined),
  signIn: jest.fn(async (): Promise<string | null> => 'google-id-token'),
  revokeAccess: jest.fn(async () => undefined),
  signOut: jest.fn(async () => undefined),
};

export const fakeAppleSignIn = {
  signIn: jest.fn(async (): Promise<{ identityToken: string | null; nonce?: string }> => ({
    identityToken: 'apple-identity-token',
  })),
};

/**
 * Google gives a profile with separate given and family names, whereas Apple gives none, leaving
 * the display name "Ana Maria Silva" as the one source of a name.
 */
export const fakeFirebaseAuth = {
  signInWithGoogle: jest.fn(async (_idToken: string | null) => ({
    email: 'ana@example.com' as string | null,
    displayName: 'Ana Silva' as string | null,
    profile: { given_name: 'Ana', family_name: 'Silva' } as Record<string, unknown> | null,
  })),
  signInWithApple: jest.fn(async (_identityToken: string, _nonce?: string) => ({
    email: 'ana@example.com' as string | null,
    displayName: 'Ana Maria Silva' as string | null,
    profile: null as Record<string, unknown> | null,
  })),
  signOut: jest.fn(async () => undefined),
};

/** Push notifications on a phone: a test picks the permission and its answer, and taps notifications. */
export const fakePush = {
  supported: true,
  permissionState: 'undetermined' as 'granted' | 'denied' | 'undetermined',
  answer: true,
  token: 'ExponentPushToken[fake-device]',
  tapListeners: new Set<(data: Record<string, unknown>) => void>(),
  reset() {
    fakePush.supported = true;
    fakePush.permissionState = 'undetermined';
    fakePush.answer = true;
    fakePush.tapListeners.clear();
  },
  /** The shopper taps a notification carrying `data`. */
  tap(data: Record<string, unknown>) {
    fakePush.tapListeners.forEach((listener) => listener(data));
  },
};

export const fakePushNotifications = {
  get supported() {
    return fakePush.supported;
  },
  permission: jest.fn(async () => fakePush.permissionState),
  requestPermission: jest.fn(async () => {
    fakePush.permissionState = fakePush.answer ? 'granted' : 'denied';
    return fakePush.answer;
  }),
  device: jest.fn(async () =>
    fakePush.permissionState === 'granted' ? { token: fakePush.token, platform: 'android' as const } : null,
  ),
  onTapped: jest.fn((listener: (data: Record<string, unknown>) => void) => {
    fakePush.tapListeners.add(listener);
    return () => {
      fakePush.tapListeners.delete(listener);
    };
  }),
};
