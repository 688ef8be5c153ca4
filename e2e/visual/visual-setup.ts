import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStore } from '../../server/store';
import { exportWebApp, testDist } from '../global-setup';

/**
 * The moment every shot is taken at: the page's clock starts here and the seeded orders and
 * notifications are dated back from it, so no date on screen moves between runs.
 */
export const visualTime = Date.UTC(2026, 5, 15, 6, 0, 0);

/** The journeys' build (a short splash) against a store of this run's own, seeded as of `visualTime`. */
export default async function visualSetup(): Promise<void> {
  exportWebApp(testDist, { EXPO_PUBLIC_SPLASH_MS: '200' });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-visual-'));
  const store = await startStore({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dir, 'store.db'),
    staticDir: testDist,
    seedTime: visualTime,
  });
  process.env.E2E_BASE_URL = store.url;
  globalThis.__orvessaStore = { store, dir };
}
