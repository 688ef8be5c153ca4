// The catalogue kept between requests: the feed's order per device, and lists and answers that
// follow the products as they change.
import fs from 'node:fs';
import { JsonObject } from '../../src/models/json';
import { catalogue } from './catalogue-cache';
import { migrate, openDatabase, SCHEMA_VERSION } from './db';
import Database from './sqlite';
import { RunningStore } from '../store';
import { call, data, rollBackSchema, tempDbPath, testStore } from '../testing';

/**
 * Keeps the ids in page order, so comparing them checks the order as well as which products are
 * there.
 */
const ids = (page: unknown) => ((page as JsonObject).data as JsonObject[]).map((p) => p.id);

describe('the feed order of a device', () => {
  let store: RunningStore;
  beforeAll(async () => {
    store = await testStore();
  });
  afterAll(() => store.close());

  // The orders devices saw before the feed stopped keeping one per device: they must not change.
  test.each<[string, number, number[]]>([
    ['page=1&device_id=973', 155, [118, 151, 92, 102, 144, 20, 66, 56, 96, 21, 139, 119]],
    ['page=2&device_id=973', 155, [31, 12, 9, 76, 80, 4, 15, 60, 69, 140, 70, 81]],
    ['page=13&device_id=973', 155, [2, 48, 25, 55, 94, 101, 29, 52, 99, 1, 121]],
    ['page=1&device_id=', 155, [38, 100, 146, 51, 115, 105, 76, 69, 30, 9, 10, 132]],
    ['page=1&device_id=null', 155, [96, 91, 65, 139, 97, 127, 75, 108, 50, 121, 125, 61]],
    ['page=1&device_id=35812345678901234', 155, [78, 75, 139, 14, 124, 137, 85, 103, 55, 61, 94, 38]],
  ])('%s', async (query, total, expected) => {
    // Each page holds 12 ids, so page 13 starts after 144 and holds the last 11 of the 155.
    const page = data(await call(store, `products/justforyou?${query}`)) as JsonObject;
    expect([page.total, ids(page)]).toEqual([total, expected]);
  });

  test('is drawn again over the products still shown', async () => {
    // Written on the store's own connection, so the temporary triggers note ids 5 and 77 and the
    // next request takes both out: 155 - 2 = 153. The shuffle then runs over a shorter array,
    // which changes the whole order instead of leaving two gaps.
    store.db.prepare('UPDATE products SET active = 0 WHERE id IN (5, 77)').run();
    const page = data(await call(store, 'products/justforyou?page=1&device_id=973')) as JsonObject;
    expect([page.total, ids(page)]).toEqual([153, [69, 68, 9, 80, 40, 115, 150, 139, 21, 63, 86, 61]]);
    // Coming back, 5 and 77 are appended to the end of the products map. The first order returns
    // only because activeIds sorts the ids before they are shuffled.
    store.db.prepare('UPDATE products SET active = 1 WHERE id IN (5, 77)').run();
    const again = data(await call(store, 'products/justforyou?page=1&device_id=973')) as JsonObject;
    expect(ids(again)).toEqual([118, 151, 92, 102, 144, 20, 66, 56, 96, 21, 139, 119]);
  });
});

