/*
 * Tests the list detail screen against scripted backend answers and a fake clock. Amount changes
 * show at once, gather for 1500 ms and go out as one PATCH, while ticks go out without that wait;
 * closing the screen or leaving the page sends what is pending early. The tests move the clock by
 * hand to check when a call leaves, and compare its changes to check that it holds just what is
 * new. Where-to-buy reads are answered apart from the list calls, so their timing cannot shift the
 * script. Offline, refused and failed calls are followed until the screen and the backend agree.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { PrivateScreenProps } from '@/core/navigation/types';

import { memory, pressAlertButton } from '@test/fakePlatform';
import { envelope, type FakeAnswer, mockFetch } from '@test/fetchMock';
import type { AppContextValue } from '@test/render';
import { renderScreen } from '@test/renderScreen';
import { storeSignedInSession } from '@test/session';
import { ListDetailedScreen } from '../ListDetailedScreen/ListDetailedScreen';

// the page being left on the web: a test leaves it by calling the listeners the screen set
const mockPageExitListeners = new Set<() => void>();
// Jest lifts this call above the imports and lets its factory use outside variables only if their
// names start with "mock". The set is touched only when `onExit` runs, by which time it exists.
jest.mock('@/core/platform/pageExit', () => ({
  pageExit: {
    onExit: (listener: () => void) => {
      mockPageExitListeners.add(listener);
      // The returned function takes the listener off, so a closed screen can stop being called.
      return () => mockPageExitListeners.delete(listener);
    },
  },
}));

const LOCATED = { rangeConfig: { lat: -23.56, lng: -46.65, address: 'Av. Paulista', range: 5 } };

/** The tab screen, which opens list 5 as soon as it shows. */
function Tabs({ navigation }: PrivateScreenProps<'/home-tab'>) {
  useEffect(() => {
    navigation.navigate('/list-detailed', { id: 5 });
  }, [navigation]);
  return <Text>Abas</Text>;
}

/** Where the "Onde comprar" button leads, showing the list it was given. */
function StoresStub({ route }: PrivateScreenProps<'/list-stores'>) {
  return <Text>{`Lojas da lista ${route.params.id}`}</Text>;
}

/**
 * The context can be replaced to start without a location; by default there is one, as the list is
 * priced for a place and a range.
 */
const renderList = (context: Partial<AppContextValue> = LOCATED) =>
  renderScreen({ '/home-tab': Tabs, '/list-detailed': ListDetailedScreen, '/list-stores': StoresStub }, { context });

/**
 * Leaving out `price` stands for an item that no store in range prices.
 */
const item = (id: number, name: string, amount: number, price?: number, image_url: string | null = null) => ({
  id,
  name,
  amount,
  price,
  image_url,
});
/**
 * Two units at 25.90 and one at 8.50: 51.80 + 8.50 = 60.30, the total several tests expect.
 */
const LIST = {
  listName: 'Casa',
  listUser: [item(11, 'Arroz 5kg', 2, 25.9, 'https://img.test/arroz.png'), item(12, 'Feijão 1kg', 1, 8.5)],
};
/**
 * The space is a no-break one, as the formatted prices have; a plain space would not match.
 */
const money = (text: string) => `R$\u00a0${text}`;

/** The title the native header of the detail screen was given. */
const headerTitle = () => screen.UNSAFE_getAllByType('RNSScreenStackHeaderConfig' as never).at(-1)?.props.title;

/** Where to buy the list as the backend answers it, with the plan given. */
const stores = (plan: unknown) => ({ body: envelope({ stores: [], plan, unavailable: [] }) });
const ONE_STORE = {
  stores: [{ id: 3, name: 'Atacarejo Sé', productIds: [11, 12], products: [], total: 674.57 }],
  total: 674.57,
  saving: 0,
};
/**
 * 600 + 1234.50 = 1834.50, with each store holding one of the two products.
 */
const TWO_STORES = {
  stores: [
    { id: 3, name: 'Atacarejo Sé', productIds: [11], products: [], total: 600 },
    { id: 4, name: 'Mercado Vila', productIds: [12], products: [], total: 1234.5 },
  ],
  total: 1834.5,
  saving: 12,
};

