import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

// Only "any network or none" matters; the background reachability probe would just add requests.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Asks the platform once whether the device has any kind of network connection. */
export async function hasConnection(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.type !== NetInfoStateType.none;
}
