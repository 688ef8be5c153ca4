/*
 * Runs the bench modules named on the command line in turn and prints one table.
 */
import { printTable, type BenchRow } from './table';
(async () => {
  const rows: BenchRow[] = [];
  for (const name of process.argv.slice(2)) {
    const m = (await import(`./${name}`)) as { measure: () => Promise<BenchRow[]> };
    rows.push(...(await m.measure()));
  }
  printTable(rows);
})();
