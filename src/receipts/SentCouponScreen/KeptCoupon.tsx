import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { accessKeyIn, describeAccessKey } from '../accessKey';
import { sentRowStyles } from './sentRowStyles';

/**
 * A receipt read here that the sent list does not have yet: `waiting` for the connection, or on its way. Its
 * access key, when the code holds one, tells the month and the store's CNPJ; the backend names the store only
 * once it has the receipt.
 */
export function KeptCoupon({ coupon, waiting }: { coupon: string; waiting: boolean }) {
  const key = accessKeyIn(coupon);
  return (
    <View style={[sentRowStyles.row, sentRowStyles.divided]}>
      <View style={sentRowStyles.picture}>
        <MaterialIcons name="cloud-upload" size={32} color={THEME.neutral[400]} />
      </View>
      <View style={sentRowStyles.texts}>
        <Text style={styles.title}>{waiting ? 'Aguardando conexão' : 'Enviando…'}</Text>
        {key && <Text style={styles.detail}>{describeAccessKey(key)}</Text>}
      </View>
      {waiting && <MaterialIcons name="wifi-off" size={24} color={THEME.neutral[400]} />}
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 16,
    fontWeight: 'bold',
    color: THEME.neutral[800],
  },
  detail: {
    fontSize: 14,
    color: THEME.neutral[600],
  },
});
