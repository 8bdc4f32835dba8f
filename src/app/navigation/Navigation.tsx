import { NavigationContainer } from '@react-navigation/native';

import { useApp } from '../AppContext';
import { SplashScreen } from '../SplashScreen';
import { documentTitle } from './documentTitle';
import { linking } from './linking';
import { StackRoutes } from './StackRoutes';

/**
 * The container reads the address (or the deep link) when it first shows: only once the session is restored,
 * so that a signed-in screen's address opens that screen after a reload.
 */
export function Navigation() {
  const { loadingApp } = useApp();
  if (loadingApp) return <SplashScreen />;
  return (
    <NavigationContainer linking={linking} documentTitle={documentTitle}>
      <StackRoutes />
    </NavigationContainer>
  );
}
