/*
 * Exercises the account calls against a test server and checks both sides of each exchange: the
 * fields and headers that go out, and what the caller gets for a given answer. A stored session
 * with 'old-token' is saved before each test, so the headers show which calls use the stored
 * token. The outcomes fall into three kinds: a success, a refusal that resolves with ok false and
 * a message, and an answer of the wrong shape that rejects. Tests set a reply for a route first,
 * then make the call, then read the recorded request.
 */
import { token as tokenJson, user as userJson } from '../models/__fixtures__/records';
import { Token } from '../models/token';
import { User } from '../models/user';
import { Utils } from '../utils/session';
import {
  changePassword,
  cities,
  endSession,
  login,
  register,
  RegisterFields,
  SessionAnswer,
  socialLogin,
  SocialLoginFields,
  states,
  updateFcmToken,
  updateProfile,
} from './account';
import { Reply, serveApiForTests } from './test-server';

// The path part of this base address is why the recorded request paths start with '/api/'.
jest.mock('../utils/settings', () => ({ settings: { apiBaseUrl: 'http://127.0.0.1:9/api/' } }));
// The store is fetched with requireActual inside the factory because jest lifts jest.mock above
// the imports, where the bindings imported from './test-server' cannot be used yet.
jest.mock('../platform/key-value-store', () => jest.requireActual('./test-server').memoryKeyValueStore());

/**
 * Shared by all tests here. Those that expect no request at all rely on the recorded list being
 * empty when a test begins.
 */
const server = serveApiForTests();
/**
 * The token sits inside the user, as the sign-in answers carry it, and differs from the stored
 * one, so a test can tell which of the two was handed back.
 */
const sessionUser = { ...userJson, token: { ...tokenJson, access_token: 'new-token' } };

// Signed in throughout: the sign-in, sign-up and list exchanges must still go without the token.
beforeEach(() =>
  Utils.saveSession(User.fromJson(userJson), Token.fromJson({ ...tokenJson, access_token: 'old-token' })),
);

/**
 * Base for the social sign-in cases, which spread it and override single fields.
 */
const google: SocialLoginFields = {
  email: 'g@x.test',
  name: 'G User',
  provider: 'google',
  providerId: 'g-1',
  imageUrl: 'https://x/g.png',
  providerToken: 'google-id-token',
};
/**
 * An empty addressLine2 is a valid value and is sent as an empty field; a null value makes the
 * call fail instead.
 */
const registration: RegisterFields = {
  name: 'New User',
  email: 'new@x.test',
  phone: '9800000001',
  gender: 'Unspecified',
  stateId: '3',
  cityId: '12',
  addressLine1: 'Street 1',
  addressLine2: '',
  password: 'Secret@123',
};

