/*
 * Renders one price card at a time and checks how its price reads, with and without a markdown.
 * The shelf price may appear only when it is above the price paid, and then it alone is struck
 * through.
 */
import { render, screen, within } from '@testing-library/react-native';

import { ComparePrices } from '../ProductUnitScreen/ComparePrices';
import { getFakeComparePrices } from '../ProductUnitScreen/getFakeComparePrices';

/**
 * Starts from a ready-made card and overrides just the two prices under test.
 */
const card = (price: number, shelfPrice: number | null) => ({ ...getFakeComparePrices(1)[0], price, shelfPrice });

describe('ComparePrices card price', () => {
  // [what, price, shelf price, the card's price as read, its plain price shown alone]
  const cases: [string, number, number | null, string, boolean][] = [
    ['paid with a discount: from the shelf price to the one paid', 7.49, 9.99, 'De R$ 9,99 por R$ 7,49', false],
    ['paid in full', 7.49, null, 'R$ 7,49', true],
    ['with a shelf price that is no markdown', 7.49, 7.49, 'R$ 7,49', true],
    ['in thousands, decimal comma and dotted thousands', 1049.7, 1249.9, 'De R$ 1.249,90 por R$ 1.049,70', false],
  ];
  it.each(cases)('shows a price %s', (_what, price, shelfPrice, read, alone) => {
    render(<ComparePrices prices={[card(price, shelfPrice)]} onSelect={() => {}} />);
    const shown = within(screen.getByTestId('compare-price-card'));
    expect(shown.getByText(read)).toBeOnTheScreen();
    // A text starting with "De" marks a discount, so it must be missing when the plain price
    // stands alone, as for 7.49 against a shelf price of 7.49.
    expect(shown.queryByText(/^De /) !== null).toBe(!alone);
  });

  it('strikes the shelf price through, and only it', () => {
    render(<ComparePrices prices={[card(7.49, 9.99)]} onSelect={() => {}} />);
    const struck = screen.getByText('R$ 9,99');
    expect(struck).toHaveStyle({ textDecorationLine: 'line-through' });
    // The whole phrase must not carry the line, or the price paid would look cancelled too.
    expect(screen.getByText('De R$ 9,99 por R$ 7,49')).not.toHaveStyle({ textDecorationLine: 'line-through' });
  });
});