/** The answers to where-to-buy reads in turn; a read past them finds no plan. */
let plans: FakeAnswer[] = [];

/**
 * The list calls answered in turn, as `mockFetch` does, and where to buy the list apart from them, from `plans`,
 * so the list calls keep their order whatever the plan reads do.
 */
function mockListFetch(...answers: FakeAnswer[]) {
  // Must run before `global.fetch` is read below, because it installs the scripted fetch that the
  // wrapper passes list calls on to.
  const scripted = mockFetch(...answers);
  const planReads: string[] = [];
  const listCalls = global.fetch;
  global.fetch = (async (url: string, init?: RequestInit) => {
    // Only the stores address is held back; the rest reaches the scripted fetch. So `requests`
    // holds no plan reads, and `requests[1]` can be the first update whatever the plan does.
    if (!/\/v5\/list\/\d+\/stores/.test(url)) return listCalls(url, init);
    planReads.push(url);
    // Takes answers from the front of `plans`; when none is left, the answer is a valid one with a
    // null plan, so tests that don't care about plans need not set any.
    const answer: FakeAnswer = plans.shift() ?? stores(null);
    // An Error in the list stands for a fetch that fails, so it is thrown and not returned.
    if (answer instanceof Error) throw answer;
    return { status: answer.status ?? 200, text: async () => JSON.stringify(answer.body) } as Response;
  }) as typeof fetch;
  return { ...scripted, planReads };
}

/**
 * With fake timers the waits inside a press would never end by themselves, so user-event moves the
 * Jest clock on.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
/**
 * The list is read with POST and changed with PATCH, so the method is enough to pick out the
 * updates.
 */
const updates = <R extends { method: string }>(requests: R[]) => requests.filter((r) => r.method === 'PATCH');
/** The product changes a call sent, without their ids. */
const changesOf = (request: { body?: string }) =>
  (JSON.parse(request.body!).ops as { opId: string }[]).map(({ opId: _id, ...change }) => change);

// `plans` lives outside the tests, so answers left by one would reach the next. The fake timers
// must be on before the screen renders, or its delays would run on the real clock.
beforeEach(() => {
  plans = [];
  jest.useFakeTimers();
  jest.clearAllMocks();
  storeSignedInSession();
});

// The connection state is shared by the whole test file, and several tests go offline.
afterEach(() => {
  jest.useRealTimers();
  onlineManager.setOnline(true);
});

