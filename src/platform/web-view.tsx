import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { Constants } from '../utils/constants';

/**
 * A web page filling its box, with the platform's default settings. The user agent names the app, so
 * that the store's own pages know they stand under the app's bar (the browser build's frame says so
 * by itself).
 */
export function WebView({ url }: { url: string }) {
  return (
    <NativeWebView
      source={{ uri: url }}
      applicationNameForUserAgent={Constants.appName}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
