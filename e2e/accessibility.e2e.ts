/*
 * Takes a browser to the app's screens, each time as a newly created user, and fails when the
 * accessibility check returns a finding there. Tables of visits pair a screen's name with the
 * steps that reach it, and one parametrised test per entry opens the app, runs the steps and
 * audits the page. Steps often prepare data through the backend's API and then tap through the
 * interface; their last wait shows that the screen is there before the audit. Camera screens have
 * a table of their own, because their browser is launched to film a picture made for that test.
 */
import crypto from 'node:crypto';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';

import { describeFindings, type FixedPair, graveViolations } from './support/axe';
import {
  type AppOptions,
  callApi,
  codeFor,
  createTestUser,
  launchBrowser,
  openApp,
  type TestUser,
  typeInto,
} from './support/app';
import { browserFilmingPicture } from './support/fakeCamera';
import { cameraPerTest } from './support/receiptSteps';

/**
 * In milliseconds, and counted for one action or wait, not for a whole visit: three waits in a row
 * may take up to 90 s between them.
 */
const WAIT = { timeout: 30000 };
/**
 * The one point used both as the app's stored location and in the calls to the API, so that the
 * products a step reads from the backend are those near the place the app shows.
 */
const PAULISTA = { lat: -23.5614, lng: -46.648, address: 'Av. Paulista, São Paulo', range: 5 };
/**
 * Spelled `latitude` and `longitude`, as the browser's geolocation option wants them, unlike the
 * `lat` and `lng` of the API.
 */
const CONSOLACAO = { latitude: -23.5558, longitude: -46.6622 };

/**
 * The brand's colour pairs, kept where the app's design places them although they are below AA (their ratios
 * given). Only these exact pairs are let through: every other contrast failure is one of our own greys or
 * shades and fails the test.
 */
const FIXED_PAIRS: FixedPair[] = [
  { fg: '#ffffff', bg: '#36c9b6', where: 'white on the primary colour: headers, buttons, initials (2.06:1)' },
  { fg: '#ffffff', bg: '#fbbf24', where: 'the warning button, "Fechar" after a receipt is sent (1.67:1)' },
  { fg: '#999999', bg: '#ffffff', where: 'the labels of the tabs not chosen, neutral 400 (2.85:1)' },
  { fg: '#cccccc', bg: '#ffffff', where: 'the version line of the profile, neutral 200 (1.61:1)' },
  { fg: '#36c9b6', bg: '#f2f2f2', where: 'the radius shortcuts "1Km", "5Km", "10Km" on neutral 50 (1.84:1)' },
  { fg: '#2ba192', bg: '#ffffff', where: 'the notice of no saved address, primary 600 (3.17:1)' },
];

type Product = { id: number; name: string };

/**
 * Reads the home feed and joins the products of its trails in feed order, so a product in two
 * trails comes twice and an empty feed gives an empty array. Callers that take the first product
 * need at least one.
 */
async function nearbyProducts(user: TestUser): Promise<Product[]> {
  const query = `lat=${PAULISTA.lat}&lng=${PAULISTA.lng}&range=${PAULISTA.range}`;
  const home = await callApi<{ trails: { products: Product[] }[] }>(user, 'GET', `/v4/home?${query}`);
  return home.trails.flatMap((trail) => trail.products);
}

/**
 * Creates the list first, since the id in the answer is part of the address that fills it. The PUT
 * replaces the list's content with the first two products of the feed, one of each.
 */
async function listWithProducts(user: TestUser, name: string): Promise<void> {
  const products = (await nearbyProducts(user)).slice(0, 2);
  const list = await callApi<{ id: number }>(user, 'POST', '/v4/list', { name });
  await callApi(user, 'PUT', `/v4/list/${list.id}/product`, {
    products: products.map((p) => ({ id: p.id, quantity: 1 })),
  });
}

