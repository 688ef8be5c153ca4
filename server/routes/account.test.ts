/*
 * These tests drive the account endpoints over a running store and read the answers through the
 * app's own models, so they also hold the answer format to what the app can parse. One store is
 * opened before the first test and shared by the whole file, so accounts, tokens and profile
 * changes left by one test are still there for the next. Most tests therefore sign up or sign in
 * for themselves instead of reusing an earlier token. Where an answer cannot prove the point, they
 * query the database directly. Social sign-in in demo mode runs on a second store with its own
 * options.
 */
import { JsonObject } from '../../src/models/json';
import { Token } from '../../src/models/token';
import { User } from '../../src/models/user';
import { RunningStore } from '../store';
import { call, data, DEMO, logLines, NEWBIE, signIn, signUp, testStore } from '../testing';

let store: RunningStore;

beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.close());

/** The user and token of a session answer, read the way the app reads them. */
function session(reply: { body: JsonObject }) {
  // The token sits inside the user object of the answer, so both models are built from the same
  // JSON.
  const user = (data(reply as never) as JsonObject).user as JsonObject;
  return { user: User.fromJson(user), token: Token.fromJson(user.token) };
}

describe('sign-in', () => {
  test('the demo shopper signs in with a complete profile and a long-lived random token', async () => {
    const reply = await call(store, 'auth/login', {
      form: { email: DEMO.email, password: DEMO.password, remember_me: '1' },
    });
    const { user, token } = session(reply);
    expect(user.email).toBe(DEMO.email);
    expect([user.phone, user.stateId, user.cityId]).not.toContain(null);
    expect(user.stateId).toBe('3');
    expect(user.address).toMatch(/Kathmandu/);
    expect(token.tokenType).toBe('Bearer');
    expect(token.accessToken!.length).toBeGreaterThanOrEqual(43);
    // Expiry times come as "2000-01-01 00:00:00" in UTC. Adding the "T" and the "Z" makes an ISO
    // string; without the "Z" the date would be read in the machine's local zone and the
    // comparison would shift by its offset.
    expect(new Date(token.expiresAt!.replace(' ', 'T') + 'Z').getTime()).toBeGreaterThan(
      Date.now() + 20 * 86400000,
    );
    // Only a hash of the token is stored.
    const stored = store.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(stored.map((t) => t.token_hash)).not.toContain(token.accessToken);
  });

  test('the new shopper has no phone, state or city', async () => {
    const { user } = session(await call(store, 'auth/login', { form: { ...NEWBIE, remember_me: '1' } }));
    // This holds only while the newbie's profile is untouched. A later test in this file completes
    // that same profile in the shared store, so this one has to run before it.
    expect([user.phone, user.stateId, user.cityId]).toEqual([null, null, null]);
  });

  // The cases reach the refusal by different ways: the missing and the empty password stop at the
  // check for blank fields, while the wrong password and the unknown address go on to the password
  // check.
  test.each([
    ['a wrong password', { email: DEMO.email, password: 'wrong-one' }],
    ['an unknown e-mail', { email: 'nobody@example.com', password: DEMO.password }],
    ['no password', { email: DEMO.email }],
    ['a seeded author without a password', { email: 'aarav-shrestha@reviewers.orvessa.test', password: '' }],
  ])('%s is refused with a message', async (_, form) => {
    const reply = await call(store, 'auth/login', {
      form: { ...form, remember_me: '1' } as Record<string, string>,
    });
    expect(reply.body.status).toBe(false);
    expect(reply.body.message).toEqual(expect.any(String));
    expect(reply.body.data).toBeNull();
  });

  test('e-mail addresses match whatever their capitals', async () => {
    // signIn gives back the token, so receiving a string here means the sign-in went through.
    expect(await signIn(store, { email: DEMO.email.toUpperCase(), password: DEMO.password })).toEqual(
      expect.any(String),
    );
  });
});

