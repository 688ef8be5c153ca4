import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { DialogFrame } from '../components/dialog-frame';
import { getStateFromPath } from '../navigation/linking';
import type { ScreenProps } from '../navigation/routes';
import { hasConnection } from '../platform/connectivity';
import { exitApp } from '../platform/exit';
import { colors } from '../theme';
import { debugLog, describeError } from '../utils/log';
import { prefetchHome } from './home-content';
import { settings } from '../utils/settings';

export const splashDelay = settings.splashMs;

export function SplashScreen({ navigation, route }: ScreenProps<'Splash'>) {
  const link = route.params?.link;
  // Read when the timer fires; a check still under way then counts as offline.
  const connected = useRef(false);
  const [offline, setOffline] = useState(false);
  const [checking, setChecking] = useState(false);

  // The home shell, with the page the app was started from (if any) on top of it.
  const openHome = useCallback(() => {
    const linked = link === undefined ? undefined : getStateFromPath(link);
    if (linked) navigation.reset(linked as Parameters<typeof navigation.reset>[0]);
    else navigation.replace('Home');
  }, [link, navigation]);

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
    // The home tab's first answers arrive while the logo shows.
    prefetchHome();
    const timer = setTimeout(() => {
      // Lets a profile (and the start benchmark) see where the splash ended.
      globalThis.performance?.mark?.('splash-end');
      if (connected.current) openHome();
      else setOffline(true);
    }, splashDelay);
    return () => clearTimeout(timer);
  }, [checkInternetConnection, openHome]);

  // The dialog is the only way on: the back action is refused while it shows.
  useFocusEffect(
    useCallback(() => {
      if (!offline) return;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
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
      <Image
        source={require('../../assets/images/logo_full.png')}
        style={styles.logo}
        contentFit="contain"
        accessibilityLabel="Orvessa"
      />
      <Portal>
        <Dialog visible={offline} dismissable={false} dismissableBackButton={false}>
          <DialogFrame label="No Internet Connection">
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  logo: { width: 200, height: 80 },
  // The dialog's actions would otherwise be drawn in capitals; they read as written.
  action: { textTransform: 'none' },
});
