// Pages opened from a link, in the build shoppers get: how soon after the splash's end a product
// link shows the product's name, price and picture, and a category link its first tile; when each
// asks for its own data beside the home screen asking for its own; their layout shifts, script time
// and bytes; how much of the entry script had not run when home showed its first tile; and how far a
// product opened from a home tile moves when its full record arrives.
import type { Browser } from 'playwright-core';

import { leanHomeLists } from '../../e2e/lean-lists';
import type { RunningStore } from '../../server/store';
import { load, type Load, type Target } from './probe';
import type { BenchRow } from './table';
import { appBuild, blankBuild, kib, launch, median, referenceBuild, serve, times } from './web-apps';

const runs = 5;
const slowRuns = 9;
/** The app before the product page held the places of what a tile's record lacks. */
const beforeReserving = '1530751';
const tileRuns = 3;
/** How late the product's own answer comes, so that the page is drawn from the tile's record first. */
const answerDelayMs = 300;

type Loads = { full: Load[]; slow: Load[] };

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const ms = (value: number) => `${value.toFixed(0)} ms`;
const m = (loads: Load[], figure: (load: Load) => number) => median(loads.map(figure));
const afterSplash = (l: Load) => l.shown - l.splashEnd;

async function json<T>(url: string): Promise<T> {
  return (await (await fetch(url)).json()) as T;
}

/** A featured product, by its slug, and the first category that has products. */
async function targets(store: RunningStore): Promise<{ product: Target; category: Target }> {
  type Named = { id: number; name: string; slug: string; show_price: string };
  const featured = await json<{ data: Named[] }>(`${store.apiUrl}products/featured`);
  const item = featured.data[0];
  const product: Target = {
    url: `${store.url}product/${item.slug}`,
    selector: 'div[dir="auto"]',
    texts: [new RegExp(`^${escape(item.name)}$`), new RegExp(`^${escape(item.show_price)}$`)],
    picture: `${item.name} image 1`,
    request: 'product?id=',
    settleMs: 1000,
  };
  const categories = await json<{ data: { id: number; name: string }[] }>(`${store.apiUrl}categories`);
  for (const { id, name } of categories.data) {
    const page = await json<{ data: { data: Named[] } }>(`${store.apiUrl}category/${id}/products`);
    const names = page.data.data.map((p) => escape(p.name));
    if (names.length === 0) continue;
    const category: Target = {
      url: `${store.url}categories/${id}?name=${encodeURIComponent(name)}`,
      selector: '[role="button"]',
      texts: [new RegExp(`^(${names.join('|')})Rs`)],
      request: `category/${id}/products`,
      settleMs: 1000,
    };
    return { product, category };
  }
  throw new Error('no category has products');
}

/** Sums every layout shift from the time given on, the tap's grace included. */
function observeShifts() {
  const shifts = { from: Infinity, total: 0 };
  (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
      if (entry.startTime >= shifts.from) shifts.total += entry.value;
  }).observe({ type: 'layout-shift' });
}

/**
 * The layout shift of a product page opened from the home screen's first featured tile, from the tap
 * until a second after its own answer (held back a little) is in; with the lists as the store sends
 * them or carrying only the tiles' keys.
 */
async function tileShift(
  browser: Browser,
  store: RunningStore,
  viewport: { width: number; height: number },
  lean: boolean,
): Promise<number> {
  const featured = await json<{ data: { name: string }[] }>(`${store.apiUrl}products/featured`);
  const context = await browser.newContext({ viewport });
  await context.addInitScript(() => {
    Object.defineProperty(Object.getPrototypeOf(navigator), 'onLine', {
      configurable: true,
      get: () => true,
    });
  });
  await context.addInitScript({ content: `var __name = (f) => f; (${observeShifts.toString()})();` });
  const page = await context.newPage();
  try {
    if (lean) await leanHomeLists(page);
    await page.goto(store.url);
    const name = featured.data[0].name;
    const tile = page.getByRole('button', { name: new RegExp(`^${escape(name)} Rs`) }).first();
    await tile.waitFor();
    // Home's own pictures and feed settle first.
    await page.waitForTimeout(1000);
    await page.route(/\/api\/product\?id=/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, answerDelayMs));
      await route.continue();
    });
    const answered = page.waitForResponse((r) => r.url().includes('/api/product?id='));
    await page.evaluate(() => {
      (window as unknown as { __shifts: { from: number } }).__shifts.from = performance.now();
    });
    await tile.click();
    await answered;
    await page.waitForTimeout(1000);
    return await page.evaluate(() => (window as unknown as { __shifts: { total: number } }).__shifts.total);
  } finally {
    await context.close();
  }
}

