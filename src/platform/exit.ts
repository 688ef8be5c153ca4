import { BackHandler, Platform } from 'react-native';

type Listener = () => void;

const listeners = new Set<Listener>();
let closed = false;

/**
 * Leaves the app where the platform allows it: Android ends the activity. A browser closes the tab
 * only when a script opened it, and iOS offers apps no way to quit, so there the app gives way to a
 * page saying it has closed (`hasClosed`).
 */
export function exitApp(): void {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return;
  }
  if (Platform.OS === 'web' && typeof window !== 'undefined') window.close();
  closed = true;
  for (const listener of listeners) listener();
}

/** Whether the app has been left where it could not end itself. */
export function hasClosed(): boolean {
  return closed;
}

export function onClosed(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
