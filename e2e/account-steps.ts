import type { Page } from '@playwright/test';

import { apiUrl, homeShell, signIn, type Session } from './harness';

/** An e-mail address no other journey of this run uses. */
export function freshEmail(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}@orvessa.test`;
}

async function post(path: string, fields: Record<string, string>, session?: Session) {
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded',
    Accept: 'application/json',
  };
  if (session) {
    headers.Authorization = `Bearer ${(JSON.parse(session.token) as { access_token: string }).access_token}`;
  }
  const response = await fetch(`${apiUrl}${path}`, {
    method: 'POST',
    headers,
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as { status?: boolean; message?: string; data?: unknown };
}

/** Signs a new shopper up through the store service and returns the stored session. */
export async function registeredShopper(
  prefix: string,
  password = 'Start@123',
): Promise<{ email: string; session: Session }> {
  const email = freshEmail(prefix);
  const cities = (await (await fetch(`${apiUrl}cities`)).json()) as {
    data: { id: number; state_id: string }[];
  };
  const city = cities.data.find((c) => c.state_id === '3');
  const answer = await post('auth/signup', {
    name: 'Journey Shopper',
    email,
    phone: '9812345678',
    gender: 'Other',
    state_id: '3',
    city_id: String(city?.id ?? ''),
    address_line_1: 'Test Street 1',
    address_line_2: '',
    password,
  });
  if (answer.status !== true) throw new Error(`sign-up refused: ${JSON.stringify(answer)}`);
  return { email, session: await signIn(email, password) };
}

export async function addToWishlist(session: Session, productId: number): Promise<void> {
  const answer = await post('wishlist-add', { id: String(productId) }, session);
  if (answer.status !== true) throw new Error(`wishlist-add refused: ${JSON.stringify(answer)}`);
}

/** Opens the login page from the account tab of a signed-out home shell. */
export async function openLogin(page: Page): Promise<void> {
  await homeShell(page).getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Email address').waitFor();
}

/** Fills the login form and presses "Log in". */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

/** Picks a row of the state or city sheet. */
export async function pick(page: Page, field: 'State/Province' | 'City', name: string): Promise<void> {
  // Once chosen, the picker's name carries its value: "City, Pokhara".
  const picker = new RegExp(`^${field}(, .+)?$`);
  await page.getByRole('button', { name: picker }).click();
  await page.getByText(field === 'City' ? 'Please select your city' : 'Please select your state').waitFor();
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByText(/^Please select your/).waitFor({ state: 'hidden' });
}

/** Logs out through the drawer; the app starts again at the splash page. */
export async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByText('Logout', { exact: true }).click();
  await page
    .getByRole('button', { name: 'Open menu' })
    .waitFor({ state: 'hidden' })
    .catch(() => undefined);
  await homeShell(page).waitFor({ timeout: 20_000 });
}
