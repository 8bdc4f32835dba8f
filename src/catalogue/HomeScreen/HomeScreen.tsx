/*
 * Shows the chosen place and its radius in a coloured header, above the category tabs. Pressing
 * the selector opens the location screen; nothing is passed along, since this screen and the tabs'
 * pages each read the place from useLocation and follow its changes.
 */
import { Feather, Octicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PRIVATE_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { haptics } from '@/core/platform/haptics';
import { THEME } from '@/core/theme/THEME';
import { KeyboardDismissArea } from '@/core/ui';
import { chosenPlace, chosenPlaceLabel, useLocation } from '@/location';

import { TabCategories } from './TabCategories';

/**
 * Serves as both the visible text and the screen reader's label while no place is chosen.
 */
const NO_PLACE = 'Definir localização';

/** The home tab: the location selector over the category tabs. */
export function HomeScreen() {
  const { rangeConfig, addressList } = useLocation();
  const navigation = useAppNavigation();
  // Without a chosen place the name falls back to NO_PLACE and the radius is left out. A place
  // named "Casa" with range 5 reads "Casa · 5 km".
  const place = chosenPlace(rangeConfig, addressList);

  // Opens the same route that useLocationAfterSignIn opens after a sign-in without a place.
  const openLocation = () => {
    haptics.selection();
    navigation.navigate(PRIVATE_PATHS_ROUTES.LOCATION_CONFIG);
  };

  // Only the top edge is inset, and the inset takes the header's colour, so the colour reaches
  // behind the status bar.
  return (
    <View style={styles.container}>
      <SafeAreaView edges={['top']} style={styles.header}>
        <KeyboardDismissArea style={styles.headerArea}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={chosenPlaceLabel(rangeConfig, addressList) ?? NO_PLACE}
            onPress={openLocation}
            style={styles.selector}
          >
            <Octicons name="location" size={18} color={THEME.shades.white} />
            <View style={styles.label}>
              <Text style={styles.name} numberOfLines={1}>
                {place?.name ?? NO_PLACE}
              </Text>
              {place && <Text style={styles.radius}>{` · ${place.range} km`}</Text>}
            </View>
            <Feather name="chevron-down" size={18} color={THEME.shades.white} />
          </Pressable>
        </KeyboardDismissArea>
      </SafeAreaView>
      <TabCategories />
    </View>
  );
}

/**
 * The selector is as wide as its content, up to the full row. For a long name to be cut, both the
 * label and the name inside it must be able to shrink; the icons and the radius keep their size.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: THEME.shades.white,
  },
  header: {
    backgroundColor: THEME.primary.original,
  },
  headerArea: {
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  label: {
    flexDirection: 'row',
    flexShrink: 1,
    marginHorizontal: 8,
  },
  name: {
    flexShrink: 1,
    fontSize: 16,
    fontWeight: 'bold',
    color: THEME.shades.white,
  },
  // a long address line is cut before the radius, never the radius
  radius: {
    flexShrink: 0,
    fontSize: 16,
    fontWeight: 'bold',
    color: THEME.shades.white,
  },
});
