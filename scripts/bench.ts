// npm run bench: speed and size figures of the app and its store service, each measured side by side
// with a reference in the same run. The machine may be busy, so only the ratios mean much; nothing
// here fails on a figure.
import fs from 'node:fs';
import path from 'node:path';
import { BenchRow, printTable } from './bench/table';

const MODULES = ['decode', 'store', 'flood', 'pictures', 'bundle', 'start', 'links', 'search', 'scale'];
/** Minutes long, or part of another: run only when named (npm run bench -- scale). */
const ON_REQUEST = ['scale', 'links'];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const rows: BenchRow[] = [];
  for (const name of MODULES) {
    if (only.length ? !only.includes(name) : ON_REQUEST.includes(name)) continue;
    if (!fs.existsSync(path.join(__dirname, 'bench', `${name}.ts`))) continue;
    const started = Date.now();
    process.stderr.write(`measuring ${name}…\n`);
    try {
      const bench = (await import(`./bench/${name}`)) as { measure: () => Promise<BenchRow[]> };
      rows.push(...(await bench.measure()));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      rows.push({
        measure: `${name}: not measured`,
        value: message.split('\n')[0],
        reference: '',
        ratio: '',
        goal: '',
      });
    }
    process.stderr.write(`  ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  }
  printTable(rows);
}

void main();
