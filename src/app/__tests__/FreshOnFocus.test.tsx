/*
 * Checks, with real React Navigation navigators, that a tab wrapped by freshOnFocus is drawn when
 * it is chosen from a screen lying over the tabs. Small screens take the app's place: two tabs
 * inside one stack screen, and a detail screen above them whose button goes to the lists tab
 * through openRoute.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import { openRoute } from '@/core/navigation/openRoute';
import type { AppNavigation } from '@/core/navigation/types';

import { freshOnFocus } from '../navigation/FreshOnFocus';

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

function Home() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <>
      <Text>Tela inicial</Text>
      <Button title="Ver listas" onPress={() => navigation.navigate('/list-tab' as never)} />
      <Button title="Abrir lista" onPress={() => navigation.navigate('/list-detailed', { id: 1 })} />
    </>
  );
}

function Lists() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <>
      <Text>Tela das listas</Text>
      <Button title="Voltar ao início" onPress={() => navigation.navigate('HomeTab' as never)} />
    </>
  );
}

function Detail() {
  const navigation = useNavigation<AppNavigation>();
  return <Button title="Terminei" onPress={() => openRoute(navigation, '/list-tab')} />;
}

/**
 * Wrapped once, outside any component: wrapping during a render could give the navigator a new
 * component type each time and mount the screen again.
 */
const FreshHome = freshOnFocus(Home);
const FreshLists = freshOnFocus(Lists);

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="HomeTab" component={FreshHome} />
      <Tab.Screen name="/list-tab" component={FreshLists} />
    </Tab.Navigator>
  );
}

/**
 * The async act lets the updates that a navigation sets off settle before the test looks at the
 * screen again.
 */
const press = async (title: string) => {
  await act(async () => fireEvent.press(screen.getByText(title)));
};

describe('freshOnFocus', () => {
  it.each([
    ['drawn for the first time', false],
    ['drawn earlier in the visit', true],
  ])('draws a tab chosen from a screen over the tabs, %s', async (_case, visitedBefore) => {
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="/home-tab" component={Tabs} />
          <Stack.Screen name="/list-detailed" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByText('Tela inicial')).toBeTruthy();
    // Draws the lists tab and leaves it again, so that the final step returns to a tab that
    // already exists instead of creating it.
    if (visitedBefore) {
      await press('Ver listas');
      expect(screen.getByText('Tela das listas')).toBeTruthy();
      await press('Voltar ao início');
      expect(screen.queryByText('Tela das listas')).toBeNull();
    }
    await press('Abrir lista');
    await press('Terminei');
    expect(await screen.findByText('Tela das listas')).toBeTruthy();
    // The home tab was the chosen one when the detail screen opened, so this shows that the tab
    // really changed and the detail screen didn't just close.
    expect(screen.queryByText('Tela inicial')).toBeNull();
  });
});
