import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

// Only "any network or none" matters; the background reachability probe would just add requests.
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * Asks the platform once whether the device has any kind of network connection. Browsers report an
 * offline state as type "unknown" with isConnected false, so both signs count as no connection.
 */
export async function hasConnection(): Promise<boolean> {
  // refresh, not fetch: fetch may answer a state cached before the connection came back.
  const state = await NetInfo.refresh();
  return state.type !== NetInfoStateType.none && state.isConnected !== false;
}
