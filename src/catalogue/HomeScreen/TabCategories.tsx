import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { StyleSheet } from 'react-native';

import { THEME } from '@/core/theme/THEME';

import { type CategoryTabParamList, categoriesList } from './categoriesList';
import { CategoryTabScreen } from './CategoryTabScreen';
import { HomeTabScreen } from './HomeTabScreen';

const TopTab = createMaterialTopTabNavigator<CategoryTabParamList>();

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
        tabBarLabelStyle: styles.label,
        tabBarIndicatorStyle: styles.indicator,
        tabBarActiveTintColor: THEME.shades.white,
        tabBarInactiveTintColor: THEME.primary[900],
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
    fontSize: 14,
    fontWeight: 'bold',
    textTransform: 'none',
  },
  indicator: {
    backgroundColor: THEME.shades.white,
  },
});
