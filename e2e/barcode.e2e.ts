/*
 * Checks the barcode reader from camera to page, with a fake camera that films a drawn EAN-13. The
 * picture is fixed when the browser starts, so each test launches a browser of its own, with a
 * temporary folder to hold the picture. `openReader` starts the browser, opens the reader and
 * collects the look-ups sent, and the tests then compare the page and those look-ups with a seeded
 * product or an unknown code.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { openDb } from '../server/src/db';
import { loadSettings } from '../server/src/settings';
import { createTestUser, harnessState, openApp } from './support/app';
import { API_PORT } from './support/config';
import { writeEan13Picture } from './support/ean13Picture';
import { browserFilmingPicture } from './support/fakeCamera';

const WAIT = { timeout: 30000 };
/**
 * Stored as the user's chosen location before the app opens, so the search tab starts with a place
 * and a radius.
 */
const RANGE_CONFIG = { lat: -23.5614, lng: -46.6559, address: 'Av. Paulista, São Paulo', range: 5 };
/** Well formed, check digit and all, and given to no product of the seed. */
const UNKNOWN_EAN = '7890000000000';

/** A fake camera that films the barcode `code`, for as long as the browser runs. */
function browserFilming(code: string, dir: string): Promise<Browser> {
  // The picture must be on disk before the browser starts with it as its camera.
  const picture = path.join(dir, 'ean.pgm');
  writeEan13Picture(code, picture);
  return browserFilmingPicture(picture);
}

async function seededProduct(): Promise<{ id: number; name: string; ean: string }> {
  // Only the data folder and port are passed on, which is enough for `loadSettings` to work out
  // the path of the database the harness seeded.
  const env = { KORVEL_DATA_DIR: harnessState().dataDir, PORT: String(API_PORT) } as NodeJS.ProcessEnv;
  const db = await openDb(loadSettings(env).databasePath);
  try {
    const product = await db.get<{ id: number; name: string; ean: string }>(
      'SELECT id, name, ean FROM products WHERE id = 1',
    );
    // `get` gives nothing when no row matches; failing here names the cause instead of leaving a
    // test to wait for an undefined name.
    if (!product) throw new Error('The seed has no product 1');
    return product;
  } finally {
    await db.close();
  }
}

describe('barcode search', () => {
  let dir: string;
  let browser: Browser | undefined;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-ean-'));
  });
  afterEach(async () => {
    // The browser goes first, since its camera reads the picture from the folder deleted below. It
    // is undefined if the test failed before launching one.
    await browser?.close();
    browser = undefined;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Opens the search tab and its barcode reader; counts the barcode look-ups the app sends. */
  async function openReader(code: string) {
    browser = await browserFilming(code, dir);
    const user = await createTestUser({ firstName: 'Caio', lastName: 'Barros' });
    const lookups: string[] = [];
    const { page } = await openApp(browser, {
      user,
      storage: { RANGE_CONFIG },
      permissions: ['camera'],
      // The listener is set on the context before the app loads, so no early look-up is missed.
      prepare: async (context) => {
        context.on('request', (r) => {
          // Checking for POST keeps a CORS preflight to the same address out of the count.
          if (r.url().endsWith('/v4/product/ean') && r.method() === 'POST') lookups.push(r.postData() ?? '');
        });
      },
    });
    await page.getByRole('tab', { name: 'Buscar' }).click(WAIT);
    await page.getByRole('button', { name: 'Ler código de barras' }).click(WAIT);
    return { page, lookups };
  }

  it('opens the product page of a seeded product from its EAN-13, and back returns to the search', async () => {
    const product = await seededProduct();
    const { page, lookups } = await openReader(product.ean);
    await page.getByText(product.name, { exact: true }).first().waitFor(WAIT);
    // Exactly one look-up with the seeded code: the camera goes on showing the same barcode, yet
    // it must not be asked about twice.
    expect(lookups.map((body) => JSON.parse(body).ean)).toEqual([product.ean]);
    expect(await page.getByText('A leitura é automática').count()).toBe(0);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByPlaceholder('Buscar no Korvel').waitFor(WAIT);
    // Going back must land on the search field and not on the reader, which would film the code
    // again and reopen the product.
    expect(await page.getByText('A leitura é automática').count()).toBe(0);
  });

  it('says an unknown code is not found, with the code, and "Buscar pelo nome" returns to the search field', async () => {
    const { page, lookups } = await openReader(UNKNOWN_EAN);
    await page.getByText('Não encontramos esse produto').waitFor(WAIT);
    await page.getByText(UNKNOWN_EAN, { exact: true }).waitFor(WAIT);
    // the code stays in view: the reader asks no more while the answer shows
    await page.waitForTimeout(1000);
    // Still one look-up after a second in which the camera kept filming the code.
    expect(lookups).toHaveLength(1);

    await page.getByText('Buscar pelo nome').click();
    const field = page.getByPlaceholder('Buscar no Korvel');
    await field.click(WAIT);
    await page.keyboard.type('arroz');
    expect(await field.inputValue()).toBe('arroz');
  });
});
