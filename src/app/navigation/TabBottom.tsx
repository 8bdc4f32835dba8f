import { Feather, Ionicons, Octicons } from '@expo/vector-icons';
import { BottomTabBar, type BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAlertsOnDevice, useUnreadCount } from '@/alerts';
import { useLocationAfterSignIn } from '@/auth';
import { HomeScreen, SearchScreen } from '@/catalogue';
import type { TabParamList } from '@/core/navigation/types';
import { THEME } from '@/core/theme/THEME';
import { ListsScreen } from '@/lists';
import { ProfileScreen } from '@/profile';

import { freshOnFocus } from './FreshOnFocus';
import { TAB_BAR_ID } from './tabBarId';
import { TabBarShortcut } from './TabBarShortcut';

const Tab = createBottomTabNavigator<TabParamList>();
/**
 * Without the bottom inset: a device with an inset of 34 gets a bar of 94, one with none gets 60.
 */
const TAB_BAR_CONTENT_HEIGHT = 60;

/**
 * Takes the colour as an argument so that TabItem can decide it from the focus state and hand the
 * same value to icon and label.
 */
type TabIcon = (color: string) => ReactNode;

// each tab screen takes its navigator's own props, which differ per screen
const TABS: { name: keyof TabParamList; component: React.ComponentType<any>; label: string; icon: TabIcon }[] = [
  {
    name: 'HomeTab',
    component: freshOnFocus(HomeScreen),
    label: 'Início',
    icon: (c) => <Octicons name="home" size={20} color={c} allowFontScaling={false} />,
  },
  {
    name: '/search-tab',
    component: freshOnFocus(SearchScreen),
    label: 'Buscar',
    icon: (c) => <Ionicons name="search-outline" size={20} color={c} allowFontScaling={false} />,
  },
  {
    name: '/list-tab',
    component: freshOnFocus(ListsScreen),
    label: 'Listas',
    icon: (c) => <Feather name="list" size={20} color={c} allowFontScaling={false} />,
  },
  {
    name: '/profile-tab',
    component: freshOnFocus(ProfileScreen),
    label: 'Perfil',
    icon: (c) => <Octicons name="person" size={20} color={c} allowFontScaling={false} />,
  },
];

/**
 * The bar draws each tab's icon twice, selected and not, to fade between them: the label drawn inside would be
 * read twice ("Início Início"). The tab itself is named by its label; what it draws is for the eye only.
 */
function TabItem({ focused, label, icon }: { focused: boolean; label: string; icon: TabIcon }) {
  const color = focused ? THEME.neutral[800] : THEME.neutral[400];
  return (
    <View style={styles.item} aria-hidden>
      {icon(color)}
      <Text style={[styles.label, { color }]} allowFontScaling={false}>
        {label}
      </Text>
    </View>
  );
}

const renderTabBar = (props: BottomTabBarProps) => (
  <View nativeID={TAB_BAR_ID}>
    <BottomTabBar {...props} />
  </View>
);

/**
 * The tab bar keeps clear of the home indicator and the sides itself (it pads by the insets); its height is set
 * here, so it is 60 points of content plus the bottom inset, added once.
 */
export function TabBottom() {
  const insets = useSafeAreaInsets();
  useLocationAfterSignIn();
  useAlertsOnDevice();
  const unread = useUnreadCount();
  // the profile tab counts the notifications not read yet; screen readers hear the count with the tab's name
  const badgeOf = (name: keyof TabParamList) => (name === '/profile-tab' && unread > 0 ? unread : undefined);
  return (
    <View style={styles.area}>
      <TabBarShortcut />
      <Tab.Navigator
        initialRouteName="HomeTab"
        tabBar={renderTabBar}
        screenOptions={{
          headerShown: false,
          tabBarShowLabel: false,
          tabBarStyle: [styles.bar, { height: TAB_BAR_CONTENT_HEIGHT + insets.bottom }],
          tabBarItemStyle: styles.barItem,
        }}
      >
        {TABS.map((tab) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={tab.component}
            options={{
              tabBarAccessibilityLabel: badgeOf(tab.name)
                ? `${tab.label}, ${unread} ${unread === 1 ? 'notificação não lida' : 'notificações não lidas'}`
                : tab.label,
              tabBarBadge: badgeOf(tab.name),
              tabBarBadgeStyle: styles.badge,
              tabBarIcon: ({ focused }) => <TabItem focused={focused} label={tab.label} icon={tab.icon} />,
            }}
          />
        ))}
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: THEME.shades.white },
  bar: { backgroundColor: THEME.shades.white },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  item: { alignItems: 'center', justifyContent: 'center', minWidth: 64 },
  label: { fontSize: 12, marginTop: 2 },
  badge: { backgroundColor: THEME.red[600], color: THEME.shades.white, fontSize: 11 },
});
