// Bytes over the wire, first contentful paint and script CPU until the first product tile shows, in
// headless Chromium with an empty cache, against a blank Expo app served the same way until its text
// shows.
import type { Browser, Page } from 'playwright-core';

import type { BenchRow } from './table';
import { appBuild, blankBuild, kib, launch, median, serve, times } from './web-apps';

const runs = 5;

type Load = { bytes: number; requests: number; firstPaint: number };

async function load(browser: Browser, url: string, shown: (page: Page) => Promise<void>): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const sizes: Promise<number>[] = [];
  let counting = true;
  page.on('requestfinished', (request) => {
    if (!counting) return;
    sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize));
  });
  await page.goto(url);
  await shown(page);
  counting = false;
  const bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  // The paint entry is recorded a frame after the paint itself.
  const firstPaint = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(NaN), 5_000);
      }),
  );
  await context.close();
  return { bytes, requests: sizes.length, firstPaint };
}

/**
 * Main-thread script time until `shown`, with the CPU slowed 4× as on a low-end phone. Its own loads,
 * since the slowed CPU would skew the paint and the bytes above.
 */
async function scriptCpu(
  browser: Browser,
  url: string,
  shown: (page: Page) => Promise<void>,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await page.goto(url);
  await shown(page);
  const { metrics } = await cdp.send('Performance.getMetrics');
  await context.close();
  const seconds = metrics.find((m) => m.name === 'ScriptDuration')?.value;
  return seconds === undefined ? NaN : seconds * 1000;
}

export async function measure(): Promise<BenchRow[]> {
  const appStore = await serve(appBuild());
  const blankStore = await serve(blankBuild());
  const browser = await launch();
  try {
    const featured = (await (await fetch(`${appStore.apiUrl}products/featured`)).json()) as {
      data: { name: string }[];
    };
    const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const names = [...new Set(featured.data.map((p) => escape(p.name)))].join('|');
    // A tile reads out its product's name, then its prices.
    const tile = new RegExp(`^(${names}) Rs`);
    const firstTile = async (page: Page) => {
      await page
        .getByRole('button', { name: tile })
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 30_000 });
    };
    const blankText = (page: Page) => page.getByText('Blank').waitFor({ timeout: 30_000 });
    const app: Load[] = [];
    const blank: Load[] = [];
    // Alternated, so that a busy moment of the machine falls on both.
    for (let i = 0; i < runs; i++) {
      app.push(await load(browser, appStore.url, firstTile));
      blank.push(await load(browser, blankStore.url, blankText));
    }
    const appCpu: number[] = [];
    const blankCpu: number[] = [];
    for (let i = 0; i < runs; i++) {
      appCpu.push(await scriptCpu(browser, appStore.url, firstTile));
      blankCpu.push(await scriptCpu(browser, blankStore.url, blankText));
    }
    const m = (loads: Load[], key: keyof Load) => median(loads.map((l) => l[key]));
    return [
      {
        measure: `bytes until the first product tile (median of ${runs})`,
        value: `${kib(m(app, 'bytes'))} in ${m(app, 'requests')} requests`,
        reference: `blank app ${kib(m(blank, 'bytes'))} in ${m(blank, 'requests')}`,
        ratio: times(m(app, 'bytes'), m(blank, 'bytes')),
        goal: '≤ 1,229 KiB (1.2 MiB)',
      },
      {
        measure: `first contentful paint (median of ${runs})`,
        value: `${m(app, 'firstPaint').toFixed(0)} ms`,
        reference: `blank app ${m(blank, 'firstPaint').toFixed(0)} ms`,
        ratio: times(m(app, 'firstPaint'), m(blank, 'firstPaint')),
        goal: '≤ 1.5×',
      },
      {
        measure: `script CPU until the first tile, CPU throttled 4× (median of ${runs})`,
        value: `${median(appCpu).toFixed(0)} ms`,
        reference: `blank app ${median(blankCpu).toFixed(0)} ms`,
        ratio: times(median(appCpu), median(blankCpu)),
        goal: '',
      },
    ];
  } finally {
    await browser.close();
    await appStore.close();
    await blankStore.close();
  }
}
