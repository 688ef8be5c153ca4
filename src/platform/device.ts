import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { plainStore } from './key-value-store';

/** Where a browser keeps the id it made for itself. */
export const webDeviceIdKey = 'device_id';

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The device's identifier: the identifier for the vendor on iOS, the Android ID on Android. A browser
 * offers none, so it makes a random one on its first use and keeps it, and each browser gets a feed
 * order of its own.
 */
export async function getDeviceId(): Promise<string | null> {
  switch (Platform.OS) {
    case 'ios':
      return Application.getIosIdForVendorAsync();
    case 'android':
      return Application.getAndroidId() || null;
    default: {
      const stored = await plainStore.getItem(webDeviceIdKey);
      if (stored) return stored;
      const made = randomId();
      await plainStore.setItem(webDeviceIdKey, made);
      return made;
    }
  }
}
