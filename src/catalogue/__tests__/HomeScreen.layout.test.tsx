/*
 * Checks the home header's location button in two ways: by its accessible name and press, and by
 * the measured positions of its parts. For the second, the rendered tree is searched for the
 * button, which is then laid out at a phone's width. The frames of the name, the radius and the
 * chevron are compared to prove that only the name gives way when space is short.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import type { AddressList, RangeConfig } from '@/location';

import type { AppContextValue } from '@test/render';
import { renderScreen } from '@test/renderScreen';
import { layOut } from '@test/yogaLayout';
import { HomeScreen } from '../HomeScreen/HomeScreen';

// the tabs under the header load products of their own; the header is what is laid out here
jest.mock('../HomeScreen/TabCategories', () => ({ TabCategories: () => null }));

/**
 * At 56 characters this needs about 573 points, far more than either tested phone offers.
 */
const LONG_LINE = 'Rua Doutor Fulano de Tal Albuquerque Sobrinho, São Paulo';
const casa = { lat: -23.5505, lng: -46.6333, address: 'Rua Augusta, São Paulo', range: 5 };
/**
 * The same place as above with a name added, so the button should say "Casa" and not the street.
 */
const named: AddressList = { '101': { ...casa, name: 'Casa' } };
const HEADER_PADDING = 16;
/**
 * Estimated width of a bold character at size 16, 10.24 points; the 7 characters of " · 5 km" come
 * to about 72.
 */
const BOLD_16_CHAR = 16 * 0.64;
// the layout rounds each edge to a whole point
const ROUNDING = 2;

function LocationStub() {
  return <Text>tela de localização</Text>;
}

async function renderHome(context: Partial<AppContextValue>) {
  renderScreen({ '/home-tab': HomeScreen, '/location-config': LocationStub }, { context });
  // An empty async act lets updates still pending after the render settle before the tree is read.
  await act(async () => undefined);
}

/** The header's location button in the rendered tree, by the name screen readers give it. */
function selectorIn(node: ReactTestRendererJSON | ReactTestRendererJSON[] | null, name: string) {
  // Searches depth first and returns the first match; strings are text leaves and carry no props.
  const find = (n: ReactTestRendererJSON | string): ReactTestRendererJSON | undefined =>
    typeof n === 'string'
      ? undefined
      : n.props.accessibilityLabel === name
        ? n
        : (n.children ?? []).map(find).find(Boolean);
  // The tree may be null, one node or several, so it is flattened into a list first.
  const selector = [node ?? []].flat().map(find).find(Boolean);
  if (!selector) throw new Error(`No button "${name}"`);
  return selector;
}

describe('the location button of the home header', () => {
  // Covers the name in its three forms: the saved name, the address line when there is no name,
  // and a call to set the location, without a radius, when there is none.
  it.each<[string, RangeConfig | null, AddressList | undefined, string]>([
    ['a named place', casa, named, 'Casa · 5 km'],
    ['an unnamed place by its line', { ...casa, address: LONG_LINE, range: 10 }, {}, `${LONG_LINE} · 10 km`],
    ['no location yet', null, undefined, 'Definir localização'],
  ])('is named for %s and opens the location screen', async (_case, rangeConfig, addressList, name) => {
    await renderHome({ rangeConfig, addressList });
    await userEvent.setup().press(screen.getByRole('button', { name }));
    expect(await screen.findByText('tela de localização')).toBeTruthy();
  });

  it.each<[string, number, RangeConfig, AddressList, string, string, boolean]>([
    ['a long address line on a narrow phone', 320, { ...casa, address: LONG_LINE }, {}, LONG_LINE, ' · 5 km', true],
    [
      'a long address line on a common phone',
      390,
      { ...casa, address: LONG_LINE, range: 10 },
      {},
      LONG_LINE,
      ' · 10 km',
      true,
    ],
    ['a short name', 320, casa, named, 'Casa', ' · 5 km', false],
  ])(
    'shows the radius whole before the chevron after %s, cutting the name only when it does not fit',
    async (_case, width, rangeConfig, addressList, name, radius, cut) => {
      await renderHome({ rangeConfig, addressList });
      const selector = selectorIn(screen.toJSON(), `${name}${radius}`);
      // The header's padding is taken off both sides, so a 320 point phone leaves 288 for the
      // button.
      const layout = await layOut(selector, { width: width - 2 * HEADER_PADDING, height: 48 });
      const nameFrame = layout.frameOfText(name);
      const radiusFrame = layout.frameOfText(radius);
      // The chevron has no text to find it by, so it is taken as the button's last child.
      const chevron = layout.frameOf((element) => element === selector.children?.at(-1));
      // The checks are compared as one object, so a failure shows them all together. The name
      // counts as cut when its frame is narrower than its estimated width less the rounding: for
      // "Casa", below about 39 points.
      expect({
        radiusWhole: radiusFrame.width >= radius.length * BOLD_16_CHAR - ROUNDING,
        radiusBeforeChevron: radiusFrame.left + radiusFrame.width <= chevron.left + ROUNDING,
        chevronInside: chevron.left + chevron.width <= width - 2 * HEADER_PADDING + ROUNDING,
        nameBeforeRadius: nameFrame.left + nameFrame.width <= radiusFrame.left + ROUNDING,
        nameCut: nameFrame.width < name.length * BOLD_16_CHAR - ROUNDING,
        nameLines: layout.linesOfText(name),
      }).toEqual({
        radiusWhole: true,
        radiusBeforeChevron: true,
        chevronInside: true,
        nameBeforeRadius: true,
        nameCut: cut,
        nameLines: 1,
      });
    },
  );
});
