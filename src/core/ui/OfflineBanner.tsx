import { Feather } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { savedAt } from '@/core/format/savedAt';
import { THEME } from '@/core/theme/THEME';

type OfflineBannerProps = {
  /** When the data on screen was saved, if the screen shows kept data. */
  savedTime?: number;
  /** What was saved, as the screen calls it: "Preços salvos", "Lista salva". */
  savedLabel?: string;
};

/** The thin line that says the device is offline, and since when what the screen shows was kept. */
export function OfflineBanner({ savedTime, savedLabel = 'Dados salvos' }: OfflineBannerProps) {
  const kept = savedTime ? ` · ${savedLabel} ${savedAt(savedTime)}` : '';
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Feather name="wifi-off" size={14} color={THEME.shades.white} />
      <Text style={styles.text} numberOfLines={2}>{`Sem conexão${kept}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: THEME.neutral[700],
  },
  text: {
    flexShrink: 1,
    fontSize: 13,
    color: THEME.shades.white,
  },
});
