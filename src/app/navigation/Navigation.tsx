import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';

import type { RootStackParamList } from '@/core/navigation/types';
import { initialAddress } from '@/core/platform/initialAddress';
import { keepInvitationFrom, takePendingInvitation } from '@/lists';

import { useApp } from '../AppContext';
import { SplashScreen } from '../SplashScreen';
import { documentTitle } from './documentTitle';
import { linking } from './linking';
import { StackRoutes } from './StackRoutes';

/**
 * The container reads the address (or the deep link) when it first shows: only once the session is restored,
 * so that a signed-in screen's address opens that screen after a reload. An invitation's link opened while signed
 * out is asked about once the user has signed in.
 */
export function Navigation() {
  const { loadingApp, user } = useApp();
  const signedIn = Boolean(user?.user);
  const navigation = useNavigationContainerRef<RootStackParamList>();

  useEffect(() => {
    if (!loadingApp && !signedIn) void initialAddress().then(keepInvitationFrom);
  }, [loadingApp, signedIn]);

  useEffect(() => {
    if (!signedIn || !navigation.isReady()) return;
    const code = takePendingInvitation();
    if (code) navigation.navigate('/list-invitation', { code });
  }, [signedIn, navigation]);

  if (loadingApp) return <SplashScreen />;
  return (
    <NavigationContainer ref={navigation} linking={linking} documentTitle={documentTitle}>
      <StackRoutes />
    </NavigationContainer>
  );
}