/** The tile rows: the layout shift now beside the app before it held the places, at both sizes. */
async function tileRows(browser: Browser, store: RunningStore): Promise<BenchRow[]> {
  const beforeDist = referenceBuild(beforeReserving);
  const beforeStore = beforeDist ? await serve(beforeDist) : null;
  const rows: BenchRow[] = [];
  try {
    for (const [size, viewport] of [
      ['phone', { width: 390, height: 844 }],
      ['desktop', { width: 1280, height: 800 }],
    ] as const) {
      for (const [lists, lean] of [
        ['lists as the local store sends them', false],
        ["lists with only the tiles' keys", true],
      ] as const) {
        const now: number[] = [];
        const then: number[] = [];
        for (let i = 0; i < tileRuns; i++) {
          now.push(await tileShift(browser, store, viewport, lean));
          if (beforeStore) then.push(await tileShift(browser, beforeStore, viewport, lean));
        }
        rows.push({
          measure: `product from a tile: layout shift, ${size}, ${lists} (answer ${answerDelayMs} ms late, median of ${tileRuns})`,
          value: median(now).toFixed(3),
          reference: beforeStore ? `before (${beforeReserving}) ${median(then).toFixed(3)}` : '',
          ratio: '',
          goal: '≤ 0.02',
        });
      }
    }
  } finally {
    await beforeStore?.close();
  }
  return rows;
}

/**
 * The link rows, beside the loads of "/" (`home`, whose request for the featured products is the home
 * screen asking for its own data) and of the blank app that the start measured.
 */
