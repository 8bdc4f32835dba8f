import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RootStackParamList } from '@/core/navigation/types';

import { type AppContextValue, fakeAppContext, FakeAppProviders } from './render';

type RouteName = keyof RootStackParamList;
// the screens of a table take their own route's props, which differ per route
type AnyScreen = ComponentType<any>;
type ScreenEntry = AnyScreen | { component: AnyScreen; initialParams?: object };

/** The stack's screens by route, in the order they are declared; the first is shown unless told otherwise. */
export type StackScreens = Partial<Record<RouteName, ScreenEntry>>;

export type RenderScreenOptions = {
  context?: Partial<AppContextValue>;
  initialRouteName?: RouteName;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders a stack of the given screens inside a fake app-wide state and a navigation container, as the app's
 * own stack would show them. `setContext` draws the same stack again with some state changed.
 */
export function renderScreen(screens: StackScreens, { context = {}, initialRouteName }: RenderScreenOptions = {}) {
  const value = fakeAppContext(context);
  const tree = (state: AppContextValue) => (
    <FakeAppProviders value={state}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={initialRouteName}>
          {(Object.entries(screens) as [RouteName, ScreenEntry][]).map(([name, entry]) => {
            const { component, initialParams } =
              typeof entry === 'object' && 'component' in entry ? entry : { component: entry };
            return (
              <Stack.Screen
                key={name}
                name={name}
                component={component}
                initialParams={initialParams as RootStackParamList[RouteName]}
              />
            );
          })}
        </Stack.Navigator>
      </NavigationContainer>
    </FakeAppProviders>
  );
  const view = render(tree(value));
  const setContext = (more: Partial<AppContextValue>) => view.rerender(tree({ ...value, ...more }));
  return { ...view, context: value, setContext };
}
