/*
 * Closes the run's store before deleting its database directory, which E2E_KEEP_DB=1 keeps;
 * without a store it does nothing.
 */
import fs from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const running = globalThis.__orvessaStore;
  if (!running) return;
  await running.store.close();
  if (process.env.E2E_KEEP_DB === '1') {
    console.log(`store database kept in ${running.dir}`);
  } else {
    fs.rmSync(running.dir, { recursive: true, force: true });
  }
}
