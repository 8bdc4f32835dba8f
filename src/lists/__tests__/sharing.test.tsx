/*
 * Renders the sharing, joining, detail and lists screens against scripted answers and checks what
 * each person is offered and which requests go out. `backend` takes the place of fetch before a
 * screen is rendered, and the array it returns keeps filling, so assertions read it after the
 * actions. Screens next to the one under test are stubs that print their route and params, which
 * turns navigation into text to look for. Fake timers run in each test, so user events and
 * repeated reads depend on the timers being advanced.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { API_URL } from '@/core/settings';

import { memory, pressAlertButton } from '@test/fakePlatform';
import { envelope } from '@test/fetchMock';
import { renderScreen } from '@test/renderScreen';
import { storeSignedInSession } from '@test/session';
import { JoinListScreen } from '../JoinListScreen';
import { ListDetailedScreen } from '../ListDetailedScreen/ListDetailedScreen';
import { ListsScreen } from '../ListsScreen/ListsScreen';
import { ShareListScreen } from '../ShareListScreen/ShareListScreen';

type Answer = { status?: number; body: unknown };

/** The backend by call: each `METHOD /path` answers its own, in turn when given several; every call is recorded. */
function backend(routes: Record<string, Answer | Answer[]>) {
  const calls: string[] = [];
  // `[answer].flat()` makes a queue of a single answer and of several alike.
  const queues = Object.fromEntries(Object.entries(routes).map(([key, answer]) => [key, [answer].flat()]));
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    // The query is cut off and the method defaults to GET, so a route is named as 'GET
    // /v5/list/5/members' whatever parameters follow it.
    const key = `${init.method ?? 'GET'} ${url.replace(API_URL, '').split('?')[0]}`;
    calls.push(key);
    const queue = queues[key];
    // Answers are used up in turn, but the last one stays and repeats. A route with a single
    // answer can therefore be called any number of times, which the second invitation and the
    // repeated reads below rely on.
    const answer = queue && (queue.length > 1 ? queue.shift() : queue[0]);
    // The call is recorded before this throw, and as the function is async the caller gets a
    // rejected promise, much like a failed connection.
    if (!answer) throw new Error(`Unexpected request ${key}`);
    // Only `status` and `text()` exist on this answer; code that called `json()` on it would fail
    // here.
    return { status: answer.status ?? 200, text: async () => JSON.stringify(answer.body) } as Response;
  }) as unknown as typeof fetch;
  return calls;
}

// Ana Silva is the signed-in user
const ANA = { userId: 1, firstName: 'Ana', lastName: 'Silva', role: 'owner' as const, you: true };
const BRUNO = { userId: 2, firstName: 'Bruno', lastName: 'Lima', role: 'member' as const, you: false };
const INVITATION = {
  code: 'AB2C3D4E',
  url: 'http://localhost:8081/lista/convite/AB2C3D4E',
  expiresAt: '2027-01-17T12:00:00Z',
};
const LOCATED = { rangeConfig: { lat: -23.56, lng: -46.65, address: 'Av. Paulista', range: 5 } };

/**
 * The answer to the detail read, of a list that is always shared. `role` is what the tests vary to
 * get the owner's or the member's buttons.
 */
const detail = (role: 'owner' | 'member', lastChange: unknown = null) => ({
  listName: 'Feira do mês',
  listUser: [{ id: 11, name: 'Arroz', amount: 2, price: 20, image_url: null, checked: false }],
  version: 4,
  role,
  shared: true,
  lastChange,
});

/**
 * Prints where navigation led, for example 'Tela /list-share {"id":5}'; a route opened without
 * params prints {}.
 */
