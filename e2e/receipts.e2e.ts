/*
 * Follows a receipt from a QR code held before a fake camera, through the app and the backend, to
 * the list and detail screens. The code to show is fixed when a browser is launched, so each test
 * starts its own browser and keeps the picture in its own temporary directory. The tests also
 * reach behind the app, through the HTTP API as the same user and straight into the backend's
 * database, to hold back processing and to learn which values the screens should show.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';

import type { CouponDetail, CouponSummary } from '../contract/receipts';
import { type Db, openDb } from '../server/src/db';
import { loadSettings } from '../server/src/settings';
import { API_PORT } from './support/config';
import { API_URL, type AppOptions, createTestUser, harnessState, openApp, type TestUser, WEB_URL } from './support/app';
import { browserFilmingPicture } from './support/fakeCamera';

const WAIT = { timeout: 30000 };
const SAO_PAULO = { latitude: -23.5614, longitude: -46.6559 };
const RANGE_CONFIG = {
  lat: SAO_PAULO.latitude,
  lng: SAO_PAULO.longitude,
  address: 'Av. Paulista, São Paulo',
  range: 5,
};

/** A fake camera that shows `text` as a QR code, for as long as the browser runs. */
async function browserFilming(text: string, dir: string): Promise<Browser> {
  const png = path.join(dir, 'qr.png');
  // The margin is counted in QR modules and leaves the blank border that decoders need around the
  // code. The width, 360 px, is the same size handed on with the picture.
  await QRCode.toFile(png, text, { width: 360, margin: 4 });
  return browserFilmingPicture(png, 360);
}

async function api<T>(user: TestUser, pathname: string): Promise<T> {
  const response = await fetch(API_URL + pathname, { headers: { Authorization: `Bearer ${user.token}` } });
  // Anything but a 200 ends the test here with the path and status. On success the payload is
  // unwrapped from `result`, and its type is taken on the caller's word.
  if (response.status !== 200) throw new Error(`${pathname} answered ${response.status}`);
  return ((await response.json()) as { result: T }).result;
}

async function withDb<T>(work: (db: Db) => Promise<T>): Promise<T> {
  // The settings are built from the harness's data directory, so this opens the database the
  // running backend uses.
  const env = { KORVEL_DATA_DIR: harnessState().dataDir, PORT: String(API_PORT) } as NodeJS.ProcessEnv;
  const settings = loadSettings(env);
  const db = await openDb(settings);
  try {
    // The `await` matters: without it the connection would be closed while the work was still
    // going on.
    return await work(db);
  } finally {
    await db.close();
  }
}

/**
 * Keeps the backend's processor off the receipt at `url` until released, as if its worker were still busy with
 * it, so that the app can be seen showing it as being processed.
 */
