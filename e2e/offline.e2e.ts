/*
 * Runs the built web app in a real browser to prove that one online visit stores enough for it to
 * open, and even decode a QR code, with no connection. The offline tests share one order: open a
 * page, wait until untilSiteKept reports the files stored, then cut the context's connection and
 * load again, so that what shows can only come from the device. A further test reads the web
 * manifest and decodes its icons. The last group serves a private copy of the build and swaps its
 * bundle, to follow the stored site from one build to the next.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { createTestUser, launchBrowser, openApp, type TestUser, WEB_URL } from './support/app';
import { DIST } from './support/config';
import { keptFiles, untilSiteKept } from './support/offlineSite';
import { browserFilmingQr, RANGE_CONFIG, SAO_PAULO } from './support/receiptSteps';
import { serveStatic } from './support/staticServer';

const WAIT = { timeout: 30000 };

/**
 * Passing permissions replaces the default list rather than adding to it, so a caller that wants
 * the camera must name geolocation again.
 */
function openSignedIn(browser: Browser, user: TestUser, permissions = ['geolocation']) {
  return openApp(browser, { user, storage: { RANGE_CONFIG }, geolocation: SAO_PAULO, permissions });
}

/**
 * The exact match keeps longer tab names out, and last() settles on one element when several tabs
 * carry the same name, since Playwright refuses to click an ambiguous locator.
 */
const bottomTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).last();

