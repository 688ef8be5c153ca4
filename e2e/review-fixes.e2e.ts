/*
 * Checks details of several pages that visible text alone cannot prove: computed styles, box
 * sizes, focus order and clipboard content, read in the browser through evaluate and boundingBox.
 * Where the store's usual answer does not lead to the wanted state, a route handler fetches the
 * real answer, changes one field and passes it on. Such handlers are in place before the step that
 * sends the request.
 */
import type { Page } from '@playwright/test';

import { logIn, openLogin, registeredShopper } from './account-steps';
import {
  api,
  apiUrl,
  bottomTab,
  homeShell,
  openApp,
  openProduct,
  signIn,
  productTile,
  visibleText as visible,
  test,
  expect,
} from './harness';

/**
 * Both category and variants may be missing or null, so a predicate given to findProduct has to
 * allow for that.
 */
type ProductJson = {
  id: number;
  name: string;
  category?: { name: string } | null;
  variants?: unknown[] | null;
};

/**
 * Asks for ids 1 to 200 one after another and stops at the first match, so the lowest matching id
 * wins. Ids answered with null data are passed over, and a match above 200 ends in the error.
 * Inside this function, test is the caller's predicate and hides the imported Playwright test.
 */
async function findProduct(test: (p: ProductJson) => boolean): Promise<ProductJson> {
  for (let id = 1; id <= 200; id++) {
    const candidate = (await api<{ data: ProductJson | null }>(`product?id=${id}`)).data;
    if (candidate && test(candidate)) return candidate;
  }
  throw new Error('the seed has no such product');
}

