import type { ChildProcess } from 'node:child_process';

declare global {
  // Handed from the global setup to the global teardown (same process).
  var __orvessaStore: { child: ChildProcess; dir: string } | undefined;
}
