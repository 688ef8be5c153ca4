/*
 * Checks the home screen in a browser against the answers of the feed API. The tests hook the
 * page's responses, requests or routes before opening the app, because the first feed request
 * leaves while it opens and would otherwise be missed. Those hooks fill arrays, which the tests
 * poll with `until` while the page loads, scrolls or reloads. One test compares the tiles' order
 * with the products of two feed pages, one follows the device id in the feed's query string, and
 * one makes a single feed request fail.
 */
import type { Page, Response } from '@playwright/test';

import { api, apiUrl, openApp, reportOnline, until, productTile, test, expect } from './harness';

type ProductJson = { id: number; name: string };
type BannerJson = { location: string | null; image_url: string | null };
/**
 * The products sit two levels down, at `data.data`, beside the address of the next page.
 */
type FeedPage = { data: { data: ProductJson[]; next_page_url: string | null } };

/** The "Just for you" tiles, top to bottom and left to right, collected while scrolling the feed. */
async function feedTilesInView(page: Page): Promise<{ name: string; top: number; left: number }[]> {
  return page.getByTestId('home-feed').evaluate((feed) => {
    // Measured from the feed's heading: the banners and strips above it may still be settling (pictures
    // arriving) while the walk goes on, and would otherwise shift every tile between two looks.
    const heading = Array.from(feed.querySelectorAll('div')).find((d) => d.textContent === 'Just for you');
    // The distance from the heading does not change with scrolling: a heading at 500 and a tile at
    // 620 give 120, and after scrolling by 400 they stand at 100 and 220, again 120. Without a
    // heading the origin is the top of the scrolled content: a feed at 60 scrolled by 400 gives
    // -340.
    const origin = heading
      ? heading.getBoundingClientRect().top
      : feed.getBoundingClientRect().top - feed.scrollTop;
    // Tiles in the strips above the heading get a negative top and drop out; without a heading
    // they cannot be told apart, so all stay.
    const below = heading ? 0 : -Infinity;
    return Array.from(feed.querySelectorAll('[role="button"]'))
      .map((tile) => {
        const box = tile.getBoundingClientRect();
        return {
          // A tile's first text is its product's name.
          name: tile.querySelector('[dir="auto"]')?.textContent ?? '',
          top: Math.round(box.top - origin),
          left: box.left,
        };
      })
      .filter((tile) => tile.top > below);
  });
}

test(
  'home shows banners, shortcuts, latest products and a feed that grows without repeats',
  { tag: '@home' },
  async ({ page }) => {
    const banners = (await api<{ data: BannerJson[] }>('banners')).data;
    const featured = (await api<{ data: ProductJson[] }>('products/featured')).data;
    const feedPages: FeedPage[] = [];
    // A body is read some time after its response event, so the reads are kept here and awaited
    // before the pages are compared.
    const pending: Promise<void>[] = [];
    page.on('response', (response: Response) => {
      if (!response.url().startsWith(`${apiUrl}products/justforyou`)) return;
      pending.push(response.json().then((json: FeedPage) => void feedPages.push(json)));
    });

    await openApp(page);
    const slide = banners.find((b) => b.location === 'Slider' && b.image_url)!;
    await page.locator(`img[src="${slide.image_url}"]`).first().waitFor({ state: 'attached' });
    for (const shortcut of ['Courses', 'Services', 'Tickets', 'Support']) {
      await page.getByRole('button', { name: shortcut, exact: true }).waitFor();
    }
    await page.getByText('Latest products', { exact: true }).waitFor();
    await productTile(page, featured[0].name).first().waitFor();
    await page.getByText('Just for you', { exact: true }).waitFor();

    await until(() => feedPages.length >= 1, 'the first feed page');
    const first = feedPages[0].data;
    expect(first.next_page_url).not.toBeNull();
    // The product may also have a tile in a strip above; the feed's own comes later in the
    // document, hence `last()`.
    await productTile(page, first.data[0].name).last().waitFor();

    // Scroll to the end until the second page has arrived, noting every tile on the way.
    const seen = new Map<string, string>();
    const feed = page.getByTestId('home-feed');
    const note = async () => {
      // Keyed by place, so a tile met in several looks counts once, while a product drawn at two
      // places keeps two entries and fails the comparison at the end.
      for (const tile of await feedTilesInView(page)) seen.set(`${tile.top}:${tile.left}`, tile.name);
    };
    for (let step = 0; step < 60 && feedPages.length < 2; step++) {
      await note();
      await feed.evaluate((el) => el.scrollBy(0, 400));
      await page.waitForTimeout(150);
    }
    await until(() => feedPages.length >= 2, 'the second feed page');
    await Promise.all(pending);
    // A product that both pages hold is expected once, at its first place: ids 1, 2, 3 followed by
    // 3, 4 give 1, 2, 3, 4.
    const expected = [...feedPages[0].data.data, ...feedPages[1].data.data].filter(
      (product, i, all) => all.findIndex((p) => p.id === product.id) === i,
    );
    await productTile(page, expected[expected.length - 1].name)
      .last()
      .waitFor({
        state: 'attached',
      });
    // Walk the rest of the grid as well.
    for (let step = 0; step < 60; step++) {
      await note();
      // `scrollTop` can be fractional while the two heights are rounded, so the end is accepted
      // within two pixels.
      const atEnd = await feed.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
      // The walk does not stop on its first step, which leaves tiles that have just arrived one
      // more wait to be drawn.
      if (atEnd && step > 0) break;
      await feed.evaluate((el) => el.scrollBy(0, 400));
      await page.waitForTimeout(150);
    }
    await note();
    // Places become numbers again before sorting; as text, "1200:0" would come before "240:0".
    const order = [...seen.entries()]
      .map(([at, name]) => ({ top: Number(at.split(':')[0]), left: Number(at.split(':')[1]), name }))
      .sort((a, b) => a.top - b.top || a.left - b.left)
      .map((tile) => tile.name);
    // The third page may have started loading at the end; compare what the first two pages hold.
    expect(order.slice(0, expected.length)).toEqual(expected.map((p) => p.name));
  },
);