describe('session exchanges', () => {
  // Each row holds a label, the call, its route and its fallback text. The calls are wrapped in
  // functions so that they run only after the test has set the reply.
  const exchanges: [string, () => Promise<SessionAnswer>, string, string][] = [
    ['sign-in', () => login('a@x.test', 'pw'), 'auth/login', 'An error occurred. Please try again later.'],
    [
      'social sign-in',
      () => socialLogin(google),
      'auth/social/login',
      'An error occurred. Please try again later.',
    ],
    ['sign-up', () => register(registration), 'auth/signup', 'An error occurred!'],
  ];

  describe.each(exchanges)('%s', (_name, exchange, route, fallback) => {
    it('hands back the user and the token inside it, sent without headers', async () => {
      server.reply(route, { body: { status: true, message: 'Welcome', data: { user: sessionUser } } });
      const answer = await exchange();
      // A refusal would make this expression false and fail the comparison; the check on ok also
      // lets TypeScript reach user and token.
      expect(answer.ok && [answer.user.email, answer.token.accessToken]).toEqual([
        'demo@orvessa.test',
        'new-token',
      ]);
      const request = server.last();
      expect([request.method, request.path]).toEqual(['POST', `/api/${route}`]);
      // A token is stored at this point, so a missing header means that the exchange left it out,
      // not that there was none to send.
      expect(request.headers.authorization).toBeUndefined();
      // Only the JSON value is ruled out, since an HTTP client may add an accept header of its
      // own.
      expect(request.headers.accept).not.toBe('application/json');
    });

    // A boolean false in "status" makes a refusal, whatever the HTTP code. The message is used
    // only when it is text: 7 gives way to the fallback.
    it.each<[string, Reply, string]>([
      ['its message', { status: 401, body: { status: false, message: 'Wrong password' } }, 'Wrong password'],
      ['the fallback text', { body: { status: false } }, fallback],
      ['the fallback text for a message that is not text', { body: { status: false, message: 7 } }, fallback],
    ])('a refusal carries %s', async (_case, reply, message) => {
      server.reply(route, reply);
      await expect(exchange()).resolves.toEqual({ ok: false, message });
    });

    // Without a boolean "status", or with a success that lacks the user or its token, the promise
    // rejects, so callers need a catch besides the check on ok.
    it.each<[string, Reply]>([
      ['no "status"', { body: { message: 'Hm', data: { user: sessionUser } } }],
      ['a "status" that is not a boolean', { body: { status: 'true', data: { user: sessionUser } } }],
      ['a user without token', { body: { status: true, data: { user: userJson } } }],
      ['no user', { body: { status: true, data: {} } }],
      ['an HTML page', { status: 500, contentType: 'text/html', body: '<h1>Error</h1>' }],
    ])('fails outright on %s', async (_case, reply) => {
      server.reply(route, reply);
      await expect(exchange()).rejects.toThrow();
    });
  });

  // The leading space must survive, and '&' and '=' would break a form body apart if they were not
  // encoded.
  it('signs in with the fields as typed and remember_me "1"', async () => {
    server.reply('auth/login', { body: { status: false } });
    await login(' a@x.test', 'p&ss word=');
    expect(server.last().fields).toEqual([
      ['email', ' a@x.test'],
      ['password', 'p&ss word='],
      ['remember_me', '1'],
    ]);
  });

  // The provider decides two field names: google sends google_id and id_token, facebook sends
  // facebook_id and access_token. A null provider token drops its field, while the text 'null' as
  // an email is sent like any other.
  it.each<[string, SocialLoginFields, [string, string][]]>([
    [
      'google',
      google,
      [
        ['email', 'g@x.test'],
        ['name', 'G User'],
        ['provider', 'google'],
        ['image_url', 'https://x/g.png'],
        ['google_id', 'g-1'],
        ['id_token', 'google-id-token'],
      ],
    ],
    [
      'facebook',
      { ...google, email: 'null', provider: 'facebook', providerId: 'f-1', providerToken: 'fb-access' },
      [
        ['email', 'null'],
        ['name', 'G User'],
        ['provider', 'facebook'],
        ['image_url', 'https://x/g.png'],
        ['facebook_id', 'f-1'],
        ['access_token', 'fb-access'],
      ],
    ],
    [
      'google without a token',
      { ...google, providerToken: null },
      [
        ['email', 'g@x.test'],
        ['name', 'G User'],
        ['provider', 'google'],
        ['image_url', 'https://x/g.png'],
        ['google_id', 'g-1'],
      ],
    ],
  ])('social sign-in through %s sends its fields in order', async (_case, fields, sent) => {
    server.reply('auth/social/login', { body: { status: false } });
    await socialLogin(fields);
    // Fields are compared as a list of pairs, so a changed order or a repeated field fails too.
    expect(server.last().fields).toEqual(sent);
  });

  it('signs up with the form fields in order', async () => {
    server.reply('auth/signup', { body: { status: false } });
    await register(registration);
    expect(server.last().fields).toEqual([
      ['name', 'New User'],
      ['email', 'new@x.test'],
      ['phone', '9800000001'],
      ['gender', 'Unspecified'],
      ['state_id', '3'],
      ['city_id', '12'],
      ['address_line_1', 'Street 1'],
      ['address_line_2', ''],
      ['password', 'Secret@123'],
    ]);
  });

  // Unlike a null provider token, which is left out, a null in these fields rejects the call. The
  // empty request list shows that this happens before anything is sent.
  it.each<[string, () => Promise<unknown>]>([
    ['a Google account without a picture', () => socialLogin({ ...google, imageUrl: null })],
    ['a sign-up without a city', () => register({ ...registration, cityId: null })],
    ['a profile field without a value', () => updateProfile({ name: 'A', phone: null })],
  ])('fails before sending for %s', async (_case, exchange) => {
    await expect(exchange()).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });

  it('writes no password to the debug output', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server.reply('auth/login', { body: { status: false } });
    server.reply('auth/change-password', { body: { status: false } });
    await login('a@x.test', 'hunter2-secret');
    await changePassword('hunter2-secret', 'hunter3-secret');
    // Serialising all logged arguments also catches a password nested in an object, and the shared
    // 'hunter' stem covers both the old and the new one.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/hunter/);
    log.mockRestore();
  });
});

