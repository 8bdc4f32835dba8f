import { screen, userEvent } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { PrivateScreenProps } from '@/core/navigation/types';

import { fakeHaptics, fakeOpenAddress, memory } from '@test/fakePlatform';
import { envelope, mockFetch } from '@test/fetchMock';
import type { AppContextValue } from '@test/render';
import { renderScreen } from '@test/renderScreen';
import { storeSignedInSession } from '@test/session';
import { NotesDetailedScreen } from '../NotesDetailedScreen/NotesDetailedScreen';

/**
 * The context most tests need: without a location the screen asks for one and requests nothing.
 */
const LOCATED = { rangeConfig: { lat: -23.56, lng: -46.65, address: 'Av. Paulista', range: 5 } };

/**
 * Prints the id from the route, so finding 'Adicionar 13' proves both that this page opened and
 * that it was given product 13.
 */
function AddToList({ route }: PrivateScreenProps<'/add-to-list'>) {
  return <Text>{`Adicionar ${route.params.id}`}</Text>;
}

function ProductUnit({ route }: PrivateScreenProps<'/product-unit'>) {
  return <Text>{`Produto ${route.params.id}`}</Text>;
}

/** The list of sent receipts, which opens receipt 9 as soon as it shows. */
function SentNotes({ navigation }: PrivateScreenProps<'/sent-notes'>) {
  // Navigating from an effect, rather than starting on the detail, leaves this list underneath in
  // the stack; the test of 'Voltar' relies on it. The id travels as a string, as route parameters
  // do here.
  useEffect(() => {
    navigation.navigate('/notes-detailed', { id: '9' });
  }, [navigation]);
  return <Text>Notas enviadas</Text>;
}

/**
 * Takes a context so that a test can swap the location for another.
 */
const renderDetail = (context: Partial<AppContextValue> = LOCATED) =>
  renderScreen(
    {
      '/sent-notes': SentNotes,
      '/notes-detailed': NotesDetailedScreen,
      '/add-to-list': AddToList,
      '/product-unit': ProductUnit,
    },
    { context },
  );

/**
 * A null id stands for a line without a catalogue product, which then has no picture either.
 */
const line = (id: number | null, description: string, quantity: number, unitaryValue: number, totalValue: number) => ({
  id,
  description,
  quantity,
  unitaryValue,
  totalValue,
  imageUrl: id ? `products/${id}.png` : null,
});

/**
 * The lines add up to 88.64 while couponValue is 1101.96, so a total summed from the lines could
 * not pass for the backend's. The figure also exercises the thousands separator. Product 11 comes
 * twice, with quantities 2 and 1: both lines must be drawn, so a product id does not identify a
 * line.
 */
const RECEIPT = {
  couponValue: 1101.96,
  url: 'https://sefaz.example.gov.br/nfce?p=1',
  products: [
    line(11, 'ARROZ TIPO 1 5KG', 2, 25.9, 51.8),
    line(12, 'FEIJAO CARIOCA 1KG', 1, 8.49, 8.49),
    line(13, 'BANANA PRATA KG', 0.35, 6.99, 2.45),
    line(11, 'ARROZ TIPO 1 5KG', 1, 25.9, 25.9),
  ],
};

// The call counts are cleared before each test because the fakes are shared by the whole file, and
// 'toHaveBeenCalledTimes(1)' would otherwise count earlier presses.
beforeEach(() => {
  jest.clearAllMocks();
  storeSignedInSession();
});

