// Search answers on the seeded catalogue, pinned id by id: which products match a query, how many,
// and in which order each sort lists them. Any change to how search finds or orders products shows here.
import { JsonObject } from '../../src/models/json';
import { RunningStore } from '../store';
import { call, data, testStore } from '../testing';

/**
 * The query goes into the address as given, so callers encode it themselves and may append more
 * parameters, as in `course&sort=best`. The total counts the whole result while the ids are just
 * the page asked for, at most 40: `course&page=2` gives 22 and an empty list, since page 2 begins
 * after the 40th match.
 */
const found = async (store: RunningStore, query: string) => {
  const page = data(await call(store, `products/search?query=${query}`)) as JsonObject;
  return [page.total, (page.data as JsonObject[]).map((p) => p.id)];
};

// These cases only read, so one store serves the whole table and their order does not matter.
describe('search on the seeded catalogue', () => {
  let store: RunningStore;
  beforeAll(async () => {
    store = await testStore();
  });
  afterAll(() => store.close());

  // Query string, total, ids of the page asked for, in order.
  test.each<[string, number, number[]]>([
    ['course', 22, [2, 17, 7, 1, 9, 10, 16, 3, 4, 5, 6, 8, 11, 12, 13, 14, 15, 18, 19, 20, 21, 22]],
    ['course&sort=best', 22, [2, 17, 7, 1, 9, 10, 16, 3, 4, 5, 6, 8, 11, 12, 13, 14, 15, 18, 19, 20, 21, 22]],
    [
      'course&sort=price-asc',
      22,
      [15, 10, 18, 14, 9, 13, 17, 3, 16, 11, 2, 12, 19, 8, 6, 21, 20, 22, 4, 7, 5, 1],
    ],
    [
      'course&sort=price-desc',
      22,
      [1, 5, 7, 4, 22, 20, 21, 6, 8, 12, 19, 2, 11, 16, 3, 17, 13, 9, 14, 10, 18, 15],
    ],
    [
      'course&sort=created_at-desc',
      22,
      [11, 18, 19, 4, 5, 1, 3, 15, 9, 14, 12, 8, 2, 20, 10, 7, 6, 17, 13, 21, 22, 16],
    ],
    [
      'course&sort=created_at-asc',
      22,
      [16, 22, 21, 13, 17, 6, 7, 10, 20, 2, 8, 12, 14, 9, 15, 3, 1, 5, 4, 19, 18, 11],
    ],
    ['course&page=2', 22, []],
    ['photograph', 3, [13, 126, 43]],
    ['PHOTO&sort=price-desc', 3, [43, 13, 126]],
    ['Python', 1, [1]],
    [
      'e&sort=price-asc&min=1000&max=5%2C000',
      68,
      [
        25, 132, 117, 146, 155, 100, 150, 149, 151, 24, 26, 71, 90, 110, 127, 105, 154, 15, 130, 87, 36, 30,
        38, 91, 70, 125, 106, 56, 113, 32, 35, 124, 101, 104, 103, 10, 18, 50, 53, 68,
      ],
    ],
    [
      'e&page=3',
      155,
      [
        67, 68, 69, 70, 71, 74, 75, 76, 77, 78, 82, 83, 84, 85, 88, 89, 90, 91, 96, 97, 98, 99, 102, 103, 104,
        105, 106, 110, 111, 112, 113, 116, 117, 118, 119, 123, 125, 130, 131, 132,
      ],
    ],
    [
      'e&sort=created_at-asc&page=2',
      155,
      [
        90, 79, 62, 71, 94, 28, 37, 120, 27, 7, 134, 148, 30, 76, 125, 151, 87, 10, 101, 92, 58, 77, 61, 33,
        63, 20, 110, 139, 119, 99, 70, 31, 109, 2, 24, 98, 54, 43, 60, 52,
      ],
    ],
    [
      'in',
      89,
      [
        1, 9, 10, 23, 30, 38, 65, 79, 80, 115, 122, 136, 4, 8, 12, 13, 14, 15, 19, 21, 27, 28, 32, 33, 36, 39,
        41, 42, 53, 57, 60, 81, 82, 111, 119, 123, 124, 125, 130, 133,
      ],
    ],
    ['tOUR', 21, [51, 59, 60, 62, 44, 45, 52, 58, 46, 47, 48, 49, 50, 53, 54, 55, 56, 57, 61, 63, 64]],
    [
      'Tour%2C%20Travels',
      21,
      [44, 45, 51, 52, 58, 59, 46, 47, 48, 49, 50, 53, 54, 55, 56, 57, 60, 61, 62, 63, 64],
    ],
    ['100%25', 0, []],
    ['_', 0, []],
    ['(E-book)', 7, [142, 143, 144, 145, 146, 147, 148]],
    [
      'nepal&min=500',
      34,
      [
        149, 112, 147, 56, 110, 148, 152, 153, 66, 86, 87, 93, 100, 101, 142, 143, 68, 70, 88, 89, 90, 91, 92,
        95, 96, 102, 103, 104, 105, 106, 144, 146, 151, 155,
      ],
    ],
    ['nepal&max=999', 16, [147, 148, 152, 153, 93, 94, 142, 143, 89, 95, 96, 97, 98, 99, 144, 145]],
    [
      'ne',
      58,
      [
        100, 149, 112, 147, 9, 10, 31, 38, 65, 129, 136, 11, 13, 19, 33, 56, 103, 110, 119, 125, 132, 133,
        141, 148, 152, 153, 66, 86, 87, 93, 94, 101, 142, 143, 12, 14, 15, 68, 70, 88,
      ],
    ],
    [
      '%20',
      155,
      [
        1, 2, 9, 10, 16, 17, 23, 24, 30, 31, 37, 38, 44, 45, 51, 52, 58, 59, 65, 66, 72, 73, 79, 80, 86, 87,
        93, 94, 100, 101, 107, 108, 114, 115, 121, 122, 128, 129, 135, 136,
      ],
    ],
    [
      '',
      155,
      [
        1, 2, 9, 10, 16, 17, 23, 24, 30, 31, 37, 38, 44, 45, 51, 52, 58, 59, 65, 66, 72, 73, 79, 80, 86, 87,
        93, 94, 100, 101, 107, 108, 114, 115, 121, 122, 128, 129, 135, 136,
      ],
    ],
    ['card&sort=price-desc&min=1000', 14, [86, 88, 92, 102, 103, 101, 104, 106, 91, 38, 87, 105, 90, 100]],
    ['zzzqqq', 0, []],
    ['pass&sort=created_at-desc', 5, [107, 155, 120, 90, 113]],
    ['Courses', 22, [1, 2, 9, 10, 16, 17, 3, 4, 5, 6, 7, 8, 11, 12, 13, 14, 15, 18, 19, 20, 21, 22]],
    ['licen', 21, [65, 66, 72, 73, 79, 80, 67, 68, 69, 70, 71, 74, 75, 76, 77, 78, 81, 82, 83, 84, 85]],
    ['a%25b', 0, []],
    [
      'kath',
      49,
      [
        51, 52, 107, 54, 55, 56, 23, 30, 31, 65, 72, 73, 79, 80, 128, 129, 135, 136, 25, 27, 29, 32, 33, 34,
        35, 36, 67, 69, 71, 74, 75, 76, 77, 78, 81, 82, 83, 84, 85, 130,
      ],
    ],
  ])('%s finds %d', async (query, total, ids) => {
    // The pair is compared in one go, so a mismatch prints the total and the ids together. Order
    // counts too: the right ids in another order fail. `e&page=3` shows 155 with 40 ids, the 81st
    // to the 120th match.
    expect(await found(store, query)).toEqual([total, ids]);
  });
});

