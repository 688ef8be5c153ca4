/*
 * Drives the rating dialog from the Account tab and compares the result with what the store holds.
 * reviewable asks the store directly with the same session the page uses: first to choose a
 * product, and at the end, by that product's id, to see what was kept. One test follows a review
 * from creation to update, the other makes the store refuse one and checks that its text was not
 * saved.
 */
import { apiUrl, homeShell, openApp, signIn, type Session, test, expect } from './harness';

/**
 * A user_review that is missing or null means that the shopper has not reviewed the product yet.
 */
type Reviewable = { id: number; name: string; user_review?: { content: string | null } | null };

async function reviewable(session: Session): Promise<Reviewable[]> {
  // session.token is JSON text rather than the bare token, so it is parsed before its access_token
  // goes into the header.
  const token = (JSON.parse(session.token) as { access_token: string }).access_token;
  const response = await fetch(`${apiUrl}my-reviews`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: Reviewable[] }).data;
}

test(
  'a shopper reviews a bought product and then updates the review',
  { tag: '@reviews' },
  async ({ page }) => {
    const session = await signIn();
    // The product must be without a review, because the button pressed below is named "Review ..."
    // only then; a reviewed one says "Update ...".
    const product = (await reviewable(session)).find((p) => !p.user_review);
    if (!product) throw new Error('the demo shopper has no product left to review');

    await openApp(page, session);
    await homeShell(page).getByRole('tab', { name: 'Account' }).click();
    await page.getByText('My Reviews', { exact: true }).click();

    await page.getByRole('button', { name: `Review ${product.name}`, exact: true }).click();
    const dialog = page.getByTestId('rating-dialog');
    await dialog.getByRole('button', { name: 'Rate 4 stars' }).click();
    await dialog.getByLabel('Review').fill('Well organised and worth it');
    await dialog.getByRole('button', { name: 'Submit', exact: true }).click();

    // The button changes its name once the review exists, so waiting for it also shows that the
    // list has taken up the new review.
    const update = page.getByRole('button', { name: `Update ${product.name}`, exact: true });
    await update.waitFor();
    await page.getByText('Well organised and worth it').waitFor();
    await page.getByRole('img', { name: '4 out of 5 stars' }).first().waitFor();

    await update.click();
    // Locators are resolved afresh at each use, so the same dialog constant serves the second
    // opening too.
    await dialog.getByRole('button', { name: 'Rate 2 stars' }).click();
    await dialog.getByLabel('Review').fill('Good, but the last part was rushed');
    await dialog.getByRole('button', { name: 'Submit', exact: true }).click();
    await page.getByText('Good, but the last part was rushed').waitFor();

    await dialog.waitFor({ state: 'hidden' });
    const after = (await reviewable(session)).find((p) => p.id === product.id);
    // The store gives the rating back as a string, so '2' matches and the number 2 would not.
    expect(after?.user_review).toMatchObject({ rating: '2', content: 'Good, but the last part was rushed' });
  },
);

test(
  'a review the store refuses closes My reviews and shows the error bar',
  { tag: '@reviews-refused' },
  async ({ page }) => {
    const session = await signIn();
    // Any product will do here, reviewed or not; the button's name is worked out from its state
    // further down.
    const [product] = await reviewable(session);
    if (!product) throw new Error('the demo shopper has nothing to review');

    await openApp(page, session);
    await homeShell(page).getByRole('tab', { name: 'Account' }).click();
    await page.getByText('My Reviews', { exact: true }).click();
    const reviewsTitle = page.getByRole('heading', { name: 'My reviews', exact: true });
    await reviewsTitle.waitFor();
    const action = product.user_review ? 'Update' : 'Review';
    await page.getByRole('button', { name: `${action} ${product.name}`, exact: true }).click();
    const dialog = page.getByTestId('rating-dialog');
    // Longer than the store takes, so it refuses the review.
    await dialog.getByLabel('Review').fill('Too long. '.repeat(201));
    await dialog.getByRole('button', { name: 'Submit', exact: true }).click();

    await page.getByText('An error occurred. Please try again later').waitFor();
    await reviewsTitle.waitFor({ state: 'hidden' });
    await homeShell(page).getByRole('tab', { name: 'Account', selected: true }).waitFor();
    await page.getByText('My Reviews', { exact: true }).waitFor();
    const after = (await reviewable(session)).find((p) => p.id === product.id);
    // A product without a review, or with null content, yields an empty string here, so the check
    // also holds where nothing was ever saved.
    expect(after?.user_review?.content ?? '').not.toContain('Too long.');
  },
);
