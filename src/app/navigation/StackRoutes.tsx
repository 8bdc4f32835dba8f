/*
 * Draws the app's root stack and registers one of two sets of screens, depending on whether the
 * session has a user. Each screen takes its look from a small family of option builders:
 * withoutHeader for pages that draw their own top, and withHeader, through onPrimary and onDark,
 * for pages with a native title bar. Route names come from the shared path constants, and the
 * linking configuration must know the same names for a screen to be reachable by address.
 */
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { AlertsScreen } from '@/alerts';
import { EmailScreen, InitialScreen } from '@/auth';
import { BarcodeScannerScreen, ProductUnitScreen } from '@/catalogue';
import { PRIVATE_PATHS_ROUTES, PUBLIC_PATHS_ROUTES } from '@/core/navigation/routes';
import type { RootStackParamList } from '@/core/navigation/types';
import { THEME } from '@/core/theme/THEME';
import {
  AddNewListScreen,
  AddToListScreen,
  JoinListScreen,
  ListDetailedScreen,
  ListStoresScreen,
  ShareListScreen,
} from '@/lists';
import { LocationEnablePermissionScreen, LocationScreen } from '@/location';
import { PrivacyPolicy } from '@/profile';
import { NotesDetailedScreen, SendCouponScreen, SentCouponScreen } from '@/receipts';

import { useApp } from '../AppContext';
import { portugueseBackButton } from './portugueseBackButton';
import { TabBottom } from './TabBottom';

/**
 * Created once, outside the component: a navigator made during a render would be a new component
 * type each time, and React would remount the whole stack.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The background is a parameter because it paints the area behind the screen's content. The
 * location permission screen passes 'transparent' along with 'transparentModal', so the page
 * beneath stays visible; an opaque colour there would cover it.
 */
const withoutHeader = (presentation: NativeStackNavigationOptions['presentation'], background: string) => ({
  presentation,
  headerShown: false,
  contentStyle: { backgroundColor: background },
});

/**
 * Options in function form, since the back button needs the navigation object of the screen being
 * shown. Only goBack is asked for, so one builder fits screens with different parameters.
 */
type HeaderOptions = (props: { navigation: { goBack: () => void } }) => NativeStackNavigationOptions;

/**
 * Works in two calls: the first fixes title and colours when the screen is declared, the second is
 * made by the navigator with that screen's navigation. The back button's options are spread last
 * so that they win over the ones above: on the web they bring a headerLeft that replaces the
 * default control, while on phones they are an empty object and headerBackTitle stays in effect.
 */
const withHeader =
  (title: string, tint: string, background: string): HeaderOptions =>
  ({ navigation }) => ({
    presentation: 'card',
    headerShown: true,
    title,
    headerTintColor: tint,
    headerStyle: { backgroundColor: background },
    headerTitleStyle: { color: tint },
    headerBackButtonDisplayMode: 'minimal',
    // read by screen readers only: the minimal back button shows no text
    headerBackTitle: 'Voltar',
    contentStyle: { backgroundColor: THEME.shades.white },
    ...portugueseBackButton(navigation.goBack),
  });

/**
 * The same white serves as tint for the title and the back arrow, so the background passed here
 * must be dark enough for both to be read.
 */
const onPrimary = (title: string) => withHeader(title, THEME.shades.white, THEME.primary.original);
/** The camera screens: a dark header over the dark scanner. */
const onDark = (title: string) => withHeader(title, THEME.shades.white, THEME.neutral[900]);

/**
 * Navigation mounts this only after the session has been restored, so an absent user here means
 * signed out and not still loading. Mounted earlier, it would briefly register the signed-out
 * screens, and a signed-in screen's address would find no route to open.
 */
