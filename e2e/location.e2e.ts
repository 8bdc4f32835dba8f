/*
 * Drives the location screen in a real browser and checks each change in up to three places: what
 * the page shows, the chosen location in the browser's storage, and the places the backend holds
 * for the account. A test makes a fresh user, opens the app in its own context, acts through the
 * helpers below and closes the context at the end. The storage helpers read `RANGE_CONFIG` from
 * the page, while the account helpers call the backend directly with the page's session token, so
 * they need a signed-in page. The screen, the storage and the account need not change at the same
 * moment, which is why most steps wait for a condition before they compare values.
 */
import type { Browser, Page } from 'playwright-core';

import {
  API_URL,
  backgroundAndReturn,
  createTestUser,
  launchBrowser,
  openApp,
  readStorage,
  signInByEmail,
  typeInto,
} from './support/app';

/**
 * The fields are optional because the record comes from parsed JSON that nothing validates. Tests
 * that need the address as a key or a label cast it after waiting for it to be filled.
 */
type StoredRecord = { lat?: number; lng?: number; address?: string; range?: number };
type AccountPlace = StoredRecord & { id: number; name: string | null };

/**
 * Spread or passed whole to waits that depend on a sign-in, a network answer or a changed header.
 * Waits without it fall back to the default timeout.
 */
const WAIT = { timeout: 20000 };

/** Near stores in two cities, so each lookup gives its own address line. */
const CONSOLACAO = { latitude: -23.5558, longitude: -46.6622 };
const COPACABANA = { latitude: -22.9711, longitude: -43.1822 };

/**
 * An absent key is read as the text `null`, so the result is null both when nothing was stored and
 * when null itself was.
 */
const chosen = async (page: Page): Promise<StoredRecord | null> =>
  JSON.parse((await readStorage(page, 'RANGE_CONFIG')) ?? 'null');

/** The places the account holds on the backend, read with the session the app keeps. */
async function accountPlaces(page: Page): Promise<AccountPlace[]> {
  // The token is read again on each call, so the answer follows whichever account is signed in on
  // this page at that moment. The request leaves from the test process and not from the page, so
  // taking the browser context offline doesn't stop it.
  const token = await readStorage(page, 'accessTokenKorvel');
  const response = await fetch(`${API_URL}/v5/places`, { headers: { Authorization: `Bearer ${token}` } });
  return (await response.json()).result.places;
}

/** The account's places by address line, as the app chose them (without their ids and names). */
async function saved(page: Page): Promise<{ [address: string]: StoredRecord }> {
  // The object keeps the order in which the backend lists the places, and the radius test compares
  // that order. Two places with the same address line would collapse into the later one, so count
  // places with `accountPlaces` instead.
  const places = await accountPlaces(page);
  return Object.fromEntries(places.map(({ lat, lng, address, range }) => [address, { lat, lng, address, range }]));
}

/** Waits until the account's place with the address line passes `test`. */
async function waitForPlace(page: Page, address: string, test: (place: AccountPlace) => boolean) {
  // Up to 100 tries with 100 ms between them give about ten seconds, plus the time of the
  // requests. Polling is needed because a change can show in the page's storage before the account
  // has it. `test` runs only on a place that was found, so it needs no check for a missing one.
  for (let attempt = 0; attempt < 100; attempt++) {
    const place = (await accountPlaces(page)).find((found) => found.address === address);
    if (place && test(place)) return place;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The account's place ${address} never passed the test`);
}

/**
 * Expects the page on the signed-out first screen. Waiting for the location screen also tells the
 * caller that the sign-in is finished, so the session token can be read from then on.
 */
async function signInWithoutPlace(page: Page, email: string) {
  await signInByEmail(page, email);
  // a sign-in on a device with no chosen location opens the location screen over the feed
  await page.getByText('Distância máxima p/mostrar produtos').waitFor(WAIT);
}

/**
 * Goes from a screen with the tab bar to the signed-out first screen. Returning only once that
 * screen shows lets the caller look at what the sign-out left in storage.
 */
async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Perfil' }).click();
  // Text matching is by substring and ignores case unless `exact` is set, so a sentence containing
  // the word would match too. The confirming button has the same name, so the next line looks for
  // it inside the alert only.
  await page.getByText('Sair', { exact: true }).click();
  await page.getByRole('alert').getByRole('button', { name: 'Sair' }).click();
  await page.getByText('Entrar com e-mail').waitFor(WAIT);
}