// The tests below share one store and run in order: what one writes to product 1, the next one
// finds.
describe('lists kept with the catalogue', () => {
  let store: RunningStore;
  beforeAll(async () => {
    store = await testStore();
  });
  afterAll(() => store.close());

  // Featured products come as a bare array, while the category and search answers are pages with
  // their rows under data.
  const lists = async () => ({
    featured: data(await call(store, 'products/featured')) as JsonObject[],
    category: (data(await call(store, 'category/28/products')) as JsonObject).data as JsonObject[],
    search: (data(await call(store, 'products/search?query=python')) as JsonObject).data as JsonObject[],
  });

  test('show a product as it is now, wherever it is listed', async () => {
    const before = await lists();
    expect(before.search.map((p) => p.id)).toEqual([1]);
    expect(before.featured.map((p) => p.id)).toContain(1);
    // The description neither picks nor orders a list, so the kept id lists stay and only the
    // finished answers are dropped. A change of stock alone would drop neither.
    store.db.prepare("UPDATE products SET description = '<p>New</p>', stock_quantity = 9 WHERE id = 1").run();
    const after = await lists();
    for (const list of Object.values(after)) {
      expect(list.find((p) => p.id === 1)?.description).toBe('<p>New</p>');
    }
    expect(after.category.map((p) => p.id)).toEqual(before.category.map((p) => p.id));
  });

  test('follow a product leaving the featured ones, and one added', async () => {
    // The featured flag is one of the listed columns, so this write discards the kept lists as
    // well as the answers.
    store.db.prepare('UPDATE products SET featured = 0 WHERE id = 1').run();
    const { featured, category } = await lists();
    expect(featured.map((p) => p.id)).not.toContain(1);
    // Featured products lead a category page.
    expect(category.findIndex((p) => p.id === 1)).toBeGreaterThan(
      category.findIndex((p) => p.featured === '0'),
    );
    // Copies product 1 under a new sku and slug, as both must be unique. The copy is featured,
    // while product 1 no longer is since the update above.
    store.db
      .prepare(
        `INSERT INTO products (sku, name, slug, short_description, tags, description, specifications, features,
           vendor_id, category_id, price, featured, digital, free_shipping, delivery_cost, delivery_days,
           image_count, created_at, updated_at)
         SELECT 'NEW-1', 'Python for Data Science', 'python-ds', short_description, tags, description,
           specifications, features, vendor_id, category_id, price, 1, digital, free_shipping, delivery_cost,
           delivery_days, image_count, '2030-01-01 00:00:00', updated_at FROM products WHERE id = 1`,
      )
      .run();
    const added = await lists();
    expect(added.featured[0].name).toBe('Python for Data Science');
    expect(added.category[0].name).toBe('Python for Data Science');
    // Both names begin with the query; the featured one leads.
    expect(added.search.map((p) => p.name)).toEqual([
      'Python for Data Science',
      'Python Programming Bootcamp',
    ]);
  });

  test('drop what a rolled-back transaction wrote, even when read inside it', async () => {
    const before = await lists();
    const tree = data(await call(store, 'categories'));
    expect(() =>
      store.db.transaction(() => {
        store.db
          .prepare(
            "UPDATE products SET name = 'Undone', featured = 1, created_at = '2031-01-01' WHERE id = 3",
          )
          .run();
        // A category write forces a full read, where a product alone would be read by its id.
        store.db.prepare("UPDATE categories SET name = 'Undone too' WHERE id = 29").run();
        // As an answer made meanwhile would read them.
        expect(catalogue(store.db).products.get(3)!.name).toBe('Undone');
        // The throw rolls the rows back but not the notes the triggers made in memory. Since the
        // catalogue was read inside the transaction, it stays marked for rereading, and the next
        // request replaces the undone names.
        throw new Error('undo');
      })(),
    ).toThrow('undo');
    expect(await lists()).toEqual(before);
    expect(data(await call(store, 'categories'))).toEqual(tree);
  });
});

/** The first schema version that has `name` (a table, index or trigger). */
function versionWith(name: string): number {
  // Builds a fresh in-memory database at each version in turn, so the test needs no fixed step
  // number. For product_search it returns 4, and the caller rolls back to 3.
  for (let version = 1; version <= SCHEMA_VERSION; version++) {
    const db = new Database(':memory:');
    migrate(db, version);
    const has = db.prepare('SELECT 1 FROM sqlite_schema WHERE name = ?').get(name);
    db.close();
    if (has) return version;
  }
  throw new Error(`No schema version has ${name}.`);
}

describe('a database made before the search index', () => {
  test('is given the index, filled, when it opens', async () => {
    const dbPath = tempDbPath();
    const store = await testStore({ dbPath });
    const answer = async (s: RunningStore) => {
      const page = data(await call(s, 'products/search?query=photo&sort=price-asc')) as JsonObject;
      return [page.total, ids(page)];
    };
    // Taken while the index is as first built, to compare with the one rebuilt later.
    const expected = await answer(store);
    // Closed first, so that the schema is not changed under a running store.
    await store.close();
    const db = openDatabase(dbPath, false);
    // As it stood before the step that made the index: without it and what later steps added.
    rollBackSchema(db, versionWith('product_search') - 1);
    db.close();
    // The steps taken away run again here. The index step has to fill the index from the stored
    // products, as its triggers cover only later writes.
    const reopened = await testStore({ dbPath });
    try {
      expect(await answer(reopened)).toEqual(expected);
      // The literal answer keeps two equally empty results from passing.
      expect(expected).toEqual([3, [126, 13, 43]]);
    } finally {
      await reopened.close();
      fs.rmSync(dbPath, { force: true });
    }
  });
});
