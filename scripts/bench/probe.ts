// Loads one page in headless Chromium with an empty cache and reports when its target showed, with
// what it took to get there: React commits, script time, bytes and requests, layout shifts, when a
// request of its began and, when asked, how much of the entry script had not run.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

export type Target = {
  url: string;
  /** Each must be shown by an element that `selector` matches. */
  selector: string;
  texts: RegExp[];
  /** A picture (by its alternative text) that must be drawn too. */
  picture?: string;
  /** A request of the page (part of its address) whose start is recorded. */
  request?: string;
  /** How long after the target showed the page's layout shifts (and the coverage) are still taken. */
  settleMs?: number;
};

export type Load = {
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
  /** Sum of the layout shifts until `settleMs` after the target showed. */
  cls: number;
  /** When the target's request began, or NaN. */
  asked: number;
  /** The entry script's bytes that had not run when the target showed, when asked for. */
  unused?: { bytes: number; total: number };
};

/**
 * Runs in the page before its scripts: a stand-in for React's devtools hook that counts commits (and,
 * when asked, the components each one rendered), and a look, in each frame after the page changed,
 * for the first visible element that shows the target's text.
 */
function instrument({
  selector,
  sources,
  picture,
  countRendered,
}: {
  selector: string;
  sources: string[];
  picture: string | null;
  countRendered: boolean;
}) {
  type Fiber = {
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    flags: number;
    tag: number;
  };
  const bench = { commits: 0, rendered: 0, shown: -1, commitsAtShown: 0, renderedAtShown: 0, cls: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[])
      if (!entry.hadRecentInput) bench.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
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
  const texts = sources.map((source) => new RegExp(source));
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
  // A picture that has come changes nothing the observer sees.
  document.addEventListener('load', changed, true);
  // Shown means drawn and on top: a page is laid out below the splash before it shows.
  const onTop = (element: Element, host: Element = element) => {
    const box = element.getBoundingClientRect();
    const onScreen = box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
    const top = onScreen
      ? document.elementFromPoint(box.left + box.width / 2, Math.max(0, box.top) + 4)
      : null;
    return top !== null && host.contains(top);
  };
  const look = () => {
    pending = false;
    const elements = Array.from(document.querySelectorAll(selector));
    const textsShown = texts.every((text) =>
      elements.some((element) => text.test(element.textContent ?? '') && onTop(element)),
    );
    const pictureShown =
      picture === null ||
      Array.from(document.images).some(
        (image) =>
          image.alt === picture &&
          image.complete &&
          image.naturalWidth > 0 &&
          onTop(image, image.closest('[data-expoimage]') ?? image),
      );
    if (!textsShown || !pictureShown) return;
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
  };
}

/** The bytes of a script that no function that ran covers, from V8's precise coverage. */
function unusedBytes(
  length: number,
  functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[],
) {
  const used = new Uint8Array(length);
  // Outer ranges first, so that a block that never ran inside a function that did counts as unused.
  const ranges = functions
    .flatMap((f) => f.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of ranges) used.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  let unused = 0;
  for (const byte of used) unused += 1 - byte;
  return unused;
}

export async function load(
  browser: Browser,
  target: Target,
  { cpu, countRendered, coverage }: { cpu: number; countRendered: boolean; coverage?: string },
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
  const options = {
    selector: target.selector,
    sources: target.texts.map((text) => text.source),
    picture: target.picture ?? null,
    countRendered,
  };
  await context.addInitScript({
    content: `var __name = (f) => f; (${instrument.toString()})(${JSON.stringify(options)});`,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Performance.enable');
  if (coverage) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: true });
  }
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
  if (target.settleMs) await page.waitForTimeout(target.settleMs * cpu);
  let unused: Load['unused'];
  if (coverage) {
    const { result } = await cdp.send('Profiler.takePreciseCoverage');
    const entry = result.find((script) => /\/index-[0-9a-f]+\.js$/.test(script.url));
    if (entry) {
      const total = fs.statSync(path.join(coverage, new URL(entry.url).pathname)).size;
      unused = { bytes: unusedBytes(total, entry.functions), total };
    }
  }
  const figures = await page.evaluate((request) => {
    const bench = (
      window as unknown as {
        __bench: { shown: number; commitsAtShown: number; renderedAtShown: number; cls: number };
      }
    ).__bench;
    const splash = performance.getEntriesByName('splash-end')[0];
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const asked = request
      ? performance.getEntriesByType('resource').find((entry) => entry.name.includes(request))
      : undefined;
    return {
      shown: bench.shown,
      commits: bench.commitsAtShown,
      rendered: bench.renderedAtShown,
      cls: bench.cls,
      asked: asked ? asked.startTime : NaN,
      splashEnd: splash ? splash.startTime : NaN,
      firstPaint: paint ? paint.startTime : NaN,
    };
  }, target.request ?? null);
  const bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  await context.close();
  return {
    ...figures,
    rendered: countRendered ? figures.rendered : NaN,
    bytes,
    requests: sizes.length,
    scriptMs: scriptSeconds === undefined ? NaN : scriptSeconds * 1000,
    unused,
  };
}
