import Database from './sqlite';
import fs from 'node:fs';
import path from 'node:path';
import { failure } from '../log';
import { StartupError } from '../settings';

export type Db = Database;

/**
 * Schema steps, applied in order; PRAGMA user_version holds how many have run. Append new steps,
 * never edit a released one: stored databases only ever move forward.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE states (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    state_id INTEGER NOT NULL REFERENCES states(id)
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT,
    phone TEXT,
    gender TEXT,
    state_id INTEGER REFERENCES states(id),
    city_id INTEGER REFERENCES cities(id),
    address_line_1 TEXT,
    address_line_2 TEXT,
    referral_code TEXT NOT NULL UNIQUE,
    fcm_token TEXT,
    image_url TEXT,
    status TEXT NOT NULL DEFAULT '1',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE social_accounts (
    provider TEXT NOT NULL,
    provider_id TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (provider, provider_id)
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES categories(id),
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    position INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE vendors (
    id INTEGER PRIMARY KEY,
    legal_name TEXT NOT NULL,
    description TEXT NOT NULL,
    badge TEXT,
    verified INTEGER NOT NULL,
    verified_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE attributes (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    sku TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    short_description TEXT NOT NULL,
    tags TEXT NOT NULL,
    description TEXT NOT NULL,
    specifications TEXT NOT NULL,
    features TEXT NOT NULL,
    vendor_id INTEGER NOT NULL REFERENCES vendors(id),
    category_id INTEGER NOT NULL REFERENCES categories(id),
    price INTEGER NOT NULL,
    offer_price INTEGER,
    offer_start TEXT,
    offer_end TEXT,
    featured INTEGER NOT NULL,
    digital INTEGER NOT NULL,
    free_shipping INTEGER NOT NULL,
    delivery_cost INTEGER NOT NULL,
    delivery_days INTEGER NOT NULL,
    image_count INTEGER NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX products_category ON products(category_id);
  CREATE INDEX products_vendor ON products(vendor_id);
  CREATE TABLE variants (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    attribute_id INTEGER NOT NULL REFERENCES attributes(id),
    sku TEXT NOT NULL,
    attribute_value TEXT NOT NULL,
    stock_quantity INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX variants_product ON variants(product_id);
  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    rating INTEGER NOT NULL,
    content TEXT NOT NULL,
    approved INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (product_id, user_id)
  );
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    parent_id INTEGER REFERENCES comments(id),
    comment TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX comments_product ON comments(product_id);
  CREATE TABLE wishlist (
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, product_id)
  );
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    location TEXT NOT NULL,
    link TEXT,
    sort_order TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE COLLATE NOCASE,
    percent INTEGER,
    amount INTEGER,
    min_total INTEGER NOT NULL DEFAULT 0,
    max_discount INTEGER,
    active INTEGER NOT NULL DEFAULT 1,
    expires_at TEXT
  );
  CREATE TABLE carts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('cart', 'buynow')),
    shown_seq INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, kind)
  );
  CREATE TABLE cart_items (
    id INTEGER PRIMARY KEY,
    cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id),
    variant_id INTEGER REFERENCES variants(id),
    quantity INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    number TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    customer_name TEXT NOT NULL,
    customer_phone TEXT NOT NULL,
    customer_email TEXT NOT NULL,
    customer_address TEXT NOT NULL,
    customer_notes TEXT,
    ip_address TEXT,
    payment_method TEXT NOT NULL,
    payment_status TEXT NOT NULL,
    payment_ref TEXT,
    coupon_id INTEGER REFERENCES coupons(id),
    sales_total INTEGER NOT NULL,
    discount INTEGER NOT NULL,
    delivery_cost INTEGER NOT NULL,
    total INTEGER NOT NULL,
    status TEXT NOT NULL,
    delivery_payment_at TEXT,
    delivery_packed_at TEXT,
    delivery_processing_at TEXT,
    delivery_delivering_at TEXT,
    delivery_agent_received_at TEXT,
    delivery_completed_at TEXT,
    delivery_cancelled_at TEXT,
    delivery_refunded_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id);
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id),
    variant_id INTEGER REFERENCES variants(id),
    quantity INTEGER NOT NULL,
    unit_price INTEGER NOT NULL,
    total INTEGER NOT NULL
  );
  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type TEXT NOT NULL,
    order_id INTEGER REFERENCES orders(id),
    title TEXT NOT NULL,
    read_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id);
  `,
  // Stock of products sold without options (NULL: not counted), per-shopper coupon limits, and an
  // index for purging ended sessions.
  `
  ALTER TABLE products ADD COLUMN stock_quantity INTEGER;
  ALTER TABLE coupons ADD COLUMN per_user_limit INTEGER;
  UPDATE coupons SET per_user_limit = 1 WHERE code = 'WELCOME15';
  CREATE INDEX tokens_expiry ON tokens(expires_at);
  CREATE INDEX orders_user_coupon ON orders(user_id, coupon_id);
  `,
  // The coupon the cart's last pricing took off (NULL: none), so that checkout knows which total the
  // shopper was shown.
  `
  ALTER TABLE carts ADD COLUMN priced_coupon TEXT;
  `,
  // A full-text index of the texts search looks in. Trigrams find any run of three or more
  // characters, as LIKE '%…%' does; triggers keep it in step with the products.
  `
  CREATE VIRTUAL TABLE product_search USING fts5(
    name, tags, short_description, content = 'products', content_rowid = 'id', tokenize = 'trigram'
  );
  INSERT INTO product_search (product_search) VALUES ('rebuild');
  CREATE TRIGGER product_search_insert AFTER INSERT ON products BEGIN
    INSERT INTO product_search (rowid, name, tags, short_description)
      VALUES (new.id, new.name, new.tags, new.short_description);
  END;
  CREATE TRIGGER product_search_delete AFTER DELETE ON products BEGIN
    INSERT INTO product_search (product_search, rowid, name, tags, short_description)
      VALUES ('delete', old.id, old.name, old.tags, old.short_description);
  END;
  CREATE TRIGGER product_search_update AFTER UPDATE OF id, name, tags, short_description ON products BEGIN
    INSERT INTO product_search (product_search, rowid, name, tags, short_description)
      VALUES ('delete', old.id, old.name, old.tags, old.short_description);
    INSERT INTO product_search (rowid, name, tags, short_description)
      VALUES (new.id, new.name, new.tags, new.short_description);
  END;
  `,
  // The limits' counts (rate-limiter-flexible's SQLite table: key, points, expiry in ms) and the
  // addresses each account signed in from, so that several processes on one file share them; the
  // orders that hold a product, found for its share of unpaid units.
  `
  CREATE TABLE limits (key TEXT PRIMARY KEY, points INTEGER NOT NULL DEFAULT 0, expire INTEGER);
  CREATE TABLE known_addresses (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    address TEXT NOT NULL,
    seen_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, address)
  );
  CREATE INDEX known_addresses_address ON known_addresses(address);
  CREATE INDEX known_addresses_user ON known_addresses(user_id, seen_at);
  CREATE INDEX order_items_product ON order_items(product_id, variant_id);
  `,
];

/**
 * Follows from the list, so appending a step raises it without another edit. With the four steps
 * above it is 4.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Brings a database at any earlier version up to the current schema (or to version `upTo`), one
 * step per transaction. Each step reads the version again under the write lock, so that services
 * started together on one file run every step once between them.
 */
