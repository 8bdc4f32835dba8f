/*
 * Shows the privacy policy as a web page filling the screen, with the shared Loading element
 * handed over for the wait; the address is built once, when the module loads.
 */
import { StyleSheet, View } from 'react-native';

import { WebView } from '@/core/platform/webView';
import { PRIVACY_POLICY_URL } from '@/core/settings';
import { THEME } from '@/core/theme/THEME';
import { Loading } from '@/core/ui';

const PRIVACY_POLICY_ADDRESS = `${PRIVACY_POLICY_URL}/politica-de-privacidade?full=1`;

export function PrivacyPolicy() {
  return (
    <View style={styles.container}>
      <WebView uri={PRIVACY_POLICY_ADDRESS} renderLoading={() => <Loading />} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: THEME.shades.white },
});
