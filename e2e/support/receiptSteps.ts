import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';

import { type AppOptions, openApp, type TestUser } from './app';
import { browserFilmingPicture } from './fakeCamera';

const WAIT = { timeout: 30000 };

export const SAO_PAULO = { latitude: -23.5614, longitude: -46.6559 };
/** The place chosen in the app, as stored after a shopper picked Av. Paulista with a 5 km radius. */
export const RANGE_CONFIG = {
  lat: SAO_PAULO.latitude,
  lng: SAO_PAULO.longitude,
  address: 'Av. Paulista, São Paulo',
  range: 5,
};

/** A fake camera that shows `text` as a QR code, for as long as the browser runs. */
export async function browserFilmingQr(text: string, dir: string): Promise<Browser> {
  const png = path.join(dir, 'qr.png');
  await QRCode.toFile(png, text, { width: 360, margin: 4 });
  return browserFilmingPicture(png, 360);
}

export type CameraTest = { dir: string; browser?: Browser };

/**
 * Gives each test of the block a fresh folder for its camera's pictures; the browser the test puts in
 * `browser` is closed after it, and the folder removed.
 */
export function cameraPerTest(prefix: string): CameraTest {
  const camera: CameraTest = { dir: '' };
  beforeEach(() => {
    camera.dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  });
  afterEach(async () => {
    await camera.browser?.close();
    camera.browser = undefined;
    fs.rmSync(camera.dir, { recursive: true, force: true });
  });
  return camera;
}

/** Signed in at the chosen place with the camera allowed, the shopper goes from the profile to "Enviar nota". */
export async function openSendScreen(browser: Browser, user: TestUser, prepare?: AppOptions['prepare']) {
  const opened = await openApp(browser, {
    user,
    storage: { RANGE_CONFIG },
    geolocation: SAO_PAULO,
    permissions: ['geolocation', 'camera'],
    prepare,
  });
  await goToSendReceipt(opened.page);
  await opened.page.getByText('Posicione o QR Code no quadrado abaixo').waitFor(WAIT);
  return opened;
}

/** From anywhere in the signed-in app: the profile tab, then "Enviar nota". */
export async function goToSendReceipt(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Perfil' }).click(WAIT);
  await page.getByText('Enviar nota', { exact: true }).click(WAIT);
}
