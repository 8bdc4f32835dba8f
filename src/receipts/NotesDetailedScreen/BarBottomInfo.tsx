import { StyleSheet, Text, View } from 'react-native';

import { formatValue } from '@/core/format/formatValue';
import { alert } from '@/core/platform/alert';
import { openAddress } from '@/core/platform/openAddress';
import { THEME } from '@/core/theme/THEME';
import { Button } from '@/core/ui';

type BarBottomInfoProps = {
  url?: string | null;
  couponValue?: number | null;
};

const WEB_ADDRESS = /^https?:\/\//i;
const CANNOT_OPEN = 'Não conseguimos te redirecionar agora';

// Only web pages leave the app: a receipt's address comes from a scanned code and could name any other scheme.
async function openSefaz(url: string): Promise<void> {
  if (WEB_ADDRESS.test(url)) {
    try {
      await openAddress.open(url);
      return;
    } catch {
      // no app of the phone took it: told to the user below
    }
  }
  alert.show('', CANNOT_OPEN);
}

/** The receipt's total and the way to its page at SEFAZ once the backend has it. */
export function BarBottomInfo({ url, couponValue }: BarBottomInfoProps) {
  return (
    <View style={styles.bar}>
      <View>
        <Text style={styles.label}>Total da Nota</Text>
        <Text style={styles.value}>{formatValue.currency(couponValue ?? 0)}</Text>
      </View>
      {url ? (
        <Button title="Ver no SEFAZ" onPress={() => openSefaz(url)} />
      ) : (
        <Button title="Aguardando SEFAZ" disabled />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderTopWidth: 1,
    borderTopColor: THEME.neutral[100],
    backgroundColor: THEME.shades.white,
  },
  label: {
    fontSize: 13,
    color: THEME.neutral[500],
  },
  value: {
    fontSize: 18,
    fontWeight: 'bold',
    color: THEME.neutral[800],
  },
});