describe('profile update', () => {
  const updated = { ...userJson, phone: '9811111111' };

  // The keys are given as the service's own field names, such as address_line_2, whereas sign-up
  // takes camel-case names and translates them.
  it('sends the given fields in order with the token and hands back the whole user', async () => {
    server.reply('auth/update-profile', { body: { status: true, data: updated } });
    const answer = await updateProfile({ name: 'Demo', phone: '9811111111', address_line_2: '' });
    expect(answer.ok && answer.user.phone).toBe('9811111111');
    expect(server.last().fields).toEqual([
      ['name', 'Demo'],
      ['phone', '9811111111'],
      ['address_line_2', ''],
    ]);
    // The token comes from the stored session, not from an argument; other headers are ignored by
    // this match.
    expect(server.last().headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer old-token',
    });
  });

  it.each<[string, Reply, string]>([
    ['its message', { body: { status: false, message: 'Phone taken' } }, 'Phone taken'],
    ['the fallback text', { body: { status: false } }, 'An error occurred!'],
  ])('a refusal carries %s', async (_case, reply, message) => {
    server.reply('auth/update-profile', reply);
    await expect(updateProfile({ name: 'A' })).resolves.toEqual({ ok: false, message });
  });

  // A state_id must be text: the number 3 makes the whole user unacceptable, even though "status"
  // is true.
  it.each<[string, Reply]>([
    ['no "status"', { body: { data: updated } }],
    ['a user that does not fit', { body: { status: true, data: { ...updated, state_id: 3 } } }],
  ])('fails outright on %s', async (_case, reply) => {
    server.reply('auth/update-profile', reply);
    await expect(updateProfile({ name: 'A' })).rejects.toThrow();
  });

  // An answer without "status" yields no user here, where updateProfile rejects on the same body.
  it.each<[string, Reply, string | null]>([
    ['taken', { body: { status: true, data: updated } }, '9811111111'],
    ['refused', { body: { status: false, message: 'No' } }, null],
    ['answered without status', { body: { data: updated } }, null],
  ])('the push token update sends only "fcm_token"; when %s', async (_case, reply, phone) => {
    server.reply('auth/update-profile', reply);
    const user = await updateFcmToken('push-token-1');
    // Folds undefined into null, so the table can use null for every case without a user.
    expect(user?.phone ?? null).toBe(phone);
    expect(server.last().fields).toEqual([['fcm_token', 'push-token-1']]);
  });
});

