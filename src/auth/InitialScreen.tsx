/*
 * Draws the signed-out landing screen and runs the Apple and Google sign-ins from it. Both follow
 * one path: the provider returns an identity token, Firebase signs in with it, and a payload
 * filled from both goes to the backend. A provider or Firebase failure ends in one shared handler,
 * while a backend refusal goes to the app's error handler. The request status ties it together,
 * since the buttons are drawn only while it is clear and the spinner only while it is loading.
 */
import { FontAwesome } from '@expo/vector-icons';
import { StatusBar } from 'expo-status-bar';
import { Image, Platform, StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useErrorHandler, useOnRequest } from '@/core/http';
import { PUBLIC_PATHS_ROUTES } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { appleSignIn } from '@/core/platform/appleSignIn';
import { firebaseAuth } from '@/core/platform/firebaseAuth';
import { googleSignIn } from '@/core/platform/googleSignIn';
import { SignInCancelledError } from '@/core/platform/signInCancelled';
import { GOOGLE_WEB_CLIENT_ID } from '@/core/settings';
import { useModal } from '@/core/state/ModalContext';
import { THEME } from '@/core/theme/THEME';
import { AlertModalBody } from '@/core/ui/AlertModalBody';
import { Button, Loading } from '@/core/ui';

import { SOCIAL_LOGIN_PROVIDER } from './SOCIAL_LOGIN_PROVIDER';
import {
  emptySocialSignInPayload,
  fillApplePayload,
  fillGooglePayload,
  type SocialSignInUserPayload,
} from './socialSignInUserPayload';
import { useAuthSocialLogin } from './useAuthSocialLogin';

const logo = require('../../assets/logo.png');
const illustration = require('../../assets/bg-initial.jpeg');
// Room above the logo where the device reports no status bar (the web), so the band keeps its height.
const HEADER_MIN_TOP = 32;

