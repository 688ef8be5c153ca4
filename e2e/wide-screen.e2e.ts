/*
 * Walks through the app at desktop size and checks where things are drawn, comparing boxes read
 * from the live page with a 640 px column, the screen's centre and limits for grid tiles. The
 * first test is one long journey whose order matters: it measures the login form signed out, goes
 * on with a signed-in session, and finds a product with options that the seller and cart steps use
 * again. A second page with a newly registered shopper ends it. Screenshots are saved on the way
 * but not compared here. The second test hands its work to a shared helper.
 */
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { registeredShopper } from './account-steps';
import {
  api,
  asShopper,
  baseUrl,
  bottomTab,
  homeShell,
  openApp,
  productTile,
  resultsDir,
  signIn,
  visibleText as visible,
  test,
  expect,
} from './harness';
import { expectStillWhenTheRecordArrives } from './held-product';
import { desktopViewport } from './playwright-settings';

/**
 * The width gives the centre line and the column's edges, the height the foot of the screen, so
 * the checks hold only while the browser really runs at this size.
 */
const screen = desktopViewport;

/**
 * `shot(page, 'login')` writes `wide-login.png`; a second shot of the same name would replace the
 * first.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(resultsDir, `wide-${name}.png`) });

async function box(locator: Locator) {
  // `boundingBox` gives null for an element that is not visible. Throwing here lets callers do
  // arithmetic on the result without a check of their own.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** How many tiles share the first row of those given, and how wide they are. */
async function firstRow(tiles: Locator) {
  // A DOMRect does not come out of the page with its values, so each is turned into a plain object
  // there. The cast therefore promises the fields, not the methods.
  const boxes = (await tiles.evaluateAll((all) =>
    all.map((t) => t.getBoundingClientRect().toJSON()),
  )) as DOMRect[];
  // Tops are rounded so that a fraction of a pixel does not split a row: tops of 300.2, 300.4 and
  // 520 give a first row of two. With no tiles the count is 0 and the width is -Infinity, which
  // passes an upper limit on width, so it takes the check on the count to catch an empty grid.
  const top = Math.min(...boxes.map((b) => Math.round(b.top)));
  const row = boxes.filter((b) => Math.round(b.top) === top);
  return { count: row.length, width: Math.max(...row.map((b) => b.width)) };
}

/** The element's box lies within the readable column, centred on the screen. */
function expectReadable(found: { x: number; width: number }, what: string) {
  // The name is compared along with the result so that a failure says which element it was. On a
  // screen 1280 px wide, a box at x 340 that is 600 wide has its centre at 640 and passes.
  expect([what, found.width <= 640]).toEqual([what, true]);
  const centre = found.x + found.width / 2;
  expect([what, Math.abs(centre - screen.width / 2) < 2]).toEqual([what, true]);
}

/** The boxes lie side by side within one readable column: the first's start to the last's end. */
function expectWithinColumn(boxes: { x: number; width: number }[], what: string) {
  const start = Math.min(...boxes.map((b) => b.x));
  const end = Math.max(...boxes.map((b) => b.x + b.width));
  // On a screen 1280 px wide the column starts at 320, so boxes may start from 319 on and span at
  // most 640 together. An empty list passes, because its start is Infinity and its end -Infinity;
  // a caller that needs elements has to make sure of them first.
  expect([what, end - start <= 640, start >= (screen.width - 640) / 2 - 1]).toEqual([what, true, true]);
}

/**
 * The address replaces the path of `baseUrl`, and `goto` loads the document afresh, so the app
 * starts again rather than changing route.
 */
const go = (page: Page, address: string) => page.goto(new URL(address, baseUrl).href);

/** The boxes of every visible element that `locator` finds. */
async function boxes(locator: Locator) {
  // `evaluateAll` does not wait: elements not yet on the page are simply left out. Wait for one of
  // them before calling this.
  return (await locator
    .filter({ visible: true })
    .evaluateAll((all) => all.map((e) => e.getBoundingClientRect().toJSON()))) as DOMRect[];
}

/**
 * Product tiles are recognised by a price in their accessible name, such as "Mug Rs. 1,200".
 * Hidden ones match too, so callers filter for visibility where it matters.
 */