describe('sign-up', () => {
  test('creates the account and signs it in', async () => {
    const { token, user } = await signUp(store, { email: 'asha@example.com', name: 'Asha Rai' });
    expect(User.fromJson(user)).toMatchObject({
      name: 'Asha Rai',
      stateId: '3',
      cityId: '15',
      gender: 'Male',
    });
    expect(user.referral_code).toMatch(/^ORV[A-Z0-9]{6}$/);
    const unread = await call(store, 'unread-notifications-count', { token });
    expect((data(unread) as JsonObject).unread_count).toBe(0);
  });

  // Each case overrides one part of an otherwise valid form. The default pair is province 3 with
  // city 15, so sending province 1 with city 15 fails on the pairing, although both ids exist on
  // their own.
  test.each([
    ['a taken e-mail', { email: DEMO.email }, /already/],
    ['a bad e-mail', { email: 'asha-at-example' }, /e-mail/],
    ['a short password', { password: '1234567' }, /minimum 8/],
    ['a short phone', { phone: '98123' }, /phone/],
    ['an unknown gender', { gender: 'Robot' }, /Male/],
    ['a city of another province', { state_id: '1', city_id: '15' }, /city/i],
    ['an unknown province', { state_id: '99' }, /state/i],
    ['no address', { address_line_1: '  ' }, /address/],
  ])('refuses %s', async (_, fields, message) => {
    // The random address keeps the form from failing as already registered, and the case's own
    // fields are spread last so that they win over the defaults.
    const reply = await call(store, 'auth/signup', {
      form: {
        name: 'X',
        email: `x${Math.random()}@example.com`,
        phone: '9812345678',
        gender: 'Female',
        state_id: '3',
        city_id: '15',
        address_line_1: 'A',
        address_line_2: '',
        password: 'secret123',
        ...fields,
      },
    });
    expect(reply.body.status).toBe(false);
    // The pattern matters as much as the status: it shows that the form was refused for the reason
    // under test and not for some other field.
    expect(reply.body.message).toMatch(message);
  });
});

describe('tokens', () => {
  test.each([
    ['no token', null],
    ['a made-up token', 'not-a-real-token'],
  ])('every user endpoint refuses %s', async (_, token) => {
    // An endpoint that needs a signed-in user belongs in this table. The second element is the
    // form to send and is left out for endpoints called without one.
    const endpoints: [string, Record<string, string>?][] = [
      ['my-cart'],
      ['cart-update', { product_id: '1', quantity: '1' }],
      ['cart-remove-item', { id: '1' }],
      ['buy-now-cart', { product_id: '1', product_variant_id: '', quantity: '1', coupon_code: '' }],
      ['checkout', { payment_method: 'Bank Transfer' }],
      ['my-orders'],
      ['order-details?id=1'],
      ['my-wishlist'],
      ['wishlist-add', { id: '1' }],
      ['wishlist-remove', { id: '1' }],
      ['wishlist-check?id=1'],
      ['comment', { product_id: '1', comment: 'Hi' }],
      ['notifications'],
      ['unread-notifications-count'],
      ['notifications-mark-read?id=x'],
      ['my-reviews'],
      ['review', { product_id: '1', review: 'Good', rating: '5' }],
      ['auth/update-profile', { name: 'Mallory' }],
      ['auth/change-password', { old_password: 'a', new_password: 'b' }],
    ];
    for (const [path, form] of endpoints) {
      const reply = await call(store, path, { token, form });
      // The path is part of the compared object so that a failure inside the loop names the
      // endpoint that let the request through.
      expect({ path, status: reply.body.status, message: reply.body.message }).toEqual({
        path,
        status: false,
        message: 'Please log in to continue.',
      });
    }
  });

  test('an expired token is refused', async () => {
    const token = await signIn(store, DEMO);
    // The statement has no WHERE clause, so it expires every token in the shared store, not just
    // the one issued above. Tests after this one must obtain a new token.
    store.db.prepare("UPDATE tokens SET expires_at = '2000-01-01 00:00:00'").run();
    expect((await call(store, 'my-cart', { token })).body.status).toBe(false);
  });

  test('without "remember me" the session lasts a day', async () => {
    const { token } = session(await call(store, 'auth/login', { form: { ...DEMO, remember_me: '0' } }));
    // The difference is in milliseconds, and 3600000 of them make an hour. The bounds of 23 and 25
    // leave room for the time the request takes.
    const hours = (new Date(token.expiresAt!.replace(' ', 'T') + 'Z').getTime() - Date.now()) / 3600000;
    expect(hours).toBeGreaterThan(23);
    expect(hours).toBeLessThan(25);
  });
});

