// The start of the app in headless Chromium with an empty cache, against a blank Expo app served the
// same way until its text shows: how soon the first product tile follows the splash, how long the home
// screen takes on its own (a build that starts on it), script CPU, React commits, bytes and requests.
import type { Browser } from 'playwright-core';

import type { BenchRow } from './table';
import { appBuild, blankBuild, kib, launch, median, referenceBuild, serve, times } from './web-apps';

const runs = 5;
// The script row's reference is small and moves with the machine: more rounds at 4× steady its ratio.
const slowRuns = 9;
/**
 * The home screen as it was before the start-up work, for the goal stated against it (half its time
 * at 4× CPU). Timed in rounds of its own beside today's, as the difference sought is smaller than the
 * machine's drift over a few runs.
 */
const before = '07df427';
const pairedRuns = 25;

type Target = { url: string; selector: string; text: RegExp };

type Load = {
  /** From the page's navigation to the first frame that shows the target, in ms. */
  shown: number;
  /** When the splash page's timer fired, or NaN without a splash. */
  splashEnd: number;
  commits: number;
  /** Components rendered (mounted or updated) in those commits; NaN when not counted. */
  rendered: number;
  bytes: number;
  requests: number;
  firstPaint: number;
  scriptMs: number;
};

/**
 * Runs in the page before its scripts: a stand-in for React's devtools hook that counts commits (and,
 * when asked, the components each one rendered), and a look, in each frame after the page changed,
 * for the first visible element that shows the target's text.
 */
function instrument({
  selector,
  source,
  countRendered,
}: {
  selector: string;
  source: string;
  countRendered: boolean;
}) {
  type Fiber = {
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    flags: number;
    tag: number;
  };
  const bench = { commits: 0, rendered: 0, shown: -1, commitsAtShown: 0, renderedAtShown: 0 };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  // Function, class, forward-ref and memo components.
  const components = new Set([0, 1, 11, 14, 15]);
  // As React's devtools tell: a component rendered when it mounted or did work; a subtree whose
  // children are the ones of the last commit was skipped whole.
  const walk = (root: Fiber | null) => {
    const stack: Fiber[] = root ? [root] : [];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      const old = fiber.alternate;
      if (components.has(fiber.tag) && (old === null || (fiber.flags & 1) === 1)) bench.rendered += 1;
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child && (old === null || fiber.child !== old.child)) stack.push(fiber.child);
    }
  };
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      bench.commits += 1;
      if (countRendered) walk(root.current);
    },
  };
  const text = new RegExp(source);
  // The look costs a layout, so it is taken only in a frame after the page changed: the probe adds
  // little to the script time it measures. It tells the bench through a binding, not by being polled:
  // Playwright's polling in every frame costs about 30 ms of script a second at 4× CPU, which would
  // count against the app for every second it waits.
  let pending = false;
  let found = false;
  const changed = () => {
    if (pending || found) return;
    pending = true;
    requestAnimationFrame(look);
  };
  const observer = new MutationObserver(changed);
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  document.fonts?.addEventListener('loadingdone', changed);
  const look = () => {
    pending = false;
    for (const element of Array.from(document.querySelectorAll(selector))) {
      if (!text.test(element.textContent ?? '')) continue;
      const box = element.getBoundingClientRect();
      const onScreen = box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
      // Shown means drawn and on top: the home shell is laid out below the splash before it shows.
      const top = onScreen
        ? document.elementFromPoint(box.left + box.width / 2, Math.max(0, box.top) + 4)
        : null;
      if (top && element.contains(top)) {
        found = true;
        observer.disconnect();
        // The frame is drawn once every frame callback has run and the page is painted: what the
        // page does later in this frame still comes before the shopper sees the tile.
        setTimeout(() => {
          bench.shown = performance.now();
          bench.commitsAtShown = bench.commits;
          bench.renderedAtShown = bench.rendered;
          (window as unknown as { __benchShown: () => void }).__benchShown();
        });
        return;
      }
    }
  };
}

