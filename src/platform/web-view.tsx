import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

/** A web page filling its box, with the platform's default settings. */
export function WebView({ url }: { url: string }) {
  return <NativeWebView source={{ uri: url }} style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
