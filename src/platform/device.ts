import * as Application from 'expo-application';
import { Platform } from 'react-native';

/**
 * The device's identifier: the identifier for the vendor on iOS, the Android ID on Android. A browser
 * offers none, and we do not mint a tracking id of our own, so web gets null.
 */
export async function getDeviceId(): Promise<string | null> {
  switch (Platform.OS) {
    case 'ios':
      return Application.getIosIdForVendorAsync();
    case 'android':
      return Application.getAndroidId() || null;
    default:
      return null;
  }
}