describe('profile', () => {
  test('an update answers the whole user, whatever subset was sent', async () => {
    const { token } = await signUp(store);
    // Only the push token is sent, so the stored province, city and phone must come back
    // unchanged. An update that treated absent fields as empty would fail here.
    const pushOnly = await call(store, 'auth/update-profile', {
      token,
      form: { fcm_token: 'device-push-token' },
    });
    const user = User.fromJson(data(pushOnly));
    expect(user).toMatchObject({
      fcmToken: 'device-push-token',
      stateId: '3',
      cityId: '15',
      phone: '9812345678',
    });

    // Province and city move together because the two are checked as a pair. The push token is
    // absent this time and is expected to survive from the first update.
    const moved = await call(store, 'auth/update-profile', {
      token,
      form: {
        name: 'Moved Shopper',
        phone: '9800000000',
        gender: 'Other',
        state_id: '4',
        city_id: String(cityId('Pokhara')),
        address_line_1: 'Lakeside 6',
        address_line_2: '',
      },
    });
    expect(User.fromJson(data(moved))).toMatchObject({
      name: 'Moved Shopper',
      stateId: '4',
      gender: 'Other',
      fcmToken: 'device-push-token',
    });
    // The single address line is put together from the stored parts: the street, then the names of
    // the city and the province. The empty second line leaves no stray comma.
    expect(User.fromJson(data(moved)).address).toBe('Lakeside 6, Pokhara, Gandaki');
  });

  test('the newbie completes the profile with the setup fields', async () => {
    const token = await signIn(store, NEWBIE);
    const reply = await call(store, 'auth/update-profile', {
      token,
      form: {
        name: 'New Shopper',
        phone: '9811111111',
        gender: 'Unspecified',
        state_id: '5',
        city_id: String(cityId('Butwal')),
        address_line_1: 'Traffic Chowk',
        address_line_2: '',
      },
    });
    expect(User.fromJson(data(reply))).toMatchObject({ phone: '9811111111', stateId: '5' });
  });

  // The fields are functions because Jest builds this table while it collects the tests, before
  // beforeAll has opened the store. A direct cityId call here would find no database.
  test.each([
    ['a city outside the province', () => ({ state_id: '1', city_id: String(cityId('Pokhara')) })],
    ['an e-mail of another user', () => ({ email: DEMO.email })],
    ['an empty name', () => ({ name: ' ' })],
  ])('refuses %s and changes nothing', async (_, fields) => {
    const { token, user } = await signUp(store);
    const reply = await call(store, 'auth/update-profile', { token, form: fields() });
    expect(reply.body.status).toBe(false);
    const row = store.db
      .prepare('SELECT name, email, state_id FROM users WHERE id = ?')
      .get(user.id as number);
    // The raw row holds the province as the number 3, whereas the models read it as the string
    // '3'.
    expect(row).toEqual({ name: 'Test Shopper', email: user.email, state_id: 3 });
  });
});