describe('NotesDetailedScreen', () => {
  it('loads the receipt by its numeric id and shows its lines, total and SEFAZ button', async () => {
    const { requests } = mockFetch({ body: envelope(RECEIPT) });
    renderDetail();
    // Checked before anything is awaited, while the answer is still on its way.
    expect(screen.getByTestId('skeleton-items-list')).toBeTruthy();

    expect(await screen.findByText('2x R$\u00a025,90')).toBeTruthy();
    expect(requests[0].url).toMatch(/\/v4\/coupon\/9$/);
    expect(screen.getByText('Total de R$\u00a051,80')).toBeTruthy();
    // A weighed product: 0.35 × 6.99 = 2.4465, shown below as the backend's 2.45, with decimal
    // commas in both quantity and price.
    expect(screen.getByText('0,35x R$\u00a06,99')).toBeTruthy();
    expect(screen.getByText('Total de R$\u00a02,45')).toBeTruthy();
    expect(screen.getByText('1x R$\u00a08,49')).toBeTruthy();
    // With a quantity of 1 the line total equals the unit price, so it is not shown a second time.
    expect(screen.queryByText('Total de R$\u00a08,49')).toBeNull();
    expect(screen.getAllByText('ARROZ TIPO 1 5KG')).toHaveLength(2);
    expect(screen.getByText('Total da Nota')).toBeTruthy();
    expect(screen.getByText('R$\u00a01.101,96')).toBeTruthy();
    expect(screen.getByText('Ver no SEFAZ')).toBeTruthy();
  });

  it('opens the add-to-list screen for the line pressed', async () => {
    const user = userEvent.setup();
    mockFetch({ body: envelope(RECEIPT) });
    renderDetail();
    await screen.findByText('FEIJAO CARIOCA 1KG');

    // The button's accessible name includes the description, which singles out one line among
    // four.
    await user.press(screen.getByRole('button', { name: 'Adicionar BANANA PRATA KG à lista' }));
    expect(fakeHaptics.selection).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Adicionar 13')).toBeTruthy();
  });

  it('opens the product page from a line text', async () => {
    const user = userEvent.setup();
    mockFetch({ body: envelope(RECEIPT) });
    renderDetail();
    await user.press(await screen.findByText('FEIJAO CARIOCA 1KG'));
    expect(await screen.findByText('Produto 12')).toBeTruthy();
  });

  it('shows the processing panel for a receipt without lines, with no total bar', async () => {
    const user = userEvent.setup();
    // couponValue and url are still in the answer, so it is the empty list of lines alone that
    // hides the total bar and the SEFAZ button.
    mockFetch({ body: envelope({ ...RECEIPT, products: [] }) });
    renderDetail();
    expect(await screen.findByText('Ainda estamos processando o histórico dessa nota')).toBeTruthy();
    expect(screen.queryByText('Total da Nota')).toBeNull();
    expect(screen.queryByText('Ver no SEFAZ')).toBeNull();

    await user.press(screen.getByText('Voltar'));
    expect(await screen.findByText('Notas enviadas')).toBeTruthy();
  });

  // Three ways to fail that must end in the same panel: an HTTP refusal with a proper envelope, a
  // fetch that rejects, and a 200 whose body is not JSON.
  it.each([
    ['a refusal', { status: 404, body: envelope(null, 404, { message: 'Nota não encontrada' }) }],
    ['no connection', new TypeError('Network request failed')],
    ['an unreadable answer', { status: 200, text: '<html>' }],
  ])('shows the error panel after %s', async (_case, answer) => {
    mockFetch(answer);
    renderDetail();
    expect(await screen.findByText('Ops... aconteceu um problema ao tentar carregar os detalhes da nota')).toBeTruthy();
    expect(screen.queryByTestId('skeleton-items-list')).toBeNull();
  });

  it('asks for a location and never requests the receipt without one', async () => {
    const { fetchFn } = mockFetch();
    // A latitude of 0 counts as no location even though the longitude is set.
    renderDetail({ rangeConfig: { lat: 0, lng: -46.65, range: 5 } });
    expect(await screen.findByText('Configurar Localização')).toBeTruthy();
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('shows zero reais and a disabled "Aguardando SEFAZ" while the receipt has no total or address', async () => {
    // One line is kept on purpose: with none, the processing panel would show instead of the total
    // bar. couponValue and url are absent from the answer, not null.
    mockFetch({ body: envelope({ products: RECEIPT.products.slice(0, 1) }) });
    renderDetail();
    expect(await screen.findByText('R$\u00a00,00')).toBeTruthy();
    const waiting = screen.getByRole('button', { name: 'Aguardando SEFAZ' });
    expect(waiting).toBeDisabled();
  });

  // Columns: the case, the address in the receipt, the addresses that must reach the opener, and
  // the number of alerts. http and https are handed over unchanged; the other two schemes open
  // nothing and give one alert.
  it.each([
    ['a web address is opened', 'https://sefaz.example.gov.br/nfce?p=1', ['https://sefaz.example.gov.br/nfce?p=1'], 0],
    [
      'a plain http page is opened',
      'http://nfce.sefaz.example.gov.br/p=1',
      ['http://nfce.sefaz.example.gov.br/p=1'],
      0,
    ],
    ['another scheme gets the alert', 'javascript:alert(1)', [], 1],
    ['a file address gets the alert', 'file:///etc/passwd', [], 1],
  ])('"Ver no SEFAZ": %s', async (_case, url, opened, alerts) => {
    const user = userEvent.setup();
    mockFetch({ body: envelope({ ...RECEIPT, url }) });
    renderDetail();
    await user.press(await screen.findByText('Ver no SEFAZ'));
    expect(memory.opened).toEqual(opened);
    expect(memory.alerts).toHaveLength(alerts);
    if (alerts) expect(memory.alerts[0]).toMatchObject({ title: '', message: 'Não conseguimos te redirecionar agora' });
  });

  it('gives the alert when the phone has no app for the address', async () => {
    const user = userEvent.setup();
    // Rejects a single call, so the address passes the scheme check and fails only when the phone
    // tries to open it.
    fakeOpenAddress.open.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    mockFetch({ body: envelope(RECEIPT) });
    renderDetail();
    await user.press(await screen.findByText('Ver no SEFAZ'));
    expect(memory.opened).toEqual([]);
    expect(memory.alerts[0]).toMatchObject({ message: 'Não conseguimos te redirecionar agora' });
  });

  it('keeps a line without a catalogue product from opening anything', async () => {
    const user = userEvent.setup();
    mockFetch({ body: envelope({ ...RECEIPT, products: [line(null, 'SACOLA', 1, 0.1, 0.1)] }) });
    renderDetail();
    await user.press(await screen.findByText('SACOLA'));
    await user.press(screen.getByRole('button', { name: 'Adicionar SACOLA à lista' }));
    expect(screen.getByRole('button', { name: 'Adicionar SACOLA à lista' })).toBeDisabled();
    // The stub pages print 'Produto …' or 'Adicionar …' as text. The button's own 'Adicionar
    // SACOLA à lista' is an accessible name, which a text query does not see, so a match here
    // would mean a page had opened.
    expect(screen.queryByText(/^(Produto|Adicionar) /)).toBeNull();
  });
});