export async function linkRows(
  browser: Browser,
  store: RunningStore,
  dist: string,
  {
    app,
    home,
    blank,
    blankApp,
  }: { app: Target; home: Loads; blank: Loads; blankApp: { target: Target; dist: string } },
): Promise<BenchRow[]> {
  const { product, category } = await targets(store);
  const loads = { product: { full: [], slow: [] } as Loads, category: { full: [], slow: [] } as Loads };
  for (let i = 0; i < runs; i++) {
    loads.product.full.push(await load(browser, product, { cpu: 1, countRendered: false }));
    loads.category.full.push(await load(browser, category, { cpu: 1, countRendered: false }));
  }
  for (let i = 0; i < slowRuns; i++) {
    loads.product.slow.push(await load(browser, product, { cpu: 4, countRendered: false }));
    loads.category.slow.push(await load(browser, category, { cpu: 4, countRendered: false }));
  }
  const rows: BenchRow[] = [];
  for (const [name, set, what] of [
    ['product link', loads.product, "the product's name, price and picture"],
    ['category link', loads.category, 'the first tile'],
  ] as const) {
    for (const [cpu, list, ref, n] of [
      ['full CPU', set.full, blank.full, runs],
      ['CPU 4×', set.slow, blank.slow, slowRuns],
    ] as const) {
      rows.push({
        measure: `${name}: ${what} after the splash's end, ${cpu} (median of ${n})`,
        value: `${ms(m(list, afterSplash))} (shown at ${ms(m(list, (l) => l.shown))})`,
        reference: `blank app shows its text at ${ms(m(ref, (l) => l.shown))}`,
        ratio: times(
          m(list, afterSplash),
          m(ref, (l) => l.shown),
        ),
        goal: '≤ 150 ms',
      });
    }
    const asked = m(set.slow, (l) => l.asked);
    const homeAsked = m(home.slow, (l) => l.asked);
    rows.push(
      {
        measure: `${name}: its own data asked for, CPU 4× (median of ${slowRuns})`,
        value: `at ${ms(asked)}`,
        reference: `"/" asks for its featured products at ${ms(homeAsked)}`,
        ratio: `${asked - homeAsked >= 0 ? '+' : ''}${ms(asked - homeAsked)}`,
        goal: '≤ +500 ms',
      },
      {
        measure: `${name}: script CPU until shown, CPU 4× (median of ${slowRuns})`,
        value: ms(m(set.slow, (l) => l.scriptMs)),
        reference: `blank app ${ms(m(blank.slow, (l) => l.scriptMs))}`,
        ratio: times(
          m(set.slow, (l) => l.scriptMs),
          m(blank.slow, (l) => l.scriptMs),
        ),
        goal: '',
      },
      {
        measure: `${name}: layout shift until a second after shown (median of ${runs}, full CPU)`,
        value: m(set.full, (l) => l.cls).toFixed(3),
        reference: '',
        ratio: '',
        goal: name === 'product link' ? '≤ 0.02' : '',
      },
      {
        measure: `${name}: bytes until shown (median of ${runs})`,
        value: `${kib(m(set.full, (l) => l.bytes))} in ${m(set.full, (l) => l.requests)} requests`,
        reference: `blank app ${kib(m(blank.full, (l) => l.bytes))} in ${m(blank.full, (l) => l.requests)}`,
        ratio: times(
          m(set.full, (l) => l.bytes),
          m(blank.full, (l) => l.bytes),
        ),
        goal: '',
      },
    );
  }
  // Coverage slows the script it counts: loads of their own, not timed ones. Taken when the first tile
  // shows, and once the page has settled (its first feed page and pictures in), as an audit would; the
  // blank app's entry, which holds React DOM and react-native-web's core too, is what any app starts from.
  const blankUnused = (
    await load(browser, blankApp.target, { cpu: 1, countRendered: false, coverage: blankApp.dist })
  ).unused;
  const share = (u: { bytes: number; total: number }) => `${((u.bytes / u.total) * 100).toFixed(0)} %`;
  for (const [when, settleMs] of [
    ['when "/" shows its first tile', 0],
    ['three seconds after "/" showed its first tile', 3000],
  ] as const) {
    const { unused } = await load(
      browser,
      { ...app, settleMs },
      { cpu: 1, countRendered: false, coverage: dist },
    );
    if (!unused) continue;
    rows.push({
      measure: `entry script not run ${when}`,
      value: `${kib(unused.bytes)} of ${kib(unused.total)}`,
      reference: blankUnused
        ? `blank app ${kib(blankUnused.bytes)} of ${kib(blankUnused.total)} (${share(blankUnused)})`
        : '',
      ratio: share(unused),
      goal: '≤ 40 %',
    });
  }
  rows.push(...(await tileRows(browser, store)));
  return rows;
}

/** The link rows alone (`npm run bench -- links`), beside loads of "/" and the blank app of their own. */
export async function measure(): Promise<BenchRow[]> {
  const dist = appBuild();
  const store = await serve(dist);
  const blankStore = await serve(blankBuild());
  const browser = await launch();
  try {
    const featured = await json<{ data: { name: string }[] }>(`${store.apiUrl}products/featured`);
    const app: Target = {
      url: store.url,
      selector: '[role="button"]',
      texts: [new RegExp(`^(${featured.data.map((p) => escape(p.name)).join('|')})Rs`)],
      request: 'products/featured',
    };
    const blankTarget: Target = { url: blankStore.url, selector: 'div[dir="auto"]', texts: [/^Blank$/] };
    const home: Loads = { full: [], slow: [] };
    const blank: Loads = { full: [], slow: [] };
    for (let i = 0; i < runs; i++) {
      home.full.push(await load(browser, app, { cpu: 1, countRendered: false }));
      blank.full.push(await load(browser, blankTarget, { cpu: 1, countRendered: false }));
    }
    for (let i = 0; i < slowRuns; i++) {
      home.slow.push(await load(browser, app, { cpu: 4, countRendered: false }));
      blank.slow.push(await load(browser, blankTarget, { cpu: 4, countRendered: false }));
    }
    return await linkRows(browser, store, dist, {
      app,
      home,
      blank,
      blankApp: { target: blankTarget, dist: blankBuild() },
    });
  } finally {
    await browser.close();
    await store.close();
    await blankStore.close();
  }
}