/** A receipt sent and processed by the backend, so that its lines can be shown. */
async function processedReceipt(user: TestUser): Promise<string> {
  // The seed is the clock's last five digits in milliseconds (1700000123456 gives 23456), so it
  // varies from one run to the next.
  const { url } = await callApi<{ url: string }>(
    user,
    'GET',
    `/dev/receipts/sample?store=0&seed=${Date.now() % 100000}`,
  );
  // The receipt's address travels inside another address; unencoded, an `&` in it would end
  // `note_url` early.
  await callApi(user, 'POST', `/v4/coupon/url?note_url=${encodeURIComponent(url)}`);
  // Processing goes on after the sending is answered, so the receipts are read again every 250 ms
  // for up to 20 s. The first one is enough because this user has sent no other, and its name
  // stays empty until it is processed. That name is returned for the steps to find the receipt on
  // the screen.
  const deadline = Date.now() + 20000;
  while (Date.now() < deadline) {
    const [sent] = await callApi<{ name: string | null }[]>(user, 'GET', '/v4/coupon');
    if (sent?.name) return sent.name;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('The receipt was not processed in time');
}

/**
 * Playwright refuses to click a locator that matches several elements, and a name given as text
 * also matches longer names containing it; `last()` settles on the final match in document order.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name }).last().click(WAIT);

async function toEmailStep(page: Page) {
  await page.getByText('Entrar com e-mail').click(WAIT);
  await page.getByText('Qual o seu e-mail?').waitFor(WAIT);
}

/**
 * Stops at the tap without waiting, because what follows depends on the address: the code step for
 * one with an account, registration for an unknown one. The caller waits for the one it expects.
 */
async function sendAddress(page: Page, email: string) {
  await toEmailStep(page);
  await typeInto(page.getByPlaceholder('Email'), email);
  await page.getByRole('button', { name: 'Continuar' }).click();
}

/**
 * Starts on the home feed. `first()` is needed since the same product name may appear in several
 * trails.
 */
async function toProduct(page: Page, user: TestUser) {
  const [product] = await nearbyProducts(user);
  await page.getByText(product.name, { exact: true }).first().click(WAIT);
  await page.getByTestId('compare-price-card').first().waitFor(WAIT);
}

/**
 * The list is made through the API before the tab is opened, so it is there to be tapped. The wait
 * for the total keeps the audit from running on a title alone.
 */
async function toListDetail(page: Page, user: TestUser) {
  await listWithProducts(user, 'Feira');
  await tab(page, 'Listas');
  await page.getByText('Feira', { exact: true }).click(WAIT);
  await page.getByText('Lista - Feira').first().waitFor(WAIT);
  await page.getByTestId('list-total').waitFor(WAIT);
}

/**
 * Finds the header by the stored address, so it works only when the app was opened with `PAULISTA`
 * as its location.
 */
async function toLocationScreen(page: Page) {
  await page.getByText(PAULISTA.address).first().click(WAIT);
  await page.getByText('Distância máxima p/mostrar produtos').waitFor(WAIT);
}

/**
 * One screen to audit. `screen` is also the test's name and appears in the failure message.
 */
type Visit = {
  screen: string;
  /**
   * A function, because the user exists only once the test runs. When absent, `signedIn` is used;
   * a `signedOut` visit ignores it.
   */
  options?: (user: TestUser) => AppOptions;
  /** The signed-out screens start with no user. */
  signedOut?: boolean;
  /**
   * Must resolve only once the screen is showing, since the audit follows at once. What it
   * resolves to is not used.
   */
  reach: (page: Page, user: TestUser) => Promise<unknown>;
};

const signedIn = (user: TestUser): AppOptions => ({ user, storage: { RANGE_CONFIG: PAULISTA } });

/**
 * The entries do not depend on their order: each runs with its own user and browser context, so a
 * visit must prepare whatever data it needs.
 */
const VISITS: Visit[] = [
  { screen: 'initial screen', signedOut: true, reach: (page) => page.getByText('Entrar com e-mail').waitFor(WAIT) },
  { screen: 'e-mail step', signedOut: true, reach: toEmailStep },
  {
    screen: 'code step',
    signedOut: true,
    // The test has already created an account for this user though the app is signed out, which is
    // why the address leads to the code and not to registration.
    reach: async (page, user) => {
      await sendAddress(page, user.email);
      await page.getByText('Digite o código de 6 dígitos que').waitFor(WAIT);
      await codeFor(user.email);
    },
  },
  {
    screen: 'registration step',
    signedOut: true,
    // A random part in the address makes it one that no account has, the condition for being asked
    // for a name.
    reach: async (page) => {
      await sendAddress(page, `e2e-a11y-${crypto.randomUUID().slice(0, 8)}@korvel.test`);
      await page.getByText('Qual o seu nome?').waitFor(WAIT);
    },
  },
  {
    screen: 'home feed',
    reach: async (page, user) => {
      const [product] = await nearbyProducts(user);
      await page.getByText(product.name, { exact: true }).first().waitFor(WAIT);
    },
  },
  {
    screen: 'category page',
    reach: async (page) => {
      await page.getByText('Enviar nota').waitFor(WAIT);
      // The wait is set up before the tap and awaited after it; begun later, it could miss an
      // answer that had already come.
      const answer = page.waitForResponse((r) => r.url().includes('/v4/home/category') && r.status() === 200, WAIT);
      await page.getByRole('tab', { name: 'Alimentos' }).click();
      // The group to look for is taken from the answer itself, so the test does not depend on
      // which groups the database holds.
      const groups = ((await (await answer).json()) as { result: { tipo: string }[] }).result;
      await page.getByText(groups[0].tipo, { exact: true }).first().waitFor(WAIT);
    },
  },
  {
    screen: 'search with results',
    reach: async (page) => {
      await page.getByText('Enviar nota').waitFor(WAIT);
      await tab(page, 'Buscar');
      await typeInto(page.getByPlaceholder('Buscar no Korvel'), 'arroz');
      // Index 1 is the second match, so a single text with the word is not enough to count as
      // results.
      await page.getByText(/arroz/i).nth(1).waitFor(WAIT);
    },
  },
  { screen: 'product page', reach: toProduct },
  {
    screen: 'store sheet',
    reach: async (page, user) => {
      await toProduct(page, user);
      await page.getByTestId('compare-price-card').first().click();
      await page.getByRole('button', { name: 'Como chegar' }).waitFor(WAIT);
    },
  },
  {
    screen: 'lists tab',
    reach: async (page, user) => {
      await listWithProducts(user, 'Feira');
      await tab(page, 'Listas');
      await page.getByText('Feira', { exact: true }).waitFor(WAIT);
    },
  },
  { screen: 'list detail', reach: toListDetail },
  {
    screen: '"Onde comprar" for a list',
    reach: async (page, user) => {
      await toListDetail(page, user);
      await page.getByRole('button', { name: 'Onde comprar' }).click();
      // The plan can be null in the backend's answer, so this visit needs products for which some
      // plan exists.
      await page.getByTestId('store-plan').waitFor(WAIT);
    },
  },
  {
    screen: 'a list ticked off, with its renaming open',
    reach: async (page, user) => {
      await toListDetail(page, user);
      // Ticking comes before renaming, and its effect is waited for, so that one audit covers both
      // the ticked state and the open name field.
      await page.getByRole('checkbox').first().click(WAIT);
      await page.getByText('Desmarcar todos').waitFor(WAIT);
      await page.getByRole('button', { name: 'Renomear lista', exact: true }).click();
      await page.getByLabel('Novo nome da lista').waitFor(WAIT);
    },
  },
  {
    screen: 'sharing a list',
    reach: async (page, user) => {
      await toListDetail(page, user);
      await page.getByRole('button', { name: 'Compartilhar lista', exact: true }).click();
      await page.getByTestId('invitation-code').waitFor(WAIT);
    },
  },
  {
    screen: 'joining a list by its code',
    reach: async (page) => {
      await tab(page, 'Listas');
      await page.getByRole('button', { name: 'Entrar com código' }).click(WAIT);
      await page.getByLabel('Código do convite').waitFor(WAIT);
    },
  },
  {
    screen: 'new list',
    reach: async (page) => {
      await tab(page, 'Listas');
      await page.getByRole('button', { name: 'Criar nova lista' }).click(WAIT);
      await page.getByText('Dê um nome à nova lista').waitFor(WAIT);
    },
  },
  {
    screen: 'add to list',
    reach: async (page, user) => {
      // The list has to exist before the button is tapped, or there would be no "Churrasco" to
      // wait for. The pattern takes any product's button, such as "Adicionar Arroz à lista".
      await callApi(user, 'POST', '/v4/list', { name: 'Churrasco' });
      await page
        .getByRole('button', { name: /^Adicionar .+ à lista$/ })
        .first()
        .click(WAIT);
      await page.getByText('Churrasco', { exact: true }).waitFor(WAIT);
    },
  },
  {
    screen: 'sent receipts',
    reach: async (page, user) => {
      const name = await processedReceipt(user);
      await tab(page, 'Perfil');
      await page.getByText('Notas enviadas', { exact: true }).click(WAIT);
      await page.getByText(name, { exact: true }).waitFor(WAIT);
    },
  },
  {
    screen: 'receipt detail',
    reach: async (page, user) => {
      const name = await processedReceipt(user);
      await tab(page, 'Perfil');
      await page.getByText('Notas enviadas', { exact: true }).click(WAIT);
      await page.getByText(name, { exact: true }).click(WAIT);
      await page.getByText('Ver no SEFAZ').waitFor(WAIT);
    },
  },
  {
    screen: 'profile',
    reach: async (page) => {
      await tab(page, 'Perfil');
      // The name given to `createTestUser` in the test below; the two must change together.
      await page.getByText('Ana Souza').waitFor(WAIT);
    },
  },
  {
    screen: 'price alert dialog',
    reach: async (page, user) => {
      await toProduct(page, user);
      await page.getByRole('button', { name: 'Avise-me quando baixar' }).click(WAIT);
      // the dialog is one once it has faded in
      await page.getByRole('dialog', { name: 'Avise-me quando baixar' }).getByLabel('Preço alvo').waitFor(WAIT);
    },
  },
  {
    screen: 'alerts',
    reach: async (page, user) => {
      const [product] = await nearbyProducts(user);
      // The alerts call names the radius `distance`, where the stored location calls it `range`.
      const place = { lat: PAULISTA.lat, lng: PAULISTA.lng, distance: PAULISTA.range };
      await callApi(user, 'POST', '/v5/alerts', {
        kind: 'product',
        productId: product.id,
        targetPrice: 9.99,
        ...place,
      });
      await tab(page, 'Perfil');
      await page.getByRole('button', { name: 'Alertas', exact: true }).click(WAIT);
      await page.getByText(product.name, { exact: true }).waitFor(WAIT);
    },
  },
  {
    screen: 'privacy policy',
    reach: async (page) => {
      await tab(page, 'Perfil');
      await page.getByText('Política de privacidade').click(WAIT);
      // The policy is a document inside an iframe, which locators of the page itself do not look
      // into.
      await page.frameLocator('iframe').getByText('Política de Privacidade do Korvel').waitFor(WAIT);
    },
  },
  { screen: 'location screen', reach: toLocationScreen },
  {
    screen: 'location permission screen',
    // The browser has a position to give but no permission to give it, which leads to the
    // permission screen. `permissions` comes after the spread so that it wins over anything
    // `signedIn` sets.
    options: (user) => ({ ...signedIn(user), geolocation: CONSOLACAO, permissions: [] }),
    reach: async (page) => {
      await toLocationScreen(page);
      await page.getByText('É necessário permitir a localização').click();
      await page.getByRole('button', { name: 'Ir para Ajustes' }).waitFor(WAIT);
    },
  },
];

/**
 * Throws the described findings instead of comparing a count, so that a failure tells the screen
 * and what is wrong on it. Pairs in `FIXED_PAIRS` are passed on as the accepted ones.
 */
async function expectNoGraveViolation(page: Page, screen: string) {
  const findings = await graveViolations(page, { fixedPairs: FIXED_PAIRS });
  if (findings.length) throw new Error(describeFindings(screen, findings));
}

describe('accessibility: no serious or critical WCAG 2 A/AA violation', () => {
  describe('on the screens reached by tapping', () => {
    // One browser serves all the tests of this block; what keeps them apart is the context each
    // one opens.
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchBrowser();
    });
    afterAll(() => browser.close());

    // Each visit becomes a pair so that `%s` prints the screen's name; `as const` keeps the pair a
    // tuple, which gives the two arguments their own types.
    it.each(VISITS.map((visit) => [visit.screen, visit] as const))('%s', async (screen, visit) => {
      const user = await createTestUser({ firstName: 'Ana', lastName: 'Souza' });
      const options = visit.signedOut ? {} : (visit.options ?? signedIn)(user);
      const { page, context } = await openApp(browser, options);
      try {
        await visit.reach(page, user);
        await expectNoGraveViolation(page, screen);
      } finally {
        // Closed even when the steps or the audit fail, since the shared browser lives on and
        // would otherwise keep the context open for the tests that follow.
        await context.close();
      }
    });
  });

  describe('on the camera screens', () => {
    const camera = cameraPerTest('korvel-a11y-');

    /** A still of plain white, in which the camera finds no code. */
    const blankPicture = async () => {
      const file = path.join(camera.dir, 'blank.png');
      // Draws a single 64 by 64 frame from ffmpeg's own colour source, with no input file. It
      // needs `ffmpeg` on the path, and throws when the command is missing or fails.
      execFileSync('ffmpeg', [
        '-loglevel',
        'error',
        '-f',
        'lavfi',
        '-i',
        'color=c=white:s=64x64',
        '-frames:v',
        '1',
        file,
      ]);
      return file;
    };
    // Unlike `processedReceipt`, this does not send the receipt: it only draws its address as a QR
    // code, and the sending is left to the app when the camera reads it.
    const receiptPicture = async (user: TestUser) => {
      const { url } = await callApi<{ url: string }>(
        user,
        'GET',
        `/dev/receipts/sample?store=0&seed=${Date.now() % 100000}`,
      );
      const file = path.join(camera.dir, 'qr.png');
      // `margin` counts modules of the code, not pixels; 4 is the quiet zone the QR standard asks
      // for around it.
      await QRCode.toFile(file, url, { width: 360, margin: 4 });
      return file;
    };
    const toSendScreen = async (page: Page) => {
      await tab(page, 'Perfil');
      await page.getByText('Enviar nota', { exact: true }).click(WAIT);
      await page.getByText('Posicione o QR Code no quadrado abaixo').waitFor(WAIT);
    };

    // `picture` stands apart from `reach` because the file must exist before the browser that
    // films it is launched.
    const CAMERA_VISITS: {
      screen: string;
      picture: (user: TestUser) => Promise<string>;
      reach: typeof toSendScreen;
    }[] = [
      {
        screen: 'send receipt, the camera finding no code',
        picture: blankPicture,
        reach: async (page) => {
          await toSendScreen(page);
          // Nothing on the screen announces that no code was found, so the video element is what
          // shows that the camera view is up.
          await page.locator('video').waitFor(WAIT);
        },
      },
      {
        screen: 'send receipt, the outcome of a scanned receipt',
        picture: receiptPicture,
        // No tap follows the opening of the screen: the camera reads the code by itself, and the
        // first wait covers both the scan and the sending.
        reach: async (page) => {
          await toSendScreen(page);
          await page.getByText('Ebaa 🎉🎉🎉').waitFor(WAIT);
          await page.getByRole('button', { name: 'Enviar mais notas' }).waitFor(WAIT);
        },
      },
      {
        screen: 'barcode reader, the camera finding no code',
        picture: blankPicture,
        reach: async (page) => {
          await tab(page, 'Buscar');
          await page.getByRole('button', { name: 'Ler código de barras' }).click(WAIT);
          await page.locator('video').waitFor(WAIT);
        },
      },
    ];

    it.each(CAMERA_VISITS.map((visit) => [visit.screen, visit] as const))('%s', async (screen, visit) => {
      const user = await createTestUser({ firstName: 'Ana', lastName: 'Souza' });
      // The order matters: the user is needed to ask the backend for a receipt, the receipt to
      // draw the picture, and the picture to launch the browser.
      camera.browser = await browserFilmingPicture(await visit.picture(user), 360);
      const { page } = await openApp(camera.browser, { ...signedIn(user), permissions: ['camera'] });
      await visit.reach(page);
      await expectNoGraveViolation(page, screen);
    });
  });
});
