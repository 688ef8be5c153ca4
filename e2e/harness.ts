import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { test as base, type Page, type TestInfo } from '@playwright/test';

import { startStore, type RunningStore, type StoreOptions } from '../server/store';

export { expect } from '@playwright/test';

/** The store service of this run; it serves the exported app at / and the API at /api/. */
export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787/';
export const apiUrl = `${baseUrl}api/`;

export const demoUser = { email: 'demo@orvessa.test', password: 'Demo@12345' };

export const resultsDir = path.resolve(__dirname, '..', 'test-results');

/** The app the journeys drive, built with a short splash so that only the start-up journey waits on it. */
export const testDist = path.resolve(__dirname, '..', 'dist');
/** The app exported with the settings shoppers get. */
export const shopperDist = path.resolve(__dirname, '..', 'dist-shopper');

/** Makes the page load the shoppers' build of the app; the API and pictures still come from the store. */
export async function useShopperBuild(page: Page): Promise<void> {
  await page.route(
    (url) => url.href.startsWith(baseUrl) && !url.href.startsWith(apiUrl),
    async (route) => {
      const { pathname } = new URL(route.request().url());
      const file = path.join(shopperDist, pathname === '/' ? 'index.html' : decodeURIComponent(pathname));
      const inside = file.startsWith(shopperDist + path.sep);
      if (!inside || !fs.existsSync(file) || fs.statSync(file).isDirectory()) return route.continue();
      await route.fulfill({ path: file });
    },
  );
}

/** A session as the session store keeps it on web: the "user" and "token" entries' JSON texts. */
export type Session = { user: string; token: string };

const userKeys = [
  'id',
  'name',
  'email',
  'address',
  'phone',
  'status',
  'gender',
  'state_id',
  'city_id',
  'referral_code',
  'address_line_1',
  'address_line_2',
  'fcm_token',
];
const tokenKeys = ['access_token', 'token_type', 'expires_at'];

function pick(source: Record<string, unknown>, keys: string[]): string {
  return JSON.stringify(Object.fromEntries(keys.map((key) => [key, source[key] ?? null])));
}

/** Signs in through the store service and returns the entries the app would have stored. */
export async function signIn(
  email = demoUser.email,
  password = demoUser.password,
  at = apiUrl,
): Promise<Session> {
  const response = await fetch(`${at}auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams({ email, password, remember_me: '1' }).toString(),
  });
  const answer = (await response.json()) as { status?: boolean; data?: { user?: Record<string, unknown> } };
  const user = answer.data?.user;
  if (answer.status !== true || !user || typeof user.token !== 'object' || user.token === null) {
    throw new Error(`sign-in of ${email} was refused: ${JSON.stringify(answer)}`);
  }
  return { user: pick(user, userKeys), token: pick(user.token as Record<string, unknown>, tokenKeys) };
}

/** GETs an API path of the store service and returns the decoded answer. */
export async function api<T = unknown>(relative: string, at = apiUrl): Promise<T> {
  const response = await fetch(`${at}${relative}`, { headers: { Accept: 'application/json' } });
  return (await response.json()) as T;
}

type Answer<T> = { status?: boolean; message?: string; data: T };

/** A request to the store service as a signed-in shopper, outside the app. */
export async function asShopper<T>(
  session: Session,
  relative: string,
  form?: Record<string, string>,
  at = apiUrl,
): Promise<Answer<T>> {
  const token = (JSON.parse(session.token) as { access_token: string }).access_token;
  const response = await fetch(`${at}${relative}`, {
    method: form ? 'POST' : 'GET',
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  return (await response.json()) as Answer<T>;
}

/**
 * A store service on a free loopback port and a fresh database of its own, serving the journeys'
 * build. A file that injects faults starts one (`{ faults: true }`): they would disturb the journeys
 * that share the run's store.
 */
export async function freshStore(
  prefix: string,
  options: StoreOptions = {},
): Promise<{ store: RunningStore; close(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `orvessa-${prefix}-`));
  const store = await startStore({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dir, 'store.db'),
    staticDir: testDist,
    // The journeys sign up a few dozen shoppers, all from this machine.
    accounts: { signupsPerAddress: 1000 },
    ...options,
  });
  return {
    store,
    close: async () => {
      await store.close();
      if (process.env.E2E_KEEP_DB === '1') console.log(`store database kept in ${dir}`);
      else fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The visible elements that show `text` (the whole text, when it is a string). */
export const visibleText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

/** Opens a product through the search page, as a shopper who knows its name would. */
export async function openProduct(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Search', exact: true }).filter({ visible: true }).first().click();
  await page.getByLabel('Search products').fill(name);
  await visibleText(page, /^Showing \d+ results$/)
    .first()
    .waitFor();
  await productTile(page, name).filter({ visible: true }).first().click();
  await visibleText(page, 'Buy Now').first().waitFor();
}

/** The API requests the page has sent so far whose path starts with `prefix` (e.g. "products/search"). */
export function recordRequests(page: Page, prefix: string): URL[] {
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.href.startsWith(apiUrl + prefix)) seen.push(url);
  });
  return seen;
}

export async function until(condition: () => boolean, what: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Opens the app, optionally with a stored session, and waits until the home shell is up. */
export async function openApp(page: Page, session?: Session): Promise<void> {
  if (session) {
    await page.addInitScript((entries) => {
      window.localStorage.setItem('user', entries.user);
      window.localStorage.setItem('token', entries.token);
    }, session);
  }
  await page.goto(baseUrl);
  await homeShell(page).waitFor({ timeout: 20_000 });
}

/** The home shell's bottom bar. */
export function homeShell(page: Page) {
  return page.getByRole('tablist');
}

/** A tab of the home shell's bottom bar ("Home", "Categories", "Cart", "Wishlist", "Account"). */
export function bottomTab(page: Page, label: string) {
  return homeShell(page).getByRole('tab', { name: label });
}

/** A product tile, found by its product's name; the tile also reads out the prices after it. */
export function productTile(page: Page, name: string) {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped} Rs`) });
}

