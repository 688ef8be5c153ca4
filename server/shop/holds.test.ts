// The unpaid-order sweep as the service runs it: a sweep that cannot write is logged and tried
// again, each order is cancelled once whoever sweeps, and cash on delivery waits for its delivery.
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { promisify } from 'node:util';
import { Db, openDatabase, timestamp } from '../data/db';
import { fillUp, holdWriteLock, logLines, tempDbPath, testStore } from '../testing';
import { orderRules, releaseUnpaidOrders } from './holds';

/**
 * Resolves with the child's `stdout` and `stderr`, and rejects when it exits with an error, so a
 * crashed child fails the test.
 */
const run = promisify(execFile);
const root = path.join(__dirname, '..', '..');

/** A product whose stock is counted, and no variants. */
const countedProduct = (db: Db) =>
  (
    db
      .prepare(
        `SELECT id FROM products p WHERE active = 1 AND stock_quantity >= 100
           AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id) ORDER BY id LIMIT 1`,
      )
      .get() as { id: number }
  ).id;

const stockOf = (db: Db, product: number) =>
  (db.prepare('SELECT stock_quantity AS n FROM products WHERE id = ?').get(product) as { n: number }).n;

/** `count` orders of one unit each, placed two hours ago and still unpaid, their stock taken. */
function lateOrders(db: Db, product: number, count: number, method = 'Bank Transfer'): number[] {
  const user = (db.prepare("SELECT id FROM users WHERE email = 'demo@orvessa.test'").get() as { id: number })
    .id;
  // Two hours is well past the default hold of 30 minutes, so the sweep's `created_at < ?` matches
  // these orders at once.
  const placed = timestamp(new Date(Date.now() - 2 * 3600_000));
  const insertOrder = db.prepare(
    `INSERT INTO orders (number, user_id, customer_name, customer_phone, customer_email, customer_address,
       payment_method, payment_status, sales_total, discount, delivery_cost, total, status, created_at, updated_at)
     VALUES (?, ?, 'Test Shopper', '9812345678', 'shopper@example.com', 'Jhamsikhel Road 4', ?, 'Pending',
       100, 0, 0, 100, 'Pending', ?, ?)`,
  );
  const insertItem = db.prepare(
    'INSERT INTO order_items (order_id, product_id, variant_id, quantity, unit_price, total) VALUES (?, ?, NULL, 1, 100, 100)',
  );
  // Orders, items and stock commit together, so no other connection sees an order whose unit has
  // not been taken yet.
  return db.transaction(() =>
    Array.from({ length: count }, () => {
      // The "T" prefix makes `nextOrderNumber` cast these numbers to 0, so they never raise the
      // shop's own numbering.
      const id = Number(
        insertOrder.run(`T${crypto.randomUUID()}`, user, method, placed, placed).lastInsertRowid,
      );
      insertItem.run(id, product);
      // Takes the unit by hand, as no checkout runs here; the cancel adds one back, so 100 goes to
      // 99 and returns to 100.
      db.prepare('UPDATE products SET stock_quantity = stock_quantity - 1 WHERE id = ?').run(product);
      return id;
    }),
  )();
}

const statusOf = (db: Db, order: number) =>
  (db.prepare('SELECT status FROM orders WHERE id = ?').get(order) as { status: string }).status;

/**
 * `cancelOrderIf` and `advanceOrder` each write one notification per successful change, so this
 * count shows how often an order was changed.
 */
