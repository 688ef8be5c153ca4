import fs from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { pick, registeredShopper } from './account-steps';
import {
  api,
  baseUrl,
  bottomTab,
  openApp,
  signIn,
  productTile,
  resultsDir,
  visibleText as visible,
  test,
  expect,
} from './harness';

type Variantful = { slug: string; variants?: unknown[] | null; category?: { name?: string } | null };

type Finding = { page: string; rule: string; impact: string; target: string; summary: string };

/** Tabs forwards and backwards through an open dialog; focus never leaves it for the page behind. */
async function focusStaysIn(page: Page, name: string) {
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  const stops: boolean[] = [];
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    stops.push(await dialog.evaluate((frame) => frame.contains(document.activeElement)));
  }
  expect(stops).toEqual(stops.map(() => true));
  return dialog;
}

/**
 * Audits what is on screen. Colour contrast is listed apart: the app's colours are given, and the
 * ratios measured are written beside the screenshots for whoever chooses them.
 */
async function audit(page: Page, name: string, serious: Finding[], contrast: Finding[]) {
  // Let fades and slides come to rest so the audit sees the page as a shopper does.
  await page.waitForTimeout(700);
  const results = await new AxeBuilder({ page }).analyze();
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const finding = {
        page: name,
        rule: violation.id,
        impact: node.impact ?? violation.impact ?? 'unknown',
        target: node.target.join(' '),
        summary: node.failureSummary?.split('\n').slice(0, 2).join(' ') ?? '',
      };
      if (violation.id === 'color-contrast') {
        const data = node.any[0]?.data as { contrastRatio?: number; fgColor?: string; bgColor?: string };
        contrast.push({
          ...finding,
          summary: `${data?.fgColor} on ${data?.bgColor}: ${data?.contrastRatio}`,
        });
      } else if (finding.impact === 'serious' || finding.impact === 'critical') {
        serious.push(finding);
      }
    }
  }
}

