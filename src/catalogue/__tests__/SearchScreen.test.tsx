/*
 * Drives the search screen through typing, pressing and place changes, and checks what it draws
 * against the requests it sends. The clock is fake, so the delay between the last key and the
 * request is measured to the millisecond. Requests go to a replaced `fetch` that records them in
 * `calls` and answers only when a test says so, which lets answers arrive late or out of order.
 * The usual path is render, type into `field()`, `wait` out the delay, then release
 * `calls[n].answer`. Reading an entry of `calls` before its request was sent fails, so that order
 * matters.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PrivateScreenProps } from '@/core/navigation/types';

import { envelope } from '@test/fetchMock';
import type { AppContextValue } from '@test/render';
import { renderScreen } from '@test/renderScreen';
import { storeSignedInSession } from '@test/session';
import { SearchScreen } from '../SearchScreen/SearchScreen';

/**
 * The radius is held as `range` here and leaves in the request body as `distance`.
 */
const SP = { lat: -23.5614, lng: -46.648, address: 'Av. Paulista', range: 5 };
const PROMPT = 'Pesquise produtos e muito mais';
const NOTHING_FOUND = 'Não encontramos nada da sua pesquisa pro endereço e raio informado';

/**
 * Draws only the id from its route params, so finding "Produto 31" proves both that the navigation
 * happened and which product it carried.
 */
function Product({ route }: PrivateScreenProps<'/product-unit'>) {
  return <Text>{`Produto ${route.params.id}`}</Text>;
}

const Scanner = () => <Text>leitor de código de barras</Text>;

/**
 * `context` is spread after the default place, so a test can replace `rangeConfig`, even with
 * null, and otherwise searches around `SP`.
 */
const renderSearch = (context: Partial<AppContextValue> = {}) =>
  renderScreen(
    { '/home-tab': SearchScreen, '/product-unit': Product, '/scan-barcode': Scanner },
    { context: { rangeConfig: SP, ...context } },
  );

/** The search screen with the words its route holds, as the address shows them. */
function SearchInAddress() {
  // `??` replaces only null and undefined. "(vazio)" therefore means that `q` is gone from the
  // route, while an empty `q` would draw an empty text and fail the check.
  const { params } = useRoute<{ key: string; name: string; params?: { q?: string } }>();
  return (
    <>
      <SearchScreen />
      <Text testID="address">{params?.q ?? '(vazio)'}</Text>
    </>
  );
}

/**
 * Without `q` the route starts with no params at all, rather than with an empty `q`.
 */
const renderSearchAt = (q?: string) =>
  renderScreen(
    { '/home-tab': { component: SearchInAddress, initialParams: q === undefined ? undefined : { q } } },
    { context: { rangeConfig: SP } },
  );

/**
 * One request in flight: the parsed body it was sent with, and the function that settles it.
 */
type Pending = { body: Record<string, unknown>; answer: (result: unknown, code?: number) => Promise<void> };

/** A backend whose answers the test releases one by one, in any order. */
function deferredSearches() {
  // The same array is returned and filled later, so a test takes it before rendering and sees new
  // requests appear in it.
  const calls: Pending[] = [];
  global.fetch = jest.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve) => {
        // A promise runs its executor at once, so a request is listed as soon as `fetch` is
        // called. The index is the order of sending, not of answering.
        calls.push({
          body: JSON.parse(String(init.body)),
          // The HTTP status stays 200 whatever `code` is; the code travels inside the envelope, so
          // `answer({}, 500)` is a refusal told by the body alone. The async `act` lets the
          // promise chain and the redraw finish before the next assertion.
          answer: (result, code = 200) =>
            act(async () =>
              resolve({ status: 200, text: async () => JSON.stringify(envelope(result, code)) } as Response),
            ),
        });
      }),
  ) as unknown as typeof fetch;
  return calls;
}

/**
 * Ids count from 1 in every call, so two answers with one product each share id 1 and only the
 * name tells them apart.
 */
const found = (...names: string[]) => ({
  products: names.map((name, index) => ({ id: index + 1, name, price: 3.5, image_url: `http://img/${index}.png` })),
});

/**
 * Looks the field up anew on each use, so its props are those of the latest draw.
 */