const noticesOf = (db: Db, order: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE order_id = ?').get(order) as { n: number }).n;

/**
 * Polls every 20 ms and throws once more than 5000 ms of pauses have added up, naming what it
 * waited for.
 */
async function until(done: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !done(); waited += 20) {
    if (waited > 5000) throw new Error(`Still waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('a sweep that cannot write', () => {
  // Each row gives the title, the SQLite code expected in the log, and a function that breaks the
  // database and returns its own undo.
  test.each([
    ['another connection holds the write lock', 'SQLITE_BUSY', holdWriteLock],
    ['the disk is full', 'SQLITE_FULL', fillUp],
  ])('%s: one log line, the service stays up, a later sweep cancels once', async (_, code, fault) => {
    const { lines, logger } = logLines();
    const store = await testStore({ logger, sweepMs: 30 });
    try {
      // A held lock is waited for briefly here, not for the usual five seconds.
      store.db.pragma('busy_timeout = 20');
      const product = countedProduct(store.db);
      // Read before the order takes its unit, so this is the level the stock must return to after
      // the cancel.
      const before = stockOf(store.db, product);
      // Placed and broken in one go: no sweep runs in between.
      const [order] = lateOrders(store.db, product, 1);
      const mend = fault(store.db);
      const failed = () =>
        lines.map((line) => JSON.parse(line)).filter((r) => r.task === 'unpaid-order sweep');
      // Waiting for a second failure proves that the first one did not end the repeating sweep.
      await until(() => failed().length >= 2, 'two failed sweeps');
      expect(failed()[0]).toEqual({
        level: 'error',
        time: expect.any(String),
        task: 'unpaid-order sweep',
        code,
        error: expect.any(String),
        msg: 'The unpaid-order sweep failed; the next one tries again.',
      });
      // The cancel is a single transaction, so a sweep that failed to write leaves the order as it
      // was.
      expect(statusOf(store.db, order)).toBe('Pending');
      expect((await fetch(`${store.apiUrl}provinces`)).status).toBe(200);

      mend();
      await until(() => statusOf(store.db, order) === 'Cancelled', 'the cancel');
      // Leaves time for about three more sweeps at 30 ms; a repeated cancel would show as a second
      // notice or an extra unit of stock.
      await new Promise((r) => setTimeout(r, 100));
      expect(noticesOf(store.db, order)).toBe(1);
      expect(stockOf(store.db, product)).toBe(before);
    } finally {
      await store.close();
    }
  });
});

describe('two processes sweeping one file while the seller takes orders on', () => {
  test('each late order is cancelled once or taken on, never both; its stock comes back once', async () => {
    const dbPath = tempDbPath();
    const store = await testStore({ dbPath });
    const product = countedProduct(store.db);
    const before = stockOf(store.db, product);
    const orders = lateOrders(store.db, product, 600);
    // Indexes 0, 7, 14 and so on up to 595: 86 of the 600 orders, spread over the whole list so
    // that the seller meets both sweeps along the way.
    const takenOn = orders.filter((_, i) => i % 7 === 0);
    // Closed before the children start, so that the counts the two sweeps print can account for
    // every cancel.
    await store.close();

    // Gives the children 2.5 seconds to start and load their modules before they all begin.
    const startAt = Date.now() + 2500;
    // Each waits for the same moment, so that their work overlaps.
    const child = (work: string) =>
      run(
        process.execPath,
        [
          '--import',
          'tsx',
          '--input-type=module',
          '-e',
          `const { openDatabase } = await import(${JSON.stringify(path.join(root, 'server/data/db.ts'))});
           const holds = await import(${JSON.stringify(path.join(root, 'server/shop/holds.ts'))});
           const orders = await import(${JSON.stringify(path.join(root, 'server/shop/orders.ts'))});
           const db = openDatabase(${JSON.stringify(dbPath)}, false);
           while (Date.now() < ${startAt});
           ${work}
           db.close();`,
        ],
        { cwd: root },
      );
    // Only the two sweeps print a count; the seller's child prints nothing, so its result is not
    // kept.
    const [first, second] = await Promise.all([
      child('console.log(holds.releaseUnpaidOrders(db, holds.orderRules()));'),
      child('console.log(holds.releaseUnpaidOrders(db, holds.orderRules()));'),
      child(`for (const id of ${JSON.stringify(takenOn)}) orders.advanceOrder(db, id);`),
    ]);

    const db = openDatabase(dbPath, false);
    try {
      const cancelled = orders.filter((id) => statusOf(db, id) === 'Cancelled');
      const processing = orders.filter((id) => statusOf(db, id) === 'Processing');
      // No order may be left Pending or in another state.
      expect(cancelled.length + processing.length).toBe(orders.length);
      // The reverse need not hold: when a sweep reaches one of `takenOn` first, `advanceOrder`
      // finds it Cancelled, which is not a stage, and refuses.
      expect(processing.every((id) => takenOn.includes(id))).toBe(true);
      // What each sweep says it cancelled adds up to what was cancelled.
      expect(Number(first.stdout) + Number(second.stdout)).toBe(cancelled.length);
      // One word for each change: the cancel, or the stage.
      expect(orders.filter((id) => noticesOf(db, id) !== 1)).toEqual([]);
      // With 1000 units at first, 600 orders leave 400; if 86 are taken on, 514 come back, giving
      // 914, or 1000 - 86.
      expect(stockOf(db, product)).toBe(before - processing.length);
    } finally {
      db.close();
    }
  }, 30_000);
});

describe('what the sweep releases', () => {
  let store: Awaited<ReturnType<typeof testStore>>;
  beforeAll(async () => {
    store = await testStore();
  });
  afterAll(() => store.close());

  // All four orders are equally late and have a Pending payment, so the payment method alone
  // decides: `STILL.unpaid` leaves out cash on delivery.
  test.each([
    ['Bank Transfer', 'Cancelled'],
    ['eSewa', 'Cancelled'],
    ['Khalti', 'Cancelled'],
    ['Cash on delivery', 'Pending'],
  ])('a late %s order: %s', (method, status) => {
    const [order] = lateOrders(store.db, countedProduct(store.db), 1, method);
    // Called directly, so the result does not depend on when the store's own timer fires.
    releaseUnpaidOrders(store.db, orderRules());
    expect(statusOf(store.db, order)).toBe(status);
  });
});
