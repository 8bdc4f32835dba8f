import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { StyleSheet, Text } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { type CategoryTabParamList, categoriesList } from './categoriesList';
import { CategoryTabScreen } from './CategoryTabScreen';
import { HomeTabScreen } from './HomeTabScreen';

/**
 * Created once at module level: making it during a render would yield new component types each
 * time, and the pages would be mounted afresh and lose their state.
 */
const TopTab = createMaterialTopTabNavigator<CategoryTabParamList>();

/**
 * The bar draws each title twice, chosen and not, to fade between the two colours: screen readers would read it
 * twice ("Início Início"). The tab is named by its title already; the drawn titles are hidden from them.
 */
const tabBarLabel = ({ focused, children }: { focused: boolean; children: string }) => (
  <Text aria-hidden allowFontScaling={false} style={focused ? styles.labelChosen : styles.label}>
    {children}
  </Text>
);

/** One top tab per category; tabs change only by tapping, and a page is made when first chosen and then kept. */
export function TabCategories() {
  return (
    <TopTab.Navigator
      initialRouteName={categoriesList[0].name}
      screenOptions={{
        lazy: true,
        swipeEnabled: false,
        tabBarScrollEnabled: true,
        tabBarStyle: styles.bar,
        tabBarItemStyle: styles.item,
        tabBarLabel,
        tabBarIndicatorStyle: styles.indicator,
        tabBarAllowFontScaling: false,
      }}
    >
      {categoriesList.map((category) => (
        <TopTab.Screen
          key={category.id}
          name={category.name}
          component={category.id === 0 ? HomeTabScreen : CategoryTabScreen}
          initialParams={{ id: category.id }}
        />
      ))}
    </TopTab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: THEME.primary.original,
    elevation: 0,
    shadowOpacity: 0,
  },
  item: {
    width: 'auto',
    paddingHorizontal: 12,
  },
  label: {
    margin: 4,
    fontSize: 14,
    fontWeight: 'bold',
    textAlign: 'center',
    color: THEME.primary[900],
  },
  labelChosen: {
    margin: 4,
    fontSize: 14,
    fontWeight: 'bold',
    textAlign: 'center',
    color: THEME.shades.white,
  },
  indicator: {
    backgroundColor: THEME.shades.white,
  },
});