const field = () => screen.getByPlaceholderText('Buscar no Korvel');
/**
 * Moves the fake clock inside `act`, so state set by a timer is drawn before the test goes on.
 * `wait(0)` moves no time but still lets due timers and settled promises run.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => {
  // The fake clock has to be in place before a screen is rendered, or the typing delay would be
  // started on the real one.
  jest.useFakeTimers();
  storeSignedInSession();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * User events pause on timers between their steps. Under a fake clock they must move it
 * themselves, or the typing would wait for time that does not pass.
 */
const typist = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

describe('SearchScreen typing rules', () => {
  it('sends one search for a word typed in a burst, 500 ms after the last key, with the skeleton from the third', async () => {
    const calls = deferredSearches();
    const user = typist();
    renderSearch();
    expect(screen.getByText(PROMPT)).toBeOnTheScreen();

    await user.type(field(), 'ar');
    // Two characters are still below the minimum, so neither skeleton nor request is due; the next
    // key makes it "arr" and brings the skeleton, well before the request.
    expect(screen.queryByTestId('skeleton-product-list')).toBeNull();
    await user.type(field(), 'r');
    expect(screen.getByTestId('skeleton-product-list')).toBeOnTheScreen();
    await user.type(field(), 'oz');
    // 499 ms plus 1 ms pins the delay at 500 ms after the final "z". A single call also shows that
    // "arr" and "arro" did not keep timers of their own.
    await wait(499);
    expect(calls).toHaveLength(0);
    await wait(1);
    expect(calls).toHaveLength(1);
    expect(calls[0].body).toMatchObject({ text: 'arroz', type: 'FULL', offset: 0, limit: 100 });
    expect(calls[0].body).not.toHaveProperty('categoryId');

    await calls[0].answer(found('Arroz Tipo 1 5kg'));
    expect(screen.getByText('Arroz Tipo 1 5kg')).toBeOnTheScreen();
    // The price 3.5 is drawn with two decimals, a comma and a no-break space after the currency
    // sign; an ordinary space in the expected text would not match.
    expect(screen.getByText('R$\u00a03,50')).toBeOnTheScreen();
  });

  it.each([
    ['one character', 1],
    ['two characters', 2],
  ])('goes back to the prompt at once and cancels the pending search when cut to %s', async (_case, keep) => {
    const calls = deferredSearches();
    const user = typist();
    renderSearch();
    await user.type(field(), 'leite');
    expect(screen.getByTestId('skeleton-product-list')).toBeOnTheScreen();
    // Replaces the whole text in one change, "leite" to "l" or "le", so no intermediate length is
    // seen. The clock has not moved before the prompt is checked, which is what makes it "at
    // once".
    fireEvent.changeText(field(), 'leite'.slice(0, keep));
    expect(screen.getByText(PROMPT)).toBeOnTheScreen();
    // Twice the typing delay, so a timer left over from "leite" would have fired by now.
    await wait(1000);
    expect(calls).toHaveLength(0);
  });

  it('searches any text of three characters, spaces included', async () => {
    const calls = deferredSearches();
    renderSearch();
    await typist().type(field(), '   ');
    await wait(500);
    // The text is neither trimmed before its length is counted nor before it is sent.
    expect(calls.map((c) => c.body.text)).toEqual(['   ']);
  });

  it('drops the answer of a search overtaken by a newer one', async () => {
    const calls = deferredSearches();
    const user = typist();
    renderSearch();
    await user.type(field(), 'café');
    await wait(500);
    await user.type(field(), 's');
    await wait(500);
    expect(calls.map((c) => c.body.text)).toEqual(['café', 'cafés']);
    // The newer search is answered first. The answer to "café" then comes last, and a screen that
    // simply drew the latest arrival would show "Cafeteira" under the text "cafés".
    await calls[1].answer(found('Café Torrado 500g'));
    await calls[0].answer(found('Cafeteira'));
    expect(screen.getByText('Café Torrado 500g')).toBeOnTheScreen();
    expect(screen.queryByText('Cafeteira')).toBeNull();
  });

  it('drops a late answer after the text was cut short', async () => {
    const calls = deferredSearches();
    const user = typist();
    renderSearch();
    await user.type(field(), 'sal');
    await wait(500);
    // The request for "sal" has already left, so clearing the field can't stop it from being sent;
    // what is checked is that its answer no longer reaches the screen.
    await user.clear(field());
    await calls[0].answer(found('Sal Refinado 1kg'));
    expect(screen.getByText(PROMPT)).toBeOnTheScreen();
    expect(screen.queryByText('Sal Refinado 1kg')).toBeNull();
  });
});

