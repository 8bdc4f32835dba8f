import { WebView as NativeWebView } from 'react-native-webview';

export type WebViewProps = {
  uri: string;
  /** Drawn over the page until it has loaded. */
  renderLoading: () => React.ReactElement;
};

/** A page of the web shown inside the app. */
export function WebView({ uri, renderLoading }: WebViewProps) {
  return <NativeWebView source={{ uri }} startInLoadingState renderLoading={renderLoading} />;
}
