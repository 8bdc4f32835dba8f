/*
 * Drives the location screen in a real browser: looking up the device's position, typing an
 * address, setting the radius, renaming, deleting and asking for the permission. Results are
 * checked both on the page and in localStorage, where RANGE_CONFIG holds the one chosen record and
 * addressListStorageKorvel a map of saved records keyed by address line. The helpers act on the
 * page and then poll storage, because a write may land some time after the click. Every test makes
 * its own user and context inside one shared browser.
 */
import type { Browser, Page } from 'playwright-core';

import { backgroundAndReturn, createTestUser, launchBrowser, openApp, readStorage } from './support/app';

type StoredRecord = { lat?: number; lng?: number; address?: string; range?: number };

/** Near stores in two cities, so each lookup gives its own address line. */
const CONSOLACAO = { latitude: -23.5558, longitude: -46.6622 };
const COPACABANA = { latitude: -22.9711, longitude: -43.1822 };

/**
 * A missing key is parsed as the text null, so "nothing stored" and a stored null both come back
 * as null.
 */
const chosen = async (page: Page): Promise<StoredRecord | null> =>
  JSON.parse((await readStorage(page, 'RANGE_CONFIG')) ?? 'null');
/**
 * A missing key reads as an empty map, so callers can list its keys without a null check.
 */
const saved = async (page: Page): Promise<{ [address: string]: StoredRecord }> =>
  JSON.parse((await readStorage(page, 'addressListStorageKorvel')) ?? '{}');

/** Waits until the stored chosen location `c` passes `test` (plain page JavaScript), and gives it. */
async function waitForChosen(page: Page, test: string): Promise<StoredRecord | null> {
  // The text of `test` is pasted into code that runs in the page, where `c` is null while nothing
  // is chosen. Conditions that read a field therefore start with `!!c`, and strings go in through
  // JSON.stringify so that they arrive as quoted literals.
  await page.waitForFunction(
    `(() => { const c = JSON.parse(localStorage.getItem('RANGE_CONFIG')); return ${test}; })()`,
    undefined,
    {
      timeout: 15000,
    },
  );
  return chosen(page);
}

async function openLocationScreen(page: Page, selector: string | RegExp = 'Definir localização') {
  await page.getByText(selector).first().click({ timeout: 30000 });
  await page.getByText('Distância máxima p/mostrar produtos').waitFor();
}

/** Looks the device up and gives the record it saved and chose. */
async function useCurrentLocation(page: Page, near: { latitude: number; longitude: number }): Promise<StoredRecord> {
  await page.getByText('Usar localização atual').click();
  // Matching the latitude keeps a record chosen earlier from ending the wait, and asking for an
  // address passes over a record that has none yet. The cast relies on this test having ruled out
  // null.
  return (await waitForChosen(page, `!!c && c.lat === ${near.latitude} && !!c.address`)) as StoredRecord;
}

/** Drags the slider's thumb from one value to another, as a finger would, over the values between. */
async function dragSlider(page: Page, from: number, to: number) {
  const box = await page.getByRole('slider').boundingBox();
  if (!box) throw new Error('slider not laid out');
  const thumb = 20;
  // The thumb's centre travels from 10 px inside the left edge to 10 px inside the right one, and
  // the values 1 to 10 leave nine gaps between them. In a box 320 px wide, value 5 sits at 10 +
  // 300 * 4 / 9, about 143 px from the left, and value 8 at about 243 px.
  const xOf = (value: number) => box.x + thumb / 2 + ((box.width - thumb) * (value - 1)) / 9;
  const y = box.y + box.height / 2;
  // The press has to land on the thumb, so `from` must be the value the slider has now.
  await page.mouse.move(xOf(from), y);
  await page.mouse.down();
  // This works upwards only: with `to` below `from` the loop takes no turns and the mouse is
  // released where it was pressed.
  for (let value = from + 1; value <= to; value += 1) await page.mouse.move(xOf(value), y, { steps: 3 });
  await page.mouse.up();
}

/**
 * The whole accessible name has to match. Once an address is given a name its row is called "Casa,
 * Rua Augusta, São Paulo", and the bare address no longer finds it.
 */
