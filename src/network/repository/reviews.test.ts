/*
 * Runs ReviewsRepository against a test server with a session saved before each test. The two
 * methods treat a refusal differently: the list rejects, while posting a review resolves with the
 * service's own answer.
 */
import { product, token as tokenJson, user as userJson } from '../../models/__fixtures__/records';
import { Token } from '../../models/token';
import { User } from '../../models/user';
import { Utils } from '../../utils/session';
import { serveApiForTests } from '../test-server';
import { ReviewsRepository } from './reviews';

jest.mock('../../utils/settings', () => ({ settings: { apiBaseUrl: 'http://127.0.0.1:9/api/' } }));
jest.mock('../../platform/key-value-store', () => jest.requireActual('../test-server').memoryKeyValueStore());

const server = serveApiForTests();

beforeEach(async () => {
  await Utils.logout();
  await Utils.saveSession(User.fromJson(userJson), Token.fromJson({ ...tokenJson, access_token: 'tok-9' }));
});

describe('ReviewsRepository', () => {
  it("lists the reviewable products with the user's own review", async () => {
    // Destructuring drops the user's review from the fixture, so product 2 arrives without one and
    // must read as null.
    const { user_review: _review, ...unreviewed } = product;
    server.reply('my-reviews', { body: { status: true, data: [product, { ...unreviewed, id: 2 }] } });
    const products = await ReviewsRepository.reviews();
    expect(products.map((p) => [p.id, p.userReview !== null])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(server.last().headers.authorization).toBe('Bearer tok-9');
  });

  it('fails when "data" is not a list', async () => {
    // The refusal has no "data" at all, and that must not pass for an empty list.
    server.reply('my-reviews', { body: { status: false, message: 'No' } });
    await expect(ReviewsRepository.reviews()).rejects.toThrow();
  });

  it('posts exactly three fields and hands back a refusal as an answer', async () => {
    // A 422 still resolves, so the caller has to look at "status" in the returned object.
    server.reply('review', { status: 422, body: { status: false, message: 'Already reviewed' } });
    const answer = await ReviewsRepository.review('1', 'Great & clear', '4');
    expect(answer).toEqual({ status: false, message: 'Already reviewed' });
    // Comparing the full list makes an extra, missing or reordered field fail. The ampersand must
    // arrive inside the review text, not split it into two fields.
    expect(server.last().fields).toEqual([
      ['product_id', '1'],
      ['review', 'Great & clear'],
      ['rating', '4'],
    ]);
  });
});