test(
  'each browser sends an id of its own with the feed, and keeps it',
  { tag: '@home-device-id' },
  async ({ page, context }) => {
    const feedIds = (on: Page) => {
      // The caller gets this same array, which keeps growing with later requests.
      const ids: string[] = [];
      on.on('request', (request) => {
        const url = new URL(request.url());
        if (url.href.startsWith(`${apiUrl}products/justforyou`)) ids.push(url.searchParams.get('device_id')!);
      });
      return ids;
    };
    const sent = feedIds(page);
    await openApp(page);
    await until(() => sent.length > 0, 'the first feed page');
    const stored = await page.evaluate(() => window.localStorage.getItem('device_id'));
    expect(stored).toMatch(/^[0-9a-f-]{32,36}$/);
    // The service is sent the id's digits, as for an Android id.
    expect(sent[0]).toBe(stored!.replace(/[^0-9]/g, ''));
    expect(sent[0]).toMatch(/^\d{6,}$/);

    await page.reload();
    await until(() => sent.length > 1, 'the feed after a reload');
    expect(sent[sent.length - 1]).toBe(sent[0]);

    // Another browser makes another id; one set beforehand is used as it is.
    const other = await context.browser()!.newContext();
    try {
      const second = await other.newPage();
      await second.addInitScript(reportOnline);
      const sentThere = feedIds(second);
      await openApp(second);
      await until(() => sentThere.length > 0, 'the other browser’s feed');
      expect(sentThere[0]).not.toBe(sent[0]);

      await second.evaluate(() => window.localStorage.setItem('device_id', 'a1b2c3-42'));
      await second.reload();
      // The digits of 'a1b2c3-42' are 1, 2, 3, 4, 2. The array still holds ids sent before the
      // reload, so the new one is looked for anywhere in it.
      await until(() => sentThere.includes('12342'), 'the feed with the id set beforehand');
    } finally {
      await other.close();
    }
  },
);

test(
  'a feed page that failed is asked for again by scrolling to the end, as by "Try again"',
  { tag: '@home-feed-retry' },
  async ({ page }) => {
    // Works once: the route clears it as it aborts a request, so the repeated request goes through
    // and the scrolling loop below knows when to stop.
    let failNext = false;
    const asked: string[] = [];
    await page.route(`${apiUrl}products/justforyou**`, async (route) => {
      asked.push(route.request().url());
      if (failNext) {
        failNext = false;
        await route.abort('connectionreset');
      } else await route.continue();
    });
    await openApp(page);
    await until(() => asked.length >= 1, 'the first feed page');
    await page.getByText('Just for you', { exact: true }).waitFor();
    failNext = true;
    const feed = page.getByTestId('home-feed');
    const toEnd = () => feed.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const retry = page.getByText('Try again', { exact: true }).filter({ visible: true });
    for (let step = 0; step < 40 && failNext; step++) {
      await toEnd();
      await page.waitForTimeout(150);
    }
    await retry.waitFor();
    // Counts the failed request too, so `asked[failed - 1]` is its address and `asked[failed]`
    // that of the next one; equal addresses mean the same page was asked for.
    const failed = asked.length;
    // Left alone, the failed page is not asked for again.
    await page.waitForTimeout(500);
    expect(asked.length).toBe(failed);

    // Setting `scrollTop` to where it already stands fires no scroll event, so the feed is moved
    // up before it is sent to the end again.
    await feed.evaluate((el) => el.scrollBy(0, -300));
    await toEnd();
    await until(() => asked.length > failed, 'the page asked for again');
    expect(asked[failed]).toBe(asked[failed - 1]);
    await retry.waitFor({ state: 'hidden' });
  },
);