describe('the web app offline', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  it('opens after one visit, at its start and at a deep address, with no connection', async () => {
    const user = await createTestUser({ firstName: 'Olga', lastName: 'Reis' });
    const { page, context } = await openSignedIn(browser, user);
    await bottomTab(page, 'Perfil').waitFor(WAIT);
    // This wait has to come before setOffline: a reload with files still being stored could fail
    // for a reason the test is not about.
    const kept = await untilSiteKept(page);
    // the build's bundle, the pictures and icon fonts it names, and the decoder, not only what this start used
    expect(kept).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\/_expo\/static\/js\/web\/.+\.js$/),
        expect.stringMatching(/^\/assets\/.+\/no-data\..+\.jpeg$/),
        expect.stringMatching(/\/MaterialCommunityIcons\..+\.ttf$/),
        expect.stringMatching(/\/zxing_reader\..+\.wasm$/),
        '/manifest.webmanifest',
        '/icon-192.png',
        '/icon-512.png',
      ]),
    );

    await context.setOffline(true);
    await page.reload();
    await bottomTab(page, 'Perfil').click(WAIT);
    // The name belongs to the user created above, so seeing it shows that the session and profile
    // data survive the offline reload, not just the empty shell of the app.
    await page.getByText('Olga Reis').waitFor(WAIT);

    // This is a full document load of an address the test did not open online, so the site's
    // stored files must answer a path that is not itself a file. The app starts anew there, and
    // its back button still has to lead to the lists.
    await page.goto(`${WEB_URL}/list-detailed/3`);
    await page.getByRole('button', { name: 'Voltar', exact: true }).click(WAIT);
    await bottomTab(page, 'Listas').waitFor(WAIT);
    await context.close();
  });

  it('is installable: the page links a manifest with the app name, icons and colours', async () => {
    const { page, context } = await openApp(browser);
    await page.getByText('Entrar com e-mail').waitFor(WAIT);
    // The script is passed as a string, so TypeScript checks neither its body nor the shape it
    // returns. Each icon is decoded to get its real pixel size, because the manifest's sizes field
    // is only a declaration; plain strings are returned since the result must be serialisable. A
    // missing manifest link gives null and no icons, which then fails the expectations below.
    const found: { manifest: unknown; icons: unknown[]; theme?: string } = await page.evaluate(`(async () => {
      const link = document.querySelector('link[rel="manifest"]');
      const theme = document.querySelector('meta[name="theme-color"]');
      const manifest = link ? await (await fetch(link.href)).json() : null;
      const icons = await Promise.all(
        ((manifest && manifest.icons) || []).map(async (icon) => {
          const picture = await createImageBitmap(await (await fetch(icon.src)).blob());
          return { sizes: icon.sizes, type: icon.type, drawn: picture.width + 'x' + picture.height };
        }),
      );
      return { manifest, icons, theme: theme ? theme.content : undefined };
    })()`);
    expect(found.theme).toBe('#35C4B2');
    expect(found.manifest).toMatchObject({
      name: 'Korvel',
      short_name: 'Korvel',
      lang: 'pt-BR',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#35C4B2',
      background_color: '#35C4B2',
    });
    // Both the declared and the drawn size must agree: a 180x180 picture declared as 192x192 would
    // give drawn '180x180' and fail.
    expect(found.icons).toEqual(
      expect.arrayContaining([
        { sizes: '192x192', type: 'image/png', drawn: '192x192' },
        { sizes: '512x512', type: 'image/png', drawn: '512x512' },
      ]),
    );
    await context.close();
  });

  describe('with a camera', () => {
    let dir: string;
    let filming: Browser;
    beforeAll(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-offline-qr-'));
      filming = await browserFilmingQr('https://www.sefaz.example/nfce?p=offline', dir);
    });
    afterAll(async () => {
      // The browser goes first, because the directory removed next is the one it was given for its
      // film.
      await filming.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('reads a receipt QR code offline though the scanner was never opened online', async () => {
      const user = await createTestUser({ firstName: 'Nina', lastName: 'Alves' });
      const { page, context } = await openSignedIn(filming, user, ['geolocation', 'camera']);
      await bottomTab(page, 'Perfil').waitFor(WAIT);
      await untilSiteKept(page);
      const decoders: { fromCache: boolean; status: number }[] = [];
      // The listener is added after the online visit and before the reload, so it records just the
      // decoder requests made offline.
      page.on('response', (response) => {
        if (response.url().endsWith('.wasm')) {
          decoders.push({ fromCache: response.fromServiceWorker(), status: response.status() });
        }
      });

      await context.setOffline(true);
      await page.reload();
      await bottomTab(page, 'Perfil').click(WAIT);
      await page.getByText('Enviar nota', { exact: true }).click(WAIT);
      await page.getByText('Posicione o QR Code no quadrado abaixo').waitFor(WAIT);
      // the code read, the app answers it: the sheet with the outcome of sending it opens
      await page.getByLabel('Resultado do envio da nota').waitFor(WAIT);
      // Comparing the whole array demands exactly one decoder response, answered by the service
      // worker; a second load or one from the network would fail.
      expect(decoders).toEqual([{ fromCache: true, status: 200 }]);
      await context.close();
    });
  });

  describe('a new build of the site', () => {
    let site: string;
    let server: Awaited<ReturnType<typeof serveStatic>>;
    let origin: string;
    beforeAll(async () => {
      site = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-site-'));
      // The tests below rename and delete files, so they work on a copy and leave DIST intact for
      // the other tests.
      fs.cpSync(DIST, site, { recursive: true });
      // Port 0 lets the system pick a free port, which is why the origin is read from the server's
      // address afterwards.
      server = await serveStatic(site, 0);
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => {
      server.close();
      fs.rmSync(site, { recursive: true, force: true });
    });

    /** Deploys a build whose bundle has another name and marks the page it runs in; the old bundle is removed. */
    function deployNextBuild(): { oldBundle: string; newBundle: string } {
      const indexFile = path.join(site, 'index.html');
      const html = fs.readFileSync(indexFile, 'utf8');
      // The captured path starts with a slash, as the browser requests it. path.join still places
      // it under the site directory, and the same string can be compared with the cached paths
      // later. For instance, /_expo/static/js/web/a.js becomes /_expo/static/js/web/a-next.js.
      const oldBundle = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)![1];
      const newBundle = oldBundle.replace(/\.js$/, '-next.js');
      const code = fs.readFileSync(path.join(site, oldBundle), 'utf8');
      // The marker is appended to the real code, so the new build behaves like the old one and
      // differs only in its name and the global that the test reads.
      fs.writeFileSync(path.join(site, newBundle), `${code}\nwindow.korvelBuild = 'next';\n`);
      fs.rmSync(path.join(site, oldBundle));
      fs.writeFileSync(indexFile, html.replace(oldBundle, newBundle));
      return { oldBundle, newBundle };
    }

    it('runs at the next start and leaves nothing of the old build in the cache', async () => {
      // Both pages must come from this one context, because the stored site belongs to it; a fresh
      // context would start with nothing kept and prove nothing about an update.
      const context = await browser.newContext({ viewport: { width: 400, height: 820 }, locale: 'pt-BR' });
      const first = await context.newPage();
      await first.goto(`${origin}/`);
      await first.getByText('Entrar com e-mail').waitFor(WAIT);
      await untilSiteKept(first);
      // Closing the page before the deployment leaves no page running the old bundle when the next
      // start happens.
      await first.close();

      const { oldBundle, newBundle } = deployNextBuild();
      const next = await context.newPage();
      await next.goto(`${origin}/`);
      await next.getByText('Entrar com e-mail').waitFor(WAIT);
      expect(await next.evaluate(() => (window as { korvelBuild?: string }).korvelBuild)).toBe('next');

      const deadline = Date.now() + 30000;
      let kept = await keptFiles(next);
      // The changeover is done when a single cache remains and it lists the new bundle. The length
      // is tested first, so [0] is not read when there is no cache at all; two caches also keep
      // the loop going.
      while (Object.keys(kept).length !== 1 || !Object.values(kept)[0].includes(newBundle)) {
        if (Date.now() > deadline) throw new Error(`the new build was not kept: ${JSON.stringify(kept)}`);
        await new Promise((resolve) => setTimeout(resolve, 200));
        kept = await keptFiles(next);
      }
      const [files] = Object.values(kept);
      expect(files).not.toContain(oldBundle);
      expect(files).toEqual(expect.arrayContaining(['/index.html', expect.stringMatching(/zxing_reader\..+\.wasm$/)]));

      // and it is the one that opens without a connection
      await context.setOffline(true);
      await next.reload();
      await next.getByText('Entrar com e-mail').waitFor(WAIT);
      expect(await next.evaluate(() => (window as { korvelBuild?: string }).korvelBuild)).toBe('next');
      await context.close();
    });
  });
});