describe('SearchScreen results', () => {
  // Both rows carry code 200: an empty list and a null result are successful answers with nothing
  // in them, kept apart from the failure in the next test.
  it.each([
    ['no products', { products: [] }, 200, NOTHING_FOUND],
    ['no result at all', null, 200, NOTHING_FOUND],
  ])('shows the empty message for %s', async (_case, result, code, message) => {
    const calls = deferredSearches();
    renderSearch();
    await typist().type(field(), 'xyz');
    await wait(500);
    await calls[0].answer(result, code);
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('says a search failed, with a way to try again, and searches again on new typing', async () => {
    const calls = deferredSearches();
    const user = typist();
    renderSearch();
    await user.type(field(), 'óleo');
    await wait(500);
    await calls[0].answer({}, 500);
    expect(screen.getByText('Não conseguimos fazer a busca agora.')).toBeOnTheScreen();
    // Failure is a state of its own: it must not look like an untouched screen, an empty result or
    // a search still running.
    expect(screen.queryByText(PROMPT)).toBeNull();
    expect(screen.queryByText(NOTHING_FOUND)).toBeNull();
    expect(screen.queryByTestId('skeleton-product-list')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    // The retry repeats the same words with no `wait(500)` in between, so it does not go through
    // the typing delay.
    expect(calls.map((c) => c.body.text)).toEqual(['óleo', 'óleo']);
    await user.type(field(), 's');
    await wait(500);
    expect(calls.map((c) => c.body.text)).toEqual(['óleo', 'óleo', 'óleos']);
  });

  it('shows the results kept for words searched before at once, and refreshes them behind', async () => {
    const calls = deferredSearches();
    const user = typist();
    renderSearch();
    await user.type(field(), 'mel');
    await wait(500);
    await calls[0].answer(found('Mel Puro 500g'));
    await user.clear(field());
    await user.type(field(), 'mel');
    // Nothing has answered the second search yet, so this name can only come from the results kept
    // for "mel".
    expect(screen.getByText('Mel Puro 500g')).toBeOnTheScreen();
    expect(screen.queryByTestId('skeleton-product-list')).toBeNull();
    // The second request is already out although the test did not wait 500 ms: words with kept
    // results are refreshed without the typing delay.
    expect(calls.map((c) => c.body.text)).toEqual(['mel', 'mel']);
    await calls[1].answer(found('Mel Silvestre 300g'));
    expect(screen.getByText('Mel Silvestre 300g')).toBeOnTheScreen();
  });

  it('never shows the results of one place for another', async () => {
    const calls = deferredSearches();
    const user = typist();
    const { setContext } = renderSearch();
    await user.type(field(), 'sal');
    await wait(500);
    await calls[0].answer(found('Sal Refinado 1kg'));
    // Only the radius changes, from 5 to 2, while the text stays "sal". The old results must go at
    // once, because they may hold products outside the new radius.
    setContext({ rangeConfig: { ...SP, range: 2 } });
    await wait(0);
    expect(screen.queryByText('Sal Refinado 1kg')).toBeNull();
    expect(screen.getByTestId('skeleton-product-list')).toBeOnTheScreen();
    // The same words are searched again for the new place with no new typing and no 500 ms wait.
    expect(calls[1].body).toMatchObject({ text: 'sal', distance: 2 });
  });

  it('shows the glyph for a picture address with "null" and opens a product by its name', async () => {
    const calls = deferredSearches();
    const user = typist();
    renderSearch();
    await user.type(field(), 'mel');
    await wait(500);
    // The address is a real string that ends in "null", so a check for a missing address alone
    // would try to load it.
    await calls[0].answer({ products: [{ id: 31, name: 'Mel Puro 500g', price: 19, image_url: 'http://img/null' }] });
    expect(screen.getByTestId('image-not-supported')).toBeOnTheScreen();
    await user.press(screen.getByText('Mel Puro 500g'));
    expect(await screen.findByText('Produto 31')).toBeOnTheScreen();
  });

  it('shows NoLocation and a field that cannot be edited without a location', async () => {
    const calls = deferredSearches();
    // The record exists and has a latitude, but its longitude is 0 and it has no radius; the
    // screen treats it as no location, so testing for null would not be enough.
    renderSearch({ rangeConfig: { lat: -23.5, lng: 0 } });
    expect(screen.getByText('Precisamos da sua localização para exibir essas informações')).toBeOnTheScreen();
    expect(field().props.editable).toBe(false);
    await wait(1000);
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['with a location', SP],
    ['without one, where the reader asks for it', null],
  ])('opens the barcode reader from the header %s', async (_case, rangeConfig) => {
    renderSearch({ rangeConfig });
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole('button', { name: 'Ler código de barras' }));
    expect(await screen.findByText('leitor de código de barras')).toBeTruthy();
  });
});

describe('SearchScreen address', () => {
  it('searches the words the address holds at once, and shows them in the field', async () => {
    const calls = deferredSearches();
    renderSearchAt('fejão');
    expect(field().props.value).toBe('fejão');
    expect(screen.getByTestId('skeleton-product-list')).toBeOnTheScreen();
    // Words from the address skip the typing delay: the request is out with no time passed.
    await wait(0);
    expect(calls.map((c) => c.body.text)).toEqual(['fejão']);
    // A further 500 ms shows that the delay does not send the same words a second time.
    await wait(500);
    expect(calls).toHaveLength(1);
    await calls[0].answer(found('Feijão Carioca 1kg'));
    expect(screen.getByText('Feijão Carioca 1kg')).toBeOnTheScreen();
  });

  it.each([
    ['typed words', '', 'arroz', 'arroz'],
    ['words changed', 'arroz', 'arroz integral', 'arroz integral'],
    ['a field cleared', 'arroz', '', '(vazio)'],
  ])('puts %s in the address at once', async (_case, before, after, address) => {
    deferredSearches();
    // Turns the empty string of the first row into a route without params.
    renderSearchAt(before || undefined);
    fireEvent.changeText(field(), after);
    // No time passes between the change and this check, so the address follows the text itself and
    // not the delayed search.
    expect(screen.getByTestId('address')).toHaveTextContent(address);
    expect(field().props.value).toBe(after);
  });
});

describe('SearchScreen order by unit price', () => {
  // The price is 10 for all of them, so an order by `price` could not produce the expected list.
  const product = (id: number, name: string, unitPrice: number | null, unitPriceUnit: 'kg' | 'l' | 'un' | null) => ({
    id,
    name,
    price: 10,
    image_url: null,
    unitPrice,
    unitPriceUnit,
  });
  // the backend's order: by relevance, not by price
  const RESULTS = {
    products: [
      product(1, 'Arroz 1kg', 6.5, 'kg'),
      product(2, 'Arroz sem tamanho', null, null),
      product(3, 'Arroz em sachê', 0.8, 'un'),
      product(4, 'Arroz 5kg', 4.98, 'kg'),
      product(5, 'Bebida de arroz 1l', 5.2, 'l'),
    ],
  };
  // Every name in `RESULTS` contains "arroz" in some case, so this gives the names in the order
  // they are drawn.
  const names = () => screen.getAllByText(/arroz/i).map((text) => text.props.children);

  it('orders the results cheapest per kilo or litre first, per unit next, without a unit price last, and back', async () => {
    const calls = deferredSearches();
    const user = typist();
    renderSearch();
    await user.type(field(), 'arroz');
    await wait(500);
    await calls[0].answer(RESULTS);
    expect(names()).toEqual(['Arroz 1kg', 'Arroz sem tamanho', 'Arroz em sachê', 'Arroz 5kg', 'Bebida de arroz 1l']);
    expect(screen.getByText('R$\u00a04,98/kg')).toBeOnTheScreen();
    expect(screen.getByText('R$\u00a05,20/l')).toBeOnTheScreen();

    const choice = screen.getByRole('checkbox', { name: 'Menor preço por kg/l' });
    await user.press(choice);
    expect(choice).toBeChecked();
    // Kilo and litre prices are compared as one group: 4.98, 5.20, 6.50. The sachet costs 0.80 per
    // unit, the lowest number, yet comes after them because a unit is not a measure of amount; the
    // product without a unit price ends the list.
    expect(names()).toEqual(['Arroz 5kg', 'Bebida de arroz 1l', 'Arroz 1kg', 'Arroz em sachê', 'Arroz sem tamanho']);
    // Ordering works on the results already held and sends no request.
    expect(calls).toHaveLength(1);

    await user.press(choice);
    // Unticking gives back the backend's order, so sorting must not change the kept list itself.
    expect(names()).toEqual(['Arroz 1kg', 'Arroz sem tamanho', 'Arroz em sachê', 'Arroz 5kg', 'Bebida de arroz 1l']);
  });
});