/** Opens the main pages in turn, as a shopper would, and audits each. */
async function auditMainPages(page: Page, serious: Finding[], contrast: Finding[]) {
  await openApp(page);
  await audit(page, 'home', serious, contrast);

  await bottomTab(page, 'Account').click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Email address').waitFor();
  await audit(page, 'login', serious, contrast);
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await page.getByLabel('Set up a password').waitFor();
  await audit(page, 'registration', serious, contrast);

  await openApp(page, await signIn());
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search products').fill('design');
  await page.getByText(/^Showing \d+ results$/).waitFor();
  await audit(page, 'search results', serious, contrast);

  await productTile(page, 'Business Card Design').first().click();
  await visible(page, 'Buy Now').waitFor();
  await audit(page, 'product', serious, contrast);

  await visible(page, 'Buy Now').click();
  await visible(page, 'Delivered to:').waitFor();
  await audit(page, 'buy now', serious, contrast);
  await page.getByRole('button', { name: 'Checkout', exact: true }).click();
  await visible(page, 'Place order').waitFor();
  await audit(page, 'checkout', serious, contrast);

  await openApp(page);
  await bottomTab(page, 'Cart').click();
  await visible(page, /Delivered to:|empty/i)
    .first()
    .waitFor();
  await audit(page, 'cart', serious, contrast);

  await openApp(page);
  await bottomTab(page, 'Account').click();
  await visible(page, 'My Orders').click();
  await visible(page, /^Order #\d+$/)
    .first()
    .waitFor();
  await audit(page, 'my orders', serious, contrast);
  await visible(page, /^Order #\d+$/)
    .first()
    .click();
  await visible(page, 'Shipping address').waitFor();
  await audit(page, 'order details', serious, contrast);

  await openApp(page);
  await page.getByRole('button', { name: /^Notifications, \d+ unread$/ }).click();
  await page.getByRole('img', { name: 'Unread', exact: true }).first().waitFor();
  await audit(page, 'notifications', serious, contrast);

  // A product of a verified seller: the mark is named as a picture is, which the audit accepts.
  let verified: { slug: string } | null = null;
  for (let id = 1; id <= 200 && verified === null; id++) {
    const found = (
      await api<{ data: { slug: string; vendor?: { verified?: string } | null } | null }>(`product?id=${id}`)
    ).data;
    if (found?.vendor?.verified === '1') verified = found;
  }
  await page.goto(`${baseUrl}product/${verified!.slug}`);
  await page.getByRole('img', { name: 'Verified seller' }).filter({ visible: true }).waitFor();
  await audit(page, 'product of a verified seller', serious, contrast);
}

/** Writes the contrast findings beside the screenshots, one line each. */
function writeContrast(file: string, contrast: Finding[]) {
  fs.mkdirSync(resultsDir, { recursive: true });
  const lines = contrast.map((c) => `${c.page}\t${c.summary}\t${c.target}`);
  fs.writeFileSync(path.join(resultsDir, file), [...new Set(lines)].join('\n') + '\n');
}

test('every main page passes an accessibility audit', { tag: '@accessibility' }, async ({ page }) => {
  test.setTimeout(150_000);
  const serious: Finding[] = [];
  const contrast: Finding[] = [];
  await auditMainPages(page, serious, contrast);
  writeContrast('accessibility-contrast.tsv', contrast);
  expect(serious).toEqual([]);
});

test(
  'what a person with assistive technology meets beyond the audit',
  { tag: '@accessibility-by-hand' },
  async ({ page }) => {
    await openApp(page);
    // Names without icon-font characters.
    for (const tab of ['Home', 'Categories', 'Cart', 'Wishlist', 'Account']) {
      await page.getByRole('tab', { name: tab, exact: true }).waitFor();
    }
    await page.getByRole('heading', { name: 'Latest products' }).waitFor();
    await page.getByRole('button', { name: /^Notifications, \d+ unread$/ }).waitFor();

    // Nothing hidden from assistive technology (slides off screen, the closed drawer) is a tab stop.
    await page.getByRole('link').first().waitFor();
    const hiddenStops = await page.evaluate(
      () =>
        document.querySelectorAll('[aria-hidden="true"] [tabindex="0"], [aria-hidden="true"][tabindex="0"]')
          .length,
    );
    expect(hiddenStops).toBe(0);

    // The closed drawer is not a tab stop; the open one closes with Escape.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.textContent ?? '');
    expect(focused).not.toMatch(/Help & support|Vendor Portal|Register as a seller/);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const help = page.getByRole('button', { name: 'Help & support', exact: true });
    await help.waitFor();
    await page.keyboard.press('Escape');
    await help.waitFor({ state: 'detached' });

    // Registration: real radios with their state.
    await openApp(page);
    await bottomTab(page, 'Account').click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'Sign up', exact: true }).click();
    await page.getByRole('radio', { name: 'Female' }).click();
    await page.getByRole('radio', { name: 'Female', checked: true }).waitFor();
    expect(await page.getByRole('radio').count()).toBe(3);
    await page.getByRole('button', { name: 'State/Province', exact: true }).click();
    await page.getByRole('dialog', { name: 'Please select your state' }).waitFor();
    await page.keyboard.press('Escape');
    // The chosen value is heard with the picker's name.
    await pick(page, 'State/Province', 'Bagmati');
    await page.getByRole('button', { name: 'State/Province, Bagmati', exact: true }).waitFor();

    // A shopper of its own, whose wishlist and questions nobody else's journey counts.
    await openApp(page, (await registeredShopper('a11y')).session);

    // The search filters: focus stays inside, Escape closes.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByLabel('Search products').fill('design');
    await page.getByText(/^Showing \d+ results$/).waitFor();
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    let dialog = await focusStaysIn(page, 'Filter options');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // The product page: the old price and the ratings in words, targets a finger finds.
    await productTile(page, 'Business Card Design').first().click();
    await visible(page, 'Buy Now').waitFor();
    await page
      .getByLabel(/^was Rs\. [\d,]+$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await page.getByRole('heading', { name: 'Description' }).waitFor();
    const back = page.getByRole('link', { name: /back$/i }).or(page.getByRole('button', { name: /back$/i }));
    const backBox = await back.filter({ visible: true }).first().boundingBox();
    expect([backBox!.width >= 44, backBox!.height >= 44]).toEqual([true, true]);

    // The heart says whether the product is on the wishlist.
    await page.getByRole('button', { name: 'Add to wishlist', pressed: false }).click();
    await page.getByRole('button', { name: 'Add to wishlist', pressed: true }).waitFor();

    // Asking a question: focus stays inside, Escape closes.
    await visible(page, 'Ask question').click();
    dialog = await focusStaysIn(page, 'Enter your question(s) here');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // Choosing a variant: the same.
    let withVariants: { slug: string } | null = null;
    for (let id = 1; id <= 200 && withVariants === null; id++) {
      const found = (await api<{ data: Variantful | null }>(`product?id=${id}`)).data;
      if (found && (found.variants?.length ?? 0) > 0 && found.category?.name !== 'Course')
        withVariants = found;
    }
    await page.goto(`${baseUrl}product/${withVariants!.slug}`);
    await visible(page, 'Add to cart').click();
    dialog = await focusStaysIn(page, 'Please select a variant');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // Offline at the start: the dialog holds focus and Escape does not dismiss it.
    await page.addInitScript(() => {
      (window as unknown as { __orvessaOffline?: boolean }).__orvessaOffline = true;
    });
    await page.goto(baseUrl);
    dialog = await focusStaysIn(page, 'No Internet Connection');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
  },
);

test(
  'with more contrast asked, every text the audit measures stands 4.5:1 (3:1 when large)',
  { tag: '@accessibility-more-contrast' },
  async ({ page }) => {
    test.setTimeout(150_000);
    await page.emulateMedia({ contrast: 'more' });
    const serious: Finding[] = [];
    const contrast: Finding[] = [];
    await auditMainPages(page, serious, contrast);
    writeContrast('accessibility-contrast-more.tsv', contrast);
    // axe's colour-contrast rule asks 4.5:1 of text and 3:1 of large text (24 px, or 18.7 px bold).
    expect(contrast.map((c) => `${c.page}: ${c.summary} (${c.target})`)).toEqual([]);
    expect(serious).toEqual([]);
  },
);