describe('ListDetailedScreen display', () => {
  it('shows the rows, the line total from two units and the list total', async () => {
    const { requests } = mockListFetch({ body: envelope(LIST) });
    renderList();
    expect(await screen.findByText('Arroz 5kg')).toBeTruthy();
    // Compared as text, so the order of the keys counts too. The range of 5 in the context is sent
    // as `distance`.
    expect(requests[0].body).toBe(JSON.stringify({ listId: 5, lat: -23.56, lng: -46.65, distance: 5 }));
    // 2 x 25.90 = 51.80 gets a line total; a single unit does not, since its total would repeat
    // its price.
    expect(screen.getByText(`Total de ${money('51,80')}`)).toBeTruthy();
    expect(screen.queryByText(`Total de ${money('8,50')}`)).toBeNull();
    expect(screen.getByTestId('list-total').props.children).toBe(money('60,30'));
    expect(headerTitle()).toBe('Lista - Casa');
  });

  // Three units without a price add nothing, so the total is 1 x 7.00. The row still shows its
  // amount, with a text in place of the price.
  it('says when no store in range prices an item, counts it as nothing, and titles an unnamed list "Lista "', async () => {
    mockListFetch({ body: envelope({ listName: '', listUser: [item(1, 'Sal', 3), item(2, 'Óleo', 1, 7)] }) });
    renderList();
    expect(await screen.findByText('Sal')).toBeTruthy();
    expect(screen.getByTestId('list-total').props.children).toBe(money('7,00'));
    expect(screen.getByText('3x sem preço na região')).toBeTruthy();
    expect(screen.getByText(`1x ${money('7,00')}`)).toBeTruthy();
    expect(headerTitle()).toBe('Lista ');
  });

  // A pack at 24.90 with 4.98 per kilo shows both. In the last row a price per kilo is sent but
  // the item has no price, so nothing is shown under it.
  it.each([
    ['the price per kilo', 24.9, 4.98, 'kg', `${money('4,98')}/kg`],
    ['the price per litre', 5.49, 5.49, 'l', `${money('5,49')}/l`],
    ['the price per unit', 12, 1, 'un', `${money('1,00')}/un`],
    ['no price per unit for a product of unknown size', 8, null, null, null],
    ['no price per unit for an item no store in range prices', undefined, 3.1, 'kg', null],
  ])("shows %s under the item's price", async (_case, price, unitPrice, unitPriceUnit, shown) => {
    const priced = { ...item(1, 'Produto', 1, price), unitPrice, unitPriceUnit };
    mockListFetch({ body: envelope({ listName: 'Casa', listUser: [priced] }) });
    renderList();
    const row = await screen.findByTestId('list-item-1');
    // Looks for the "/kg", "/l" or "/un" ending inside the row alone; finding none becomes null,
    // to compare with the expected null.
    const perUnit = within(row).queryByText(/\/(kg|l|un)$/);
    expect(perUnit?.props.children ?? null).toBe(shown);
  });

  // An address that merely contains "null" counts as no picture, just like a missing one.
  it.each([
    ['an address with "null" inside', 'https://img.test/null/1.png'],
    ['no address', null],
  ])('shows the missing-picture icon for %s', async (_case, address) => {
    mockListFetch({ body: envelope({ listName: 'Casa', listUser: [item(1, 'Sal', 1, 2, address)] }) });
    renderList();
    expect(await screen.findByTestId('image-not-supported')).toBeTruthy();
  });

  it('shows the error text when the list cannot be read', async () => {
    mockListFetch({ status: 500, body: envelope(null, 500) });
    renderList();
    expect(await screen.findByText('Ops... aconteceu um problema ao tentar carregar a lista detalhada')).toBeTruthy();
  });

  // No answers are scripted, and the empty `requests` shows that the list is not read before there
  // is a place to price it for.
  it('asks for a location and sends nothing without one', async () => {
    const { requests } = mockListFetch();
    renderList({ rangeConfig: null });
    expect(await screen.findByText('Configurar Localização')).toBeTruthy();
    expect(requests).toHaveLength(0);
  });

  it('names the product on each amount button', async () => {
    mockListFetch({ body: envelope(LIST) });
    renderList();
    await screen.findByText('Arroz 5kg');
    // Arroz has two units and offers to decrease; Feijão has one, so its button offers to remove
    // the item instead.
    for (const label of [
      'Diminuir quantidade de Arroz 5kg',
      'Aumentar quantidade de Arroz 5kg',
      'Remover Feijão 1kg da lista',
      'Aumentar quantidade de Feijão 1kg',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });
});

describe('ListDetailedScreen bottom bar', () => {
  // The total stays at 60.30 in the three cases. It adds the lowest price of each item, wherever
  // that is, while the note tells what buying the whole list in one or two stores costs.
  it.each([
    ['one store', ONE_STORE, `Na loja mais barata: ${money('674,57')}`],
    ['a pair of stores', TWO_STORES, `Comprando em 2 lojas: ${money('1.834,50')}`],
    ['no store nor pair with everything', null, 'Nenhuma loja do raio tem a lista toda'],
  ])('names the sum of the lowest prices and tells under it the cheapest plan: %s', async (_case, plan, note) => {
    plans = [stores(plan)];
    const { planReads } = mockListFetch({ body: envelope(LIST) });
    renderList();
    expect(await screen.findByText('Soma dos menores preços')).toBeTruthy();
    expect(screen.getByTestId('list-total').props.children).toBe(money('60,30'));
    expect(await screen.findByText(note)).toBeTruthy();
    // One read only, with the place and range in the address.
    expect(planReads).toEqual([expect.stringMatching(/\/v5\/list\/5\/stores\?lat=-23.56&lng=-46.65&distance=5$/)]);
  });

  it('shows no plan for amounts not yet stored, and reads it again once they are', async () => {
    // The first plan is for the amounts as loaded, the second for the amounts after the update is
    // stored.
    plans = [stores(ONE_STORE), stores(TWO_STORES)];
    const { planReads } = mockListFetch({ body: envelope(LIST) }, { body: envelope({ id: 5 }) });
    renderList();
    expect(await screen.findByText(`Na loja mais barata: ${money('674,57')}`)).toBeTruthy();
    await user().press(screen.getByLabelText('Aumentar quantidade de Feijão 1kg'));
    // Checked before the clock reaches 1500 ms: the old plan no longer fits the amounts on screen,
    // so it gives way to the waiting text at once.
    expect(screen.getByTestId('list-best-plan').props.children).toBe('Procurando a loja mais barata…');

    // Lets the gathered change go out; its answer is what allows the second plan read.
    await act(async () => jest.advanceTimersByTime(1500));
    expect(await screen.findByText(`Comprando em 2 lojas: ${money('1.834,50')}`)).toBeTruthy();
    expect(planReads).toHaveLength(2);
  });
});

describe('ListDetailedScreen updates', () => {
  it('sends one change 1500 ms after a burst of five taps, with the old amount plus 5', async () => {
    const { requests } = mockListFetch({ body: envelope(LIST) }, { body: envelope({ id: 5 }) });
    renderList();
    await screen.findByText('Feijão 1kg');
    const plus = () => screen.getByLabelText('Aumentar quantidade de Feijão 1kg');
    for (let tap = 0; tap < 5; tap++) {
      // No wait before the first tap, then 200 ms between taps. Each gap is shorter than 1500 ms,
      // so the delay starts again with each tap and the burst stays together.
      if (tap > 0) act(() => jest.advanceTimersByTime(200));
      // `fireEvent` leaves the clock alone, while a user-event press would move it and blur the
      // exact 1499 and 1500 ms below.
      fireEvent.press(plus());
    }
    // 1 + 5 = 6 units at 8.50 make 51.00; with the 51.80 of Arroz the total is 102.80, shown
    // before anything is sent.
    expect(screen.getByText(`Total de ${money('51,00')}`)).toBeTruthy();
    expect(screen.getByTestId('list-total').props.children).toBe(money('102,80'));

    // One millisecond short of the delay, counted from the last tap, nothing may have left; the
    // next one sends the call.
    await act(async () => jest.advanceTimersByTime(1499));
    expect(updates(requests)).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(updates(requests)).toHaveLength(1);
    expect(requests[1].url).toMatch(/\/v5\/list\/5\/items$/);
    // The change carries the final amount, 6, not five steps of one.
    expect(changesOf(requests[1])).toEqual([{ productId: 12, quantity: 6 }]);
  });

  it('removes the last item after the confirmation and sends its removal alone', async () => {
    // Sal has amount 0, so it does not count as an item on the list: once Feijão goes, the list
    // shows as empty.
    const { requests } = mockListFetch(
      { body: envelope({ listName: 'Casa', listUser: [item(12, 'Feijão 1kg', 1, 8.5), item(13, 'Sal', 0, 2)] }) },
      { body: envelope({ id: 5 }) },
    );
    renderList();
    await user().press(await screen.findByLabelText('Remover Feijão 1kg da lista'));
    // Nothing is removed until "Excluir" is pressed in the alert.
    expect(memory.alerts[0]).toMatchObject({ title: 'Tem certeza?', message: 'Quer excluir esse item da lista?' });
    act(() => pressAlertButton('Excluir'));

    expect(screen.getByText('Você ainda não adicionou nenhum item à sua lista')).toBeTruthy();
    expect(screen.getByText('Adicionar agora')).toBeTruthy();
    expect(screen.getByTestId('list-total').props.children).toBe(money('0,00'));
    await act(async () => jest.advanceTimersByTime(1500));
    // A removal is sent as quantity 0. Sal was already at 0 and did not change, so it is not sent
    // along.
    expect(changesOf(updates(requests)[0])).toEqual([{ productId: 12, quantity: 0 }]);
  });

  // a refused set is not sent again: the list shows what the backend holds, and the next tap starts from there
  it.each<[string, FakeAnswer, string]>([
    [
      'gives a reason',
      { status: 400, body: envelope(null, 400, { message: 'Produto não encontrado: 12' }) },
      'Produto não encontrado: 12',
    ],
    [
      'refuses with no reason',
      { status: 404, body: envelope(null, 404) },
      'Pedimos desculpas, mas algo deu errado ao tentar atualizar a lista',
    ],
  ])('says so when the backend %s, and shows the list again as the backend holds it', async (_case, refusal, text) => {
    // Four answers: the list, the refusal of the first update, the list read again, and the second
    // update accepted.
    const { requests } = mockListFetch(
      { body: envelope(LIST) },
      refusal,
      { body: envelope(LIST) },
      { body: envelope({ id: 5 }) },
    );
    renderList();
    await screen.findByText('Arroz 5kg');
    await user().press(screen.getByLabelText('Diminuir quantidade de Arroz 5kg'));
    // Arroz goes from 2 to 1 on screen before the backend has said anything.
    expect(screen.getAllByTestId('product-amount').map((n) => n.props.children)).toEqual([1, 1]);
    await act(async () => jest.advanceTimersByTime(1500));
    expect(memory.alerts[0]).toMatchObject({ title: 'Algo deu errado!', message: text });
    // A short step lets the new read finish. It brings Arroz back to 2, and nothing stays pending.
    await act(async () => jest.advanceTimersByTime(10));
    expect(requests.map((r) => r.method)).toEqual(['POST', 'PATCH', 'POST']);
    expect(screen.getAllByTestId('product-amount').map((n) => n.props.children)).toEqual([2, 1]);
    expect(screen.queryByText('Alterações pendentes')).toBeNull();

    await user().press(screen.getByLabelText('Aumentar quantidade de Feijão 1kg'));
    await act(async () => jest.advanceTimersByTime(1500));
    // Only Feijão, 1 + 1 = 2. The refused change to Arroz must not travel with it.
    expect(changesOf(updates(requests)[1])).toEqual([{ productId: 12, quantity: 2 }]);
  });

  it('keeps the amounts on screen and sends them again when the backend fails on its side', async () => {
    // A 500 is treated as a failure to retry, not as a refusal: the same update is answered the
    // second time, and the list is read after it.
    const { requests } = mockListFetch(
      { body: envelope(LIST) },
      { status: 500, body: envelope(null, 500) },
      { body: envelope({ id: 5 }) },
      { body: envelope(LIST) },
    );
    renderList();
    await screen.findByText('Arroz 5kg');
    await user().press(screen.getByLabelText('Diminuir quantidade de Arroz 5kg'));
    await act(async () => jest.advanceTimersByTime(1500));
    expect(updates(requests)).toHaveLength(1);
    // The amounts stay as tapped and the screen says they are pending, in contrast to a refusal,
    // which takes them back.
    expect(screen.getByText('Alterações pendentes')).toBeTruthy();
    expect(screen.getAllByTestId('product-amount').map((n) => n.props.children)).toEqual([1, 1]);

    // One second is enough for the second try to leave.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(updates(requests).map(changesOf)).toEqual([
      [{ productId: 11, quantity: 1 }],
      [{ productId: 11, quantity: 1 }],
    ]);
    // sent again under the same id: the backend applies it once
    expect(new Set(updates(requests).map((r) => r.body)).size).toBe(1);
    // A failure that is retried does not bother the user with an alert.
    expect(memory.alerts).toEqual([]);
  });

  it('sends a pending update at once when the screen closes with "Terminei"', async () => {
    const { requests } = mockListFetch({ body: envelope(LIST) }, { body: envelope({ id: 5 }) });
    renderList();
    await screen.findByText('Arroz 5kg');
    const taps = user();
    await taps.press(screen.getByLabelText('Aumentar quantidade de Arroz 5kg'));
    await taps.press(screen.getByText('Terminei'));
    expect(await screen.findByText('Abas')).toBeTruthy();

    // Sent by the closing itself, with no clock step in between to reach the 1500 ms.
    expect(updates(requests)).toHaveLength(1);
    expect(changesOf(requests[1])).toEqual([{ productId: 11, quantity: 3 }]);
    // Runs past the delay to show that the timer of the closed screen does not send the same
    // change again.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(updates(requests)).toHaveLength(1);
  });

  it('sends a pending update at once, with a request that outlives the page, when the page is left', async () => {
    const { requests, fetchFn } = mockListFetch({ body: envelope(LIST) }, { body: envelope({ id: 5 }) });
    renderList();
    await screen.findByText('Arroz 5kg');
    await user().press(screen.getByLabelText('Aumentar quantidade de Arroz 5kg'));
    // Well inside the 1500 ms, so the change is still waiting when the page is left.
    await act(async () => jest.advanceTimersByTime(300));
    expect(updates(requests)).toHaveLength(0);

    // Calls what the screen registered through `onExit`, as the browser leaving the page would.
    await act(async () => mockPageExitListeners.forEach((leave) => leave()));
    expect(updates(requests)).toHaveLength(1);
    // The read of the list went through the same fetch, so the update is picked out by its method.
    const [url, init] = fetchFn.mock.calls.find(([, init]) => init?.method === 'PATCH')!;
    expect(url).toMatch(/\/v5\/list\/5\/items$/);
    // `keepalive` lets the browser finish the request after the page is gone; an ordinary one may
    // be cancelled with it.
    expect(init).toMatchObject({ keepalive: true });
    expect(changesOf({ body: String(init?.body) })).toEqual([{ productId: 11, quantity: 3 }]);
    // The delay runs out afterwards, and must find nothing left to send.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(updates(requests)).toHaveLength(1);
  });

  it('sends a pending removal at once when the screen closes with "Adicionar agora"', async () => {
    const { requests } = mockListFetch(
      { body: envelope({ listName: 'Casa', listUser: [item(12, 'Feijão 1kg', 1, 8.5)] }) },
      { body: envelope({ id: 5 }) },
    );
    renderList();
    const taps = user();
    await taps.press(await screen.findByLabelText('Remover Feijão 1kg da lista'));
    // "Adicionar agora" appears only once the list is empty, so the removal has to be confirmed
    // first.
    act(() => pressAlertButton('Excluir'));
    await taps.press(screen.getByText('Adicionar agora'));
    expect(await screen.findByText('Abas')).toBeTruthy();
    // The removal, quantity 0, has left although the 1500 ms were never waited for.
    expect(changesOf(updates(requests)[0])).toEqual([{ productId: 12, quantity: 0 }]);
  });

  // each call carries the changes made since the one before, never those of an earlier tap again
  it('sends the changes made while a call is on its way after it, and only them', async () => {
    const { requests, fetchFn, push } = mockListFetch({ body: envelope(LIST) });
    renderList();
    await screen.findByText('Arroz 5kg');
    // Set when the held call is made, so the test decides the moment its answer arrives.
    let answer!: (response: Response) => void;
    // Replaces one call only. It bypasses the scripted fetch, so it has to record the request
    // itself for `updates` to see it.
    fetchFn.mockImplementationOnce(async (url: string, init: RequestInit = {}) => {
      requests.push({ url, method: String(init.method), headers: {}, body: init.body as string });
      return new Promise<Response>((resolve) => {
        answer = resolve;
      });
    });
    await user().press(screen.getByLabelText('Aumentar quantidade de Feijão 1kg'));
    await act(async () => jest.advanceTimersByTime(1500));
    expect(updates(requests)).toHaveLength(1);
    expect(screen.getByText('Alterações pendentes')).toBeTruthy();
    await user().press(screen.getByLabelText('Aumentar quantidade de Arroz 5kg'));
    await user().press(screen.getByLabelText('Aumentar quantidade de Feijão 1kg'));
    await act(async () => jest.advanceTimersByTime(1500));
    // The delay has passed for the second set of taps, yet no second call leaves while the first
    // is unanswered.
    expect(updates(requests)).toHaveLength(1);

    // Queued before the held call is answered, because the answer sets off the next update and
    // then a read of the list.
    push(
      { body: envelope({ id: 5 }) },
      { body: envelope({ ...LIST, listUser: [item(11, 'Arroz 5kg', 3, 25.9), item(12, 'Feijão 1kg', 3, 8.5)] }) },
    );
    // The answer needs only the two parts given here, a status and a text.
    await act(async () => answer({ status: 200, text: async () => JSON.stringify(envelope({ id: 5 })) } as Response));
    await act(async () => jest.advanceTimersByTime(3000));
    // The first call took Feijão to 2. The second takes Arroz from 2 to 3 and Feijão on to 3, so
    // each holds the amount as it stood when the call left.
    expect(updates(requests).map(changesOf)).toEqual([
      [{ productId: 12, quantity: 2 }],
      [
        { productId: 11, quantity: 3 },
        { productId: 12, quantity: 3 },
      ],
    ]);
    expect(screen.queryByText('Alterações pendentes')).toBeNull();
  });

  it('shows an amount changed offline at once, says it is pending, raises no alert, and sends it on reconnect', async () => {
    const { requests, push } = mockListFetch({ body: envelope(LIST) });
    renderList();
    await screen.findByText('Arroz 5kg');
    // Goes offline after the list has loaded, so only the update is held back.
    act(() => onlineManager.setOnline(false));
    await user().press(screen.getByLabelText('Aumentar quantidade de Feijão 1kg'));
    await act(async () => jest.advanceTimersByTime(1500));

    expect(screen.getAllByTestId('product-amount').map((n) => n.props.children)).toEqual([2, 2]);
    expect(screen.getByText('Alterações pendentes')).toBeTruthy();
    // The 1500 ms have passed, so it is the missing connection that holds the change, not the
    // delay.
    expect(updates(requests)).toHaveLength(0);
    expect(memory.alerts).toEqual([]);

    // The answers are added just before the reconnect: one for the update, one for the list read
    // after it, with Feijão at 2 as the change left it.
    push(
      { body: envelope({ id: 5 }) },
      { body: envelope({ ...LIST, listUser: [LIST.listUser[0], item(12, 'Feijão 1kg', 2, 8.5)] }) },
    );
    await act(async () => onlineManager.setOnline(true));
    await act(async () => jest.advanceTimersByTime(10));
    expect(changesOf(updates(requests)[0])).toEqual([{ productId: 12, quantity: 2 }]);
    expect(screen.queryByText('Alterações pendentes')).toBeNull();
    expect(memory.alerts).toEqual([]);
  });
});

