import { BackHandler, Platform } from 'react-native';

/**
 * Leaves the app where the platform allows it: Android ends the activity; a browser closes the tab
 * when it may (a tab the user opened stays). iOS offers apps no way to quit, so nothing happens there.
 */
export function exitApp(): void {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
  } else if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.close();
  }
}
