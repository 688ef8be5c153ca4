// The start of the app in headless Chromium with an empty cache, against a blank Expo app served the
// same way until its text shows: how soon the first product tile follows the splash, how long the home
// screen takes on its own (a build that starts on it), script CPU, React commits, bytes and requests.
import { linkRows } from './links';
import { load, type Load, type Target } from './probe';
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

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The median of the ratios of loads timed in the same round, with their quartiles. */
function roundRatio(loads: Load[], references: Load[], figure: (load: Load) => number): string {
  const ratios = loads.map((load, i) => figure(load) / figure(references[i])).sort((a, b) => a - b);
  const quartile = (q: number) => ratios[Math.round(q * (ratios.length - 1))].toFixed(2);
  return `${median(ratios).toFixed(2)}× (a round's ratio, quartiles ${quartile(0.25)}–${quartile(0.75)})`;
}

export async function measure(): Promise<BenchRow[]> {
  const appDist = appBuild();
  const appStore = await serve(appDist);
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
    const app: Target = {
      url: appStore.url,
      selector: '[role="button"]',
      texts: [tile],
      request: 'products/featured',
    };
    const home: Target = { url: homeStore.url, selector: '[role="button"]', texts: [tile] };
    const blank: Target = { url: blankStore.url, selector: 'div[dir="auto"]', texts: [/^Blank$/] };
    // It had no setting to start on the home screen; an address it does not know opened its home shell.
    const old: Target | null = beforeStore
      ? { url: `${beforeStore.url}no-such-page`, selector: '[role="button"]', texts: [tile] }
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
    rows.push(
      ...(await linkRows(browser, appStore, appDist, {
        app,
        home: { full: full.app, slow: slow.app },
        blank: { full: full.blank, slow: slow.blank },
        blankApp: { target: blank, dist: blankBuild() },
      })),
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