export function migrate(db: Db, upTo = SCHEMA_VERSION): void {
  const version = () => db.pragma('user_version', { simple: true }) as number;
  const newer = (current: number) =>
    new Error(
      `The database is at schema version ${current}, newer than this service (${MIGRATIONS.length}).`,
    );
  if (version() > MIGRATIONS.length) throw newer(version());
  const step = db.transaction(() => {
    const current = version();
    if (current > MIGRATIONS.length) throw newer(current);
    if (current >= upTo) return false;
    db.exec(MIGRATIONS[current]);
    db.pragma(`user_version = ${current + 1}`);
    return true;
  });
  // Up to date (the usual start), it takes no write lock.
  while (version() < upTo && step.immediate());
}

/** "EACCES: permission denied" of a Node or SQLite error, without the paths it may name. */
const reasonOf = (error: unknown) => failure(error).error.split(', ')[0].replace(/\.$/, '');

/** SQLite's or Node's code of the error, else its reason. */
const codeOf = (error: unknown) => failure(error).code ?? reasonOf(error);

/**
 * Checks, creating nothing of the database, that it can be kept at `dbPath`: an existing file must
 * open for reading and writing, and its folder (or the nearest one that exists, where the missing
 * ones will be made) must take new files, since SQLite keeps its journal beside the database.
 */
export function checkDatabasePath(dbPath: string): void {
  if (dbPath === ':memory:') return;
  const file = path.resolve(dbPath);
  const refuse = (what: string, error: unknown): never => {
    throw new StartupError(`The database ${file} ${what} (${reasonOf(error)}).`, {
      file,
      cause: codeOf(error),
    });
  };
  if (fs.existsSync(file)) {
    try {
      fs.closeSync(fs.openSync(file, 'r+'));
    } catch (error) {
      refuse('cannot be opened for reading and writing', error);
    }
  }
  let folder = path.dirname(file);
  while (!fs.existsSync(folder)) folder = path.dirname(folder);
  // A file made and removed at once: asking for permission alone says yes to root on a read-only folder.
  const probe = path.join(folder, `.${path.basename(file)}-${process.pid}.write-check`);
  try {
    fs.closeSync(fs.openSync(probe, 'wx'));
    fs.rmSync(probe);
  } catch (error) {
    refuse(`cannot be kept in ${folder}: it takes no new files`, error);
  }
}

/**
 * How long a statement waits for another connection's lock (a write under way in another process)
 * before it fails with SQLITE_BUSY.
 */
const BUSY_TIMEOUT_MS = 5000;

