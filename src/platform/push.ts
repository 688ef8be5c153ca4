import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

export type PushHandlers = {
  /** A message arrived while the app was in the foreground. */
  onMessage: (message: unknown) => void;
  /** The user opened a notification while the app was running. */
  onResume: (message: unknown) => void;
  /** The app was started by a notification. */
  onLaunch: (message: unknown) => void;
};

/** Asks iOS for alert, badge and sound permission (not provisional); answers the granted settings. */
export async function requestPermission(): Promise<unknown> {
  return Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true, allowProvisional: false },
  });
}

/** The device's own push token (FCM on Android, APNs on iOS), or null when there is none. */
export async function getDeviceToken(): Promise<string | null> {
  if (Platform.OS !== 'android' && Platform.OS !== 'ios') return null;
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' ? token.data : null;
}

/** Registers the three message callbacks; the result removes them. */
export function listen(handlers: PushHandlers): () => void {
  const received = Notifications.addNotificationReceivedListener((n) =>
    handlers.onMessage(n.request.content),
  );
  const opened = Notifications.addNotificationResponseReceivedListener((r) =>
    handlers.onResume(r.notification.request.content),
  );
  let active = true;
  Notifications.getLastNotificationResponseAsync()
    .then((response) => {
      if (active && response) handlers.onLaunch(response.notification.request.content);
    })
    .catch(() => {});
  return () => {
    active = false;
    received.remove();
    opened.remove();
  };
}
