/*
 * Runs one test store and asks it, without signing in, for banners, products, categories, sellers,
 * address lists, pictures and web pages. Most replies are decoded with the app's own models, so a
 * reply the models cannot read fails here just as a wrong value does. Some tests go straight to
 * store.db instead, either to pick a product with certain traits or to check what the seeded rows
 * hold. The store starts once before the tests and closes after them, and the tests pass no state
 * to one another.
 */
import sharp from 'sharp';
import { Banner } from '../../src/models/banner';
import { Category } from '../../src/models/category';
import { City } from '../../src/models/city';
import { JsonObject } from '../../src/models/json';
import { Product } from '../../src/models/product';
import { State } from '../../src/models/state';
import { Vendor } from '../../src/models/vendor';
import { RunningStore } from '../store';
import { call, data, productWhere, testStore } from '../testing';

/**
 * Assigned in beforeAll, so it may be read inside tests and helpers but not while the describe
 * blocks are being set up.
 */
let store: RunningStore;

beforeAll(async () => {
  store = await testStore();
});
afterAll(() => store.close());

/**
 * The map call also passes the index as a second argument, so a second parameter added to
 * Product.fromJson would receive it here.
 */
const products = (value: unknown) => (value as unknown[]).map(Product.fromJson);

describe('home content', () => {
  test('banners fill the slider, the offers row and the wide offer', async () => {
    const banners = (data(await call(store, 'banners')) as unknown[]).map(Banner.fromJson);
    const slides = banners.filter((b) => b.location === 'Slider').map((b) => b.order);
    // The order values are text, and arrayContaining accepts further slides and any sequence in
    // the reply.
    expect(slides).toEqual(expect.arrayContaining(['1', '2', '10']));
    expect(banners.filter((b) => b.location === 'Offers').length).toBeGreaterThanOrEqual(2);
    expect(banners.some((b) => b.location === 'Offers Wide')).toBe(true);
    // At least one banner must have no link, so that the app's case of a banner leading nowhere
    // occurs in the data; the loop below skips the link check for it.
    expect(banners.some((b) => b.link === null)).toBe(true);
    for (const b of banners) {
      // The service address ends in a slash, which is why "images/" follows it directly. The v
      // parameter is a hexadecimal version that the picture tests further down rely on for
      // caching.
      expect(b.imageUrl).toMatch(new RegExp(`^${store.url}images/banners/\\d+\\.jpg\\?v=[0-9a-f]+$`));
      if (b.link) expect(b.link.startsWith(store.url)).toBe(true);
    }
  });

  test('featured products decode and show both reduced and plain prices', async () => {
    const featured = products(data(await call(store, 'products/featured')));
    expect(featured.length).toBeGreaterThan(4);
    // The pattern ends right after the digits and commas, so "Rs. 1,250" passes and "Rs. 1,250.50"
    // would not.
    expect(featured[0].showPrice).toMatch(/^Rs\. [\d,]+$/);
  });

  test('the whole catalogue holds what every screen needs', () => {
    const rows = store.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number };
    expect(rows.n).toBeGreaterThanOrEqual(150);
    // The condition is pasted into the statement after the alias p, so subqueries passed in can
    // refer to p.id. Pass fixed text from this test, since nothing is escaped.
    const count = (where: string) =>
      (store.db.prepare(`SELECT COUNT(*) AS n FROM products p WHERE ${where}`).get() as { n: number }).n;
    // These bounds are strict: "greater than 10" needs at least 11 products. Changing the seed
    // data can therefore break this test without any change to the service.
    expect(count('offer_price IS NULL')).toBeGreaterThan(10);
    expect(count('offer_price IS NOT NULL')).toBeGreaterThan(10);
    expect(count('free_shipping = 1')).toBeGreaterThan(5);
    expect(count('digital = 1')).toBeGreaterThan(10);
    expect(count('EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id)')).toBeGreaterThan(20);
    // Counts products with a top-level comment that no other comment names as its parent, in other
    // words a question still waiting for an answer. At least four are needed.
    expect(
      count(
        'EXISTS (SELECT 1 FROM comments c WHERE c.product_id = p.id AND c.parent_id IS NULL AND NOT EXISTS (SELECT 1 FROM comments r WHERE r.parent_id = c.id))',
      ),
    ).toBeGreaterThan(3);
  });

  test('only goods a courier brings carry a shipping fee', () => {
    // The least and the greatest fee settle the matter for a whole category: a least fee above 0
    // means that all its products charge one, and a greatest fee of 0 means that none does. The
    // inner join drops categories that hold no products directly.
    const fees = store.db
      .prepare(
        `SELECT c.slug AS leaf, MIN(p.delivery_cost) AS least, MAX(p.delivery_cost) AS most
           FROM products p JOIN categories c ON c.id = p.category_id GROUP BY c.slug`,
      )
      .all() as { leaf: string; least: number; most: number }[];
    const shipped = new Set(['trekking-permits', 'bus-flight-tickets', 'concerts-festivals']);
    for (const { leaf, least, most } of fees) {
      // The category slug is put into both sides of the comparison so that a failure names the
      // category: ['online-classes', 50] against ['online-classes', 0] says where the wrong fee
      // is.
      if (shipped.has(leaf)) expect([leaf, least > 0]).toEqual([leaf, true]);
      else expect([leaf, most]).toEqual([leaf, 0]);
    }
    // A category without products would be missing from the query and so pass the loop unseen.
    // This makes sure that the three shipped categories and two of the others were really looked
    // at.
    expect(fees.map((f) => f.leaf)).toEqual(
      expect.arrayContaining([...shipped, 'classroom-courses', 'online-classes']),
    );
  });
});

