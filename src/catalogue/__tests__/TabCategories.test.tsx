/*
 * Renders the category bar with its pages emptied and checks the title colours, before and after a
 * tap.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { THEME } from '@/core/theme/THEME';

import { renderScreen } from '@test/renderScreen';
import { TabCategories } from '../HomeScreen/TabCategories';

// the pages load products of their own; the bar's titles are what is checked here
jest.mock('../HomeScreen/HomeTabScreen', () => ({ HomeTabScreen: () => null }));
jest.mock('../HomeScreen/CategoryTabScreen', () => ({ CategoryTabScreen: () => null }));

const CHOSEN = THEME.shades.white;
const OTHER = THEME.primary[900];

/** The colours of every drawn copy of a tab's title. */
const coloursOf = (title: string) =>
  screen.getAllByText(title, { includeHiddenElements: true }).map((copy) => {
    // `style` may be one object or a list; merging in order lets later entries win, as React
    // Native does.
    const style = [copy.props.style].flat();
    return Object.assign({}, ...style).color;
  });

describe('the category tabs', () => {
  it.each<[string, string | null, string, string]>([
    ['the home tab at first', null, 'Início', 'Alimentos'],
    ['a tab once tapped', 'Alimentos', 'Alimentos', 'Início'],
  ])('draw the chosen title in white and the others in the dark shade: %s', async (_case, tap, chosen, other) => {
    renderScreen({ '/home-tab': TabCategories });
    // Lets updates started by the first render settle before anything is pressed.
    await act(async () => undefined);
    if (tap) await userEvent.setup().press(screen.getByRole('tab', { name: tap }));
    // Each title is drawn twice, and both copies must agree, hidden ones included.
    expect(coloursOf(chosen)).toEqual([CHOSEN, CHOSEN]);
    expect(coloursOf(other)).toEqual([OTHER, OTHER]);
  });
});
