import { StyleSheet, Text } from 'react-native';

import { formatValue } from '@/core/format/formatValue';
import { THEME } from '@/core/theme/THEME';

type CardPriceProps = {
  price: number;
  /** The price on the shelf when `price` was paid with a discount. */
  shelfPrice?: number | null;
};

/**
 * A comparison card's price. One paid with a discount reads "De R$ 9,99 por" on a small line of its own, the shelf
 * price struck through, above the price as every card shows it: a third of a small phone holds no more on a line.
 */
export function CardPrice({ price, shelfPrice }: CardPriceProps) {
  const paid = formatValue.currency(price);
  if (typeof shelfPrice !== 'number' || shelfPrice <= price) {
    return (
      <Text style={styles.price} numberOfLines={1}>
        {paid}
      </Text>
    );
  }
  return (
    // never cut short: a dear shelf price wraps its line rather than hiding the price paid
    <Text style={[styles.price, styles.discounted]}>
      <Text style={styles.before}>
        De <Text style={styles.struck}>{formatValue.currency(shelfPrice)}</Text> por{'\n'}
      </Text>
      {paid}
    </Text>
  );
}

const styles = StyleSheet.create({
  price: {
    fontSize: 15,
    fontWeight: 'bold',
    color: THEME.neutral[800],
  },
  discounted: {
    textAlign: 'center',
  },
  // the card's small texts' size and colour, which meet WCAG AA on its grey (4.5:1)
  before: {
    fontSize: 11,
    fontWeight: 'normal',
    color: THEME.neutral[700],
  },
  struck: {
    textDecorationLine: 'line-through',
  },
});
