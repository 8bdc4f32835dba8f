/*
 * Drives the barcode scanner screen through a fake camera and a mocked fetch, inside a navigator
 * whose other screens are stubs. Each test opens the scanner from the search stub, holds up codes,
 * and then checks the text on screen and the number of product lookups sent. The stubs print plain
 * text, so reaching a screen is proved by finding its words. Timers are fake, which lets the tests
 * step over the pause after a retry without waiting for it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { onlineManager } from '@tanstack/react-query';
import { act, screen, userEvent } from '@testing-library/react-native';
import { Text, TouchableOpacity } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/types';
import type { RangeConfig } from '@/location';

import { fakeCamera } from '@test/fakePlatform';
import { envelope, type FakeAnswer, mockFetch } from '@test/fetchMock';
import { renderScreen } from '@test/renderScreen';
import { storeSignedInSession } from '@test/session';
import { BarcodeScannerScreen } from '../BarcodeScannerScreen/BarcodeScannerScreen';

const HERE: RangeConfig = { lat: -23.5614, lng: -46.6559, address: 'Av. Paulista, São Paulo', range: 4 };
/**
 * A valid EAN-13: the first twelve digits, weighted 1 and 3 in turn, add up to 67, and the last
 * digit, 3, brings that to 70.
 */
const RICE = '7891000000373';
const FOUND = { body: envelope({ id: 7, name: 'Arroz Branco Tio Lauro 1kg', price: 6.49 }) };
/**
 * A 404 is an answer about the product, so the screen names the code as not found; the server
 * fault and lost connection further down lead to a retry instead.
 */
const UNKNOWN = {
  status: 404,
  body: envelope(null, 404, { message: 'Produto não encontrado para o código de barras informado' }),
};

function ProductStub({ route }: NativeStackScreenProps<RootStackParamList, '/product-unit'>) {
  return <Text>{`produto ${route.params.id}`}</Text>;
}

const LocationStub = () => <Text>tela de localização</Text>;

/**
 * Navigating from here leaves this screen beneath the scanner, which gives the tests a place to
 * return to.
 */
function SearchStub({ navigation }: NativeStackScreenProps<RootStackParamList, '/home-tab'>) {
  return (
    <TouchableOpacity onPress={() => navigation.navigate('/scan-barcode')}>
      <Text>campo de busca</Text>
    </TouchableOpacity>
  );
}

/** The scanner opened from a search screen, as the search tab opens it. */
async function openScanner(rangeConfig: RangeConfig | null = HERE) {
  const view = renderScreen(
    {
      '/home-tab': SearchStub,
      '/scan-barcode': BarcodeScannerScreen,
      '/product-unit': ProductStub,
      '/location-config': LocationStub,
    },
    { context: { rangeConfig } },
  );
  await user().press(await screen.findByText('campo de busca'));
  return view;
}

/**
 * User events pause between steps; under fake timers those pauses end only if the clock is
 * advanced for them.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/** Holds a code in front of the camera and lets what it starts finish. */
async function show(data: string): Promise<boolean> {
  // The camera's answer is carried out through a variable, because act does not hand back the
  // callback's value. The tests expect true while codes are being read and false once the
  // not-found notice is up.
  let reported = false;
  await act(async () => {
    reported = fakeCamera.show(data);
  });
  return reported;
}

/**
 * Counts product lookups alone, so other requests cannot upset the totals.
 */
const eanCalls = (fetchFn: jest.Mock) => fetchFn.mock.calls.filter(([url]) => String(url).endsWith('/v4/product/ean'));