/**
 * Chromium reports offline on a machine whose only network is loopback, and the splash page would then
 * show its no-connection dialog. The app's connectivity check reads `navigator.onLine` and
 * `navigator.connection`; this makes them say "online" unless the page sets `__orvessaOffline`.
 */
export function reportOnline() {
  const navigatorProto = Object.getPrototypeOf(navigator) as object;
  Object.defineProperty(navigatorProto, 'onLine', {
    configurable: true,
    get: () => !(window as unknown as { __orvessaOffline?: boolean }).__orvessaOffline,
  });
  Object.defineProperty(navigatorProto, 'connection', { configurable: true, get: () => undefined });
}

/** Makes the page report offline (true) or online (false) from now on. */
export async function setReportedOffline(page: Page, offline: boolean): Promise<void> {
  await page.evaluate((value) => {
    (window as unknown as { __orvessaOffline?: boolean }).__orvessaOffline = value;
  }, offline);
}

/** The journey's name, from its tag (`{ tag: '@home' }`): its end screenshot is test-results/<name>.png. */
function journeyName(testInfo: TestInfo): string {
  const tag = testInfo.tags[0];
  if (!tag) throw new Error(`"${testInfo.title}" has no name: test('…', { tag: '@<name>' }, …)`);
  return tag.slice(1);
}

/**
 * The journeys' `test`: each gets a fresh browser context at its project's size that reports itself
 * online, and leaves a screenshot of where it ended (also when it failed) in test-results/<name>.png.
 * What the page reported as errors is printed when the journey fails.
 */
export const test = base.extend({
  context: async ({ context }, use) => {
    await context.addInitScript(reportOnline);
    await use(context);
  },
  page: async ({ page }, use, testInfo) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    const name = journeyName(testInfo);
    await use(page);
    const shot = path.join(resultsDir, `${name}.png`);
    fs.mkdirSync(resultsDir, { recursive: true });
    const taken = await page.screenshot({ path: shot }).catch(() => null);
    if (testInfo.status === testInfo.expectedStatus) return;
    // The report of a failed journey shows where it ended, beside its trace.
    if (taken) await testInfo.attach('end', { path: shot, contentType: 'image/png' });
    if (problems.length > 0) console.log(`${name}: what the page reported:\n${problems.join('\n')}`);
  },
});
