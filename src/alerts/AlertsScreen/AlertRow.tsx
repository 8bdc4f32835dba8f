import { Feather } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { ALERT_STATE_TEXT, alertName, alertTargetText } from '../alertTexts';
import type { PriceAlert } from '../types';

type AlertRowProps = {
  alert: PriceAlert;
  onChange: (alert: PriceAlert) => void;
  onDelete: (alert: PriceAlert) => void;
};

/** One alert: what it watches, where, its target and whether it has fired; to change or delete. */
export function AlertRow({ alert, onChange, onDelete }: AlertRowProps) {
  const name = alertName(alert);
  return (
    <View style={styles.row} testID={`alert-row-${alert.id}`}>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.target}>{alertTargetText(alert)}</Text>
        <Text style={styles.detail} numberOfLines={2}>
          {`${alert.placeName ?? 'Local do alerta'} · ${String(alert.distance).replace('.', ',')} km`}
        </Text>
        <Text style={[styles.detail, alert.state === 'fired' && styles.fired]}>{ALERT_STATE_TEXT[alert.state]}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Alterar alerta de ${name}`}
        onPress={() => onChange(alert)}
        hitSlop={8}
        style={styles.action}
      >
        <Feather name="edit-2" size={20} color={THEME.primary[800]} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Apagar alerta de ${name}`}
        onPress={() => onDelete(alert)}
        hitSlop={8}
        style={styles.action}
      >
        <Feather name="trash-2" size={20} color={THEME.red[600]} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
  body: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: 'bold', color: THEME.neutral[900] },
  target: { fontSize: 15, color: THEME.primary[800] },
  detail: { fontSize: 13, color: THEME.neutral[600] },
  fired: { color: THEME.orange[700] },
  action: { padding: 8 },
});
