import { NavigationContainer } from '@react-navigation/native';

import { StackRoutes } from './StackRoutes';

export function Navigation() {
  return (
    <NavigationContainer>
      <StackRoutes />
    </NavigationContainer>
  );
}