async function load(
  browser: Browser,
  target: Target,
  { cpu, countRendered }: { cpu: number; countRendered: boolean },
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // A machine whose only network is loopback makes Chromium report offline, which the splash believes.
  await context.addInitScript(() => {
    Object.defineProperty(Object.getPrototypeOf(navigator), 'onLine', {
      configurable: true,
      get: () => true,
    });
  });
  // As source text, with the name helper tsx's transform adds to inner functions.
  const options = { selector: target.selector, source: target.text.source, countRendered };
  await context.addInitScript({
    content: `var __name = (f) => f; (${instrument.toString()})(${JSON.stringify(options)});`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Performance.enable');
  const sizes: Promise<number>[] = [];
  let counting = true;
  page.on('requestfinished', (request) => {
    if (!counting) return;
    sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize));
  });
  let seen!: () => void;
  const shown = new Promise<void>((resolve) => (seen = resolve));
  await page.exposeFunction('__benchShown', () => seen());
  await page.goto(target.url);
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    shown,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${target.url}: no target shown in 60 s`)), 60_000);
    }),
  ]);
  clearTimeout(timer);
  counting = false;
  const { metrics } = await cdp.send('Performance.getMetrics');
  const scriptSeconds = metrics.find((m) => m.name === 'ScriptDuration')?.value;
  // A paint is reported a little after it is drawn.
  await page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
      timeout: 5_000,
    })
    .catch(() => {});
  const figures = await page.evaluate(() => {
    const bench = (
      window as unknown as { __bench: { shown: number; commitsAtShown: number; renderedAtShown: number } }
    ).__bench;
    const splash = performance.getEntriesByName('splash-end')[0];
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      shown: bench.shown,
      commits: bench.commitsAtShown,
      rendered: bench.renderedAtShown,
      splashEnd: splash ? splash.startTime : NaN,
      firstPaint: paint ? paint.startTime : NaN,
    };
  });
  const bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  await context.close();
  return {
    ...figures,
    rendered: countRendered ? figures.rendered : NaN,
    bytes,
    requests: sizes.length,
    scriptMs: scriptSeconds === undefined ? NaN : scriptSeconds * 1000,
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The median of the ratios of loads timed in the same round, with their quartiles. */
function roundRatio(loads: Load[], references: Load[], figure: (load: Load) => number): string {
  const ratios = loads.map((load, i) => figure(load) / figure(references[i])).sort((a, b) => a - b);
  const quartile = (q: number) => ratios[Math.round(q * (ratios.length - 1))].toFixed(2);
  return `${median(ratios).toFixed(2)}× (a round's ratio, quartiles ${quartile(0.25)}–${quartile(0.75)})`;
}

export async function measure(): Promise<BenchRow[]> {
  const appStore = await serve(appBuild());
  const homeStore = await serve(appBuild({ EXPO_PUBLIC_START_AT_HOME: '1' }));
  const blankStore = await serve(blankBuild());
  const beforeDist = referenceBuild(before);
  const beforeStore = beforeDist ? await serve(beforeDist) : null;
  const browser = await launch();
  try {
    const featured = (await (await fetch(`${appStore.apiUrl}products/featured`)).json()) as {
      data: { name: string }[];
    };
    const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const names = [...new Set(featured.data.map((p) => escape(p.name)))].join('|');
    // A tile shows its product's name, then its prices.
    const tile = new RegExp(`^(${names})Rs`);
    const app: Target = { url: appStore.url, selector: '[role="button"]', text: tile };
    const home: Target = { url: homeStore.url, selector: '[role="button"]', text: tile };
    const blank: Target = { url: blankStore.url, selector: 'div[dir="auto"]', text: /^Blank$/ };
    // It had no setting to start on the home screen; an address it does not know opened its home shell.
    const old: Target | null = beforeStore
      ? { url: `${beforeStore.url}no-such-page`, selector: '[role="button"]', text: tile }
      : null;

    const full = { app: [] as Load[], home: [] as Load[], blank: [] as Load[] };
    const slow = { app: [] as Load[], home: [] as Load[], blank: [] as Load[] };
    // Alternated, so that a busy moment of the machine falls on all three.
    for (let i = 0; i < runs; i++) {
      full.app.push(await load(browser, app, { cpu: 1, countRendered: true }));
      full.home.push(await load(browser, home, { cpu: 1, countRendered: false }));
      full.blank.push(await load(browser, blank, { cpu: 1, countRendered: true }));
    }
    for (let i = 0; i < slowRuns; i++) {
      slow.app.push(await load(browser, app, { cpu: 4, countRendered: false }));
      slow.home.push(await load(browser, home, { cpu: 4, countRendered: false }));
      slow.blank.push(await load(browser, blank, { cpu: 4, countRendered: false }));
    }
    // Alternated within each round, which side goes first too.
    const paired = { home: [] as Load[], before: [] as Load[] };
    for (let i = 0; old && i < pairedRuns; i++) {
      const order = i % 2 === 0 ? (['home', 'before'] as const) : (['before', 'home'] as const);
      for (const side of order)
        paired[side].push(
          await load(browser, side === 'home' ? home : old, { cpu: 4, countRendered: false }),
        );
    }
    const m = (loads: Load[], figure: (load: Load) => number) => median(loads.map(figure));
    const afterSplash = (load: Load) => load.shown - load.splashEnd;
    const shown = (load: Load) => load.shown;
    const rows: BenchRow[] = [];
    for (const [cpu, set, n] of [
      ['full CPU', full, runs],
      ['CPU 4×', slow, slowRuns],
    ] as const) {
      rows.push({
        measure: `first tile through "/" after the splash's end, ${cpu} (median of ${n})`,
        value: `${ms(m(set.app, afterSplash))} (tile at ${ms(m(set.app, shown))})`,
        reference: `blank app shows its text at ${ms(m(set.blank, shown))}`,
        ratio: times(m(set.app, afterSplash), m(set.blank, shown)),
        goal: cpu === 'full CPU' ? '≤ 150 ms' : '',
      });
    }
    for (const [cpu, set, n] of [
      ['full CPU', full, runs],
      ['CPU 4×', slow, slowRuns],
    ] as const) {
      rows.push({
        measure: `home screen alone, start to first tile, ${cpu} (median of ${n})`,
        value: ms(m(set.home, shown)),
        reference: `blank app ${ms(m(set.blank, shown))}`,
        ratio: times(m(set.home, shown), m(set.blank, shown)),
        goal: cpu === 'CPU 4×' ? '≤ 1,389 ms (half of 2,777)' : '',
      });
    }
    if (old) {
      rows.push({
        measure: `home screen alone, start to first tile, CPU 4×, beside the code before the start-up work (median of ${pairedRuns} rounds)`,
        value: ms(m(paired.home, shown)),
        reference: `${before}: ${ms(m(paired.before, shown))}`,
        ratio: roundRatio(paired.home, paired.before, shown),
        goal: '≤ 0.5×',
      });
    }
    rows.push(
      {
        measure: `script CPU until the first tile through "/", CPU 4× (median of ${slowRuns})`,
        value: ms(m(slow.app, (l) => l.scriptMs)),
        reference: `blank app ${ms(m(slow.blank, (l) => l.scriptMs))}`,
        // The blank app's few hundred ms move with the machine from one round to the next: the ratio
        // within each round shows how far the reading can be trusted.
        ratio: `${times(
          m(slow.app, (l) => l.scriptMs),
          m(slow.blank, (l) => l.scriptMs),
        )}; ${roundRatio(slow.app, slow.blank, (l) => l.scriptMs)}`,
        goal: '≤ 4×',
      },
      {
        measure: `React commits until the first tile through "/" (median of ${runs})`,
        value: `${m(full.app, (l) => l.commits)} (${m(full.app, (l) => l.rendered)} components rendered)`,
        reference: `blank app ${m(full.blank, (l) => l.commits)} (${m(full.blank, (l) => l.rendered)})`,
        ratio: times(
          m(full.app, (l) => l.commits),
          m(full.blank, (l) => l.commits),
        ),
        goal: '≤ 8',
      },
      {
        measure: `bytes until the first tile through "/" (median of ${runs})`,
        value: `${kib(m(full.app, (l) => l.bytes))} in ${m(full.app, (l) => l.requests)} requests`,
        reference: `blank app ${kib(m(full.blank, (l) => l.bytes))} in ${m(full.blank, (l) => l.requests)}`,
        ratio: times(
          m(full.app, (l) => l.bytes),
          m(full.blank, (l) => l.bytes),
        ),
        goal: '≤ 1,229 KiB (1.2 MiB)',
      },
      {
        measure: `first contentful paint (median of ${runs})`,
        value: ms(m(full.app, (l) => l.firstPaint)),
        reference: `blank app ${ms(m(full.blank, (l) => l.firstPaint))}`,
        ratio: times(
          m(full.app, (l) => l.firstPaint),
          m(full.blank, (l) => l.firstPaint),
        ),
        goal: '≤ 1.5×',
      },
    );
    return rows;
  } finally {
    await browser.close();
    await appStore.close();
    await homeStore.close();
    await blankStore.close();
    await beforeStore?.close();
  }
}
