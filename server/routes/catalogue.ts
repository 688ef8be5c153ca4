import { Hono } from 'hono';
import { Catalogue, catalogue as catalogueOf, feedOrder, prepared } from '../catalogue-cache';
import { ok, pageNumber, pageOf, parseId, refuse, StoreEnv } from '../http';
import { parseAmount } from '../money';
import { pictureVersion } from '../images';
import {
  imageUrl,
  presentCategory,
  presentProduct,
  presentProducts,
  presentVendor,
  ProductRow,
  SALE_PRICE_SQL,
  today,
  VendorRow,
  View,
} from '../present';

export const catalogue = new Hono<StoreEnv>();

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
  const build = (parent: number | null): ReturnType<typeof presentCategory>[] =>
    (children.get(parent) ?? []).map((r) => presentCategory(view, r, build(r.id)));
  return build(null);
}

catalogue.get('/categories', (c) => ok(c, categoryTree(c.get('view'))));

catalogue.get('/products/featured', (c) => {
  const view = c.get('view');
  const rows = prepared(
    view.db,
    'SELECT * FROM products WHERE active = 1 AND featured = 1 ORDER BY created_at DESC, id DESC LIMIT 12',
  ).all() as ProductRow[];
  return ok(c, presentProducts(view, rows));
});

// A product as a signed-out feed shows it, written once per catalogue, address and day.
const tileTextsHeld = new WeakMap<Catalogue, Map<string, Map<number, string>>>();
const ADDRESSES_KEPT = 8;

/** The kept product texts for this address today. */
function tileTexts(view: View, held: Catalogue): Map<number, string> {
  let byAddress = tileTextsHeld.get(held);
  if (!byAddress) tileTextsHeld.set(held, (byAddress = new Map()));
  const key = `${view.origin} ${today()}`;
  let texts = byAddress.get(key);
  if (!texts) {
    if (byAddress.size >= ADDRESSES_KEPT) byAddress.clear();
    byAddress.set(key, (texts = new Map()));
  }
  return texts;
}

catalogue.get('/products/justforyou', (c) => {
  const view = c.get('view');
  const page = pageNumber(c);
  if (page === null) return refuse(c, 'The page must be a page number.');
  // The app appends device_id to links that may already carry one: the first one counts.
  const deviceId = c.req.queries('device_id')?.[0] ?? '';
  const order = feedOrder(view.db, deviceId);
  const held = catalogueOf(view.db);
  const rows = order.slice((page - 1) * FEED_PAGE, page * FEED_PAGE).map((id) => held.products.get(id)!);
  if (view.userId !== null) {
    return ok(c, pageOf(c, presentProducts(view, rows), order.length, page, FEED_PAGE));
  }
  // The page around placeholders, which the products' kept texts then replace.
  const holes = rows.map(() => 0);
  const envelope = JSON.stringify({
    status: true,
    message: null,
    data: pageOf(c, holes, order.length, page, FEED_PAGE),
  });
  const list = `"data":[${holes.join(',')}]`;
  const at = envelope.indexOf(list);
  const texts = tileTexts(view, held);
  const items = rows
    .map((row) => {
      let text = texts.get(row.id);
      if (text === undefined) texts.set(row.id, (text = JSON.stringify(presentProduct(view, row))));
      return text;
    })
    .join(',');
  const text = `${envelope.slice(0, at)}"data":[${items}]${envelope.slice(at + list.length)}`;
  return c.body(text, 200, { 'Content-Type': 'application/json' });
});

/** A category and everything below it: the top-level "Courses" lists the products of its sub-categories. */
function categoryAndBelow(view: View, id: number): number[] {
  const { children } = catalogueOf(view.db);
  const found = [id];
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
  if (!catalogueOf(view.db).categories.has(id)) return refuse(c, 'Unknown category.', 404);
  const ids = categoryAndBelow(view, id);
  const marks = ids.map(() => '?').join(',');
  const total = (
    prepared(
      view.db,
      `SELECT COUNT(*) AS n FROM products WHERE active = 1 AND category_id IN (${marks})`,
    ).get(...ids) as {
      n: number;
    }
  ).n;
  const rows = prepared(
    view.db,
    `SELECT * FROM products WHERE active = 1 AND category_id IN (${marks})
       ORDER BY featured DESC, created_at DESC, id LIMIT ? OFFSET ?`,
  ).all(...ids, CATEGORY_PAGE, (page - 1) * CATEGORY_PAGE) as ProductRow[];
  return ok(c, pageOf(c, presentProducts(view, rows), total, page, CATEGORY_PAGE));
});

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

catalogue.get('/products/search', (c) => {
  const view = c.get('view');
  const query = (c.req.query('query') ?? '').trim();
  const page = pageNumber(c);
  if (page === null) return refuse(c, 'The page must be a page number.');
  const sort = c.req.query('sort') || 'best';
  if (!Object.hasOwn(SORTS, sort)) return refuse(c, `Unknown sort order "${sort}".`);
  const bounds: Record<'min' | 'max', number | null> = { min: null, max: null };
  for (const key of ['min', 'max'] as const) {
    const text = c.req.query(key);
    if (text === undefined || text.trim() === '') continue;
    const amount = parseAmount(text);
    if (amount === null)
      return refuse(c, `The ${key === 'min' ? 'minimum' : 'maximum'} price must be a number.`);
    bounds[key] = amount;
  }

  const params = {
    today: today(),
    like: likePattern(query),
    prefix: likePattern(query).slice(1),
    min: bounds.min,
    max: bounds.max,
  };
  const where = `p.active = 1
    AND (p.name LIKE :like ESCAPE '\\' OR p.tags LIKE :like ESCAPE '\\' OR p.short_description LIKE :like ESCAPE '\\'
         OR c.name LIKE :like ESCAPE '\\')
    AND (:min IS NULL OR ${SALE_PRICE_SQL} >= :min)
    AND (:max IS NULL OR ${SALE_PRICE_SQL} <= :max)`;
  const from = 'FROM products p JOIN categories c ON c.id = p.category_id';
  const total = (
    prepared(view.db, `SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(params) as { n: number }
  ).n;
  const rows = prepared(
    view.db,
    `SELECT p.*, ${SALE_PRICE_SQL} AS sale,
         (CASE WHEN p.name LIKE :prefix ESCAPE '\\' THEN 3 WHEN p.name LIKE :like ESCAPE '\\' THEN 2 ELSE 1 END) AS relevance
       ${from} WHERE ${where} ORDER BY ${SORTS[sort]} LIMIT :limit OFFSET :offset`,
  ).all({ ...params, limit: SEARCH_PAGE, offset: (page - 1) * SEARCH_PAGE }) as ProductRow[];
  const keep: Record<string, string> = { query };
  if (bounds.min !== null) keep.min = String(bounds.min);
  if (bounds.max !== null) keep.max = String(bounds.max);
  if (c.req.query('sort')) keep.sort = sort;
  return ok(c, pageOf(c, presentProducts(view, rows), total, page, SEARCH_PAGE, keep));
});

catalogue.get('/product', (c) => {
  const view = c.get('view');
  // Shared links name a product by its slug, so the app may look it up by either.
  const key = c.req.query('id') ?? '';
  const id = parseId(key);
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
  return ok(
    c,
    rows.map((r) => ({ id: r.id, name: r.name, state_id: String(r.state_id) })),
  );
});
