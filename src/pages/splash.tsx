import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { DialogFrame } from '../components/dialog-frame';
import { setBelowSplash } from '../components/held-pictures';
import { SplashLogo } from '../components/splash-logo';
import { useDialogStyle } from '../hooks/use-readable-width';
import { PreparePage } from '../navigation/lazy-page';
import { getStateFromPath } from '../navigation/linking';
import type { RouteName, ScreenProps } from '../navigation/routes';
import { hasConnection } from '../platform/connectivity';
import { exitApp } from '../platform/exit';
import { appFontsLoaded } from '../platform/fonts';
import { colors } from '../theme';
import { debugLog, describeError } from '../utils/log';
import { prefetchShell } from './home';
import { settings } from '../utils/settings';

export const splashDelay = settings.splashMs;
// How long before the splash's end the home shell is built below it even without its answers.
const shellBuildTime = 1000;

type Route = { name: RouteName; params?: object };

export function SplashScreen({ navigation, route }: ScreenProps<'Splash'>) {
  const link = route.params?.link;
  // Read when the timer fires; a check still under way then counts as offline.
  const connected = useRef(false);
  const [offline, setOffline] = useState(false);
  const [checking, setChecking] = useState(false);
  const dialogStyle = useDialogStyle();
  const preparePage = useContext(PreparePage);

  // The home shell, with the page the app was started from (if any) on top of it.
  const pagesBelow = useCallback(() => {
    const linked = link === undefined ? undefined : getStateFromPath(link);
    return (linked?.routes as Route[] | undefined) ?? [{ name: 'Home' }];
  }, [link]);

  // A fresh home shell in place of the splash (after the offline dialog: the one built below the logo
  // could not load).
  const openHome = useCallback(() => {
    const routes = pagesBelow();
    setBelowSplash(false);
    navigation.reset({ index: routes.length - 1, routes });
  }, [navigation, pagesBelow]);

  const checkInternetConnection = useCallback(async (): Promise<boolean> => {
    try {
      connected.current = await hasConnection();
    } catch (error) {
      debugLog('Connection check failed:', describeError(error));
    }
    return connected.current;
  }, []);

  useEffect(() => {
    void checkInternetConnection();
    // While the logo shows, the first page makes its first requests and is built below it, so that it
    // is ready the moment the splash goes. It is built once their answers are in, so that its first
    // frame draws them (one build rather than one per answer), and at the latest well before the end.
    // A page opened from a link fetches its code meanwhile too; the home shell below it waits until it
    // is first shown.
    const below = pagesBelow();
    const top = below[below.length - 1];
    // A linked page is built with what its first answers tell (a product's whole record), so that
    // nothing moves under the logo when they arrive.
    const firstRequests =
      top.name === 'Home'
        ? prefetchShell()
        : preparePage(top).then((params) => {
            below[below.length - 1] = { ...top, params: params ?? top.params };
          });
    let built = false;
    const buildBelow = () => {
      if (built) return;
      built = true;
      setBelowSplash(true);
      navigation.reset({
        index: below.length,
        routes: [...below, { name: 'Splash', key: route.key, params: route.params }],
      });
    };
    void Promise.all([firstRequests, appFontsLoaded()]).then(buildBelow);
    const latest = setTimeout(buildBelow, Math.max(0, splashDelay - shellBuildTime));
    const timer = setTimeout(() => {
      // Lets a profile (and the start benchmark) see where the splash ended.
      globalThis.performance?.mark?.('splash-end');
      if (connected.current) {
        // One rebuild uncovers the shell and lets its pictures go.
        setBelowSplash(false);
        navigation.pop();
      } else setOffline(true);
    }, splashDelay);
    return () => {
      if (built) setBelowSplash(false);
      built = true;
      clearTimeout(latest);
      clearTimeout(timer);
    };
    // Once per splash page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The dialog is the only way on: the back action is refused while it shows. Before it, back leaves
  // the app as it would from its first page, never into the shell built below the logo.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (!offline) BackHandler.exitApp();
        return true;
      });
      return () => subscription.remove();
    }, [offline]),
  );

  const tryAgain = async () => {
    if (checking) return;
    setChecking(true);
    const found = await checkInternetConnection();
    setChecking(false);
    if (found) {
      setOffline(false);
      openHome();
    }
  };

  return (
    <View style={styles.page}>
      <SplashLogo />
      {/* Mounted with the dialog: a portal mounted earlier would rebuild the page for nothing. */}
      {offline ? (
        <Portal>
          <Dialog visible dismissable={false} dismissableBackButton={false} style={dialogStyle}>
            <DialogFrame label="No Internet Connection" focusLastAction>
              <Dialog.Title>No Internet Connection</Dialog.Title>
              <Dialog.Content>
                <Text>Please check your connection and try again</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button uppercase={false} labelStyle={styles.action} onPress={exitApp}>
                  Exit
                </Button>
                <Button uppercase={false} labelStyle={styles.action} onPress={tryAgain}>
                  Try again
                </Button>
              </Dialog.Actions>
            </DialogFrame>
          </Dialog>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  // The dialog's actions would otherwise be drawn in capitals; they read as written.
  action: { textTransform: 'none' },
});