export function InitialScreen() {
  const navigation = useAppNavigation();
  const { height } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  const { validateSocialSignIn } = useAuthSocialLogin();
  const { handle } = useErrorHandler();
  const { openModal } = useModal();
  const { onRequest, statusRequest } = useOnRequest();
  // Apple's button only where Sign in with Apple exists; Google's where the platform has Google Sign-In (not the web)
  const showApple = Platform.OS === 'ios';
  const showGoogle = googleSignIn.available;

  // Runs during render, so Google Sign-In has its client ID before the button can be pressed.
  googleSignIn.configure(GOOGLE_WEB_CLIENT_ID);

  /** A closed dialog is the person's choice and stays silent; any other failure of the provider is told. */
  const onProviderFailure = (provider: 'Google' | 'Apple', error: unknown) => {
    // Logged before the cancellation check, so a closed dialog leaves a console line even though
    // the person sees no message.
    console.log(`ERRO no login com ${provider}: ${error}`);
    // Must come before the early return: the Apple flow is already loading when its dialog closes,
    // and without this the spinner would stay and the buttons would not come back.
    onRequest.clear();
    if (error instanceof SignInCancelledError) return;
    openModal(
      <AlertModalBody message={`Não foi possível entrar com ${provider}. Tente de novo ou entre com e-mail.`} />,
    );
  };

  // Last stage of both providers. The backend reports a refusal through answer.ok, so it is
  // handled here with the backend's own message and does not reach onProviderFailure.
  const onSocialSignInConfirm = async (payload: SocialSignInUserPayload) => {
    const answer = await validateSocialSignIn(payload);
    if (answer.ok) {
      // Success is not the clear state, so the sign-in buttons stay hidden after it.
      onRequest.success();
    } else {
      handle(answer, { showInModal: true });
      // Brings the buttons back so the person can try again or choose another way in.
      onRequest.clear();
    }
  };

  // Split into two try blocks: the first covers the Google dialog, with the buttons still drawn,
  // and the second covers Firebase and the backend, with the spinner showing.
  const onGoogleButtonPress = async () => {
    const payload = emptySocialSignInPayload(SOCIAL_LOGIN_PROVIDER.GOOGLE);
    let idToken: string | null;
    try {
      // Checked before the dialog opens; a rejection here lands in the same catch as a failed
      // sign-in and is told to the person.
      await googleSignIn.hasPlayServices();
      idToken = await googleSignIn.signIn();
    } catch (error) {
      onProviderFailure('Google', error);
      // Without a token there is nothing to hand to Firebase, so the flow stops here.
      return;
    }
    onRequest.loading();
    try {
      const signIn = await firebaseAuth.signInWithGoogle(idToken);
      onRequest.loading();
      // Awaited inside the try, so an exception thrown while filling or sending the payload also
      // reaches onProviderFailure instead of leaving the spinner on.
      await onSocialSignInConfirm(fillGooglePayload(payload, idToken, signIn));
    } catch (error) {
      onProviderFailure('Google', error);
    }
  };

  const onAppleButtonPress = async () => {
    const payload = emptySocialSignInPayload(SOCIAL_LOGIN_PROVIDER.APPLE);
    // Unlike the Google flow, the spinner replaces the buttons before the provider's dialog opens.
    onRequest.loading();
    try {
      const answer = await appleSignIn.signIn();
      // Apple can answer without a token. Throwing sends that case to the catch below as a plain
      // failure, so it is told and not mistaken for a cancellation.
      if (!answer.identityToken) throw new Error('Apple Sign-In failed - no identify token returned');
      // The token and the nonce must come from the same Apple answer, because Firebase checks one
      // against the other.
      const signIn = await firebaseAuth.signInWithApple(answer.identityToken, answer.nonce);
      await onSocialSignInConfirm(fillApplePayload(payload, answer.identityToken, signIn));
    } catch (error) {
      onProviderFailure('Apple', error);
    }
  };

  // Sizes that depend on the device are worked out here. With no reported inset the header's top
  // padding is 32 + 16 = 48; with an inset of 47 it is 47 + 16 = 63. The illustration takes 45% of
  // the window, so 360 of a height of 800.
  return (
    <View style={styles.container}>
      <StatusBar style="auto" />
      <View style={[styles.header, { paddingTop: Math.max(top, HEADER_MIN_TOP) + 16 }]}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Korvel" />
      </View>
      <Image source={illustration} style={[styles.illustration, { height: height * 0.45 }]} resizeMode="contain" />
      <View style={styles.actions}>
        {statusRequest.loading && <Loading size={50} />}
        {statusRequest.clear && (
          <>
            {showApple && (
              <TouchableOpacity accessibilityRole="button" style={styles.appleButton} onPress={onAppleButtonPress}>
                <FontAwesome name="apple" size={20} color={THEME.shades.white} />
                <Text style={styles.appleText}>Continuar com Apple</Text>
              </TouchableOpacity>
            )}
            {showGoogle && (
              <TouchableOpacity accessibilityRole="button" style={styles.googleButton} onPress={onGoogleButtonPress}>
                <FontAwesome name="google" size={20} color={THEME.neutral[900]} />
                <Text style={styles.googleText}>Continuar com Google</Text>
              </TouchableOpacity>
            )}
            {(showApple || showGoogle) && (
              <View style={styles.divider}>
                <View style={styles.line} />
                <Text style={styles.or}>ou</Text>
                <View style={styles.line} />
              </View>
            )}
            <Button title="Entrar com e-mail" onPress={() => navigation.navigate(PUBLIC_PATHS_ROUTES.EMAIL)} />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The header's top padding and the illustration's height are missing here because they change with
 * the device and are set inline.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: THEME.shades.white },
  header: { backgroundColor: THEME.primary.original, paddingBottom: 16 },
  logo: { width: '100%', height: 60 },
  illustration: { width: '100%' },
  actions: { flex: 1, paddingHorizontal: 24, paddingVertical: 16, gap: 12 },
  appleButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    height: 46,
    borderRadius: 6,
    backgroundColor: THEME.neutral[900],
  },
  appleText: { color: THEME.shades.white, fontSize: 16, fontWeight: 'bold' },
  googleButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    height: 46,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: THEME.neutral[200],
    backgroundColor: THEME.shades.white,
  },
  googleText: { color: THEME.neutral[900], fontSize: 16, fontWeight: 'bold' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  line: { flex: 1, height: 1, backgroundColor: THEME.neutral[100] },
  or: { color: THEME.neutral[600] },
});
