/*
 * Answers the app's requests for banners, categories, product lists, search, single products,
 * sellers and address lists. Product lists take their rows from the catalogue held in memory, work
 * out the ids of the page, and hand the rows to `listAnswer`, which writes the JSON and can keep
 * it for signed-out callers. Search asks the database for ids and keeps them in the same held
 * catalogue, so orders and answers last only as long as that catalogue does. The day is part of
 * the keys for prices and searches, because an offer can start or end overnight. The other routes
 * query the database on each request.
 */
import { Hono } from 'hono';
import {
  Catalogue,
  catalogue as catalogueOf,
  feedSlice,
  keepAnswer,
  prepared,
} from '../data/catalogue-cache';
import { ok, pageNumber, pageOf, parseId, refuse, StoreContext, StoreEnv } from '../http/context';
import { parseAmount } from '../shop/money';
import { pictureVersion } from '../site/images';
import {
  imageUrl,
  JsonObject,
  presentCategory,
  presentProduct,
  presentProducts,
  presentVendor,
  SALE_PRICE_SQL,
  today,
  View,
} from '../data/present';
import { ProductRow, VendorRow } from '../data/rows';

export const catalogue = new Hono<StoreEnv>();

type Json = JsonObject[string];

const FEED_PAGE = 12;
const SEARCH_PAGE = 40;
const CATEGORY_PAGE = 60;

/** Search sort keys, as the search page's sort menu sends them. */
const SORTS: Record<string, string> = {
  best: 'relevance DESC, p.featured DESC, p.id',
  'price-desc': 'sale DESC, p.id',
  'price-asc': 'sale ASC, p.id',
  'created_at-desc': 'p.created_at DESC, p.id DESC',
  'created_at-asc': 'p.created_at ASC, p.id',
};

interface BannerRow {
  id: number;
  title: string;
  location: string;
  link: string | null;
  sort_order: string;
  updated_at: string;
}

// Links are stored as paths and joined to the caller's service address here; a banner without one
// stays null. The version in the picture's address comes from `updated_at`, so a changed banner
// gets a new address and is not served from an old cache.
catalogue.get('/banners', (c) => {
  const view = c.get('view');
  const rows = prepared(view.db, 'SELECT * FROM banners ORDER BY id').all() as BannerRow[];
  return ok(
    c,
    rows.map((b) => ({
      id: b.id,
      title: b.title,
      location: b.location,
      link: b.link === null ? null : view.origin + b.link,
      order: b.sort_order,
      thumb_url: imageUrl(view, 'banners', `${b.id}.jpg`, pictureVersion(b.updated_at)),
      image_url: imageUrl(view, 'banners', `${b.id}.jpg`, pictureVersion(b.updated_at)),
    })),
  );
});

function categoryTree(view: View) {
  const { children } = catalogueOf(view.db);
  // Works down from the top level, whose rows are filed under null. A category without children
  // gets an empty list, which ends the recursion.
  const build = (parent: number | null): ReturnType<typeof presentCategory>[] =>
    (children.get(parent) ?? []).map((r) => presentCategory(view, r, build(r.id)));
  return build(null);
}

catalogue.get('/categories', (c) => ok(c, categoryTree(c.get('view'))));

// A product as a signed-out list shows it, written once per row, address and day.
const tileTextsHeld = new WeakMap<Catalogue, Map<string, WeakMap<ProductRow, string>>>();
const ADDRESSES_KEPT = 8;

/** The kept product texts for this address today. */
function tileTexts(view: View, held: Catalogue): WeakMap<ProductRow, string> {
  // The outer map holds the catalogue weakly, so when a new one takes its place the old texts can
  // be freed with it.
  let byAddress = tileTextsHeld.get(held);
  if (!byAddress) tileTextsHeld.set(held, (byAddress = new Map()));
  const key = `${view.origin} ${today()}`;
  let texts = byAddress.get(key);
  if (!texts) {
    // A ninth combination of address and day empties the map and starts over. That also clears out
    // past days, at the cost of writing the texts again.
    if (byAddress.size >= ADDRESSES_KEPT) byAddress.clear();
    byAddress.set(key, (texts = new WeakMap()));
  }
  return texts;
}

