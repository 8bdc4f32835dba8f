/*
 * Shows a web address in an iframe that fills its container, with the caller's loading view laid
 * over it. The overlay is there from the first draw and goes when the iframe reports its load
 * event.
 */
import { createElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

export type WebViewProps = {
  uri: string;
  renderLoading: () => React.ReactElement;
};

/** react-native-webview has no browser implementation: an iframe shows the page. */
export function WebView({ uri, renderLoading }: WebViewProps) {
  const [loading, setLoading] = useState(true);
  return (
    <View style={styles.container}>
      {createElement('iframe', {
        src: uri,
        title: uri,
        onLoad: () => setLoading(false),
        style: { border: 0, flex: 1, width: '100%', height: '100%' },
      })}
      {loading ? <View style={styles.loading}>{renderLoading()}</View> : null}
    </View>
  );
}

/**
 * The loading layer is positioned absolutely so that it covers the iframe instead of taking part
 * of the column from it.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