/**
 * Puts the file in write-ahead-log mode. Changing the mode of a new file needs it alone, and SQLite
 * refuses that at once, waiting for no one, while another process opening it at the same moment
 * does the same: it is tried again, as long as a lock is waited for.
 */
function enterWalMode(db: Db): void {
  const nap = new Int32Array(new SharedArrayBuffer(4));
  for (const started = Date.now(); ; Atomics.wait(nap, 0, 0, 5)) {
    let refused: unknown;
    try {
      const mode = db.pragma('journal_mode = WAL', { simple: true });
      if (mode === 'wal') return;
      refused = new Error(`the journal stays in ${String(mode)} mode`);
    } catch (error) {
      if (codeOf(error) !== 'SQLITE_BUSY') throw error;
      refused = error;
    }
    if (Date.now() - started > BUSY_TIMEOUT_MS) throw refused;
  }
}

/** Opens (creating its folder) or, with `reset`, empties and rebuilds the database file. */
export function openDatabase(dbPath: string, reset: boolean): Db {
  const file = dbPath === ':memory:' ? dbPath : path.resolve(dbPath);
  let db: Db | undefined;
  try {
    if (file !== ':memory:') {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      if (reset) emptyDatabase(file);
    }
    db = new Database(file);
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    if (file !== ':memory:') enterWalMode(db);
    db.pragma('foreign_keys = ON');
    migrate(db);
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof StartupError) throw error;
    throw new StartupError(`The database ${file} cannot be opened (${reasonOf(error)}).`, {
      file,
      cause: codeOf(error),
    });
  }
}

/**
 * Empties the file for `--reset`, unless another connection has it open: every connection holds a
 * shared lock on the file once it has read it, so an exclusive lock is granted only when none
 * does. It is emptied in place, under that lock, rather than deleted, so that no process can go on
 * writing into a deleted file. A file that is no database at all is removed.
 */
function emptyDatabase(file: string): void {
  if (!fs.existsSync(file)) return;
  // Refused at once: the other process may serve the file for hours.
  const db = new Database(file, { timeout: 0 });
  try {
    db.pragma('foreign_keys = OFF');
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    const drop = (where: string) => {
      const objects = db
        .prepare(`SELECT type, name FROM sqlite_schema WHERE ${where} AND name NOT LIKE 'sqlite_%'`)
        .all() as { type: string; name: string }[];
      for (const { type, name } of objects)
        db.exec(`DROP ${type.toUpperCase()} IF EXISTS "${name.replaceAll('"', '""')}"`);
    };
    // Full-text tables first: they take their own shadow tables with them.
    drop("type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE%'");
    drop("type IN ('view', 'table')");
    db.pragma('user_version = 0');
    db.exec('COMMIT');
    db.exec('VACUUM');
  } catch (error) {
    const code = codeOf(error);
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED')
      throw new StartupError(
        `--reset refused: another process has the database ${file} open. Stop it, then reset.`,
        { file, cause: 'in use by another process' },
      );
    if (code !== 'SQLITE_NOTADB' && code !== 'SQLITE_CORRUPT') throw error;
    db.close();
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  } finally {
    if (db.open) db.close();
  }
}

/**
 * Whether a write can be made now: a row as large as a page, added and taken out again in one
 * transaction, needs a free page and a write to the journal, as real writes do, and waits at most
 * `waitMs` for another process's write. The answer is kept for `everyMs`, so that polling it costs
 * at most one such write that often.
 */
export function writeCheck(db: Db, { everyMs = 1000, waitMs = 200 } = {}): () => boolean {
  let checkedAt = -Infinity;
  let writable = true;
  return () => {
    if (!db.open) return false;
    if (performance.now() - checkedAt < everyMs) return writable;
    checkedAt = performance.now();
    const wait = db.pragma('busy_timeout', { simple: true }) as number;
    db.pragma(`busy_timeout = ${waitMs}`);
    try {
      const pageSize = db.pragma('page_size', { simple: true }) as number;
      db.transaction(() => {
        db.prepare("INSERT INTO meta (key, value) VALUES ('write-check', zeroblob(?))").run(pageSize);
        db.prepare("DELETE FROM meta WHERE key = 'write-check'").run();
      }).immediate();
      writable = true;
    } catch {
      writable = false;
    } finally {
      db.pragma(`busy_timeout = ${wait}`);
    }
    return writable;
  };
}

/** "YYYY-MM-DD HH:MM:SS" in UTC: the form every stored and answered time takes. */
export function timestamp(date: Date = new Date()): string {
  // Turns 2030-01-01T00:00:00.000Z into 2030-01-01 00:00:00. Milliseconds are cut off, not
  // rounded. The fixed width lets SQL compare and sort times as plain text. An invalid date
  // throws.
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Null means that the key was never stored, because the column itself refuses NULL. A stored empty
 * string comes back as an empty string.
 */
export function getMeta(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? null;
}

export function setMeta(db: Db, key: string, value: string): void {
  // One statement covers both a new key and an existing one: the primary key raises the conflict,
  // and the value offered then replaces the old one, leaving a single row per key.
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