/**
 * The answer listing `rows`, in the place `wrap` gives the list (the data itself, or a page). A
 * signed-out caller sees no likes, so its products are the kept texts, spliced into the envelope;
 * with `kept`, naming the request, the whole answer is kept until the products change.
 */
function listAnswer(
  c: StoreContext,
  held: Catalogue,
  rows: ProductRow[],
  wrap: (items: Json[]) => Json,
  kept?: string,
) {
  const view = c.get('view');
  // Likes differ by user, so a signed-in answer is built afresh and never stored.
  if (view.userId !== null) return ok(c, wrap(presentProducts(view, rows)));
  const headers = { 'Content-Type': 'application/json' };
  const key = kept === undefined ? null : `${view.origin}${c.req.path} ${today()} ${kept}`;
  const known = key === null ? undefined : held.listings.answers.get(key);
  if (known) return c.body(known, 200, headers);
  // Zeros stand in for the products so that the envelope can be written without them. With three
  // rows and no page around them it reads `{"status":true,"message":null,"data":[0,0,0]}`; the
  // list begins at 37, is 7 long, and the product texts replace exactly that stretch.
  const holes = rows.map(() => 0);
  const envelope = JSON.stringify({ status: true, message: null, data: wrap(holes) });
  const list = `[${holes.join(',')}]`;
  // In a page the outer `data` is followed by a brace, so the search goes on to the inner list.
  // Quotes inside text values are escaped and cannot match. `wrap` must therefore put the list
  // under the name `data`.
  const at = envelope.indexOf(`"data":${list}`) + '"data":'.length;
  const texts = tileTexts(view, held);
  const items = rows
    .map((row) => {
      let text = texts.get(row);
      // Texts are found by the row object itself, so `rows` must come from `held.products`; a
      // fresh copy of a row would miss the kept text.
      if (text === undefined) texts.set(row, (text = JSON.stringify(presentProduct(view, row))));
      return text;
    })
    .join(',');
  const text = `${envelope.slice(0, at)}[${items}]${envelope.slice(at + list.length)}`;
  if (key === null) return c.body(text, 200, headers);
  const body = Buffer.from(text);
  keepAnswer(held.listings, key, body);
  return c.body(body, 200, headers);
}

const FEATURED = 12;
/**
 * Returns 0 for equal times, which lets the callers' `||` go on to the id and keeps the order
 * fixed.
 */
const newestFirst = (a: ProductRow, b: ProductRow) =>
  a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0;

catalogue.get('/products/featured', (c) => {
  const held = catalogueOf(c.get('view').db);
  const { listings } = held;
  // Worked out once for the held catalogue and stored as ids, which are turned back into rows
  // below.
  listings.featured ??= [...held.products.values()]
    .filter((p) => p.featured === 1)
    .sort((a, b) => newestFirst(a, b) || b.id - a.id)
    .slice(0, FEATURED)
    .map((p) => p.id);
  const rows = listings.featured.map((id) => held.products.get(id)!);
  return listAnswer(c, held, rows, (items) => items, 'featured');
});

catalogue.get('/products/justforyou', (c) => {
  const view = c.get('view');
  const page = pageNumber(c);
  if (page === null) return refuse(c, 'The page must be a page number.');
  // The app appends device_id to links that may already carry one: the first one counts.
  const deviceId = c.req.queries('device_id')?.[0] ?? '';
  const held = catalogueOf(view.db);
  const rows = feedSlice(held, deviceId, (page - 1) * FEED_PAGE, page * FEED_PAGE).map((id) =>
    held.products.get(id)!,
  );
  // No name is given for keeping, since the order depends on the device and one answer would
  // rarely serve another caller.
  return listAnswer(c, held, rows, (items) => pageOf(c, items, held.products.size, page, FEED_PAGE));
});

/** A category and everything below it: the top-level "Courses" lists the products of its sub-categories. */
function categoryAndBelow(view: View, id: number): number[] {
  const { children } = catalogueOf(view.db);
  const found = [id];
  // The list grows while it is walked: children are added at the end and get their own turn, so
  // deeper levels are reached without recursion. This ends only because no category lies below
  // itself.
  for (let i = 0; i < found.length; i++) {
    for (const r of children.get(found[i]) ?? []) found.push(r.id);
  }
  return found;
}

