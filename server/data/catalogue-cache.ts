// What the catalogue endpoints read on every request, kept with the database: compiled statements,
// the catalogue's rows, and the lists drawn from them. A product written through this connection is
// read again on its own; a category or seller, or any write by another process, reads all again.
import type { Statement } from 'better-sqlite3';
import { Db } from './db';
import type { CategoryRow, ProductRow, VendorRow } from './rows';

const statements = new WeakMap<Db, Map<string, Statement>>();

/** The statement for `sql`, compiled on its first use with this database. */
export function prepared(db: Db, sql: string): Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (!statement) byText.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/** Product lists drawn from the catalogue, dropped together when a product changes what they show. */
export interface Listings {
  /** Ids of the active products, ascending. */
  ids: Int32Array | null;
  featured: number[] | null;
  /** A category page's ids in page order, by the category ids it covers. */
  categories: Map<string, number[]>;
  /** Search answers' ids in answer order, by query, sort, bounds and day; the oldest is dropped first. */
  searches: Map<string, Int32Array>;
  /** Signed-out answers as sent, by address, day and request; the oldest is dropped first. */
  answers: Map<string, Uint8Array<ArrayBuffer>>;
  answerBytes: number;
}

export interface Catalogue {
  categories: Map<number, CategoryRow>;
  /** Child categories by parent (null: the top level), in display order. */
  children: Map<number | null, CategoryRow[]>;
  vendors: Map<number, VendorRow>;
  /** Active products by id. */
  products: Map<number, ProductRow>;
  listings: Listings;
}

const CATALOGUE_TABLES = ['products', 'categories', 'vendors'];
/** Whatever picks or orders a list's products. */
const LISTED: (keyof ProductRow)[] = [
  'name',
  'tags',
  'short_description',
  'category_id',
  'price',
  'offer_price',
  'offer_start',
  'offer_end',
  'featured',
  'created_at',
];

interface Held {
  /** SQLite's count of other connections' commits when `catalogue` was read. */
  dataVersion: number;
  catalogue: Catalogue | null;
  /** Products this connection wrote since they were last read. */
  written: Set<number>;
  /** A category or seller was written: everything is read again. */
  reread: boolean;
}

const held = new WeakMap<Db, Held>();

