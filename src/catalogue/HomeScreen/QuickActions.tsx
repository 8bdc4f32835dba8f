/*
 * Draws one row of icon tiles from TOP_BUTTON_DATA, in that array's order. A tap gives haptic
 * feedback and then hands the button's route to openRoute. Adding, removing or reordering a
 * shortcut is done in the data, not here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openRoute } from '@/core/navigation/openRoute';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { haptics } from '@/core/platform/haptics';
import { THEME } from '@/core/theme/THEME';

import { TOP_BUTTON_DATA } from './TOP_BUTTON_DATA';

/** The four shortcuts at the top of the home page. */
export function QuickActions() {
  // Read once for the row and shared by the buttons' press handlers.
  const navigation = useAppNavigation();
  return (
    <View style={styles.row}>
      {TOP_BUTTON_DATA.map((button) => (
        <Pressable
          key={button.key}
          accessibilityRole="button"
          style={styles.cell}
          onPress={() => {
            haptics.selection();
            openRoute(navigation, button.route);
          }}
        >
          <View style={styles.tile}>{button.icon}</View>
          <Text style={styles.title} numberOfLines={1}>
            {button.title}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The cells divide the row's width equally, so a fifth button would narrow the others; the tiles
 * keep their fixed 60 points, and a title too long for its cell is cut to one line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingHorizontal: 8,
    paddingVertical: 16,
    backgroundColor: THEME.shades.white,
  },
  cell: {
    flex: 1,
    alignItems: 'center',
  },
  tile: {
    width: 60,
    height: 60,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: THEME.neutral[50],
  },
  title: {
    fontSize: 13,
    marginTop: 6,
    color: THEME.neutral[700],
  },
});
