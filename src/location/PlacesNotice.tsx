import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { THEME } from '@/core/theme/THEME';

type PlacesNoticeProps = {
  notice: string | null;
  /** Offered when reading the places failed: the places shown are the ones this phone kept. */
  onRetry?: () => void;
};

/** Why the saved places shown may not be the account's latest; nothing when they are. */
export function PlacesNotice({ notice, onRetry }: PlacesNoticeProps) {
  if (!notice) return null;
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{notice}</Text>
      {onRetry && (
        <TouchableOpacity accessibilityRole="button" onPress={onRetry} hitSlop={8}>
          <Text style={styles.retry}>Tentar de novo</Text>
        </TouchableOpacity>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 8,
    borderRadius: 8,
    backgroundColor: THEME.neutral[50],
  },
  text: {
    flex: 1,
    fontSize: 14,
    color: THEME.neutral[700],
  },
  retry: {
    fontSize: 14,
    fontWeight: 'bold',
    color: THEME.primary[700],
  },
});
