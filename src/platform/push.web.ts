import type { PushHandlers } from './push';

export type { PushHandlers };

// Browsers get no device push token here, so nothing is ever registered or sent.
export async function requestPermission(): Promise<unknown> {
  return null;
}

export async function getDeviceToken(): Promise<string | null> {
  return null;
}

export function listen(_handlers: PushHandlers): () => void {
  return () => {};
}
