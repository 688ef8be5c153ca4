// parseJson against JSON.parse on the same texts, in time and in memory kept by the result. Runs in
// a child process started with --expose-gc, so that kept memory can be read after a full collection.
import { execFileSync } from 'node:child_process';
import { JsonValue, parseJson } from '../../src/models/json';
import { Product } from '../../src/models/product';
import { feedPage, productAnswer, productAnswerWithDecimals } from './answers';
import { BenchRow } from './table';

type Decode = (text: string) => unknown;

const viaParseJson = (text: string) => parseJson(text);
const viaJsonParse = (text: string) => JSON.parse(text) as JsonValue;
/**
 * Both readers are followed by the same `fromJson`, so a difference in time comes from the reading
 * or from how fast the model can walk the tree it produced.
 */
const productOf = (read: Decode) => (text: string) =>
  Product.fromJson((read(text) as { data: unknown }).data);
const feedOf = (read: Decode) => (text: string) =>
  ((read(text) as { data: { data: unknown[] } }).data.data as unknown[]).map(Product.fromJson);

/**
 * Sorts a copy, so the caller's samples keep their order. 25 samples give index 12, the true
 * middle; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/** Median milliseconds of each, the two run by turns so that both see the same machine. */
function sideBySide(a: Decode, b: Decode, text: string, batch: number): [number, number] {
  const times: [number[], number[]] = [[], []];
  for (let round = 0; round < 25; round++) {
    for (const [i, run] of [a, b].entries()) {
      const start = performance.now();
      // A short decode is repeated `batch` times under one clock reading and the sum divided, so
      // that timer resolution matters less: the feed page uses 50, the large answer 1.
      for (let n = 0; n < batch; n++) run(text);
      times[i].push((performance.now() - start) / batch);
    }
  }
  return [median(times[0]), median(times[1])];
}

// Holds the result being weighed, where the optimiser cannot see that nothing reads it.
export const scale: { held: unknown } = { held: null };

/** Median bytes of heap that one result keeps alive. */
function kept(read: Decode, text: string): number {
  // `gc` exists only when Node was started with --expose-gc; without the flag the first call
  // throws. That is why `measure` starts a child.
  const gc = (globalThis as { gc?: () => void }).gc!;
  const sizes: number[] = [];
  for (let round = 0; round < 7; round++) {
    // The previous round's result must go before the first collection. Otherwise it would count in
    // `before`, and freeing it later would cancel out the new result's size.
    scale.held = null;
    gc();
    const before = process.memoryUsage().heapUsed;
    scale.held = read(text);
    gc();
    sizes.push(process.memoryUsage().heapUsed - before);
  }
  scale.held = null;
  return median(sizes);
}

const ms = (n: number) => (n < 1 ? `${n.toFixed(3)} ms` : `${n.toFixed(1)} ms`);
const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
/**
 * Counts UTF-16 units, not bytes, so a Devanagari letter counts as one although it takes three
 * bytes in UTF-8.
 */
const kb = (text: string) => `${Math.round(text.length / 1024)} KB`;

function rows(): BenchRow[] {
  const product = productAnswer();
  const decimals = productAnswerWithDecimals();
  const feed = feedPage();
  // Five untimed reads by each reader, so that neither enters the first measure with cold code.
  for (const read of [viaParseJson, viaJsonParse]) for (let i = 0; i < 5; i++) read(product);

  const out: BenchRow[] = [];
  const timed = (
    measure: string,
    a: Decode,
    b: Decode,
    reference: string,
    text: string,
    batch: number,
    goal: string,
  ) => {
    // The order matters: `a` is the value shown and `b` the reference, so a ratio above 1 means
    // that `a` is slower.
    const [value, base] = sideBySide(a, b, text, batch);
    out.push({
      measure,
      value: ms(value),
      reference: `${reference} ${ms(base)}`,
      ratio: `${(value / base).toFixed(2)}×`,
      goal,
    });
  };
  timed(`read a ${kb(product)} product answer`, viaParseJson, viaJsonParse, 'JSON.parse', product, 1, '≤ 2×');
  timed(
    'same + Product.fromJson',
    productOf(viaParseJson),
    productOf(viaJsonParse),
    'JSON.parse + fromJson',
    product,
    1,
    '≤ 2×',
  );
  timed(
    `feed page (${kb(feed)}) + 12 × fromJson`,
    feedOf(viaParseJson),
    feedOf(viaJsonParse),
    'JSON.parse + fromJson',
    feed,
    50,
    '≤ 2×',
  );
  timed(
    'product answer with decimals (7.0) in it',
    viaParseJson,
    viaJsonParse,
    'JSON.parse',
    decimals,
    1,
    '— (the exact reader)',
  );
  for (const [what, text, goal] of [
    ['the read product answer', product, '≤ 1.5×'],
    ['the one with decimals', decimals, '—'],
  ]) {
    const ours = kept(viaParseJson, text);
    const theirs = kept(viaJsonParse, text);
    out.push({
      measure: `memory kept by ${what}`,
      value: mb(ours),
      reference: `JSON.parse tree ${mb(theirs)}`,
      ratio: `${(ours / theirs).toFixed(2)}×`,
      goal,
    });
  }
  return out;
}

export async function measure(): Promise<BenchRow[]> {
  // Starts this same file again with `--child`. The call blocks until the child ends, and throws
  // if it fails or runs past 240 seconds; its stderr goes straight to the terminal.
  const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', __filename, '--child'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    timeout: 240_000,
  });
  // Only the last line is taken as the rows, so anything printed before it does no harm.
  return JSON.parse(out.trim().split('\n').pop()!) as BenchRow[];
}

// Importing the module without the flag measures nothing until `measure` is called.
if (process.argv.includes('--child')) console.log(JSON.stringify(rows()));