/** The centre of the element's box, in page pixels. */
async function box(page: Page, locator: ReturnType<Page['locator']>) {
  // Playwright gives null for an element that is not visible; throwing here lets callers do
  // arithmetic on the box without checking it.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

test(
  'the product page: title, store button, tiles, sharing',
  { tag: '@review-fixes-product' },
  async ({ page, context }) => {
    // A browser without a share sheet: the link goes to the clipboard and the page says so.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Init scripts take effect from the next navigation, so this has to come before openApp. The
    // property is replaced on the prototype, where the browser defines share.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await openApp(page);

    // Tile names are cut at the card's edge with an ellipsis.
    const tileName = page.getByText('Kathmandu to Chitwan Deluxe Bus', { exact: true }).first();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByLabel('Search products');
    await field.focus();
    expect(await field.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
    await field.fill('Kathmandu to Chitwan Deluxe Bus');
    await page.getByText(/^Showing \d+ results$/).waitFor();
    expect(await tileName.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
    await productTile(page, 'Kathmandu to Chitwan Deluxe Bus').first().click();
    await visible(page, 'Buy Now').waitFor();

    // The long title stops before the heart and share buttons.
    const heart = await box(page, page.getByRole('button', { name: 'Add to wishlist' }));
    const title = page.getByRole('heading', { name: 'Kathmandu to Chitwan Deluxe Bus' });
    const titleBox = await box(page, title);
    // Half a pixel is allowed for fractional layout: with the heart at x = 340 the title may end
    // at 340.5, but not at 341.
    expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(heart.x + 0.5);
    for (const action of ['Add to wishlist', 'Share']) {
      const target = await box(page, page.getByRole('button', { name: action }));
      // The action's name stands in both arrays so that a failure tells which button is too small:
      // a heart 40 wide and 44 high gives ['Add to wishlist', false, true].
      expect([action, target.width >= 44, target.height >= 44]).toEqual([action, true, true]);
    }

    // Two spaces between the words of the store button, as drawn on a phone.
    const store = page.getByRole('button', { name: /^Visit\s+Store$/ });
    // Reading innerText keeps the two spaces as rendered, while Playwright's own text matching
    // folds a run of spaces into one.
    expect(await store.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe('Visit  Store');

    await page.getByRole('button', { name: 'Share' }).click();
    await visible(page, 'Link copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /product\/kathmandu-to-chitwan/,
    );
  },
);

test(
  'login title, setup page, registration keys, rating dialog',
  { tag: '@review-fixes-account' },
  async ({ page }) => {
    await openApp(page);
    await openLogin(page);

    // The app name in the theme's title style.
    const appName = page.getByText('Orvessa', { exact: true }).filter({ visible: true }).last();
    const font = await appName.evaluate((el) => {
      const style = getComputedStyle(el);
      return { size: style.fontSize, weight: style.fontWeight };
    });
    expect(font).toEqual({ size: '20px', weight: '500' });

    // The busy spinner is 32 points, as high as its box; hold the answer so it stays on screen.
    const { email } = await registeredShopper('setup');
    // A promise runs its executor at once, so release already holds the real resolver when the
    // next statement ends; the empty function is just a starting value.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The handler waits before it fetches, so the login does not even reach the store until
    // release() is called.
    await page.route(`${apiUrl}auth/login`, async (route) => {
      await held;
      // Signed in without a phone: the setup page opens.
      const response = await route.fetch();
      const answer = (await response.json()) as { data: { user: Record<string, unknown> } };
      answer.data.user.phone = null;
      // Passing response along keeps the status and headers of the real answer; only the body is
      // replaced.
      await route.fulfill({ response, json: answer });
    });
    await logIn(page, email, 'Start@123');
    const spinner = page.getByRole('progressbar').filter({ visible: true }).first();
    const spun = await spinner.evaluate((el) => {
      // Its own size, not the turning box's bounds.
      const dots = el.firstElementChild as HTMLElement;
      // offsetWidth ignores transforms. The bounding box of a 32-pixel square turned by 45 degrees
      // would be about 45 pixels wide, so it would change with the moment of measuring.
      return [dots.offsetWidth, dots.offsetHeight];
    });
    expect(spun).toEqual([32, 32]);
    // Has to follow the measurement: once the login is answered, the spinner is no longer held on
    // screen.
    release();

    await page.getByText('Setup Profile', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByLabel('Phone').waitFor();
    const back = page.getByRole('link', { name: /back$/i }).or(page.getByRole('button', { name: /back$/i }));
    // count() does not wait, so a page that had not opened yet would also give 0; the two waits
    // above rule that out.
    expect(await back.filter({ visible: true }).count()).toBe(0);

    // Registration: each "next" moves on to the next field that takes typing.
    // Signed out again for the registration form.
    await page.unroute(`${apiUrl}auth/login`);
    // The storage is emptied before the page is loaded again, so the app starts up without the
    // stored session.
    await page.evaluate(() => window.localStorage.clear());
    // Drops whatever follows the last slash of the address, so a path such as /setup becomes /.
    await page.goto(page.url().replace(/[^/]*$/, ''));
    await homeShell(page).waitFor();
    await openLogin(page);
    await page.getByRole('button', { name: 'Sign up', exact: true }).click();
    const order = [
      'Name',
      'E-mail address',
      'Phone',
      'Address Line 1',
      'Address Line 2',
      'Set up a password',
    ];
    await page.getByLabel('Name', { exact: true }).focus();
    // The last label is left out because it has no successor: six labels make five presses, and
    // order[index + 1] exists each time. Each press starts from the field the previous one
    // reached, so focus is set by hand just once.
    for (const [index, label] of order.slice(0, -1).entries()) {
      await page.keyboard.press('Enter');
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      expect([label, focused]).toEqual([label, order[index + 1]]);
    }
  },
);

test('the rating dialog closes on a touch outside it', { tag: '@review-fixes-dialog' }, async ({ page }) => {
  await openApp(page, await signIn());
  await bottomTab(page, 'Account').click();
  await page.getByText('My Reviews', { exact: true }).click();
  // Matches a product with or without an earlier review, since the button starts with "Update" or
  // "Review" accordingly.
  await page
    .getByRole('button', { name: /^(Review|Update) / })
    .first()
    .click();
  const dialog = page.getByTestId('rating-dialog');
  await dialog.waitFor();
  // A touch inside the box keeps it open; one beside it, above the box, closes it.
  await dialog.getByText('Review', { exact: true }).click();
  // Gives a dialog that wrongly reacts to the inner click time to close, as isVisible looks once
  // and does not wait.
  await page.waitForTimeout(300);
  expect(await dialog.isVisible()).toBe(true);
  const inside = await box(page, dialog);
  // Clicks halfway between the top of the page and the dialog: a box starting at y = 300 is passed
  // at 150. The minimum of 5 keeps the click off the very edge of the page.
  await page.mouse.click(inside.x + inside.width / 2, Math.max(5, inside.y / 2));
  await dialog.waitFor({ state: 'hidden' });
});

test(
  'order details: the line at 30 %, an empty payment reference',
  { tag: '@review-fixes-orders' },
  async ({ page }) => {
    await page.route(`${apiUrl}order-details*`, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { data: Record<string, unknown> };
      answer.data.payment_ref = '';
      await route.fulfill({ response, json: answer });
    });
    await openApp(page, await signIn());
    await bottomTab(page, 'Account').click();
    await visible(page, 'My Orders').click();
    await visible(page, /^Order #\d+$/)
      .first()
      .click();
    await visible(page, 'Shipping address').waitFor();
    await visible(page, /^Payment Reference:\s*$/).waitFor();

    const indicator = await box(page, page.getByTestId('Processing indicator'));
    const row = await box(page, page.getByLabel('Processing stage'));
    // The indicator's centre as a share of the row. With a row at x = 20 that is 350 wide and a
    // 10-wide indicator at x = 120, this is (120 + 5 - 20) / 350 = 0.3. On that row the tolerance
    // of 0.005 comes to 1.75 pixels.
    const at = (indicator.x + indicator.width / 2 - row.x) / row.width;
    expect(Math.abs(at - 0.3)).toBeLessThan(0.005);
  },
);

test(
  'a classroom course bought at once carries no shipping fee',
  { tag: '@review-fixes-shipping' },
  async ({ page }) => {
    // Missing or null variants count as none. The course must have none because the test presses
    // "Buy Now" without choosing one.
    const course = await findProduct((p) => p.category?.name === 'Course' && (p.variants?.length ?? 0) === 0);
    await openApp(page, await signIn());
    await openProduct(page, course.name);
    await visible(page, 'Buy Now').click();
    await visible(page, 'Delivered to:').waitFor();
    // The step up to the parent element reads label and amount together. Line breaks between them
    // are folded to spaces, and the $ in the pattern keeps an amount such as "Rs. 0.50" from
    // passing.
    const fee = page.getByText('Shipping Fee', { exact: true }).filter({ visible: true }).locator('xpath=..');
    expect((await fee.innerText()).replace(/\s+/g, ' ')).toMatch(/Shipping Fee \+ Rs\. 0$/);
  },
);