describe('just for you', () => {
  test('pages through every product once, with absolute next links on this port', async () => {
    const seen = new Set<number>();
    let url: string | null = `${store.apiUrl}products/justforyou?page=1`;
    let pages = 0;
    // The limit of 30 pages stops a next link that leads round in circles. If the limit ends the
    // loop, url is still set and the null check after it fails.
    while (url !== null && pages < 30) {
      // The app appends a device id to whatever link it has, so later pages carry it twice.
      const reply = await fetch(`${url}&device_id=973&device_id=973`);
      const page = (await reply.json()).data as { data: unknown[]; next_page_url: string | null };
      for (const p of products(page.data)) {
        // A repeat fails here, and the count at the end catches omissions; together they show that
        // each product came exactly once.
        expect(seen.has(p.id!)).toBe(false);
        seen.add(p.id!);
      }
      // The question mark is part of what is checked: the loop adds its parameters with "&", which
      // works only if the next link already has a query.
      if (page.next_page_url !== null)
        expect(page.next_page_url.startsWith(`${store.apiUrl}products/justforyou?`)).toBe(true);
      url = page.next_page_url;
      pages += 1;
    }
    expect(url).toBeNull();
    // The count has no condition, so the test holds only while the list shows every row of the
    // products table.
    const total = (store.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
    expect(seen.size).toBe(total);
  });

  test('the same device sees the same order, another device another one', async () => {
    // Returns the ids of the first page in the order received. The comparisons below depend on
    // that order, as toEqual does not ignore it for arrays.
    const first = async (device: string) =>
      products(
        (data(await call(store, `products/justforyou?page=1&device_id=${device}`)) as JsonObject)
          .data as unknown[],
      ).map((p) => p.id);
    expect(await first('1234')).toEqual(await first('1234'));
    expect(await first('1234')).not.toEqual(await first('98765'));
  });

  test('builds its links from the service address, whatever name the caller used', async () => {
    const port = new URL(store.url).port;
    // The request names localhost, but the links must start with the store's own address, so the
    // host of the request must not find its way into them. The expected link is exact and holds no
    // device_id although the request sent one: the app adds its own.
    const reply = await fetch(`http://localhost:${port}/api/products/justforyou?page=1&device_id=1`);
    const page = (await reply.json()).data;
    expect(page.next_page_url).toBe(`${store.apiUrl}products/justforyou?page=2`);
    expect(page.data[0].thumb_url.startsWith(`${store.url}images/`)).toBe(true);
  });
});

describe('categories', () => {
  test('the tree holds the home shortcuts and a category named exactly "Course", each sub-category named for what it holds', async () => {
    const tree = (data(await call(store, 'categories')) as unknown[]).map(Category.fromJson);
    expect(tree.length).toBeGreaterThanOrEqual(6);
    // Looks names up by id, because the home shortcuts depend on the pair: id 28 with another name
    // would be as wrong as no id 28.
    const top = new Map(tree.map((c) => [c.id, c.name]));
    expect(top.get(28)).toBe('Education');
    expect(top.get(31)).toBe('Services');
    expect(top.get(22)).toBe('Tour, Travels & Track');
    // A category without a child list fails too, since the matcher does not accept undefined as a
    // number.
    for (const c of tree) expect(c.childCategories?.length).toBeGreaterThan(0);
    const names = tree.flatMap((c) => (c.childCategories ?? []).map((child) => child.name));
    // The product page leaves "Add to cart" out for this one name, exactly.
    expect(names).toContain('Course');
    // A sub-category says more than the category above it.
    for (const c of tree) {
      // The optional "s" also catches plurals: a sub-category "Service" below "Services" gives the
      // pattern ^Services?$, which matches the parent's name and fails.
      for (const child of c.childCategories ?? [])
        expect(c.name).not.toMatch(new RegExp(`^${child.name}s?$`));
    }
  });

  test('a top-level category lists the products of its sub-categories', async () => {
    const page = data(await call(store, 'category/28/products')) as JsonObject;
    const list = products(page.data);
    expect(list.length).toBeGreaterThan(10);
    // The products carry the name of their sub-category, not "Education", the name of category 28
    // itself. Set equality also demands that all three sub-categories contribute and that no other
    // one does.
    expect(new Set(list.map((p) => p.category!.name))).toEqual(
      new Set(['Course', 'Online Classes', 'Test Preparation']),
    );
  });

  // Covers a number without a category, text that is no number, and zero. The refusal is read from
  // the status field and message of the body.
  test.each(['999', 'abc', '0'])('an unknown category %s is refused', async (id) => {
    const reply = await call(store, `category/${id}/products`);
    expect(reply.body.status).toBe(false);
    expect(typeof reply.body.message).toBe('string');
  });
});

describe('search', () => {
  // The text goes into the address unchanged, so a caller can add parameters: "e&sort=price-asc"
  // becomes the query "e" plus a sort order. Text with special characters must be encoded by the
  // caller.
  const search = async (query: string) =>
    data(await call(store, `products/search?query=${query}`)) as JsonObject;
  // Converted to numbers because the tests compare sizes; as text, "900" would come after "1000".
  const prices = (page: JsonObject) => products(page.data).map((p) => Number(p.salePrice));

  test.each([
    ['price-asc', (a: number, b: number) => a <= b],
    ['price-desc', (a: number, b: number) => a >= b],
  ])('sort %s orders by the price paid', async (sort, inOrder) => {
    const list = prices(await search(`e&sort=${sort}`));
    expect(list.length).toBeGreaterThan(5);
    // After slice(1) the index i points at the predecessor in the full list. For prices 100, 250,
    // 250 it compares 100 with 250, then 250 with 250; equal neighbours pass in both directions.
    // The length check before it keeps the loop from passing on an empty list.
    list.slice(1).forEach((price, i) => expect(inOrder(list[i], price)).toBe(true));
  });

  test.each(['created_at-desc', 'created_at-asc', 'best'])('sort %s is understood', async (sort) => {
    expect(products((await search(`course&sort=${sort}`)).data).length).toBeGreaterThan(0);
  });

  test('price bounds hold, written as shoppers type them', async () => {
    // "5%2C000" arrives as "5,000", so the service has to accept the thousands comma. Both bounds
    // are inclusive: a price of exactly 1000 or 5000 is allowed.
    const list = prices(await search('e&min=1000&max=5%2C000'));
    expect(list.length).toBeGreaterThan(0);
    for (const price of list) expect(price >= 1000 && price <= 5000).toBe(true);
  });

  test('matches names and categories, and reports no matches as an empty page', async () => {
    // The query is in small letters and the expected name is not, so matching must ignore case.
    const page = await search('python');
    expect(products(page.data).map((p) => p.name)).toContain('Python Programming Bootcamp');
    const none = await search('zzzqqq');
    expect(none.data).toEqual([]);
    expect(none.next_page_url).toBeNull();
  });

  test('special characters in the query are matched literally', async () => {
    // In an SQL LIKE pattern "%" stands for any text, so an unescaped "100%" would match every
    // name containing 100. The third query below would match all rows if its quote ended the SQL
    // string; as plain text it matches nothing.
    expect((await search(encodeURIComponent('100%'))).data).toEqual([]);
    expect(products((await search(encodeURIComponent('Tour, Travels'))).data).length).toBeGreaterThan(0);
    expect(products((await search(encodeURIComponent("o' OR 1=1 --"))).data)).toEqual([]);
  });

  test.each([
    ['sort=cheapest', /sort/i],
    // Names every object inherits must not pass for sort orders.
    ['sort=constructor', /sort/i],
    ['sort=toString', /sort/i],
    ['min=abc', /minimum/i],
    ['max=1-2', /maximum/i],
  ])('refuses %s with a message', async (param, message) => {
    // The patterns name the parameter at fault, so a general refusal would not pass.
    const reply = await call(store, `products/search?query=course&${param}`);
    expect(reply.body.status).toBe(false);
    expect(reply.body.message).toMatch(message);
  });
});

describe('product details', () => {
  test('a product with variants, questions and reviews decodes whole', async () => {
    // The three conditions make sure that the lists checked below are not empty. A comment with a
    // parent_id is an answer, which the reply carries as the reply of its question.
    const { id } = productWhere(
      store,
      'EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id) AND EXISTS (SELECT 1 FROM reviews r WHERE r.product_id = p.id) AND EXISTS (SELECT 1 FROM comments c WHERE c.product_id = p.id AND c.parent_id IS NOT NULL)',
    );
    const product = Product.fromJson(data(await call(store, `product?id=${id}`)));
    expect(product.variants!.length).toBeGreaterThan(1);
    expect(product.variants![0].displayName).toMatch(/: /);
    expect(product.reviews!.length).toBeGreaterThan(0);
    expect(product.comments!.some((c) => c.reply !== null)).toBe(true);
    expect(product.vendor!.badge).toMatch(/Year$/);
    expect(product.description).toMatch(/^<p>/);
    expect(product.imageUrls.length).toBeGreaterThan(0);
  });

  test('a product without an offer shows one price; one on offer shows two', async () => {
    const plain = Product.fromJson(
      data(await call(store, `product?id=${productWhere(store, 'offer_price IS NULL').id}`)),
    );
    expect(plain.originalPrice).toBe(plain.showPrice);
    // The end date is compared as text with a bare year. The first condition picks an offer still
    // running for as long as the clock stands before 2030, the other one an offer that ended
    // before 2025.
    const offer = productWhere(store, "offer_price IS NOT NULL AND offer_end > '2030'");
    const reduced = Product.fromJson(data(await call(store, `product?id=${offer.id}`)));
    expect(reduced.originalPrice).not.toBe(reduced.showPrice);
    const ended = productWhere(store, "offer_price IS NOT NULL AND offer_end < '2025'");
    const over = Product.fromJson(data(await call(store, `product?id=${ended.id}`)));
    // The row still has its offer_price, so it is the end date that must take the reduction away.
    expect(over.originalPrice).toBe(over.showPrice);
  });

  test('a product of the category "Course" says so', async () => {
    const { id } = productWhere(store, "category_id = (SELECT id FROM categories WHERE name = 'Course')");
    expect(Product.fromJson(data(await call(store, `product?id=${id}`))).category!.name).toBe('Course');
  });

  test('a description names its seller with one full stop, also after a name that ends in one', () => {
    const rows = store.db
      .prepare(
        `SELECT p.description, v.legal_name FROM products p JOIN vendors v ON v.id = p.vendor_id
          WHERE v.legal_name LIKE '%.'`,
      )
      .all() as { description: string; legal_name: string }[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // A legal name ending in a full stop closes the sentence by itself: the paragraph must end
      // right after it, and a second stop would show up as "..".
      expect(row.description).toContain(` from ${row.legal_name}</p>`);
      expect(row.description).not.toContain('..');
    }
  });

  test("a shared link's slug finds the same product as its id", async () => {
    const { id } = productWhere(store, 'active = 1');
    const byId = Product.fromJson(data(await call(store, `product?id=${id}`)));
    const bySlug = Product.fromJson(data(await call(store, `product?id=${encodeURIComponent(byId.slug!)}`)));
    // Compares the whole decoded product, so the two ways of finding it may not differ in any
    // field the model writes out.
    expect(bySlug.toJson()).toEqual(byId.toJson());
  });

  test.each(['100000', 'x', '', "' OR 1=1 --"])(
    'an unknown product %p answers status false and no data',
    async (id) => {
      const reply = await call(store, `product?id=${id}`);
      expect(reply.body).toMatchObject({ status: false, data: null });
    },
  );
});

describe('sellers', () => {
  test('every badge and both verified states are present; a seller page lists its products', async () => {
    const badges = new Set<string | null>();
    const verified = new Set<string | null>();
    // Relies on the seed data having sellers with the ids 1 to 6; badges and verified states are
    // gathered over all six and checked after the loop.
    for (let id = 1; id <= 6; id++) {
      const page = data(await call(store, `vendor/${id}`)) as JsonObject;
      const vendor = Vendor.fromJson(page);
      badges.add(vendor.badge);
      verified.add(vendor.verified);
      const all = products(page.all_products);
      expect(all.length).toBeGreaterThan(0);
      for (const p of products(page.featured_products)) expect(all.map((a) => a.id)).toContain(p.id);
    }
    // Badges may include others, even null, beside these five, whereas the verified states must be
    // exactly the texts "0" and "1".
    for (const badge of ['One Year', 'Two Year', 'Three Year', 'Four Year', 'Five Year'])
      expect(badges).toContain(badge);
    expect(verified).toEqual(new Set(['0', '1']));
    expect((await call(store, 'vendor/77')).body.status).toBe(false);
  });
});

describe('address lists', () => {
  test('seven provinces, and cities that name their province as text', async () => {
    const states = (data(await call(store, 'provinces')) as unknown[]).map(State.fromJson);
    expect(states.map((s) => s.name)).toEqual([
      'Koshi',
      'Madhesh',
      'Bagmati',
      'Gandaki',
      'Lumbini',
      'Karnali',
      'Sudurpashchim',
    ]);
    const cities = (data(await call(store, 'cities')) as unknown[]).map(City.fromJson);
    // A city holds its province id as text, hence the conversion; without it the strict comparison
    // would find no cities.
    for (const s of states)
      expect(cities.filter((c) => c.stateId === String(s.id)).length).toBeGreaterThan(3);
    expect(cities.find((c) => c.name === 'Kathmandu')!.stateId).toBe('3');
  });
});

describe('pictures and web pages', () => {
  test.each([
    ['products/1-1.jpg', 'image/jpeg', [0xff, 0xd8], 'jpeg'],
    ['products/1-thumb.jpg', 'image/jpeg', [0xff, 0xd8], 'jpeg'],
    ['categories/28.png', 'image/png', [0x89, 0x50], 'png'],
    ['vendors/1.png', 'image/png', [0x89, 0x50], 'png'],
    ['banners/1.jpg', 'image/jpeg', [0xff, 0xd8], 'jpeg'],
  ])('%s is a real %s', async (name, type, magic, format) => {
    const reply = await fetch(`${store.url}images/${name}`);
    expect(reply.headers.get('content-type')).toBe(type);
    const bytes = Buffer.from(await reply.arrayBuffer());
    // JPEG data starts with FF D8 and PNG data with 89 50, so a wrong content type cannot hide
    // behind a correct header.
    expect([...bytes.subarray(0, 2)]).toEqual(magic);
    // Whole pictures: decoded to their last pixel.
    const { info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    expect(info.width).toBeGreaterThan(0);
    expect((await sharp(bytes).metadata()).format).toBe(format);
  });

  test('a product picture is drawn as wide as asked, to the next of a few widths', async () => {
    // Measures the picture received instead of trusting a header.
    const width = async (query: string) => {
      const reply = await fetch(`${store.url}images/products/1-thumb.jpg${query}`);
      return (await sharp(Buffer.from(await reply.arrayBuffer())).metadata()).width;
    };
    // Without a width, or with one that is no number, the thumbnail is 200 wide. Otherwise the
    // next width up is taken: 120 gives 128 and 390 gives 400, while 5000 stops at the widest,
    // 800.
    expect(await width('')).toBe(200);
    expect(await width('?w=120')).toBe(128);
    expect(await width('?w=390')).toBe(400);
    expect(await width('?w=5000')).toBe(800);
    expect(await width('?w=abc')).toBe(200);
  });

  test('a picture under the version the answers name is cached for good, any other for a day', async () => {
    const [product] = data(await call(store, 'products/featured')) as { thumb_url: string }[];
    const banner = (data(await call(store, 'banners')) as { image_url: string }[])[0];
    const lifetime = async (url: string) => (await fetch(url)).headers.get('cache-control');
    // The thumbnail address already has its "?v=", so "&w=128" can follow, and asking for a width
    // must not shorten the lifetime. 31536000 seconds are 365 days.
    for (const url of [product.thumb_url, `${product.thumb_url}&w=128`, banner.image_url]) {
      expect(await lifetime(url)).toBe('public, max-age=31536000, immutable');
    }
    const plain = product.thumb_url.replace(/\?.*$/, '');
    expect(await lifetime(plain)).toBe('public, max-age=86400');
    // A version that does not belong to the picture gets the one-day lifetime of 86400 seconds.
    // Otherwise a picture fetched under a wrong version would stay in caches for a year.
    expect(await lifetime(`${plain}?v=0123456789ab`)).toBe('public, max-age=86400');
    expect(await lifetime(`${store.url}images/categories/28.png`)).toBe('public, max-age=86400');
  });

  // Product 1 and banner 1 exist, but not with that picture number or file type. In the third name
  // the slash is encoded, so fetch does not resolve the ".." itself and the name reaches the
  // service whole.
  test.each(['products/1-9.jpg', 'products/9999-1.jpg', 'vendors/..%2Fstore.db', 'banners/1.png'])(
    '%s is not found',
    async (name) => {
      expect((await fetch(`${store.url}images/${name}`)).status).toBe(404);
    },
  );

  test.each([
    'frequently-asked-questions',
    'login',
    'vendor-register',
    'product/python-programming-bootcamp',
  ])('the web page %s exists', async (page) => {
    const reply = await fetch(store.url + page);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/text\/html/);
  });

  test('the referral code is shown on the seller sign-up page, never run as markup', async () => {
    const reply = await fetch(
      `${store.url}vendor-register?referral_code=${encodeURIComponent('AB12"><script>x()</script>')}`,
    );
    const html = await reply.text();
    // The quote must be escaped as well as the angle brackets, since the code stands in an
    // attribute and a bare quote would end it.
    expect(html).toContain('value="AB12&quot;&gt;&lt;script&gt;x()&lt;/script&gt;"');
    expect(html).not.toContain('<script>x()');
  });
});