function watch(db: Db): Held {
  const state: Held = { dataVersion: -1, catalogue: null, written: new Set(), reread: true };
  db.function(
    'orvessa_catalogue_written',
    { deterministic: false, varargs: true },
    (table: unknown, ...ids: unknown[]) => {
      if (table !== 'products') state.reread = true;
      else for (const id of ids) state.written.add(Number(id));
      return null;
    },
  );
  for (const table of CATALOGUE_TABLES) {
    for (const [event, ids] of [
      ['INSERT', 'NEW.id'],
      ['UPDATE', 'OLD.id, NEW.id'],
      ['DELETE', 'OLD.id'],
    ]) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS orvessa_${table}_${event.toLowerCase()}
        AFTER ${event} ON main.${table} BEGIN SELECT orvessa_catalogue_written('${table}', ${ids}); END`);
    }
  }
  held.set(db, state);
  return state;
}

const noListings = (): Listings => ({
  ids: null,
  featured: null,
  categories: new Map(),
  searches: new Map(),
  answers: new Map(),
  answerBytes: 0,
});
const ANSWER_BYTES_KEPT = 32 * 2 ** 20;

/** Keeps an answer, dropping the oldest ones beyond the budget. */
export function keepAnswer(listings: Listings, key: string, body: Uint8Array<ArrayBuffer>): void {
  const { answers } = listings;
  answers.set(key, body);
  listings.answerBytes += body.length;
  for (const [oldest, kept] of answers) {
    if (listings.answerBytes <= ANSWER_BYTES_KEPT) break;
    answers.delete(oldest);
    listings.answerBytes -= kept.length;
  }
}

/** Stock and update times show in no list. */
const UNSHOWN = new Set(['stock_quantity', 'updated_at']);

function readAll(db: Db): Catalogue {
  const categoryRows = prepared(db, 'SELECT * FROM categories ORDER BY position, id').all() as CategoryRow[];
  const children = new Map<number | null, CategoryRow[]>();
  for (const c of categoryRows) {
    const siblings = children.get(c.parent_id);
    if (siblings) siblings.push(c);
    else children.set(c.parent_id, [c]);
  }
  const vendorRows = prepared(db, 'SELECT * FROM vendors').all() as VendorRow[];
  const productRows = prepared(
    db,
    'SELECT * FROM products WHERE active = 1 ORDER BY id',
  ).all() as ProductRow[];
  return {
    categories: new Map(categoryRows.map((c) => [c.id, c])),
    children,
    vendors: new Map(vendorRows.map((v) => [v.id, v])),
    products: new Map(productRows.map((p) => [p.id, p])),
    listings: noListings(),
  };
}

/** Reads the written products again, and drops the lists when one changed what they show. */
function readWritten(db: Db, held: Catalogue, written: Set<number>): void {
  let listed = false;
  let shown = false;
  for (const id of written) {
    const row = prepared(db, 'SELECT * FROM products WHERE id = ? AND active = 1').get(id) as
      ProductRow | undefined;
    const was = held.products.get(id);
    if (row) held.products.set(id, row);
    else held.products.delete(id);
    if (!row || !was) listed ||= row !== was;
    else {
      listed ||= LISTED.some((key) => row[key] !== was[key]);
      const keys = Object.keys(row) as (keyof ProductRow)[];
      shown ||= keys.some((key) => !UNSHOWN.has(key) && row[key] !== was[key]);
    }
  }
  if (listed) held.listings = noListings();
  else if (shown) {
    held.listings.answers.clear();
    held.listings.answerBytes = 0;
  }
}

/** The catalogue as it stands, read again where it has changed (here or in another process). */
export function catalogue(db: Db): Catalogue {
  const state = held.get(db) ?? watch(db);
  const dataVersion = prepared(db, 'PRAGMA data_version').pluck().get() as number;
  // Rows read inside a transaction may yet be rolled back: they are read again after it.
  const settled = !db.inTransaction;
  // Past a few hundred written products, one read of them all is quicker.
  const many = state.written.size > 500;
  if (!state.catalogue || state.reread || many || state.dataVersion !== dataVersion) {
    state.catalogue = readAll(db);
    state.dataVersion = dataVersion;
    state.reread = !settled;
    if (settled) state.written.clear();
  } else if (state.written.size) {
    readWritten(db, state.catalogue, state.written);
    if (settled) state.written.clear();
  }
  return state.catalogue;
}

/** Ids of the active products, ascending. */
export function activeIds(held: Catalogue): Int32Array {
  const { listings } = held;
  if (!listings.ids) listings.ids = Int32Array.from(held.products.keys()).sort();
  return listings.ids;
}

let shuffled = new Int32Array(0);

/**
 * Ids `from` to `to` (exclusive) of a device's own order of the active products: a shuffle seeded
 * by the device id, so the same phone pages through the same feed, here and after a restart.
 */
export function feedSlice(held: Catalogue, deviceId: string, from: number, to: number): number[] {
  const ids = activeIds(held);
  const n = ids.length;
  let seed = 0;
  for (const ch of deviceId) seed = (Math.imul(seed, 31) + ch.charCodeAt(0)) >>> 0;
  if (shuffled.length < n) shuffled = new Int32Array(n);
  const order = shuffled;
  order.set(ids);
  // Fisher–Yates from the end, drawing from seed.ts's prng written out in place (a call per step
  // costs more than the step): a place is settled once the walk has passed it.
  let a = seed;
  const settled = Math.max(1, from);
  for (let i = n - 1; i >= settled; i--) {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const j = Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * (i + 1));
    const swap = order[i];
    order[i] = order[j];
    order[j] = swap;
  }
  return Array.from(order.subarray(Math.min(from, n), Math.min(to, n)));
}
