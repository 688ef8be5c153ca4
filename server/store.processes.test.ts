// Several services on one database file: what one writes never makes the other fail, and services
// started together on a new or older file leave one shop, at the current schema.
import Database from 'better-sqlite3';
import { openDatabase, SCHEMA_VERSION } from './data/db';
import {
  checkoutForm,
  rollBackSchema,
  storeProcess,
  StoreProcess,
  tempDbPath,
  testStore,
  writeInBursts,
} from './testing';

/** What a seeded shop holds: the rows a second seed would add to. */
const SHOP_COUNTS = `SELECT
  (SELECT COUNT(*) FROM products) AS products, (SELECT COUNT(*) FROM users) AS users,
  (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM reviews) AS reviews,
  (SELECT COUNT(*) FROM states) AS states, (SELECT COUNT(*) FROM meta WHERE key = 'seeded_at') AS seeds`;

/**
 * A form POST as the app sends it, from its own address; a 500 is counted, so it is not held
 * against the document.
 */
async function post(
  service: StoreProcess,
  from: string,
  endpoint: string,
  form: Record<string, string>,
  token?: string,
) {
  const headers: Record<string, string> = { 'X-Forwarded-For': from };
  if (token) Object.assign(headers, { Accept: 'application/json', Authorization: `Bearer ${token}` });
  const response = await fetch(service.apiUrl + endpoint, {
    method: 'POST',
    headers,
    body: new URLSearchParams(form),
  });
  return { http: response.status, body: (await response.json()) as { data: unknown } };
}

const stopAll = (services: StoreProcess[]) => Promise.all(services.map((s) => s.stop()));

describe('two services writing to one file at once', () => {
  test('sign-ups, profiles, carts, wishlists, checkouts, reviews and social sign-ins: each is answered 200, none 500', async () => {
    const dbPath = tempDbPath();
    const first = await storeProcess(dbPath);
    const services = [first, await storeProcess(dbPath)];
    const db = new Database(dbPath, { readonly: true });
    // Stock not counted, no options: every shopper may order it.
    const { id } = db
      .prepare(
        `SELECT id FROM products p WHERE active = 1 AND stock_quantity IS NULL
           AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id) ORDER BY id LIMIT 1`,
      )
      .get() as { id: number };
    db.close();
    const product = String(id);
    const shoppers = 80;
    const steps = [
      'auth/update-profile',
      'cart-update',
      'wishlist-add',
      'checkout',
      'review',
      'auth/social/login',
    ];
    const answered = new Map<string, number>();
    const shopper = async (service: StoreProcess, n: number) => {
      // A household each: a burst of sign-ups from one address is stopped before they are checked.
      const from = `10.0.0.${n + 1}`;
      const forms: Record<string, string>[] = [
        { name: `Shopper ${n}`, address_line_2: `Flat ${n}` },
        { product_id: product, quantity: '1' },
        { id: product },
        checkoutForm(),
        { product_id: product, rating: '4', review: 'As described.' },
        // A second account, made by a sign-in with Google.
        {
          provider: 'google',
          google_id: `g-${n}`,
          id_token: 'demo',
          email: `two-services-g${n}@example.com`,
        },
      ];
      const signup = await post(service, from, 'auth/signup', {
        name: 'Test Shopper',
        email: `two-services-${n}@example.com`,
        phone: '9812345678',
        state_id: '3',
        city_id: '15',
        address_line_1: 'Jhamsikhel Road 4',
        password: 'secret123',
      });
      const answers: [string, number][] = [['auth/signup', signup.http]];
      const token = (signup.body.data as { user?: { token: { access_token: string } } } | null)?.user?.token
        .access_token;
      for (const [i, endpoint] of (token ? steps : []).entries())
        answers.push([endpoint, (await post(service, from, endpoint, forms[i], token)).http]);
      for (const [endpoint, status] of answers)
        answered.set(`${endpoint} ${status}`, (answered.get(`${endpoint} ${status}`) ?? 0) + 1);
    };
    // A third writer holds the lock now and then, as a long checkout or the sweep elsewhere does.
    const stopWriting = writeInBursts(dbPath, 3, 10);
    let logs: string[] = [];
    try {
      await Promise.all(Array.from({ length: shoppers }, (_, n) => shopper(services[n % 2], n)));
      expect(await stopWriting()).toBeGreaterThan(0);
    } finally {
      await stopWriting();
      logs = await stopAll(services);
    }
    // Each step of each shopper answered 200: none failed, none was skipped after a failure.
    expect(Object.fromEntries(answered)).toEqual(
      Object.fromEntries(['auth/signup', ...steps].map((endpoint) => [`${endpoint} 200`, shoppers])),
    );
    expect(logs.join('')).not.toContain('"level":"error"');
  }, 30_000);
});

describe('services started together', () => {
  test.each<[string, (dbPath: string) => Promise<void>]>([
    ['a new file', async () => {}],
    [
      'a file with the schema and no shop yet',
      async (dbPath) => {
        openDatabase(dbPath, false).close();
      },
    ],
    [
      'a shop of the schema before the last step',
      async (dbPath) => {
        await (await testStore({ dbPath })).close();
        const db = new Database(dbPath);
        rollBackSchema(db, SCHEMA_VERSION - 1);
        db.close();
      },
    ],
  ])(
    'on %s: all three start, and the file holds one seed at the current schema',
    async (_, prepare) => {
      const alone = await testStore();
      const oneSeed = alone.db.prepare(SHOP_COUNTS).get();
      await alone.close();
      const dbPath = tempDbPath();
      await prepare(dbPath);
      const startAt = Date.now() + 1500;
      const started = await Promise.allSettled([0, 1, 2].map(() => storeProcess(dbPath, startAt)));
      const services = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
      await stopAll(services);
      expect(started.map((s) => (s.status === 'fulfilled' ? 'started' : String(s.reason)))).toEqual([
        'started',
        'started',
        'started',
      ]);
      const db = new Database(dbPath, { readonly: true });
      try {
        expect(db.prepare(SHOP_COUNTS).get()).toEqual(oneSeed);
        expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      } finally {
        db.close();
      }
    },
    30_000,
  );
});