const tiles = (page: Page) => page.getByRole('button', { name: / Rs\. [\d,]+/ });

type ProductJson = { id: number; slug: string; variants?: { id: number }[] | null; vendor?: { id: number } };

test(
  'a desktop browser: grids take more columns, forms and pages keep a readable width',
  { tag: '@wide-screen' },
  async ({ page }) => {
    // One test covers the whole journey, with many page loads, so it sets its own time limit of
    // two minutes.
    test.setTimeout(120_000);
    await openApp(page);
    await bottomTab(page, 'Account').click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const email = page.getByLabel('Email address');
    await email.waitFor();
    const field = await box(email);
    expect(field.width).toBeLessThanOrEqual(640);
    // The field's centre may lie up to 40 px from the screen's, a wider allowance than the 2 px of
    // `expectReadable`, which is why that helper is not used here.
    expect(Math.abs(field.x + field.width / 2 - screen.width / 2)).toBeLessThan(40);
    await shot(page, 'login');

    // The login form was only measured, never filled in. The session comes from `signIn`, and the
    // app is opened again with it; the wishlist, orders and account pages further down are read in
    // this session.
    const demo = await signIn();
    await openApp(page, demo);
    // The first screen shows products: a whole picture of the strip above the tab bar.
    const tabBar = await box(homeShell(page));
    const firstTile = tiles(page).filter({ visible: true }).first();
    await firstTile.waitFor();
    const picture = await box(firstTile.locator('img').first());
    expect(picture.y + picture.height).toBeLessThanOrEqual(tabBar.y);
    // The offers keep the proportions of the main banner above them.
    const wideBanner = await box(page.getByRole('link', { name: 'Sell on Orvessa' }));
    expect(wideBanner.width).toBeLessThanOrEqual(500);
    expect(Math.abs(wideBanner.x + wideBanner.width / 2 - screen.width / 2)).toBeLessThan(2);
    await shot(page, 'home-banners');

    const feed = page.getByTestId('home-feed');
    await feed.evaluate((el) => el.scrollBy(0, 900));
    // `firstRow` reads the boxes once and does not retry, so the feed gets a fixed half second
    // after the scroll.
    await page.waitForTimeout(500);
    // Visible here means having a box and not being hidden, not being inside the window, so the
    // first row may be one already scrolled past the top.
    const feedRow = await firstRow(
      feed.getByRole('button', { name: / Rs\. [\d,]+/ }).filter({ visible: true }),
    );
    expect(feedRow.count).toBeGreaterThanOrEqual(6);
    expect(feedRow.width).toBeLessThanOrEqual(220);
    await shot(page, 'home');

    await bottomTab(page, 'Categories').click();
    // Whichever visible button with a picture comes first will do, as only its height is checked.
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
    // The count of results is awaited before measuring, since `firstRow` would take whatever tiles
    // are there at that moment.
    await page.getByText(/^Showing \d+ results$/).waitFor();
    const results = await firstRow(
      page.getByRole('button', { name: / Rs\. [\d,]+/ }).filter({ visible: true }),
    );
    expect(results.count).toBeGreaterThanOrEqual(6);
    await shot(page, 'search');

    await productTile(page, 'Business Card Design').first().click();
    await visible(page, 'Buy Now').waitFor();
    // The pictures stand beside the details, the actions below the details, the heart and share at
    // the column's end rather than the screen's.
    const pictures = await box(page.getByLabel('Pictures').filter({ visible: true }));
    // The text is only part of the button. `ancestor` counts outwards from the text, so `[1]`
    // picks the nearest button around it, and that button's box is measured.
    const store = await box(visible(page, 'Visit  Store').locator('xpath=ancestor::*[@role="button"][1]'));
    expect(pictures.x + pictures.width).toBeLessThanOrEqual(store.x);
    expect(pictures.y).toBeLessThan(store.y);
    // The parent of the labelled element is measured, so that the limits apply to the row around
    // it too.
    const quantity = await box(page.getByLabel('Quantity', { exact: true }).locator('xpath=..'));
    expect(quantity.width).toBeLessThan(600);
    expect(quantity.x).toBeGreaterThanOrEqual(pictures.x + pictures.width);
    const share = await box(page.getByRole('button', { name: 'Share' }).filter({ visible: true }));
    // The share button may end up to 24 px beyond the store button: if that one ends at 1100, the
    // limit is 1124.
    expect(share.x + share.width).toBeLessThanOrEqual(store.x + store.width + 24);
    await shot(page, 'product');

    await visible(page, 'Buy Now').click();
    await visible(page, 'Delivered to:').waitFor();
    expectReadable(await box(page.getByRole('button', { name: 'Checkout', exact: true })), 'checkout button');
    await shot(page, 'buy-now');
    await page.getByRole('button', { name: 'Checkout', exact: true }).click();
    await page.getByRole('radio').first().waitFor();
    // The button is measured but not pressed, so the journey places no order.
    expectReadable(await box(page.getByRole('button', { name: 'Place order', exact: true })), 'place order');
    await shot(page, 'checkout');

    await go(page, '/search?query=design');
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    expectReadable(await box(page.getByRole('dialog', { name: 'Filter options' })), 'filter dialog');
    await shot(page, 'search-filters');

    // A product with options, its variant sheet and its question dialog; its seller's page.
    let withVariants: ProductJson | null = null;
    // Products are asked for one at a time, and the loop stops at the first that has both options
    // and a seller: the variant sheet and the cart need the one, the seller's page the other. Ids
    // without a product give null and are passed over.
    for (let id = 1; id < 200 && !withVariants; id++) {
      const found = (await api<{ data: ProductJson | null }>(`product?id=${id}`)).data;
      if (found && (found.variants?.length ?? 0) > 0 && found.vendor) withVariants = found;
    }
    // Besides naming the cause, this rules out null for the steps that follow.
    if (!withVariants) throw new Error('the seed has no product with options');
    await go(page, `/product/${withVariants.slug}`);
    await visible(page, 'Buy Now').click();
    const sheet = page.getByRole('dialog', { name: 'Please select a variant' });
    await sheet.waitFor();
    // The box measured is that of the dialog's parent, not of the dialog element itself.
    const sheetBox = await box(sheet.locator('xpath=..'));
    expectReadable(sheetBox, 'variant sheet');
    // The sheet has to reach the foot of the screen, give or take a pixel: at a height of 800, its
    // lower edge must be at 799 or below.
    expect(sheetBox.y + sheetBox.height).toBeGreaterThanOrEqual(screen.height - 1);
    await shot(page, 'variant-sheet');
    await page.keyboard.press('Escape');
    // The sheet opened over the page, so it has to be gone before a button of the page is pressed.
    await sheet.waitFor({ state: 'hidden' });
    await visible(page, 'Ask question').click();
    expectReadable(
      await box(page.getByRole('dialog', { name: 'Enter your question(s) here' })),
      'question dialog',
    );
    await shot(page, 'question-dialog');

    await go(page, `/seller/${withVariants.vendor!.id}`);
    // The page is ready below the splash: its tiles count once the splash has let them be seen.
    await page.getByText('Featured Products').waitFor();
    await tiles(page).first().waitFor();
    const sellerTiles = await boxes(tiles(page));
    // Without this an empty grid would pass the column check below.
    expect(sellerTiles.length).toBeGreaterThan(0);
    expectWithinColumn(sellerTiles, 'seller grid');
    expect(Math.max(...sellerTiles.map((b) => b.right))).toBeLessThanOrEqual(screen.width);
    await shot(page, 'seller');

    // The shopper's own pages: each keeps its actions beside its content.
    await go(page, '/wishlist');
    const remove = page.getByRole('button', { name: /^Remove .* from wishlist$/ }).first();
    await remove.waitFor();
    const removeLabel = (await remove.getAttribute('aria-label'))!;
    // Cuts the product's name out of the label: "Remove Blue Mug from wishlist" gives "Blue Mug".
    // The name then finds the text belonging to this same button, so both boxes come from one
    // product.
    const name = removeLabel.slice('Remove '.length, -' from wishlist'.length);
    expectWithinColumn([await box(visible(page, name)), await box(remove)], 'wishlist row');
    await shot(page, 'wishlist');

    await go(page, '/notifications');
    await page.getByTestId('unread-dot').first().waitFor();
    // Messages and dots go in as one list, so the distance from the start of the one to the end of
    // the other must fit the column, not just each part alone.
    expectWithinColumn(
      [
        ...(await boxes(page.getByRole('button', { name: /^Your order/ }))),
        ...(await boxes(page.getByTestId('unread-dot'))),
      ],
      'notifications',
    );
    await shot(page, 'notifications');

    await go(page, '/my-orders');
    await page
      .getByText(/^Order #/)
      .first()
      .waitFor();
    expectWithinColumn(
      [
        ...(await boxes(page.getByText(/^Order #/))),
        ...(await boxes(page.getByText(/^(Delivering|Completed|Cancelled)$/))),
      ],
      'order list',
    );
    await shot(page, 'my-orders');
    await page
      .getByText(/^Order #/)
      .first()
      .click();
    await page.getByText('Shipping address').waitFor();
    // The pattern is anchored at both ends, so it takes amounts that stand alone, such as "Rs.
    // 1,200", and not sentences that mention one.
    expectWithinColumn(
      [await box(page.getByText('Shipping address')), ...(await boxes(page.getByText(/^Rs\. [\d,]+$/)))],
      'order details',
    );
    await shot(page, 'order-details');

    await go(page, '/account');
    await page.getByText('Change password', { exact: true }).waitFor();
    expectWithinColumn(
      await boxes(page.getByRole('button', { name: /^(Update profile|My Orders|Refer a seller)$/ })),
      'account',
    );
    await shot(page, 'account');
    await page.getByText('My Reviews', { exact: true }).click();
    const review = page.getByRole('button', { name: /^(Review|Update) / }).first();
    await review.waitFor();
    // The wait above is for the first such button; the others are measured as they stand at this
    // moment.
    expectWithinColumn(await boxes(page.getByRole('button', { name: /^(Review|Update) / })), 'my reviews');
    await shot(page, 'my-reviews');
    await review.click();
    expectReadable(await box(page.getByTestId('rating-dialog')), 'rating dialog');
    await shot(page, 'rating-dialog');

    // A cart of a shopper of its own, its quantity sheet, and the profile's state sheet.
    const { session } = await registeredShopper('wide');
    const variant = withVariants.variants![0];
    // The cart is filled through the API before the app opens, so the cart page has a row whose
    // quantity can be changed. The product's first option is used.
    await asShopper(session, 'cart-update', {
      product_id: String(withVariants.id),
      product_variant_id: String(variant.id),
      quantity: '1',
    });
    // The new page belongs to the same browser context and so shares its storage with `page`,
    // which this test does not use again from here on.
    const own = await page.context().newPage();
    await openApp(own, session);
    await go(own, '/cart');
    await own
      .getByRole('button', { name: /^Update / })
      .first()
      .click();
    const quantitySheet = own.getByTestId('quantity-sheet');
    expectReadable(await box(quantitySheet), 'quantity sheet');
    await shot(own, 'quantity-sheet');
    await own.getByLabel('Close', { exact: true }).click();
    await quantitySheet.waitFor({ state: 'hidden' });
    await go(own, '/account');
    await own.getByText('Update profile', { exact: true }).click();
    // Only the start of the name is matched, so the button is found whatever follows the label.
    await own.getByRole('button', { name: /^State\/Province/ }).click();
    const states = own.getByText('Please select your state');
    await states.waitFor();
    // The sheet's first row is measured in place of the sheet, so it is the row that must be
    // centred and within 640 px.
    expectReadable(await box(own.getByTestId('sheet-row').first()), 'state sheet');
    await shot(own, 'state-sheet');
  },
);

// The arrow function returns the helper's promise; if it did not, the test would end before the
// checks had run.
test(
  'a desktop browser: a product opened from a tile stays put when its full record arrives',
  { tag: '@wide-product-from-tile-still' },
  ({ page }) => expectStillWhenTheRecordArrives(page),
);