catalogue.get('/category/:id/products', (c) => {
  const view = c.get('view');
  const id = parseId(c.req.param('id'));
  const page = pageNumber(c);
  if (id === null || page === null) return refuse(c, 'Unknown category.', 404);
  const held = catalogueOf(view.db);
  if (!held.categories.has(id)) return refuse(c, 'Unknown category.', 404);
  const covered = categoryAndBelow(view, id);
  // The covered ids name the list, so its order is kept once for its pages. Featured products come
  // first, then newer ones, then the lower id.
  const key = covered.join(',');
  let ids = held.listings.categories.get(key);
  if (!ids) {
    const wanted = new Set(covered);
    ids = [...held.products.values()]
      .filter((p) => wanted.has(p.category_id))
      .sort((a, b) => b.featured - a.featured || newestFirst(a, b) || a.id - b.id)
      .map((p) => p.id);
    held.listings.categories.set(key, ids);
  }
  const rows = ids
    .slice((page - 1) * CATEGORY_PAGE, page * CATEGORY_PAGE)
    .map((productId) => held.products.get(productId)!);
  return listAnswer(
    c,
    held,
    rows,
    (items) => pageOf(c, items, ids.length, page, CATEGORY_PAGE),
    `category ${id} ${page}`,
  );
});

/**
 * A backslash goes before `\`, `%` and `_`, so `100%` becomes `%100\%%` and only the outer signs
 * are wildcards. The statement has to say ESCAPE '\' wherever this is used.
 */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
const SEARCHES_KEPT = 200;

/**
 * Ids of every product a search finds, in answer order. Matching is LIKE's: a substring, A to Z in
 * either case. The trigram index narrows the candidates for queries it can look up (three or more
 * characters) and LIKE then decides, since the index also folds letters beyond ASCII.
 */
function searchIds(view: View, query: string, sort: string, min: number | null, max: number | null) {
  const params = {
    today: today(),
    like: likePattern(query),
    prefix: likePattern(query).slice(1),
    phrase: `"${query.replaceAll('"', '""')}"`,
    min,
    max,
  };
  // LIKE reads a pattern up to a NUL, which the index would look for.
  const indexed = [...query].length >= 3 && !query.includes('\0');
  // The second half adds products whose category name matches. Without it, a word found only in
  // the category would be lost before LIKE could accept it.
  const candidates = indexed
    ? `AND p.id IN (SELECT rowid FROM product_search WHERE product_search MATCH :phrase
         UNION SELECT id FROM products WHERE category_id IN
           (SELECT id FROM categories WHERE name LIKE :like ESCAPE '\\'))`
    : '';
  if (!indexed) delete (params as Partial<typeof params>).phrase;
  // Relevance is 3 when the name starts with the query, 2 when it contains it, and 1 when only the
  // tags, short description or category match. For `card` the prefix pattern is `card%`. The sort
  // is pasted into the statement, so it must be a key of SORTS; the route checks that first.
  const ids = prepared(
    view.db,
    `SELECT p.id,
         (CASE WHEN p.name LIKE :prefix ESCAPE '\\' THEN 3 WHEN p.name LIKE :like ESCAPE '\\' THEN 2 ELSE 1 END) AS relevance,
         ${SALE_PRICE_SQL} AS sale
       FROM products p JOIN categories c ON c.id = p.category_id
       WHERE p.active = 1 ${candidates}
         AND (p.name LIKE :like ESCAPE '\\' OR p.tags LIKE :like ESCAPE '\\'
              OR p.short_description LIKE :like ESCAPE '\\' OR c.name LIKE :like ESCAPE '\\')
         AND (:min IS NULL OR ${SALE_PRICE_SQL} >= :min)
         AND (:max IS NULL OR ${SALE_PRICE_SQL} <= :max)
       ORDER BY ${SORTS[sort]}`,
  )
    .pluck()
    .all(params) as number[];
  return Int32Array.from(ids);
}