export function StackRoutes() {
  const { user } = useApp();
  // The stored object may exist without a user inside it; that counts as signed out as well.
  const signedIn = Boolean(user?.user);
  // The key differs between the two sides, so signing in or out mounts a new navigator, which
  // applies its own initial route; a navigator already running ignores a changed initialRouteName.
  // With undefined the stack starts at the first screen declared, so the home tabs must stay first
  // in the signed-in branch.
  return (
    // "/initial" exists only on the signed-out side; the signed-in stack starts at its first screen.
    <Stack.Navigator
      key={signedIn ? 'signed-in' : 'signed-out'}
      initialRouteName={signedIn ? undefined : PUBLIC_PATHS_ROUTES.INITIAL}
    >
      {signedIn ? (
        <>
          <Stack.Group>
            <Stack.Screen
              name={PRIVATE_PATHS_ROUTES.HOME}
              component={TabBottom}
              options={withoutHeader('card', THEME.shades.white)}
            />
            <Stack.Screen
              name={PRIVATE_PATHS_ROUTES.LOCATION_CONFIG}
              component={LocationScreen}
              options={withoutHeader('modal', THEME.shades.white)}
            />
            <Stack.Screen
              name={PRIVATE_PATHS_ROUTES.LOCATION_ENABLE_PERMISSION}
              component={LocationEnablePermissionScreen}
              options={withoutHeader('transparentModal', 'transparent')}
            />
            <Stack.Screen
              name={PRIVATE_PATHS_ROUTES.ADD_NEW_LIST}
              component={AddNewListScreen}
              options={withoutHeader('modal', THEME.shades.white)}
            />
            <Stack.Screen
              name={PRIVATE_PATHS_ROUTES.ADD_TO_LIST}
              component={AddToListScreen}
              options={withoutHeader('modal', THEME.shades.white)}
            />
          </Stack.Group>
          <Stack.Group>
            <Stack.Screen
              name={PRIVATE_PATHS_ROUTES.SEND_NOTES}
              component={SendCouponScreen}
              options={onDark('Enviar Nota')}
            />
            <Stack.Screen
              name={PRIVATE_PATHS_ROUTES.SCAN_BARCODE}
              component={BarcodeScannerScreen}
              options={onDark('Ler código de barras')}
            />
            <Stack.Screen
              name={PRIVATE_PATHS_ROUTES.SENT_NOTES}
              component={SentCouponScreen}
              options={onPrimary('Notas enviadas')}
            />
            <Stack.Screen
              name={PRIVATE_PATHS_ROUTES.NOTES_DETAILED}
              component={NotesDetailedScreen}
              options={onPrimary('Detalhes da Nota')}
            />
            <Stack.Screen
              name={PRIVATE_PATHS_ROUTES.LIST_DETAILED}
              component={ListDetailedScreen}
              options={onPrimary('Lista')}
            />
            <Stack.Screen
              name={PRIVATE_PATHS_ROUTES.LIST_STORES}
              component={ListStoresScreen}
              options={onPrimary('Onde comprar esta lista')}
            />
            <Stack.Screen name={PRIVATE_PATHS_ROUTES.ALERTS} component={AlertsScreen} options={onPrimary('Alertas')} />
            <Stack.Screen
              name={PRIVATE_PATHS_ROUTES.LIST_SHARE}
              component={ShareListScreen}
              options={onPrimary('Compartilhar lista')}
            />
            <Stack.Screen
              name={PRIVATE_PATHS_ROUTES.LIST_INVITATION}
              component={JoinListScreen}
              options={onPrimary('Entrar em uma lista')}
            />
            <Stack.Screen
              name={PRIVATE_PATHS_ROUTES.PRIVACY_POLICY}
              component={PrivacyPolicy}
              options={onPrimary('Políticas de Privacidade')}
            />
          </Stack.Group>
          <Stack.Group>
            <Stack.Screen
              name={PRIVATE_PATHS_ROUTES.PRODUCT_UNIT}
              component={ProductUnitScreen}
              options={withoutHeader('fullScreenModal', THEME.neutral[25])}
            />
          </Stack.Group>
        </>
      ) : (
        <>
          <Stack.Screen name={PUBLIC_PATHS_ROUTES.INITIAL} component={InitialScreen} options={{ headerShown: false }} />
          <Stack.Screen
            name={PUBLIC_PATHS_ROUTES.EMAIL}
            component={EmailScreen}
            options={({ navigation }) => ({
              headerShown: true,
              title: '',
              headerBackButtonDisplayMode: 'minimal',
              headerBackTitle: 'Voltar',
              headerTintColor: THEME.primary.original,
              headerShadowVisible: false,
              ...portugueseBackButton(navigation.goBack),
            })}
          />
        </>
      )}
    </Stack.Navigator>
  );
}
