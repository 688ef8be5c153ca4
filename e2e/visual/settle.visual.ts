/*
 * Opens small made-up pages, served from within the test, to check when `settled` lets a caller go
 * on. One test needs it to wait and the looped ones need it not to hang. Each takes
 * `requestsOf(page)` before the navigation and hands the result to `settled` afterwards.
 */
import { expect, test, type Page } from '@playwright/test';

import { requestsOf, settled } from './settle';

const origin = 'http://fixture.test';
// A 1×1 PNG.
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** Serves `body` as the fixture page, and a pixel for every picture it asks for. */
async function serve(page: Page, body: string): Promise<void> {
  // Requests under the origin are answered here, without a server. Whatever does not end in
  // `.png`, the document included, gets the HTML.
  await page.route(`${origin}/**`, (route) =>
    route.request().url().endsWith('.png')
      ? route.fulfill({ contentType: 'image/png', body: pixel })
      : route.fulfill({ contentType: 'text/html', body: `<!doctype html><body>${body}</body>` }),
  );
}

test.describe('a page is settled', () => {
  test('only once a progress view in sight has gone, though no request is under way meanwhile', async ({
    page,
  }) => {
    await serve(
      page,
      `<div role="progressbar" id="busy" style="height: 40px">Loading</div>
      <script>setTimeout(() => document.getElementById('busy').remove(), 600)</script>`,
    );
    const requests = requestsOf(page);
    await page.goto(`${origin}/`);
    await settled(page, requests);
    // `count()` reads once without retrying, so zero here means `settled` itself waited out the
    // 600 ms until the script removed the bar.
    expect(await page.locator('#busy').count()).toBe(0);
  });

  for (const [name, body] of [
    [
      'a lazy picture below the fold, which never loads',
      `<img loading="lazy" src="${origin}/far.png" style="margin-top: 3000px; width: 10px; height: 10px">`,
    ],
    [
      'a progress view out of sight',
      '<div role="progressbar" style="margin-top: 3000px; height: 40px">Loading</div>',
    ],
  ]) {
    test(`though ${name}`, async ({ page }) => {
      await serve(page, body);
      const requests = requestsOf(page);
      await page.goto(`${origin}/`);
      // A rejection fails the test, so each of these pages must settle although its picture or
      // progress view stays in the document.
      await expect(settled(page, requests, 3_000)).resolves.toBeUndefined();
    });
  }
});
