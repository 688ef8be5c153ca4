import type { RunningStore } from '../server/store';

declare global {
  // Handed from the global setup to the global teardown (same process).
  var __orvessaStore: { store: RunningStore; dir: string } | undefined;
}
