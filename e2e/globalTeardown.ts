/*
 * Deletes the run's database directory unless E2E_KEEP_DB is 1, and returns early when no store
 * was recorded.
 */
import fs from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const store = globalThis.__orvessaStore;
  if (!store) return;
  store.child.kill();
  if (process.env.E2E_KEEP_DB === '1') {
    console.log(`store database kept in ${store.dir}`);
  } else {
    fs.rmSync(store.dir, { recursive: true, force: true });
  }
}