async function holdProcessing(url: string): Promise<() => Promise<void>> {
  // The time in the name keeps a new trigger from clashing with one left by an earlier run.
  const trigger = `e2e_hold_${Date.now()}`;
  const quoted = url.replace(/'/g, "''");
  // A trigger body cannot take bound parameters, so the address is pasted in with its single
  // quotes doubled. The trigger fires on insert only, so it has to exist before the app sends the
  // receipt; it then pushes that receipt's job far into the future and leaves other jobs alone.
  await withDb((db) =>
    db.exec(
      `CREATE TRIGGER ${trigger} AFTER INSERT ON receipt_jobs
       WHEN (SELECT url FROM receipts WHERE id = NEW.receipt_id) = '${quoted}'
       BEGIN UPDATE receipt_jobs SET run_at = 9000000000000000 WHERE id = NEW.id; END`,
    ),
  );
  // Releasing twice does no harm: the drop tolerates a missing trigger, and the update sets the
  // same value again. The trigger goes first, so that a job inserted afterwards is not held, and
  // then a waiting job becomes due at once.
  return () =>
    withDb(async (db) => {
      await db.exec(`DROP TRIGGER IF EXISTS ${trigger}`);
      await db.run('UPDATE receipt_jobs SET run_at = 0 WHERE receipt_id IN (SELECT id FROM receipts WHERE url = ?)', [
        url,
      ]);
    });
}

async function openSendScreen(browser: Browser, user: TestUser, prepare?: AppOptions['prepare']) {
  const opened = await openApp(browser, {
    user,
    storage: { RANGE_CONFIG },
    geolocation: SAO_PAULO,
    permissions: ['geolocation', 'camera'],
    prepare,
  });
  await opened.page.getByRole('tab', { name: 'Perfil' }).click(WAIT);
  await opened.page.getByText('Enviar nota', { exact: true }).click(WAIT);
  await opened.page.getByText('Posicione o QR Code no quadrado abaixo').waitFor(WAIT);
  return opened;
}

async function openSentNotes(page: Page) {
  await page.getByRole('tab', { name: 'Perfil' }).click(WAIT);
  await page.getByText('Notas enviadas', { exact: true }).click(WAIT);
}

/**
 * The zone is fixed so that the day does not depend on the machine running the tests: 01:00 UTC is
 * still the evening before in São Paulo.
 */
const SHORT_DATE = { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric' } as const;
// the browser runs in São Paulo time (see openApp)
const brazilianDate = (value: string) => new Intl.DateTimeFormat('pt-BR', SHORT_DATE).format(new Date(value));

describe('receipts', () => {
  let dir: string;
  let browser: Browser | undefined;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-qr-'));
  });
  afterEach(async () => {
    // The browser may be undefined if a test failed before launching it. It is closed before the
    // directory holding its camera picture is removed.
    await browser?.close();
    browser = undefined;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('sends a scanned receipt and follows it from "Processando..." to its lines', async () => {
    const user = await createTestUser({ firstName: 'Rita', lastName: 'Nunes' });
    // The seed, 0 to 99999 from the clock, makes runs ask for different samples, so that a receipt
    // sent earlier is unlikely to come up again.
    const { url } = await api<{ url: string }>(user, `/dev/receipts/sample?store=0&seed=${Date.now() % 100000}`);
    // The hold comes before the browser starts, because the camera shows the code from the outset
    // and the app may send it as soon as the scanner opens.
    const release = await holdProcessing(url);
    try {
      browser = await browserFilming(url, dir);
      // the decoder's wasm comes from the exported site itself, never from a CDN
      const wasmAnswers: { url: string; status: number }[] = [];
      const { page } = await openSendScreen(browser, user, async (context) => {
        context.on('response', (r) => {
          if (r.url().endsWith('.wasm')) wasmAnswers.push({ url: r.url(), status: r.status() });
        });
      });

      await page.getByText('Ebaa 🎉🎉🎉').waitFor(WAIT);
      await page.getByText('Oba! Sua nota já está sendo processada').waitFor(WAIT);
      // Exactly one wasm response is expected, so a second download would fail this as well as one
      // from another origin.
      expect(wasmAnswers).toEqual([{ url: expect.stringMatching(`^${WEB_URL}/`), status: 200 }]);
      // the sheet and its handle are named in Portuguese for screen readers
      await page.getByLabel('Resultado do envio da nota').waitFor(WAIT);
      await page.getByLabel('Alça do painel').waitFor(WAIT);
      expect(await page.getByLabel(/bottom sheet/i).count()).toBe(0);
      await page.getByText('Fechar', { exact: true }).click();

      await openSentNotes(page);
      await page.getByText('Processando...').waitFor(WAIT);
      await release();

      const deadline = Date.now() + 20000;
      let sent: CouponSummary[] = [];
      // The receipt has no name until it is processed, and the list may be empty, so both cases
      // keep the poll going. It asks every 250 ms for up to 20 seconds; running out of time makes
      // the check after the loop fail.
      while (Date.now() < deadline && !sent[0]?.name) {
        sent = await api<CouponSummary[]>(user, '/v4/coupon');
        if (!sent[0]?.name) await new Promise((resolve) => setTimeout(resolve, 250));
      }
      const [receipt] = sent;
      expect(receipt.name).toBeTruthy();

      // the list does not reload by itself: open it again
      await page.getByRole('button', { name: 'Voltar', exact: true }).click();
      await openSentNotes(page);
      await page.getByText(receipt.name, { exact: true }).waitFor(WAIT);
      await page.getByText(brazilianDate(receipt.date), { exact: true }).waitFor(WAIT);
      await page.getByText(`R$ ${receipt.value}`, { exact: true }).waitFor(WAIT);
      // the store's name takes the row's room up to the value, on up to two lines, and is not cut short
      const name = await page.getByText(receipt.name, { exact: true }).evaluate((el) => ({
        right: el.getBoundingClientRect().right,
        clipped: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
      }));
      // The box gives the value's left edge, so `value.x - name.right` is the gap between the two
      // texts, which has to stay under 20 px. The one pixel allowed in `clipped` absorbs rounding
      // of the measured sizes.
      const value = await page.getByText(`R$ ${receipt.value}`, { exact: true }).boundingBox();
      expect(name.clipped).toBe(false);
      expect(value!.x - name.right).toBeLessThan(20);
      expect(await page.getByText('Processando...').count()).toBe(0);

      // The detail is fetched through the API to learn a product description that the screen must
      // then show.
      const detail = await api<CouponDetail>(user, `/v4/coupon/${receipt.id}`);
      await page.getByText(receipt.name, { exact: true }).click();
      await page.getByText('Total da Nota').waitFor(WAIT);
      await page.getByText(detail.products[0].description).first().waitFor(WAIT);
      await page.getByText('Ver no SEFAZ').waitFor(WAIT);
    } finally {
      // This matters when a step fails before the release above: the trigger would otherwise stay
      // in the database and the job stay held.
      await release();
    }
  });

  it('shows the backend message for a QR code that is not a receipt', async () => {
    const user = await createTestUser({ firstName: 'Davi', lastName: 'Prado' });
    // The code is readable and holds a web address, so the scan itself works and the refusal comes
    // from the backend.
    browser = await browserFilming('https://example.org/', dir);
    const { page } = await openSendScreen(browser, user);
    await page.getByText('Este QR Code não é de uma nota fiscal válida 😰').waitFor(WAIT);
    await page.getByText('Tentar novamente').waitFor(WAIT);
  });
});
