import { StyleSheet, View } from 'react-native';

import { ErrorView } from '../components/common-views';
import { PageBar } from '../components/page-bar';
import type { ScreenProps } from '../navigation/routes';
import { WebView } from '../platform/web-view';
import { Constants } from '../utils/constants';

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