const row = (page: Page, address: string) => page.getByRole('button', { name: address, exact: true });

describe('location', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser.close());

  it('saves the current location with radius 5, keeps a radius per saved address and brings it back', async () => {
    const user = await createTestUser({ firstName: 'Lia', lastName: 'Prado' });
    const { page, context } = await openApp(browser, { user, geolocation: CONSOLACAO });
    await openLocationScreen(page);
    await page.getByText('Você ainda não cadastrou nenhum endereço').waitFor();

    const first = await useCurrentLocation(page, CONSOLACAO);
    // Comparing the address with itself takes its text out of this check, while an extra key would
    // still fail it. The next line looks at the text.
    expect(first).toEqual({ lat: CONSOLACAO.latitude, lng: CONSOLACAO.longitude, address: first.address, range: 5 });
    expect(first.address).toMatch(/São Paulo/);
    const firstAddress = first.address as string;
    await row(page, firstAddress).waitFor();
    expect(await row(page, firstAddress).getAttribute('aria-selected')).toBe('true');
    expect(await saved(page)).toEqual({ [firstAddress]: first });

    await dragSlider(page, 5, 8);
    await waitForChosen(page, '!!c && c.range === 8');
    // The radius is kept twice, in the chosen record and in the saved one, so both are awaited
    // before the device moves on.
    await page.waitForFunction(
      `JSON.parse(localStorage.getItem('addressListStorageKorvel'))[${JSON.stringify(firstAddress)}].range === 8`,
    );

    await context.setGeolocation(COPACABANA);
    const second = await useCurrentLocation(page, COPACABANA);
    const secondAddress = second.address as string;
    expect(secondAddress).toMatch(/Rio de Janeiro/);
    // A new address starts with the radius in force, 8 here, and not with the initial 5.
    expect(second.range).toBe(8);
    await page.getByText('10Km').click();
    await waitForChosen(page, '!!c && c.range === 10');
    // the slider tells screen readers its value in km
    await page.locator('[aria-label="Distância máxima"][aria-valuetext="10 km"]').waitFor();
    // Keys come back in the order they were added, so this also shows the second address was
    // appended after the first.
    expect(Object.keys(await saved(page))).toEqual([firstAddress, secondAddress]);
    expect((await saved(page))[secondAddress].range).toBe(10);
    expect(await row(page, secondAddress).getAttribute('aria-selected')).toBe('true');
    expect(await row(page, firstAddress).getAttribute('aria-selected')).toBe('false');

    await row(page, firstAddress).click();
    // `first` was read before the drag and still says 5, so its radius is replaced by the 8 saved
    // since. The wait cannot pass early, because the record chosen until this click has radius 10.
    expect(await waitForChosen(page, '!!c && c.range === 8')).toEqual({ ...first, range: 8 });
    await row(page, secondAddress).click();
    expect(await waitForChosen(page, '!!c && c.range === 10')).toEqual({ ...second, range: 10 });
    await context.close();
  });

  it('keeps the chosen location across a reload, and deleting it leaves no location', async () => {
    const user = await createTestUser({ firstName: 'Rui', lastName: 'Mota' });
    const { page, context } = await openApp(browser, { user, geolocation: CONSOLACAO });
    await openLocationScreen(page);
    const record = await useCurrentLocation(page, CONSOLACAO);
    const address = record.address as string;

    // a reload keeps the screen at its address: the location screen again, over the feed
    await page.reload();
    await page.getByText('Distância máxima p/mostrar produtos').waitFor({ timeout: 30000 });
    expect(new URL(page.url()).pathname).toBe('/location-config');
    expect(await chosen(page)).toEqual(record);

    await page.getByRole('button', { name: `Excluir endereço ${address}` }).click();
    await page.getByText('Você realmente deseja excluir essa localização?').waitFor();
    // Role names match by substring unless `exact` is set, so a plain "Excluir" could also match
    // the "Excluir endereço ..." buttons.
    await page.getByRole('button', { name: 'Excluir', exact: true }).click();
    await page.getByText('Você ainda não cadastrou nenhum endereço').waitFor();
    // Parsing a missing key gives null too, so this holds whether the entry was removed or
    // overwritten with null.
    expect(await waitForChosen(page, 'c === null')).toBeNull();
    // The list itself stays in storage as an empty object once its last entry is gone.
    expect(await readStorage(page, 'addressListStorageKorvel')).toBe('{}');

    await page.getByRole('button', { name: 'Fechar' }).click();
    await page.getByText('Definir localização').first().waitFor();
    await context.close();
  });

  it('finds a typed address, chooses it for the home feed, and keeps the name given to it across a reload', async () => {
    const user = await createTestUser({ firstName: 'Ada', lastName: 'Reis' });
    const { page, context } = await openApp(browser, { user, permissions: [] });
    await openLocationScreen(page);
    await page.getByRole('textbox', { name: 'Buscar endereço' }).click();
    await page.keyboard.type('Rua Augusta');
    await page.keyboard.press('Enter');

    const line = 'Rua Augusta, São Paulo';
    // Listening starts before the click that chooses the address, otherwise a quick answer could
    // go unheard. It is awaited further down, once the record it has to agree with is known.
    const feed = page.waitForResponse((r) => r.url().includes('/v4/home?') && r.request().method() === 'GET', {
      timeout: 30000,
    });
    await page.getByRole('button', { name: `${line}, Rua Augusta - Consolação, São Paulo - SP, Brasil` }).click();
    const record = await waitForChosen(page, `!!c && c.address === ${JSON.stringify(line)}`);
    // Parsing keeps the stored order, so this pins the order of the keys as well as which ones
    // there are.
    expect(Object.keys(record ?? {})).toEqual(['lat', 'lng', 'address', 'range']);
    expect(record?.range).toBe(5);
    const home = await feed;
    expect(home.status()).toBe(200);
    expect(new URL(home.url()).searchParams.get('lat')).toBe(String(record?.lat));
    expect((await home.json()).result.trails.length).toBeGreaterThan(0);
    expect(await row(page, line).getAttribute('aria-selected')).toBe('true');

    await page.getByRole('button', { name: `Renomear endereço ${line}` }).click();
    await page.getByRole('textbox', { name: `Nome do endereço ${line}` }).click();
    await page.keyboard.type('Casa');
    await page.keyboard.press('Enter');
    await row(page, `Casa, ${line}`).waitFor();
    // The name has to be in storage before the reload below, or the reload could come ahead of the
    // write.
    await page.waitForFunction(
      `JSON.parse(localStorage.getItem('addressListStorageKorvel'))[${JSON.stringify(line)}].name === 'Casa'`,
    );

    await page.reload();
    await page.getByText('Distância máxima p/mostrar produtos').waitFor({ timeout: 30000 });
    await row(page, `Casa, ${line}`).waitFor();
    expect(await row(page, `Casa, ${line}`).getAttribute('aria-selected')).toBe('true');
    expect(await chosen(page)).toEqual(record);
    // The name lives in the saved entry alone: its key is still the address line, and the chosen
    // record has no name.
    expect(await saved(page)).toEqual({ [line]: { ...record, name: 'Casa' } });
    await context.close();
  });

  it('without the permission asks for it and picks it up when the app comes back', async () => {
    const user = await createTestUser({ firstName: 'Noa', lastName: 'Dias' });
    const { page, context } = await openApp(browser, { user, geolocation: CONSOLACAO, permissions: [] });
    await openLocationScreen(page);
    await page.getByText('É necessário permitir a localização').click();
    await page.getByText('Não temos acesso à sua localização 😰').waitFor();
    await page.getByText('Ir para Ajustes').click();
    expect(await chosen(page)).toBeNull();

    // The grant has to be in place before the app comes back, since the return is what makes it
    // look at the permission again.
    await context.grantPermissions(['geolocation']);
    await backgroundAndReturn(page);
    await page.getByText('Não temos acesso à sua localização 😰').waitFor({ state: 'hidden' });
    await page.getByText('Usar localização atual').waitFor();
    await context.close();
  });
});
