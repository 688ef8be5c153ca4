// What the catalogue endpoints read on every request, kept with the database: compiled statements,
// and the catalogue's rows until a product, category or seller changes.
import type { Statement } from 'better-sqlite3';
import { Db } from './db';
import type { CategoryRow, ProductRow, VendorRow } from './present';
import { prng } from './seed';

const statements = new WeakMap<Db, Map<string, Statement>>();

/** The statement for `sql`, compiled on its first use with this database. */
export function prepared(db: Db, sql: string): Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (!statement) byText.set(sql, (statement = db.prepare(sql)));
  return statement;
}

export interface Catalogue {
  categories: Map<number, CategoryRow>;
  /** Child categories by parent (null: the top level), in display order. */
  children: Map<number | null, CategoryRow[]>;
  vendors: Map<number, VendorRow>;
  /** Active products by id, in id order. */
  products: Map<number, ProductRow>;
  /** Feed orders already drawn, by device; the oldest is dropped first. */
  feedOrders: Map<string, number[]>;
}

const FEED_ORDERS_KEPT = 500;
const CATALOGUE_TABLES = ['products', 'categories', 'vendors'];

interface Held {
  /** Bumped by this connection's writes to the catalogue tables. */
  writes: number;
  /** SQLite's count of other connections' commits when `catalogue` was read. */
  dataVersion: number;
  catalogueWrites: number;
  catalogue: Catalogue | null;
}

const held = new WeakMap<Db, Held>();

function watch(db: Db): Held {
  const state: Held = { writes: 0, dataVersion: -1, catalogueWrites: -1, catalogue: null };
  db.function('orvessa_catalogue_written', { deterministic: false, varargs: false }, () => {
    state.writes++;
    return null;
  });
  for (const table of CATALOGUE_TABLES) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS orvessa_${table}_${event.toLowerCase()}
        AFTER ${event} ON main.${table} BEGIN SELECT orvessa_catalogue_written(); END`);
    }
  }
  held.set(db, state);
  return state;
}

/** The catalogue as it stands, read again only after it has changed (here or in another process). */
export function catalogue(db: Db): Catalogue {
  const state = held.get(db) ?? watch(db);
  const dataVersion = prepared(db, 'PRAGMA data_version').pluck().get() as number;
  if (state.catalogue && state.catalogueWrites === state.writes && state.dataVersion === dataVersion) {
    return state.catalogue;
  }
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
  state.catalogue = {
    categories: new Map(categoryRows.map((c) => [c.id, c])),
    children,
    vendors: new Map(vendorRows.map((v) => [v.id, v])),
    products: new Map(productRows.map((p) => [p.id, p])),
    feedOrders: new Map(),
  };
  state.catalogueWrites = state.writes;
  state.dataVersion = dataVersion;
  return state.catalogue;
}

/** A stable per-device order of the active products: the same phone pages through the same feed. */
export function feedOrder(db: Db, deviceId: string): number[] {
  const { products, feedOrders } = catalogue(db);
  const kept = feedOrders.get(deviceId);
  if (kept) {
    // Most recently used last, so that the first key is the one to drop.
    feedOrders.delete(deviceId);
    feedOrders.set(deviceId, kept);
    return kept;
  }
  let seed = 0;
  for (const ch of deviceId) seed = (Math.imul(seed, 31) + ch.charCodeAt(0)) >>> 0;
  const random = prng(seed);
  const order = [...products.keys()];
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  feedOrders.set(deviceId, order);
  if (feedOrders.size > FEED_ORDERS_KEPT) feedOrders.delete(feedOrders.keys().next().value!);
  return order;
}