/** Finds a typed address and chooses it, as the location screen offers it. */
async function chooseTypedAddress(page: Page, words: string, offered: string) {
  // The location screen must be open. `offered` is the label of the suggestion to press, not the
  // address that gets stored. The helper ends at the click, so callers wait for a result of the
  // choice before relying on it.
  await typeInto(page.getByRole('textbox', { name: 'Buscar endereço' }), words);
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: offered }).click();
}

/**
 * Works on a place that has no name yet, because its button and field are looked up by the address
 * line. The closing wait expects the name in front of the line, as in `Casa, Rua Augusta, São
 * Paulo`. It covers the screen alone; `waitForPlace` is what confirms the name in the account.
 */
async function nameAddress(page: Page, line: string, name: string) {
  await page.getByRole('button', { name: `Renomear endereço ${line}` }).click();
  await typeInto(page.getByRole('textbox', { name: `Nome do endereço ${line}` }), name);
  await page.keyboard.press('Enter');
  await row(page, `${name}, ${line}`).waitFor();
}

const AUGUSTA = 'Rua Augusta, São Paulo';
/**
 * A suggestion's label is the short line followed by the full address. Only the short line becomes
 * the stored `address`, so rows and account places are looked up by `AUGUSTA` and the suggestion
 * by this text.
 */
const AUGUSTA_OFFERED = `${AUGUSTA}, Rua Augusta - Consolação, São Paulo - SP, Brasil`;

/** Waits until the stored chosen location `c` passes `test` (plain page JavaScript), and gives it. */
async function waitForChosen(page: Page, test: string): Promise<StoredRecord | null> {
  // `test` is pasted into source text that runs in the browser, so it can't see the test's
  // variables: values have to be written in as literals, with `JSON.stringify` for strings. `c` is
  // null while nothing is stored, hence the `!!c &&` in front of field checks. The `undefined`
  // fills the argument slot; without it the options would be taken for the argument and the
  // timeout lost.
  await page.waitForFunction(
    `(() => { const c = JSON.parse(localStorage.getItem('RANGE_CONFIG')); return ${test}; })()`,
    undefined,
    {
      timeout: 15000,
    },
  );
  return chosen(page);
}

/**
 * The header carries this default text only while no location is chosen. Once there is one, pass
 * what the header shows instead, such as `Casa · 7 km`.
 */
async function openLocationScreen(page: Page, selector: string | RegExp = 'Definir localização') {
  await page.getByText(selector).first().click({ timeout: 30000 });
  await page.getByText('Distância máxima p/mostrar produtos').waitFor();
}

/** Looks the device up and gives the record it saved and chose. */
async function useCurrentLocation(page: Page, near: { latitude: number; longitude: number }): Promise<StoredRecord> {
  await page.getByText('Usar localização atual').click();
  // The latitude ties the record to this lookup, since a location chosen earlier would otherwise
  // pass at once. The address check holds on until the address line is filled in. The cast is
  // sound because the condition rejects null.
  return (await waitForChosen(page, `!!c && c.lat === ${near.latitude} && !!c.address`)) as StoredRecord;
}

/** Drags the slider's thumb from one value to another, as a finger would, over the values between. */
async function dragSlider(page: Page, from: number, to: number) {
  const box = await page.getByRole('slider').boundingBox();
  // Playwright gives null for an element that isn't visible, and the positions below can't be
  // worked out without a box.
  if (!box) throw new Error('slider not laid out');
  const thumb = 20;
  // The centre of the thumb travels from half a thumb inside the left edge to half a thumb inside
  // the right one, and the values 1 to 10 split that way into nine steps. With `box.x` 0 and a
  // width of 200, value 1 is at 10, value 5 at 10 + 180 × 4 / 9 = 90 and value 10 at 190.
  const xOf = (value: number) => box.x + thumb / 2 + ((box.width - thumb) * (value - 1)) / 9;
  const y = box.y + box.height / 2;
  await page.mouse.move(xOf(from), y);
  await page.mouse.down();
  // Counts upward only, so `to` must be greater than `from`; otherwise the thumb is pressed and
  // released without moving.
  for (let value = from + 1; value <= to; value += 1) await page.mouse.move(xOf(value), y, { steps: 3 });
  await page.mouse.up();
}

/**
 * `exact` matters because the rename and delete buttons of the same place contain the address line
 * in their own names. A named place has to be asked for as `name, line`.
 */
const row = (page: Page, address: string) => page.getByRole('button', { name: address, exact: true });