describe('password change', () => {
  test('needs the old password, then signs other sessions out and keeps this one', async () => {
    const { token, user } = await signUp(store);
    // A second session of the same account, used below to show that the change ends it.
    const other = await signIn(store, { email: user.email as string, password: 'secret123' });
    const wrong = await call(store, 'auth/change-password', {
      token,
      form: { old_password: 'nope-nope', new_password: 'newsecret' },
    });
    expect(wrong.body).toMatchObject({ status: false, message: 'The old password is incorrect.' });
    const short = await call(store, 'auth/change-password', {
      token,
      form: { old_password: 'secret123', new_password: '123' },
    });
    // The old password is right this time, so the refusal comes from the length of the new one.
    // Neither failed try may change the password, or the next request would be refused.
    expect(short.body.status).toBe(false);

    const changed = await call(store, 'auth/change-password', {
      token,
      form: { old_password: 'secret123', new_password: 'newsecret' },
    });
    expect(changed.body.status).toBe(true);
    // The token that made the request goes on working, while the other session's token is refused
    // although it had not expired.
    expect((await call(store, 'my-cart', { token })).body.status).toBe(true);
    expect((await call(store, 'my-cart', { token: other })).body.status).toBe(false);
    expect(
      (
        await call(store, 'auth/login', {
          form: { email: user.email as string, password: 'secret123', remember_me: '1' },
        })
      ).body.status,
    ).toBe(false);
    expect(await signIn(store, { email: user.email as string, password: 'newsecret' })).toEqual(
      expect.any(String),
    );
  });
});

describe('social sign-in', () => {
  const google = {
    email: 'maya@gmail.com',
    name: 'Maya',
    provider: 'google',
    image_url: 'https://example.com/p.png',
    google_id: 'g-123',
    id_token: 'header.payload.sig',
  };

  test('is refused when the provider token cannot be checked', async () => {
    const reply = await call(store, 'auth/social/login', { form: google });
    expect(reply.body.status).toBe(false);
    expect(reply.body.message).toMatch(/not available/);
    // The refusal must come before any write, so no user row may exist for the address.
    expect(store.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(google.email)).toEqual({
      n: 0,
    });
  });

  describe('in demo mode', () => {
    let demo: RunningStore;
    beforeAll(async () => {
      const { lines, logger } = logLines();
      demo = await testStore({ demoSocial: true, logger });
      // Whoever starts the service this way is told, loudly, that the tokens go unchecked.
      const warnings = lines.map((line) => JSON.parse(line)).filter((line) => line.level === 'warn');
      // Comparing the whole list demands exactly one warning at start-up, so an additional one
      // fails the test too.
      expect(warnings.map((line) => line.msg)).toEqual([
        expect.stringMatching(/^DEMO SOCIAL SIGN-IN: .* WITHOUT checking/),
      ]);
    });
    afterAll(() => demo.close());

    test('creates the account once and signs it in again by the provider id', async () => {
      const first = session(await call(demo, 'auth/social/login', { form: google }));
      expect(first.user).toMatchObject({ email: google.email, name: 'Maya', phone: null, stateId: null });
      // The address differs but google_id is the same, so getting the same user id proves that the
      // account is found by its provider link and not by e-mail.
      const again = session(
        await call(demo, 'auth/social/login', { form: { ...google, email: 'changed@gmail.com' } }),
      );
      expect(again.user.id).toBe(first.user.id);
    });

    // The Facebook case carries a valid id and token and the text 'null' as its e-mail. It gets
    // past the earlier checks and is refused only because no account can be created without an
    // address.
    test.each([
      ['no provider token', { ...google, id_token: '' }],
      ['an unknown provider', { ...google, provider: 'myspace' }],
      [
        'a Facebook profile without e-mail',
        {
          email: 'null',
          name: 'Ram',
          provider: 'facebook',
          image_url: 'null',
          facebook_id: 'fb-9',
          access_token: 'EAAB',
        },
      ],
    ])('still refuses %s', async (_, form) => {
      expect((await call(demo, 'auth/social/login', { form })).body.status).toBe(false);
    });
  });
});

function cityId(name: string): number {
  // The name has to exist in the seeded cities: for an unknown one the query finds no row and
  // reading its id throws.
  return (store.db.prepare('SELECT id FROM cities WHERE name = ?').get(name) as { id: number }).id;
}
