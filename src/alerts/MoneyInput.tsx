import { StyleSheet, TextInput } from 'react-native';

import { formatValue } from '@/core/format/formatValue';
import { THEME } from '@/core/theme/THEME';
import { textFieldStyles } from '@/core/ui';

// R$ 9.999.999,99 at most: more digits are ignored
const MAX_DIGITS = 9;

/** The centavos a text typed into the field stands for: its digits, the last two after the comma. */
export const centsOfText = (text: string): number => Number(text.replace(/\D/g, '').slice(0, MAX_DIGITS) || '0');

type MoneyInputProps = {
  cents: number;
  onChange: (cents: number) => void;
  label: string;
};

/**
 * An amount in reais typed as a cash register takes it: each digit comes in at the right, so "1", "9", "9", "0"
 * reads R$ 19,90, and erasing takes the last digit away.
 */
export function MoneyInput({ cents, onChange, label }: MoneyInputProps) {
  return (
    <TextInput
      accessibilityLabel={label}
      keyboardType="number-pad"
      inputMode="numeric"
      value={formatValue.currency(cents / 100)}
      onChangeText={(text) => onChange(centsOfText(text))}
      style={[textFieldStyles.field, styles.amount]}
    />
  );
}

const styles = StyleSheet.create({
  amount: { fontSize: 20, color: THEME.neutral[900], textAlign: 'center' },
});