catalogue.get('/products/search', (c) => {
  const view = c.get('view');
  const query = (c.req.query('query') ?? '').trim();
  const page = pageNumber(c);
  if (page === null) return refuse(c, 'The page must be a page number.');
  const sort = c.req.query('sort') || 'best';
  // Only the table's own keys count, so `constructor`, which objects inherit, is refused and never
  // reaches the SQL.
  if (!Object.hasOwn(SORTS, sort)) return refuse(c, `Unknown sort order "${sort}".`);
  const bounds: Record<'min' | 'max', number | null> = { min: null, max: null };
  for (const key of ['min', 'max'] as const) {
    const text = c.req.query(key);
    // A blank price field means no bound, not an error.
    if (text === undefined || text.trim() === '') continue;
    const amount = parseAmount(text);
    if (amount === null)
      return refuse(c, `The ${key === 'min' ? 'minimum' : 'maximum'} price must be a number.`);
    bounds[key] = amount;
  }

  const held = catalogueOf(view.db);
  const { searches } = held.listings;
  const key = JSON.stringify([query, sort, bounds.min, bounds.max, today()]);
  let ids = searches.get(key);
  // Taking the entry out and setting it again moves it to the end of the map, so the first key is
  // the one unused for longest. The 201st search drops that one.
  if (ids) searches.delete(key);
  else ids = searchIds(view, query, sort, bounds.min, bounds.max);
  searches.set(key, ids);
  if (searches.size > SEARCHES_KEPT) searches.delete(searches.keys().next().value!);
  // `Array.from` is needed because a typed array's own map could hold only numbers, not rows. Page
  // 2 takes positions 40 to 79; a page past the end is empty.
  const rows = Array.from(ids.subarray((page - 1) * SEARCH_PAGE, page * SEARCH_PAGE), (id) =>
    held.products.get(id)!,
  );
  // These parameters go into the next page's link. Bounds are written as parsed, so "5,000"
  // travels on as 5000, and sort only if the caller sent it.
  const keep: Record<string, string> = { query };
  if (bounds.min !== null) keep.min = String(bounds.min);
  if (bounds.max !== null) keep.max = String(bounds.max);
  if (c.req.query('sort')) keep.sort = sort;
  const total = ids.length;
  return listAnswer(
    c,
    held,
    rows,
    (items) => pageOf(c, items, total, page, SEARCH_PAGE, keep),
    `search ${JSON.stringify([keep, page])}`,
  );
});

catalogue.get('/product', (c) => {
  const view = c.get('view');
  // Shared links name a product by its slug, so the app may look it up by either.
  const key = c.req.query('id') ?? '';
  const id = parseId(key);
  // A key that reads as an id is looked up only as an id; anything else, including an empty one,
  // is tried as a slug. Hidden products are not found either way.
  const row = (
    id === null
      ? prepared(view.db, 'SELECT * FROM products WHERE slug = ? AND active = 1').get(key)
      : prepared(view.db, 'SELECT * FROM products WHERE id = ? AND active = 1').get(id)
  ) as ProductRow | undefined;
  if (!row) return refuse(c, 'This product is not available.', 404);
  return ok(c, presentProduct(view, row, { full: true }));
});

catalogue.get('/vendor/:id', (c) => {
  const view = c.get('view');
  const id = parseId(c.req.param('id'));
  const vendor =
    id === null
      ? undefined
      : (prepared(view.db, 'SELECT * FROM vendors WHERE id = ?').get(id) as VendorRow | undefined);
  if (!vendor) return refuse(c, 'This seller is not available.', 404);
  const all = prepared(
    view.db,
    'SELECT * FROM products WHERE vendor_id = ? AND active = 1 ORDER BY created_at DESC, id DESC',
  ).all(vendor.id) as ProductRow[];
  // The featured list is filtered from the full one, so it keeps the same newest-first order.
  return ok(c, {
    ...presentVendor(view, vendor),
    featured_products: presentProducts(
      view,
      all.filter((p) => p.featured === 1),
    ),
    all_products: presentProducts(view, all),
  });
});

catalogue.get('/provinces', (c) => {
  const rows = prepared(c.get('view').db, 'SELECT id, name FROM states ORDER BY id').all() as {
    id: number;
    name: string;
  }[];
  return ok(c, rows);
});

catalogue.get('/cities', (c) => {
  const rows = prepared(
    c.get('view').db,
    'SELECT id, name, state_id FROM cities ORDER BY state_id, name',
  ).all() as { id: number; name: string; state_id: number }[];
  // The province id is sent as text because the app's city model holds it that way, while the
  // city's own id stays a number.
  return ok(
    c,
    rows.map((r) => ({ id: r.id, name: r.name, state_id: String(r.state_id) })),
  );
});