describe('ListDetailedScreen ticks', () => {
  // 25.90 + 2 x 8.50 + 3.80 = 46.70 for the whole list.
  const SHOP = {
    listName: 'Casa',
    listUser: [item(11, 'Arroz 5kg', 1, 25.9), item(12, 'Feijão 1kg', 2, 8.5), item(13, 'Sal', 1, 3.8)],
  };
  // The rows in the order they are drawn, read from their test ids.
  const rowOrder = () => screen.getAllByTestId(/^list-item-/).map((row) => row.props.testID);

  it('moves a ticked item to the end, tells what is left to buy, and sends the tick at once', async () => {
    const { requests } = mockListFetch({ body: envelope(SHOP) }, { body: envelope({ version: 2 }) });
    renderList();
    await screen.findByText('Arroz 5kg');
    // With nothing ticked there is no line about what is left, since it would equal the total.
    expect(screen.queryByTestId('list-left-to-buy')).toBeNull();
    await user().press(screen.getByLabelText('Arroz 5kg comprado'));

    expect(rowOrder()).toEqual(['list-item-12', 'list-item-13', 'list-item-11']);
    expect(screen.getByLabelText('Arroz 5kg comprado')).toBeChecked();
    expect(screen.getByLabelText('Sal comprado')).not.toBeChecked();
    // 2 x 8.50 + 3.80 = 20.80. The count is of rows, not units: Feijão has two units but is one of
    // the 2 items.
    expect(screen.getByTestId('list-left-to-buy').props.children).toBe(`Faltam ${money('20,80')} · 2 itens`);
    // the total of the list stays the whole list's
    expect(screen.getByTestId('list-total').props.children).toBe(money('46,70'));
    // 10 ms is far below the 1500 ms that amounts wait for, so the tick must have gone out without
    // that delay.
    await act(async () => jest.advanceTimersByTime(10));
    expect(updates(requests).map(changesOf)).toEqual([[{ productId: 11, checked: true }]]);
  });

  it('takes every tick back with "Desmarcar todos", in one call', async () => {
    // Ticks all but Sal, so the loaded list starts with Sal on top and the ticked two after it, in
    // their own order.
    const ticked = { ...SHOP, listUser: SHOP.listUser.map((row) => ({ ...row, checked: row.id !== 13 })) };
    const { requests } = mockListFetch({ body: envelope(ticked) }, { body: envelope({ version: 3 }) });
    renderList();
    await screen.findByText('Arroz 5kg');
    expect(rowOrder()).toEqual(['list-item-13', 'list-item-11', 'list-item-12']);
    expect(screen.getByTestId('list-left-to-buy').props.children).toBe(`Faltam ${money('3,80')} · 1 item`);

    await user().press(screen.getByText('Desmarcar todos'));
    // With no ticks left, the rows return to the order the backend gave, and the button goes too.
    expect(rowOrder()).toEqual(['list-item-11', 'list-item-12', 'list-item-13']);
    expect(screen.queryByText('Desmarcar todos')).toBeNull();
    await act(async () => jest.advanceTimersByTime(10));
    // Sal was not ticked, so it has no change and is left out of the call.
    expect(updates(requests).map(changesOf)).toEqual([
      [
        { productId: 11, checked: false },
        { productId: 12, checked: false },
      ],
    ]);
  });

  it('ticks offline: shown at once, pending, and sent on reconnect', async () => {
    const { requests, push } = mockListFetch({ body: envelope(SHOP) });
    renderList();
    await screen.findByText('Sal');
    act(() => onlineManager.setOnline(false));
    await user().press(screen.getByLabelText('Sal comprado'));
    // The tick moves the row to the end at once, without a connection.
    expect(rowOrder().at(-1)).toBe('list-item-13');
    expect(screen.getByText('Alterações pendentes')).toBeTruthy();
    expect(updates(requests)).toHaveLength(0);

    // The list read after the tick must hold it as well, or the row would move back up when that
    // read arrives.
    push(
      { body: envelope({ version: 2 }) },
      { body: envelope({ ...SHOP, listUser: [...SHOP.listUser.slice(0, 2), { ...SHOP.listUser[2], checked: true }] }) },
    );
    await act(async () => onlineManager.setOnline(true));
    await act(async () => jest.advanceTimersByTime(10));
    expect(updates(requests).map(changesOf)).toEqual([[{ productId: 13, checked: true }]]);
    expect(rowOrder().at(-1)).toBe('list-item-13');
    expect(screen.queryByText('Alterações pendentes')).toBeNull();
  });
});

