import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../navigation';
import { WebView } from '../platform/webView';
import { ErrorView } from '../utils/base-widgets';
import { Constants } from '../utils/constants';
import { PageBar } from '../widgets/pageBar';

/** Only web pages are shown; any other scheme could hand the address to another app or run code. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** One web page inside the app, under the app's name. */
export function BrowserView({ route }: ScreenProps<'Browser'>) {
  const { url } = route.params;
  return (
    <View style={styles.page}>
      <PageBar title={Constants.appName} />
      {isWebAddress(url) ? (
        <WebView url={url} />
      ) : (
        <ErrorView
          title="Cannot open this page"
          message="Only web addresses (http or https) can be opened here."
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
