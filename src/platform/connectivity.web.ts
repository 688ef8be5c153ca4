/**
 * A browser tells only whether it has any network, which is all the app asks (phones:
 * ./connectivity.ts, through NetInfo, whose browser build reads the same and would weigh on the start).
 * Where the browser knows the kind of network, "none" counts as no connection, as NetInfo counts it.
 */
export async function hasConnection(): Promise<boolean> {
  const connection = (navigator as { connection?: { type?: string } }).connection;
  return navigator.onLine && connection?.type !== 'none';
}