function Stub({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`Tela ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * User events wait on timers between steps. With fake timers those waits would never end unless
 * each one is advanced here.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });

// Timers are faked before any screen renders, so the intervals a screen starts belong to the fake
// clock.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  storeSignedInSession();
});

// `onlineManager` is shared by the whole module: if the offline test failed halfway, the tests
// after it would start without a connection.
afterEach(() => {
  jest.useRealTimers();
  onlineManager.setOnline(true);
});

describe('ShareListScreen', () => {
  const renderShare = () =>
    renderScreen({ '/list-share': { component: ShareListScreen, initialParams: { id: 5 } } }, { context: LOCATED });

  it("makes an invitation as it opens and shows its phone link, its code and the list's people", async () => {
    // The routes are set before rendering, because the screen sends its first requests as it
    // opens.
    const calls = backend({
      'POST /v5/list/5/invitations': { body: envelope(INVITATION) },
      'GET /v5/list/5/members': { body: envelope({ members: [ANA, BRUNO] }) },
    });
    renderShare();
    expect(await screen.findByText('AB2C3D4E')).toBeTruthy();
    // on a phone the link opens the app itself
    expect(screen.getByTestId('invitation-link').props.children).toBe('korvel://lista/convite/AB2C3D4E');
    expect(await screen.findByText('Bruno Lima')).toBeTruthy();
    expect(screen.getByLabelText('Remover Bruno Lima da lista')).toBeTruthy();
    // The owner's own row has no remove button. `queryBy` is needed for this, as `getBy` throws
    // when nothing matches.
    expect(screen.queryByLabelText('Remover Ana Silva da lista')).toBeNull();
    // Leaves the members read out and allows exactly one creation, so a screen that made a second
    // invitation on a redraw would fail.
    expect(calls.filter((call) => call.includes('invitations'))).toEqual(['POST /v5/list/5/invitations']);
  });

  it('revokes the invitation and offers a new one', async () => {
    const calls = backend({
      'POST /v5/list/5/invitations': { body: envelope(INVITATION) },
      'DELETE /v5/list/5/invitations/AB2C3D4E': { body: envelope({ code: 'AB2C3D4E' }) },
      'GET /v5/list/5/members': { body: envelope({ members: [ANA] }) },
    });
    renderShare();
    await user().press(await screen.findByText('Revogar convite'));
    expect(await screen.findByText('Convite revogado: o link e o código não servem mais.')).toBeTruthy();
    // With the old code gone from the screen, the code found after the next press can only come
    // from the second creation.
    expect(screen.queryByText('AB2C3D4E')).toBeNull();
    await user().press(screen.getByText('Criar novo convite'));
    expect(await screen.findByText('AB2C3D4E')).toBeTruthy();
    // The order counts: the first POST comes from opening the screen, the DELETE from revoking,
    // the second POST from asking for a new one.
    expect(calls.filter((call) => call.includes('invitations'))).toEqual([
      'POST /v5/list/5/invitations',
      'DELETE /v5/list/5/invitations/AB2C3D4E',
      'POST /v5/list/5/invitations',
    ]);
  });

  it('removes a member after a confirmation', async () => {
    // The lists read has a route as well, since a request without one throws.
    const calls = backend({
      'POST /v5/list/5/invitations': { body: envelope(INVITATION) },
      'GET /v5/list/5/members': { body: envelope({ members: [ANA, BRUNO] }) },
      'DELETE /v5/list/5/members/2': { body: envelope({ userId: 2 }) },
      'GET /v4/list': { body: envelope({ userLists: [] }) },
    });
    renderShare();
    await user().press(await screen.findByLabelText('Remover Bruno Lima da lista'));
    expect(memory.alerts[0]).toMatchObject({
      title: 'Remover da lista?',
      message: 'Bruno Lima deixa de ver esta lista.',
    });
    // The async `act` lets the promises started by the alert's button settle before the next
    // check.
    await act(async () => pressAlertButton('Remover'));
    // The members route goes on answering with Bruno, so reading it again could not make his row
    // go; the removal itself has to.
    await waitFor(() => expect(screen.queryByText('Bruno Lima')).toBeNull());
    expect(calls).toContain('DELETE /v5/list/5/members/2');
  });

  it.each([
    ['the daily quota is used up', 429, 'Você já criou convites demais hoje'],
    ['someone else owns the list', 403, 'Só quem criou a lista pode fazer isso'],
  ])("tells the backend's reason when %s", async (_case, status, message) => {
    // The status is given both as the HTTP status and inside the envelope, together with the
    // message the screen must show word for word.
    backend({
      'POST /v5/list/5/invitations': { status, body: envelope(null, status, { message }) },
      'GET /v5/list/5/members': { body: envelope({ members: [ANA] }) },
    });
    renderShare();
    expect(await screen.findByText(message)).toBeTruthy();
    // After a refusal the button to try again is offered, not a dead end.
    expect(screen.getByText('Criar novo convite')).toBeTruthy();
  });

  it('says offline that sharing needs the connection, and makes the invitation once back', async () => {
    const calls = backend({
      'POST /v5/list/5/invitations': { body: envelope(INVITATION) },
      'GET /v5/list/5/members': { body: envelope({ members: [ANA] }) },
    });
    // Set before rendering, so the screen opens offline and its first requests are held back.
    onlineManager.setOnline(false);
    renderShare();
    expect(
      await screen.findByText('Você está sem conexão. Conecte-se à internet para compartilhar a lista.'),
    ).toBeTruthy();
    // Neither the creation nor the members read went out.
    expect(calls).toEqual([]);
    // Nothing is pressed after this: the return of the connection alone must make the invitation.
    await act(async () => onlineManager.setOnline(true));
    expect(await screen.findByText('AB2C3D4E')).toBeTruthy();
  });
});

describe('JoinListScreen', () => {
  // Without a code the params are empty, and the screen starts with the field to type one in.
  const renderJoin = (code?: string) =>
    renderScreen(
      {
        '/list-invitation': { component: JoinListScreen, initialParams: code ? { code } : {} },
        '/list-detailed': Stub,
      },
      { context: LOCATED },
    );

  it('asks whose list it is before entering, and opens the list once accepted', async () => {
    const calls = backend({
      'GET /v5/invitations/AB2C3D4E': {
        body: envelope({
          listId: 5,
          listName: 'Feira do mês',
          ownerName: 'Ana Silva',
          expiresAt: INVITATION.expiresAt,
        }),
      },
      'POST /v5/invitations/AB2C3D4E/accept': { body: envelope({ listId: 5 }) },
    });
    // The code comes in lower case, yet the only routes that exist carry AB2C3D4E, so it has to be
    // raised to capitals before the request.
    renderJoin('ab2c3d4e');
    expect(await screen.findByText('Entrar na lista «Feira do mês» de Ana Silva?')).toBeTruthy();
    await user().press(screen.getByText('Entrar'));
    expect(await screen.findByText('Tela /list-detailed {"id":5}')).toBeTruthy();
    // The GET brings the names for the question; the POST that enters the list follows the press.
    expect(calls).toEqual(['GET /v5/invitations/AB2C3D4E', 'POST /v5/invitations/AB2C3D4E/accept']);
  });

  it('takes a typed code without its spaces and dashes, and says when it is not valid', async () => {
    const calls = backend({
      'GET /v5/invitations/ZZZZZZZZ': {
        status: 404,
        body: envelope(null, 404, { message: 'Convite inválido ou expirado' }),
      },
    });
    renderJoin();
    const taps = user();
    // Typed in lower case with a dash, and asked for as ZZZZZZZZ.
    await taps.type(screen.getByLabelText('Código do convite'), 'zzzz-zzzz');
    await taps.press(screen.getByText('Continuar'));
    expect(await screen.findByText('Convite inválido ou expirado')).toBeTruthy();
    expect(calls).toEqual(['GET /v5/invitations/ZZZZZZZZ']);
    await taps.press(screen.getByText('Digitar outro código'));
    // The refused code does not come back with the field.
    expect(screen.getByLabelText('Código do convite').props.value).toBe('');
  });
});

describe("what each of a list's people may do", () => {
  const renderDetail = () =>
    renderScreen(
      {
        '/list-detailed': { component: ListDetailedScreen, initialParams: { id: 5 } },
        '/list-share': Stub,
        '/home-tab': Stub,
      },
      { context: LOCATED },
    );
  // The title is a prop of the native header and not text a query could find. The last header in
  // the tree is taken, and `as never` gets the host component's name past the type, which expects
  // a component.
  const headerTitle = () => screen.UNSAFE_getAllByType('RNSScreenStackHeaderConfig' as never).at(-1)?.props.title;

  it('lets the owner rename and share the list, and renames it on the screen once the backend has it', async () => {
    // The detail is read with a POST, so 'POST /v4/list/product' is a read and only the PATCH
    // changes anything.
    const calls = backend({
      'POST /v4/list/product': { body: envelope(detail('owner')) },
      'GET /v5/list/5/stores': { body: envelope({ stores: [], plan: null, unavailable: [] }) },
      'PATCH /v5/list/5': { body: envelope({ id: 5, name: 'Feira da semana' }) },
    });
    renderDetail();
    expect(await screen.findByText('Arroz')).toBeTruthy();
    // Leaving is for members; the owner gets no such button.
    expect(screen.queryByLabelText('Sair da lista')).toBeNull();
    const taps = user();
    await taps.press(screen.getByLabelText('Renomear lista'));
    const field = screen.getByLabelText('Novo nome da lista');
    // Clearing first leaves just the typed words, whatever name the field opened with.
    await taps.clear(field);
    await taps.type(field, 'Feira da semana');
    await taps.press(screen.getByText('Salvar'));
    // The detail route still answers with «Feira do mês», so the new title has to come from the
    // rename.
    await waitFor(() => expect(headerTitle()).toBe('Lista - Feira da semana'));
    expect(screen.queryByTestId('list-rename-form')).toBeNull();
    expect(calls).toContain('PATCH /v5/list/5');

    await taps.press(screen.getByLabelText('Compartilhar lista'));
    expect(await screen.findByText('Tela /list-share {"id":5}')).toBeTruthy();
  });

  // The signed-in user is Ana Silva; the backend marks her, whoever else bears her names or none of them.
  const SON = { ...BRUNO, userId: 8 };
  // Bears the same names as the signed-in user under another id, and is not marked as her.
  const OTHER_ANA = { ...ANA, userId: 9, role: 'member' as const, you: false };
  // Each row gives the members and the id that must leave. In the last one ids 9 and 7 are both
  // called Ana Silva, and only the `you` mark points to 7; a search by names would take 9, which
  // comes first.
  it.each([
    [
      'a member whose names the session does not carry',
      [
        { ...BRUNO, role: 'owner' },
        { ...BRUNO, userId: 7, you: true },
      ],
      7,
    ],
    ['a son who shares his father’s names', [{ ...ANA, you: false }, BRUNO, { ...SON, you: true }], 8],
    ['a father who shares his son’s names', [{ ...ANA, you: false }, { ...BRUNO, you: true }, SON], 2],
    [
      'a member beside another of the session’s names',
      [{ ...BRUNO, role: 'owner' }, OTHER_ANA, { ...ANA, userId: 7, role: 'member' }],
      7,
    ],
  ])('lets %s leave the list, and tells who changed it last', async (_case, members, leaving) => {
    // `at` is added inside the test, from the same fake clock the screen reads, so the age stays
    // under a minute and reads 'agora'.
    const change = { userId: 2, firstName: 'Bruno', productId: 11, productName: 'Arroz', quantity: 2, checked: false };
    // Only the expected member has a DELETE route: leaving as anyone else would be an unexpected
    // request.
    const calls = backend({
      'POST /v4/list/product': { body: envelope(detail('member', { ...change, at: new Date().toISOString() })) },
      'GET /v5/list/5/stores': { body: envelope({ stores: [], plan: null, unavailable: [] }) },
      'GET /v5/list/5/members': { body: envelope({ members }) },
      [`DELETE /v5/list/5/members/${leaving}`]: { body: envelope({ userId: leaving }) },
    });
    renderDetail();
    expect(await screen.findByText('Bruno mudou Arroz para 2 · agora')).toBeTruthy();
    expect(screen.queryByLabelText('Renomear lista')).toBeNull();
    expect(screen.queryByLabelText('Compartilhar lista')).toBeNull();
    await user().press(screen.getByLabelText('Sair da lista'));
    expect(memory.alerts[0]).toMatchObject({
      title: 'Sair da lista?',
      message: 'Você deixa de ver a lista «Feira do mês».',
    });
    await act(async () => pressAlertButton('Sair'));
    expect(await screen.findByText('Tela /home-tab {"screen":"/list-tab"}')).toBeTruthy();
    // Exactly one person is removed, and it is the one asking.
    expect(calls.filter((call) => call.startsWith('DELETE'))).toEqual([`DELETE /v5/list/5/members/${leaving}`]);
  });

  it('reads a shared list again every 2 s while it is open on a phone', async () => {
    const calls = backend({
      'POST /v4/list/product': { body: envelope(detail('member')) },
      'GET /v5/list/5/stores': { body: envelope({ stores: [], plan: null, unavailable: [] }) },
    });
    renderDetail();
    expect(await screen.findByText('Arroz')).toBeTruthy();
    // Counted anew at each call, because `calls` goes on growing.
    const reads = () => calls.filter((call) => call === 'POST /v4/list/product').length;
    expect(reads()).toBe(1);
    await act(async () => jest.advanceTimersByTime(2000));
    await waitFor(() => expect(reads()).toBe(2));
    // A second round tells a repeating read from one that happens a single time: the count goes 1,
    // 2, 3.
    await act(async () => jest.advanceTimersByTime(2000));
    await waitFor(() => expect(reads()).toBe(3));
  });
});

describe('the lists tab with shared lists', () => {
  it("marks a shared list with its people's initials, and offers to delete only the user's own lists", async () => {
    // Spread last into the first two lists, so Casa too names Bruno as its owner although the
    // user's role there is owner.
    const shared = { shared: true, members: [ANA, BRUNO], ownerName: 'Bruno Lima' };
    backend({
      'GET /v4/list': {
        body: envelope({
          userLists: [
            { id: 1, name: 'Casa', totalProducts: 1, role: 'owner', ...shared },
            { id: 2, name: 'Feira', totalProducts: 2, role: 'member', ...shared },
            {
              id: 3,
              name: 'Festa',
              totalProducts: 0,
              role: 'owner',
              shared: false,
              ownerName: 'Ana Silva',
              members: [ANA],
            },
          ],
        }),
      },
    });
    renderScreen({ '/home-tab': ListsScreen, '/list-invitation': Stub });
    expect(await screen.findByText('Casa')).toBeTruthy();
    // Festa has Ana among its members but is not shared, so the label appears twice and not three
    // times.
    expect(screen.getAllByLabelText('Compartilhada com Ana, Bruno')).toHaveLength(2);
    expect(screen.getAllByText('AS')).toHaveLength(2);
    // `getByText` accepts a single match, so the row of Casa, which the user owns, must not name
    // an owner.
    expect(screen.getByText('Compartilhada · de Bruno Lima')).toBeTruthy();
    expect(screen.getByLabelText('Excluir a lista Casa')).toBeTruthy();
    // The role alone decides this: Casa and Feira have the same people, and only Casa can be
    // deleted.
    expect(screen.queryByLabelText('Excluir a lista Feira')).toBeNull();
    expect(screen.getByLabelText('Excluir a lista Festa')).toBeTruthy();

    // Opens the invitation screen without a code, the case in which it asks for one.
    await user().press(screen.getByText('Entrar com código'));
    expect(await screen.findByText('Tela /list-invitation {}')).toBeTruthy();
  });
});
