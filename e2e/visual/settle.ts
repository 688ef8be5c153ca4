import type { Locator, Page } from '@playwright/test';

// The script below runs in the page. It is written as text: the test runner's transform could turn a
// function into code that calls its helpers, which the page does not have.

/**
 * True once nothing in sight is loading: fonts in, the pictures in sight loaded and decoded, no
 * progress view in sight. Only what is in sight counts: a lazy picture below the fold never loads.
 * Asked with `evaluate`: `waitForFunction` takes the promise itself for a true answer.
 */
const nothingLoading = `(async () => {
  await document.fonts.ready;
  if (Array.from(document.fonts).some((font) => font.status === 'loading')) return false;
  const inSight = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  const pictures = Array.from(document.images).filter(inSight);
  if (pictures.some((img) => !img.complete)) return false;
  await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
  return !Array.from(document.querySelectorAll('[role="progressbar"]')).some(inSight);
})()`;

export type Requests = { underWay: () => number; begun: () => number };

/** The page's requests: how many are under way (pictures included: a placeholder is not the picture) and how many ever began. */
export function requestsOf(page: Page): Requests {
  const open = new Set<unknown>();
  let begun = 0;
  page.on('request', (request) => {
    begun++;
    open.add(request);
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return { underWay: () => open.size, begun: () => begun };
}

// A picture's request may begin a frame or two after its tile shows its placeholder (once the tile
// knows its width); a page is settled only when no request has begun for this long.
const quietMs = 150;
const pollMs = 100;

/** Waits until nothing in sight is loading, no request is under way and none has begun for a while. */
export async function settled(page: Page, requests: Requests, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (Date.now() > deadline)
      throw new Error(`the page never stopped loading (${requests.underWay()} requests under way)`);
    if (requests.underWay() > 0) {
      await page.waitForEvent('requestfinished', { timeout: 5_000 }).catch(() => undefined);
      continue;
    }
    if (!(await page.evaluate(nothingLoading))) {
      await page.waitForTimeout(pollMs);
      continue;
    }
    const begun = requests.begun();
    await page.waitForTimeout(quietMs);
    // On a busy machine a list may draw its pictures during the wait and begin their loads after it.
    if (requests.begun() === begun && (await page.evaluate(nothingLoading))) return;
  }
}

/** Shots until two in a row are the same: fades, slides and pictures fading in have come to rest. */
async function restingShot(page: Page, mask: Locator[]): Promise<Buffer> {
  const options = { animations: 'disabled', caret: 'hide', mask } as const;
  let last = await page.screenshot(options);
  for (let i = 0; i < 40; i++) {
    const next = await page.screenshot(options);
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error('the page never came to rest');
}

/** A resting shot of a settled page that was still settled once the shot was taken. */
export async function settledShot(page: Page, requests: Requests, mask: Locator[]): Promise<Buffer> {
  for (let attempt = 0; attempt < 5; attempt++) {
    await settled(page, requests);
    const begun = requests.begun();
    const shot = await restingShot(page, mask);
    if (requests.begun() === begun && (await page.evaluate(nothingLoading))) return shot;
  }
  throw new Error('the page began loading again after every shot');
}