describe('password change', () => {
  // A missing "status" counts as a refusal for this call and keeps the answer's message if there
  // is one; even an empty body with code 500 resolves.
  it.each<[string, Reply, object]>([
    ['done', { body: { status: true, message: 'Changed' } }, { ok: true }],
    [
      'refused with a message',
      { body: { status: false, message: 'Old password is wrong' } },
      { ok: false, message: 'Old password is wrong' },
    ],
    ['refused without one', { body: { status: false } }, { ok: false, message: 'An error occurred!' }],
    ['answered without status', { body: { message: 'Try later' } }, { ok: false, message: 'Try later' }],
    [
      'answered without status or message',
      { status: 500, body: {} },
      { ok: false, message: 'An error occurred!' },
    ],
  ])('%s', async (_case, reply, expected) => {
    server.reply('auth/change-password', reply);
    await expect(changePassword('old pw', 'new&pw')).resolves.toEqual(expected);
    expect(server.last().fields).toEqual([
      ['old_password', 'old pw'],
      ['new_password', 'new&pw'],
    ]);
    expect(server.last().headers.authorization).toBe('Bearer old-token');
  });

  // Absent and wrongly typed are different cases: a missing "status" is tolerated above, but the
  // number 1 is not taken as true.
  it('fails outright on a "status" that is not a boolean', async () => {
    server.reply('auth/change-password', { body: { status: 1 } });
    await expect(changePassword('a', 'b')).rejects.toThrow();
  });
});

describe('province and city lists', () => {
  it('builds each list in order, asked for without headers', async () => {
    server.reply('provinces', {
      body: {
        data: [
          { id: 3, name: 'Bagmati' },
          { id: 1, name: 'Koshi' },
        ],
      },
    });
    server.reply('cities', { body: { data: [{ id: 12, name: 'Kathmandu', state_id: '3' }] } });
    // The ids 3 and 1 are out of order on purpose for the check: the list must keep the service's
    // order and not be sorted.
    expect((await states()).map((s) => [s.id, s.name])).toEqual([
      [3, 'Bagmati'],
      [1, 'Koshi'],
    ]);
    expect(server.last().headers.authorization).toBeUndefined();
    // A city's stateId is the text '3' while a province's id is the number 3, so matching the two
    // with === needs a conversion first.
    expect((await cities()).map((c) => [c.name, c.stateId])).toEqual([['Kathmandu', '3']]);
    expect([server.last().method, server.last().url]).toEqual(['GET', '/api/cities']);
  });

  // List calls have no refusal result: a body without data rejects, even when it carries a false
  // "status".
  it.each<[string, () => Promise<unknown>, string, object]>([
    [
      'a city whose state_id is a number',
      () => cities(),
      'cities',
      { data: [{ id: 12, name: 'K', state_id: 3 }] },
    ],
    ['a province list without data', () => states(), 'provinces', { status: false }],
  ])('fails on %s', async (_case, exchange, route, body) => {
    server.reply(route, { body });
    await expect(exchange()).rejects.toThrow();
  });
});

describe('ending the session on the service', () => {
  // Polls until the server has seen the given number of requests, for at most 50 rounds of 10 ms,
  // about half a second. It ends quietly when time runs out and leaves the verdict to the
  // assertions after it.
  const settled = async (count: number) => {
    for (let i = 0; i < 50 && server.requests.length < count; i++)
      await new Promise((resolve) => setTimeout(resolve, 10));
  };

  // Even a 404 with an HTML page must resolve, so signing out does not depend on the service
  // having this endpoint.
  it.each<[string, Reply]>([
    ['a success', { body: { status: true, message: 'You have been logged out.', data: null } }],
    ['a service without the endpoint', { status: 404, body: '<h1>Not found</h1>', contentType: 'text/html' }],
  ])('sends the stored token and never fails, on %s', async (_case, reply) => {
    server.reply('auth/logout', reply);
    await expect(endSession()).resolves.toBeUndefined();
    // The request is waited for separately, so the test does not assume that it has arrived by the
    // time endSession resolves.
    await settled(1);
    expect([server.last().method, server.last().url]).toEqual(['POST', '/api/auth/logout']);
    expect(server.last().headers.authorization).toBe('Bearer old-token');
  });

  it('sends nothing without a stored token', async () => {
    // Removes the session saved before each test, and the token with it.
    await Utils.logout();
    await endSession();
    // When nothing is sent the count of 1 is never reached, so this waits the full half second and
    // gives a late request time to show up.
    await settled(1);
    expect(server.requests).toHaveLength(0);
  });
});
