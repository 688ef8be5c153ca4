import type { Page } from '@playwright/test';

import { openApp, visibleText as visible, test, expect } from './harness';

/** Which of the slider's dots is lit, and the slide in the middle. */
async function slider(page: Page): Promise<{ dot: number; slide: string }> {
  return page.evaluate(() => {
    const dots = Array.from(document.querySelectorAll('[data-testid^="slide-dot"]'));
    const middle = document.querySelector('[role="link"][tabindex="0"], [role="img"][tabindex="0"]');
    return {
      dot: dots.findIndex((d) => d.getAttribute('data-testid') === 'slide-dot-active'),
      slide: middle?.getAttribute('aria-label') ?? '',
    };
  });
}

/**
 * Every fade or slide on the page that takes time: CSS transitions of opacity, and of the transform of
 * what stands moved (the open drawer; the page under it stays where it is).
 */
async function lastingMotion(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('img, div')).flatMap((el) => {
      const style = getComputedStyle(el);
      const durations = style.transitionDuration.split(',').map((d) => parseFloat(d));
      const moving = style.transitionProperty.split(',').filter((property, i) => {
        const name = property.trim();
        if (!((durations[i] ?? durations[0]) > 0)) return false;
        if (name === 'opacity' || name === 'all') return true;
        return name === 'transform' && !['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(style.transform);
      });
      const animated = parseFloat(style.animationDuration) > 0 && style.animationName !== 'none';
      return moving.length > 0 || animated
        ? [
            `${moving.join()} ${style.transitionDuration} ${style.animationName}: ${el.outerHTML.slice(0, 120)}`,
          ]
        : [];
    }),
  );
}

test(
  'with reduced motion asked, the slider stays where it is until swiped, and nothing fades or slides',
  { tag: '@reduced-motion' },
  async ({ page }) => {
    await page.clock.install();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page);
    await page.getByTestId('slide-dot-active').waitFor();
    const first = await slider(page);
    expect(first.dot).toBe(0);

    // Far past several of the slider's 3-second turns.
    await page.clock.runFor(10_000);
    expect(await slider(page)).toEqual(first);

    // The shopper still swipes: the next slide comes at once. (The drag ends below the slide, where
    // letting go is no tap on it.)
    const box = (await page.getByTestId('slide-dot-active').locator('xpath=../..').boundingBox())!;
    const y = box.y + 60;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.2, y + 10, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height + 20, { steps: 2 });
    await page.mouse.up();
    await page.clock.runFor(50);
    const swiped = await slider(page);
    expect(swiped.dot).toBe(1);
    await page.clock.runFor(10_000);
    expect(await slider(page)).toEqual(swiped);

    // Pictures come without fading in, the drawer opens without sliding.
    await page.getByRole('button', { name: / Rs/ }).first().waitFor();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await visible(page, 'Help & support').waitFor();
    expect(await lastingMotion(page)).toEqual([]);
    await page.keyboard.press('Escape');

    // The setting is followed live: off, and the slider plays again.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // The page hears of the change a moment later; until then the clock moves it nowhere.
    const slides = await page.getByTestId(/^slide-dot/).count();
    await expect
      .poll(async () => {
        await page.clock.runFor(1_000);
        return (await slider(page)).dot;
      })
      .toBe(2 % slides);
    await page.getByRole('button', { name: 'Open menu' }).click();
    expect((await lastingMotion(page)).length).toBeGreaterThan(0);
  },
);