// This suite has a store of its own because it adds, changes and deletes products, which would
// shift the totals pinned above.
describe('search beyond ASCII', () => {
  let store: RunningStore;
  beforeAll(async () => {
    store = await testStore();
    // Copies of an e-book with other texts: ids 156 to 158.
    const add = store.db.prepare(
      `INSERT INTO products (sku, name, slug, short_description, tags, description, specifications, features,
         vendor_id, category_id, price, featured, digital, free_shipping, delivery_cost, delivery_days,
         image_count, created_at, updated_at)
       SELECT ?, ?, ?, ?, ?, description, specifications, features, vendor_id, category_id, price, 0, digital,
         free_shipping, delivery_cost, delivery_days, image_count, created_at, updated_at
       FROM products WHERE id = 142`,
    );
    // The slug holds `cafe-creme`, yet the search for `cafe` below does not list 156: the slug is
    // not among the texts searched, and é is not read as e. Lower-case `café` does match, because
    // only the C differs in case.
    add.run('X-1', 'Café Crème Baking Class', 'cafe-creme', 'Pâtisserie for beginners', 'Baking, Café');
    // The tags spell Nepali in Latin letters, so the Devanagari word stands only in the name and
    // the short description. The query `ने` has two characters, too few for the trigram index, and
    // is answered by LIKE alone.
    add.run('X-2', 'नेपाली भाषा कक्षा', 'nepali-bhasa', 'नेपाली व्याकरण र लेखन', 'भाषा, Nepali');
    // These are letters that Unicode case folding would join: the short description has the
    // title-case ǅ and the ligature ﬁ, the tags the capital Ǆ. The small ǆ and plain `fine` find
    // neither, and `STRASSE` does not reach ß, while `straße` does since only its S changes case.
    add.run('X-3', 'ÉCOLE Straße Größe', 'ecole', 'ÜBER ǅ ﬁne', 'Ǆemal');
  });
  afterAll(() => store.close());

  // Letters outside ASCII match as written: only A to Z match either case.
  test.each<[string, number, number[]]>([
    ['café', 1, [156]],
    ['CAFÉ', 0, []],
    ['Café', 1, [156]],
    ['cafe', 2, [142, 69]],
    ['CRÈME', 0, []],
    ['crème', 1, [156]],
    ['pâtisserie', 1, [156]],
    ['PÂTISSERIE', 0, []],
    ['नेपाली', 1, [157]],
    ['भाषा', 1, [157]],
    ['ने', 1, [157]],
    ['नेपाली भाषा', 1, [157]],
    ['école', 0, []],
    ['ÉCOLE', 1, [158]],
    ['straße', 1, [158]],
    ['STRASSE', 0, []],
    ['größe', 1, [158]],
    ['über', 0, []],
    ['ǆ', 0, []],
    ['ǅ', 1, [158]],
    ['ﬁne', 1, [158]],
    ['fine', 0, []],
    ['ǆemal', 0, []],
    ['Ǆemal', 1, [158]],
    ['baking', 2, [124, 156]],
  ])('%s finds %d', async (query, total, ids) => {
    // Encoding happens here, so this table holds the words as typed; the table above holds them
    // already encoded.
    expect(await found(store, encodeURIComponent(query))).toEqual([total, ids]);
  });

  // This has to run after the table, which still expects 157 and 158 as inserted. The writes go
  // straight to the database and the same words are searched again after them, so ids or answers
  // kept from an earlier search would make a step fail.
  test('follows renamed, hidden and removed products', async () => {
    store.db.prepare("UPDATE products SET name = 'Kodo Millet Cookbook' WHERE id = 157").run();
    expect(await found(store, 'millet')).toEqual([1, [157]]);
    // The name no longer has the word, but the short description still does, so 157 stays found.
    expect(await found(store, encodeURIComponent('नेपाली'))).toEqual([1, [157]]);
    store.db.prepare("UPDATE products SET short_description = 'Kodo' WHERE id = 157").run();
    expect(await found(store, encodeURIComponent('नेपाली'))).toEqual([0, []]);
    // Hiding sets a flag and leaves the row and its texts in place, so setting it back is enough
    // for the product to be found again.
    store.db.prepare('UPDATE products SET active = 0 WHERE id = 157').run();
    expect(await found(store, 'millet')).toEqual([0, []]);
    store.db.prepare('UPDATE products SET active = 1 WHERE id = 157').run();
    expect(await found(store, 'millet')).toEqual([1, [157]]);
    store.db.prepare('DELETE FROM products WHERE id = 158').run();
    // The table above found 158 under this word, so the empty result comes from the deletion.
    expect(await found(store, encodeURIComponent('ÉCOLE'))).toEqual([0, []]);
  });
});
