import type { AlertButton } from '@/core/platform/alertTypes';

/** In-memory stand-ins for the platform layer, shared by every unit and screen test. */
export const memory = {
  plain: new Map<string, string>(),
  secure: new Map<string, string>(),
  alerts: [] as { title: string; message?: string; buttons?: AlertButton[] }[],
  opened: [] as string[],
};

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

export const fakeAlert = {
  show: jest.fn((title: string, message?: string, buttons?: AlertButton[]) => {
    memory.alerts.push({ title, message, buttons });
  }),
};

export const fakeOpenAddress = {
  canOpen: jest.fn(async (url: string) => /^https?:\/\//.test(url)),
  open: jest.fn(async (url: string) => {
    memory.opened.push(url);
  }),
  openSettings: jest.fn(async () => undefined),
};

/** Presses a button of the last alert shown, as the user would. */
export function pressAlertButton(text: string): void {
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
}