describe('location', () => {
  // One browser serves the whole suite, and the tests are kept apart by their contexts. Closing it
  // at the end also ends a context that a failed test didn't get to close.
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
    // The address is compared with itself because its exact text comes from the lookup; the next
    // line checks only its city. The other fields are exact, and 5 is the radius of a first place.
    expect(first).toEqual({ lat: CONSOLACAO.latitude, lng: CONSOLACAO.longitude, address: first.address, range: 5 });
    expect(first.address).toMatch(/São Paulo/);
    const firstAddress = first.address as string;
    await row(page, firstAddress).waitFor();
    expect(await row(page, firstAddress).getAttribute('aria-selected')).toBe('true');
    expect(await saved(page)).toEqual({ [firstAddress]: first });

    await dragSlider(page, 5, 8);
    await waitForChosen(page, '!!c && c.range === 8');
    // The account must have radius 8 for the first place before the device moves, or the later
    // checks couldn't tell which place the drag changed.
    await waitForPlace(page, firstAddress, (place) => place.range === 8);

    await context.setGeolocation(COPACABANA);
    const second = await useCurrentLocation(page, COPACABANA);
    const secondAddress = second.address as string;
    expect(secondAddress).toMatch(/Rio de Janeiro/);
    // A new place starts with the radius in use, 8 here, and not with the 5 of a first place.
    expect(second.range).toBe(8);
    await page.getByText('10Km').click();
    await waitForChosen(page, '!!c && c.range === 10');
    await waitForPlace(page, secondAddress, (place) => place.range === 10);
    // the slider tells screen readers its value in km
    await page.locator('[aria-label="Distância máxima"][aria-valuetext="10 km"]').waitFor();
    // Array comparison checks order as well, so the second place has to come after the first.
    expect(Object.keys(await saved(page))).toEqual([firstAddress, secondAddress]);
    expect((await saved(page))[secondAddress].range).toBe(10);
    expect(await row(page, secondAddress).getAttribute('aria-selected')).toBe('true');
    expect(await row(page, firstAddress).getAttribute('aria-selected')).toBe('false');

    await row(page, firstAddress).click();
    // `first` was read before the drag, when its radius was still 5, so the expected record
    // overrides it with 8. The two places differ in radius, which is what lets the wait tell that
    // the choice has switched.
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
    // `exact` keeps out the row's own button, whose name starts with the same word followed by the
    // address.
    await page.getByRole('button', { name: 'Excluir', exact: true }).click();
    await page.getByText('Você ainda não cadastrou nenhum endereço').waitFor();
    // Deleting the chosen place must clear the choice too, not just take the row off the list.
    expect(await waitForChosen(page, 'c === null')).toBeNull();
    expect(await accountPlaces(page)).toEqual([]);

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
    // Listening starts before the click because the choice itself sets off the feed request, and a
    // response that came before the listener would be missed. The promise is awaited further down.
    const feed = page.waitForResponse((r) => r.url().includes('/v4/home?') && r.request().method() === 'GET', {
      timeout: 30000,
    });
    await page.getByRole('button', { name: `${line}, Rua Augusta - Consolação, São Paulo - SP, Brasil` }).click();
    const record = await waitForChosen(page, `!!c && c.address === ${JSON.stringify(line)}`);
    // The stored choice holds these four fields in this order. The id and the name belong to the
    // account's place and must not leak into it.
    expect(Object.keys(record ?? {})).toEqual(['lat', 'lng', 'address', 'range']);
    expect(record?.range).toBe(5);
    const home = await feed;
    expect(home.status()).toBe(200);
    expect(new URL(home.url()).searchParams.get('lat')).toBe(String(record?.lat));
    expect((await home.json()).result.trails.length).toBeGreaterThan(0);
    expect(await row(page, line).getAttribute('aria-selected')).toBe('true');

    await nameAddress(page, line, 'Casa');
    // The name has to be in the account before the reload, which would drop a request still on its
    // way.
    await waitForPlace(page, line, (place) => place.name === 'Casa');

    await page.reload();
    await page.getByText('Distância máxima p/mostrar produtos').waitFor({ timeout: 30000 });
    await row(page, `Casa, ${line}`).waitFor();
    expect(await row(page, `Casa, ${line}`).getAttribute('aria-selected')).toBe('true');
    expect(await chosen(page)).toEqual(record);
    expect(await accountPlaces(page)).toEqual([{ id: expect.any(Number), ...record, name: 'Casa' }]);
    await context.close();
  });

  it('without the permission asks for it and picks it up when the app comes back', async () => {
    const user = await createTestUser({ firstName: 'Noa', lastName: 'Dias' });
    const { page, context } = await openApp(browser, { user, geolocation: CONSOLACAO, permissions: [] });
    await openLocationScreen(page);
    await page.getByText('É necessário permitir a localização').click();
    await page.getByText('Não temos acesso à sua localização 😰').waitFor();
    await page.getByText('Ir para Ajustes').click();
    // Asking for the permission must not choose a place by itself, even though the context has a
    // position set.
    expect(await chosen(page)).toBeNull();

    // The grant alone isn't expected to change the open screen. The return from the background is
    // what makes the app look again, and the message has to go away without a click.
    await context.grantPermissions(['geolocation']);
    await backgroundAndReturn(page);
    await page.getByText('Não temos acesso à sua localização 😰').waitFor({ state: 'hidden' });
    await page.getByText('Usar localização atual').waitFor();
    await context.close();
  });

  it('names the chosen place and its radius in the header, shows the value over the slider, and moves it by keyboard', async () => {
    const user = await createTestUser({ firstName: 'Eva', lastName: 'Luz' });
    const { page, context } = await openApp(browser, { user, permissions: [] });
    await openLocationScreen(page);
    await chooseTypedAddress(page, 'Rua Augusta', AUGUSTA_OFFERED);
    await nameAddress(page, AUGUSTA, 'Casa');
    await page.getByText('5 km', { exact: true }).waitFor();

    // a keyboard user reaches the slider from the search field with Tab, as on any page
    await page.getByRole('textbox', { name: 'Buscar endereço' }).click();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Checked before the arrow keys, which would otherwise go to whatever else has the focus.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('slider');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.getByText('7 km', { exact: true }).waitFor();
    await page.locator('[aria-label="Distância máxima"][aria-valuetext="7 km"]').waitFor();
    expect((await waitForChosen(page, '!!c && c.range === 7'))?.address).toBe(AUGUSTA);
    // Checking the name along with the radius shows that a change of radius doesn't wipe the name.
    await waitForPlace(page, AUGUSTA, (place) => place.range === 7 && place.name === 'Casa');
    // Six presses lead from 7 down to 1, so the other six push against the end and the value has
    // to stay at 1.
    for (let step = 0; step < 12; step++) await page.keyboard.press('ArrowLeft');
    await page.getByText('1 km', { exact: true }).waitFor();
    await waitForChosen(page, '!!c && c.range === 1');

    await page.getByRole('button', { name: 'Fechar' }).click();
    await page.getByText('Casa · 1 km').waitFor(WAIT);
    await context.close();
  });

  it('on a shared browser leaves nothing of one account to the next, and the places follow the account', async () => {
    const ana = await createTestUser({ firstName: 'Ana', lastName: 'Lima' });
    const bia = await createTestUser({ firstName: 'Bia', lastName: 'Reis' });
    // The seeded products give the sign-out something else of Ana's to clear, besides her place
    // and session.
    const shared = await openApp(browser, { user: ana, permissions: [], storage: { LAST_SEEN_PRODUCTS: ['1', '2'] } });
    const { page } = shared;
    await openLocationScreen(page);
    await chooseTypedAddress(page, 'Rua Augusta', AUGUSTA_OFFERED);
    await nameAddress(page, AUGUSTA, 'Casa');
    await page.getByRole('button', { name: 'Fechar' }).click();
    await page.getByText('Casa · 5 km').waitFor(WAIT);

    await signOut(page);
    // The filter leaves out one key by name; anything else still in storage fails the test,
    // including keys added to the app later.
    const leftBehind = await page.evaluate(() => Object.keys(localStorage).filter((key) => key !== '__e2e_seeded'));
    expect(leftBehind).toEqual([]);

    await signInWithoutPlace(page, bia.email);
    await page.getByText('Você ainda não cadastrou nenhum endereço').waitFor(WAIT);
    // `count` doesn't wait, so it comes after the empty-list text, when the list has been drawn.
    expect(await page.getByText('Casa').count()).toBe(0);
    expect(await chosen(page)).toBeNull();
    // Bia's first feed carries none of the products Ana saw
    const feed = page.waitForResponse((r) => r.url().includes('/v4/home?'), WAIT);
    await chooseTypedAddress(page, 'Rua Augusta', AUGUSTA_OFFERED);
    expect(new URL((await feed).url()).searchParams.get('lastViewProducts')).toBe('');
    // Bia has chosen the very address that Ana named, so this shows that a name belongs to the
    // account and not to the address.
    expect(await page.getByText('Casa', { exact: true }).count()).toBe(0);
    await shared.context.close();

    // Ana on a new phone: her place is there, named, at its radius
    const fresh = await openApp(browser);
    // This context starts without a user or seeded storage, so the place, its name and its radius
    // can only come from the account.
    await signInWithoutPlace(fresh.page, ana.email);
    // choosing a place there goes on to the feed
    await row(fresh.page, `Casa, ${AUGUSTA}`).click(WAIT);
    await fresh.page.getByText('Casa · 5 km').waitFor(WAIT);
    await fresh.context.close();
  });

  it('without signal, a rename or a deletion is put back and said so; with signal again each goes through once', async () => {
    const user = await createTestUser({ firstName: 'Ivo', lastName: 'Reis' });
    const { page, context } = await openApp(browser, { user, permissions: [] });
    await openLocationScreen(page);
    await chooseTypedAddress(page, 'Rua Augusta', AUGUSTA_OFFERED);
    await row(page, AUGUSTA).waitFor(WAIT);

    await context.setOffline(true);
    await page.getByRole('button', { name: `Renomear endereço ${AUGUSTA}` }).click();
    await typeInto(page.getByRole('textbox', { name: `Nome do endereço ${AUGUSTA}` }), 'Casa');
    await page.keyboard.press('Enter');
    // without signal every failure says so, in place of the change's own text
    await page.getByText('Você está sem conexão').waitFor(WAIT);
    // The exact match on the bare line shows that the name was undone, because a renamed row would
    // read `Casa, …`.
    await row(page, AUGUSTA).waitFor(WAIT);
    await page.getByRole('button', { name: `Excluir endereço ${AUGUSTA}` }).click();
    await page.getByRole('button', { name: 'Excluir', exact: true }).click();
    await page.getByText('Você está sem conexão').waitFor(WAIT);
    await row(page, AUGUSTA).waitFor(WAIT);

    await context.setOffline(false);
    await nameAddress(page, AUGUSTA, 'Casa');
    // The array must hold one place, so a rename that added a second one would fail here.
    expect(await accountPlaces(page)).toEqual([expect.objectContaining({ name: 'Casa', address: AUGUSTA })]);
    // A named place has its delete button labelled by the name instead of the address line.
    await page.getByRole('button', { name: 'Excluir endereço Casa' }).click();
    await page.getByRole('button', { name: 'Excluir', exact: true }).click();
    await page.getByText('Você ainda não cadastrou nenhum endereço').waitFor(WAIT);
    expect(await accountPlaces(page)).toEqual([]);
    await context.close();
  });

  it('moves the places an earlier version kept on the phone into the account, once', async () => {
    const user = await createTestUser({ firstName: 'Gil', lastName: 'Sá' });
    const casa = { lat: -23.5558, lng: -46.6622, address: 'Rua da Consolação, São Paulo', range: 7 };
    const work = { lat: -23.5614, lng: -46.6559, address: 'Avenida Paulista, São Paulo', range: 3 };
    const { page, context } = await openApp(browser, {
      user,
      permissions: [],
      storage: {
        addressListStorageKorvel: { [casa.address]: { ...casa, name: 'Casa' }, [work.address]: work },
        RANGE_CONFIG: casa,
      },
    });
    await page.getByText('Casa · 7 km').waitFor(WAIT);
    // The old key disappearing marks the end of the move, so the account is read only after it.
    await page.waitForFunction(() => localStorage.getItem('addressListStorageKorvel') === null, undefined, WAIT);
    const moved = [
      { id: expect.any(Number), name: 'Casa', ...casa },
      { id: expect.any(Number), name: null, ...work },
    ];
    // The backend gives the ids, so any number will do. A place without a name in the old list
    // arrives with `name: null`, and the order of the list is kept.
    expect(await accountPlaces(page)).toEqual(moved);

    await page.reload();
    await page.getByText('Casa · 7 km').waitFor(WAIT);
    await openLocationScreen(page, 'Casa · 7 km');
    await row(page, `Casa, ${casa.address}`).waitFor();
    await row(page, work.address).waitFor();
    // The same two places after a second start show that the move isn't repeated, which would have
    // added duplicates.
    expect(await accountPlaces(page)).toEqual(moved);
    await context.close();
  });
});