describe('ListDetailedScreen location', () => {
  it('loads the list once a location is chosen while the screen is open', async () => {
    // The one answer is for the read that starts after the location is set; before that no call is
    // expected.
    const { requests } = mockListFetch({ body: envelope(LIST) });
    const view = renderList({ rangeConfig: null });
    expect(await screen.findByText('Configurar Localização')).toBeTruthy();
    expect(requests).toHaveLength(0);

    // Changes the context under the mounted screen, so the list has to load without the screen
    // being opened again.
    view.setContext(LOCATED);
    expect(await screen.findByText('Arroz 5kg')).toBeTruthy();
    expect(JSON.parse(requests[0].body!)).toMatchObject({ listId: 5, lat: -23.56, lng: -46.65, distance: 5 });
    expect(headerTitle()).toBe('Lista - Casa');
  });
});

describe('ListDetailedScreen where to buy', () => {
  it('opens where to buy this list from "Onde comprar", offered while the list has items', async () => {
    mockListFetch({ body: envelope(LIST) });
    renderList();
    // The stub prints the id from its route, which shows that this list, 5, was passed on.
    await user().press(await screen.findByText('Onde comprar'));
    expect(await screen.findByText('Lojas da lista 5')).toBeTruthy();
  });

  it('offers no "Onde comprar" for a list with nothing left to buy', async () => {
    // The only item has amount 0, so there is nothing to look for in a store.
    mockListFetch({ body: envelope({ listName: 'Casa', listUser: [item(13, 'Sal', 0, 2)] }) });
    renderList();
    // Waiting for "Terminei" makes sure the bar is drawn; looking earlier, "Onde comprar" would be
    // missing just because nothing had loaded.
    expect(await screen.findByText('Terminei')).toBeTruthy();
    expect(screen.queryByText('Onde comprar')).toBeNull();
  });
});
