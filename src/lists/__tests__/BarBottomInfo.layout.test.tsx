/*
 * Checks that the bottom bar of the list screen fits on a phone, by measuring frames instead of
 * looking for texts alone. The screen is rendered with scripted answers and given safe-area
 * insets, its JSON tree is cut out below the header, and `layOut` computes the position of its
 * nodes for a width and height. The test then compares the frames of the bar's texts with the
 * edges of the phone and the home indicator.
 */
import { screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import type { PrivateScreenProps } from '@/core/navigation/types';

import { envelope, mockFetch } from '@test/fetchMock';
import { renderScreen } from '@test/renderScreen';
import { storeSignedInSession } from '@test/session';
import { layOut } from '@test/yogaLayout';
import { ListDetailedScreen } from '../ListDetailedScreen/ListDetailedScreen';

const LOCATED = { rangeConfig: { lat: -23.56, lng: -46.65, address: 'Av. Paulista', range: 5 } };
const HOME_INDICATOR = 34;

function Tabs({ navigation }: PrivateScreenProps<'/home-tab'>) {
  useEffect(() => {
    navigation.navigate('/list-detailed', { id: 5 });
  }, [navigation]);
  return <Text>Abas</Text>;
}

/**
 * One unit at 12345.67 makes the list total R$ 12.345,67, a wide five-digit sum that tests the
 * room in the bar.
 */
const LIST = {
  listName: 'Festa',
  listUser: [{ id: 11, name: 'Arroz Branco 5kg', image_url: null, amount: 1, price: 12345.67 }],
};
const PLAN = {
  stores: [{ id: 3, name: 'Atacarejo Sé', productIds: [11], products: [], total: 12999.99 }],
  total: 12999.99,
  saving: 0,
};

/** The detail screen on a phone of the given width whose bottom edge keeps the home indicator's 34 pt. */
async function laidOutOn(width: number, height: number) {
  storeSignedInSession();
  // The list is answered first and the plan second, in the order the screen asks for them.
  mockFetch({ body: envelope(LIST) }, { body: envelope({ stores: [], plan: PLAN, unavailable: [] }) });
  // The metrics are given up front, because no native side measures them in a test.
  const OnAPhone = (props: PrivateScreenProps<'/list-detailed'>) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width, height },
        insets: { top: 20, left: 0, right: 0, bottom: HOME_INDICATOR },
      }}
    >
      <ListDetailedScreen {...props} />
    </SafeAreaProvider>
  );
  renderScreen({ '/home-tab': Tabs, '/list-detailed': OnAPhone }, { context: LOCATED });
  await screen.findByText('Na loja mais barata: R$\u00a012.999,99');

  // Searches depth first and returns the first node with the screen's test id. The tree may be a
  // single node, an array or null, and text children are plain strings, which have nothing to
  // search.
  const find = (node: ReactTestRendererJSON | ReactTestRendererJSON[] | null): ReactTestRendererJSON | undefined => {
    if (!node) return undefined;
    if (Array.isArray(node)) return node.map(find).find(Boolean);
    if (node.props.testID === 'list-detailed-screen') return node;
    return (node.children ?? []).map((c) => (typeof c === 'string' ? undefined : find(c))).find(Boolean);
  };
  const body = find(screen.toJSON());
  // Without this check a screen that never showed would fail later, inside the layout, with a less
  // clear error.
  if (!body) throw new Error('The detail screen is not shown');
  // the screen's body runs down to the phone's bottom edge, under the header
  return layOut(body, { width, height });
}

describe('the list bottom bar on a phone', () => {
  it.each([
    ['a narrow phone', 320, 568],
    ['a common phone', 390, 760],
  ])(
    'shows a five-digit total and both buttons whole, above the home indicator, on %s',
    async (_case, width, height) => {
      const layout = await laidOutOn(width, height);
      // The lowest point a text may reach: 568 - 34 = 534 on the narrow phone, 760 - 34 = 726 on
      // the common one.
      const above = height - HOME_INDICATOR;
      for (const text of ['Terminei', 'Onde comprar', 'R$\u00a012.345,67', 'Na loja mais barata: R$\u00a012.999,99']) {
        const frame = layout.frameOfText(text);
        // Gathering the checks in one object with the text makes a failure name the text and the
        // edge it crosses. One line means that it did not wrap.
        const shown = {
          text,
          left: frame.left >= 0,
          right: frame.left + frame.width <= width,
          aboveTheInset: frame.top + frame.height <= above,
          lines: layout.linesOfText(text),
        };
        expect(shown).toEqual({ text, left: true, right: true, aboveTheInset: true, lines: 1 });
      }
      // the bar's background still reaches the bottom edge, under the home indicator
      const bar = layout.frameOfTestId('list-bottom-bar');
      expect(bar.top + bar.height).toBe(height);
    },
  );
});