beforeEach(() => {
  jest.useFakeTimers();
  storeSignedInSession();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('BarcodeScannerScreen', () => {
  it('shows the no-location panel without a chosen location, and no camera', async () => {
    // A radius without coordinates does not count as a chosen location.
    await openScanner({ range: 5 });
    expect(await screen.findByText('Precisamos da sua localização para exibir essas informações')).toBeTruthy();
    expect(fakeCamera.onCode).toBeUndefined();
    await user().press(screen.getByText('Configurar Localização'));
    expect(await screen.findByText('tela de localização')).toBeTruthy();
  });

  it.each([
    ['unknown', 'Aguardando permissão da câmera'],
    ['denied', 'A permissão à câmera foi negada'],
  ] as const)('shows only a notice while the permission is %s', async (permission, text) => {
    // The permission has to be set before the screen opens, since the notice is expected from the
    // start.
    fakeCamera.permission = permission;
    await openScanner();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(fakeCamera.onCode).toBeUndefined();
  });

  it('looks for product barcodes and passes over misreads, reading on', async () => {
    const { fetchFn } = mockFetch();
    await openScanner();
    expect(await screen.findByText('Aponte a câmera para o código de barras do produto')).toBeTruthy();
    expect(fakeCamera.kind).toBe('product');
    // The first code is the valid one with its check digit raised from 3 to 4, the second has only
    // 11 digits, and the third is a web address. All are taken from the camera, yet none may cause
    // a request.
    for (const misread of ['7891000000374', '78910000003', 'https://sefaz.example.gov.br/nfce?p=1']) {
      expect(await show(misread)).toBe(true);
    }
    expect(fetchFn).not.toHaveBeenCalled();
    expect(fakeCamera.onCode).toBeDefined();
  });

  it('asks once for a good code and opens the product page in place of the scanner', async () => {
    const { fetchFn, requests } = mockFetch(FOUND);
    const view = await openScanner();
    await screen.findByText('A leitura é automática');
    // The spaces and line break around the code must be gone from the request, and the second
    // reading must not send another one.
    await show(` ${RICE}\n`);
    await show(RICE);
    expect(await screen.findByText('produto 7')).toBeTruthy();
    expect(eanCalls(fetchFn)).toHaveLength(1);
    expect(requests[0].method).toBe('POST');
    // The range of the chosen location, 4, travels as the distance.
    expect(JSON.parse(requests[0].body ?? '')).toEqual({ ean: RICE, lat: HERE.lat, lng: HERE.lng, distance: 4 });
    await act(async () => {
      // Going back from the product must reach the search; had the scanner stayed in the stack, it
      // would show here instead.
      view.UNSAFE_root.findByType(ProductStub).props.navigation.goBack();
    });
    expect(await screen.findByText('campo de busca')).toBeTruthy();
  });

  it('says an unknown code is not found, with the code, and "Buscar pelo nome" returns to the search', async () => {
    const { fetchFn } = mockFetch(UNKNOWN);
    await openScanner();
    await screen.findByText('A leitura é automática');
    // The check digit is right (7 + 3 × 8 + 9 = 40, so 0), which lets the code through to the
    // backend, where it is unknown.
    await show('7890000000000');
    expect(await screen.findByText('Não encontramos esse produto')).toBeTruthy();
    expect(screen.getByText('7890000000000')).toBeTruthy();
    expect(await show('7890000000000')).toBe(false);
    expect(eanCalls(fetchFn)).toHaveLength(1);
    await user().press(screen.getByText('Buscar pelo nome'));
    expect(await screen.findByText('campo de busca')).toBeTruthy();
  });

  it.each<[string, FakeAnswer]>([
    ['a server fault', { status: 500, body: envelope(null, 500, { message: 'Erro interno' }) }],
    ['no connection', new TypeError('Network request failed')],
  ])('offers to try again after %s, reading again 1500 ms later', async (_case, failure) => {
    const { fetchFn } = mockFetch(failure, FOUND);
    await openScanner();
    await screen.findByText('A leitura é automática');
    await show(RICE);
    expect(await screen.findByText('Não foi possível buscar o produto. Verifique sua conexão.')).toBeTruthy();
    await user().press(screen.getByText('Tentar novamente'));
    // Read straight after the retry, the code is ignored and the count stays at one; only after
    // 1500 ms does the same code send the second request.
    await show(RICE);
    expect(eanCalls(fetchFn)).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1500));
    await show(RICE);
    expect(await screen.findByText('produto 7')).toBeTruthy();
    expect(eanCalls(fetchFn)).toHaveLength(2);
  });

  describe('offline', () => {
    // The online state is shared by the whole module, so it is restored here or later tests would
    // run offline.
    afterEach(() => act(() => onlineManager.setOnline(true)));

    it('opens the product of a code looked up before, and says a new code cannot be looked up', async () => {
      const { fetchFn } = mockFetch(FOUND);
      await openScanner();
      await screen.findByText('A leitura é automática');
      await show(RICE);
      // The product page has replaced the scanner, so a new scanner is opened from the page
      // itself.
      await act(async () => {
        screen.UNSAFE_getByType(ProductStub).props.navigation.navigate('/scan-barcode');
      });
      await screen.findByText('A leitura é automática');
      onlineManager.setOnline(false);
      await show('7890000000000');
      expect(await screen.findByText('Não foi possível buscar o produto. Verifique sua conexão.')).toBeTruthy();
      await user().press(screen.getByText('Tentar novamente'));
      await act(async () => jest.advanceTimersByTime(1500));
      await show(RICE);
      expect(await screen.findByText('produto 7')).toBeTruthy();
      // The single request is the one made while online: the new code sent none, and the known
      // code was answered from what was kept.
      expect(eanCalls(fetchFn)).toHaveLength(1);
    });
  });

  it('switches the torch', async () => {
    mockFetch();
    await openScanner();
    await user().press(await screen.findByRole('button', { name: 'Ligar lanterna' }));
    expect(fakeCamera.torch).toBe(true);
  });
});
