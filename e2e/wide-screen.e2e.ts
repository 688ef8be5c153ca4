import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import {
  bottomTab,
  journey,
  openApp,
  productTile,
  resultsDir,
  signIn,
  visibleText as visible,
} from './harness';

const screen = { width: 1280, height: 800 };

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(resultsDir, `wide-${name}.png`) });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** How many tiles share the first row of those given, and how wide they are. */
async function firstRow(tiles: Locator) {
  const boxes = (await tiles.evaluateAll((all) =>
    all.map((t) => t.getBoundingClientRect().toJSON()),
  )) as DOMRect[];
  const top = Math.min(...boxes.map((b) => Math.round(b.top)));
  const row = boxes.filter((b) => Math.round(b.top) === top);
  return { count: row.length, width: Math.max(...row.map((b) => b.width)) };
}

/** The element's box lies within the readable column, centred on the screen. */
function expectReadable(found: { x: number; width: number }, what: string) {
  expect([what, found.width <= 640]).toEqual([what, true]);
  const centre = found.x + found.width / 2;
  expect([what, Math.abs(centre - screen.width / 2) < 2]).toEqual([what, true]);
}

journey(
  'wide-screen',
  'a desktop browser: grids take more columns, forms and pages keep a readable width',
  async (page) => {
    await openApp(page);
    await bottomTab(page, 'Account').click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const email = page.getByLabel('Email address');
    await email.waitFor();
    const field = await box(email);
    expect(field.width).toBeLessThanOrEqual(640);
    expect(Math.abs(field.x + field.width / 2 - screen.width / 2)).toBeLessThan(40);
    await shot(page, 'login');

    await openApp(page, await signIn());
    const feed = page.getByTestId('home-feed');
    await feed.evaluate((el) => el.scrollBy(0, 900));
    await page.waitForTimeout(500);
    const feedRow = await firstRow(
      feed.getByRole('button', { name: / Rs\. [\d,]+/ }).filter({ visible: true }),
    );
    expect(feedRow.count).toBeGreaterThanOrEqual(6);
    expect(feedRow.width).toBeLessThanOrEqual(220);
    await shot(page, 'home');

    await bottomTab(page, 'Categories').click();
    const category = page
      .getByRole('button')
      .filter({ has: page.locator('img') })
      .filter({ visible: true })
      .first();
    await category.waitFor();
    expect((await box(category)).height).toBeLessThanOrEqual(220);
    await shot(page, 'categories');

    await bottomTab(page, 'Home').click();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByLabel('Search products').fill('design');
    await page.getByText(/^Showing \d+ results$/).waitFor();
    const results = await firstRow(
      page.getByRole('button', { name: / Rs\. [\d,]+/ }).filter({ visible: true }),
    );
    expect(results.count).toBeGreaterThanOrEqual(6);
    await shot(page, 'search');

    await productTile(page, 'Business Card Design').first().click();
    await visible(page, 'Buy Now').waitFor();
    expectReadable(
      await box(visible(page, 'Visit  Store').locator('xpath=ancestor::*[@role="button"][1]')),
      'store button',
    );
    const quantity = await box(page.getByLabel('Quantity', { exact: true }).locator('xpath=..'));
    expect(quantity.width).toBeLessThan(600);
    await shot(page, 'product');

    await visible(page, 'Buy Now').click();
    await visible(page, 'Delivered to:').waitFor();
    expectReadable(await box(page.getByRole('button', { name: 'Checkout', exact: true })), 'checkout button');
    await shot(page, 'buy-now');
  },
  120_000,
  screen,
);
