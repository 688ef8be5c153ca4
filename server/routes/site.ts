// The marketplace's web site as far as the app links to it (help, seller portal, seller sign-up,
// product pages), the catalogue pictures, and the exported web app when one is given.
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context } from 'hono';
import { accepts } from 'hono/accepts';
import fs from 'node:fs';
import path from 'node:path';
import { chosenEncoding, packed } from '../http/compression';
import { Db } from '../data/db';
import { StoreEnv } from '../http/context';
import { pictureType, pictureWidth } from '../site/images';
import { rupees } from '../shop/money';
import { imageSubject, Painter, PainterBusy } from '../site/pictures';
import { sitePageHeaders } from '../http/security';
import { salePrice } from '../data/present';
import { CategoryRow, ProductRow, VendorRow } from '../data/rows';
import {
  escapeHtml,
  FAQ,
  MAIN_FONT_PATH,
  page,
  safeDescription,
  SITE_SCRIPT,
  STYLE_HASH,
} from '../site/pages';

/** Where the web site's own page of a product lives whoever owns the shared link. */
export const SITE_PRODUCT_PATH = '/site/product/';

/**
 * Whether the app shows the page: its web build frames the site's pages (and nothing else may, by
 * their frame policy), and its web view on a phone names the app in its user agent.
 */
function inApp(c: Context<StoreEnv>): boolean {
  c.header('Vary', 'Sec-Fetch-Dest, User-Agent');
  return c.req.header('sec-fetch-dest') === 'iframe' || /\bOrvessa\b/.test(c.req.header('user-agent') ?? '');
}

const mainFont = fs.readFileSync(
  require.resolve('@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf'),
);

/**
 * The web site's pages. When the web app is served on the same origin it owns the addresses it
 * links to itself (shared product links, the order list of notifications), so they open the app;
 * the site's product page stays at its own address for crawlers and other clients.
 */
export function website(
  db: Db,
  painter: Painter,
  { appServed = false }: { appServed?: boolean } = {},
): Hono<StoreEnv> {
  const site = new Hono<StoreEnv>();
  const html = sitePageHeaders(STYLE_HASH);

  site.get('/site.js', html, (c) =>
    c.body(SITE_SCRIPT, 200, { 'Content-Type': 'text/javascript; charset=UTF-8' }),
  );
  // Fonts are fetched with CORS; the web app's frame gives its pages an origin of their own.
  site.get(MAIN_FONT_PATH, (c) =>
    c.body(new Uint8Array(mainFont), 200, {
      'Content-Type': 'font/ttf',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'public, max-age=86400',
    }),
  );

  site.get('/frequently-asked-questions', html, (c) =>
    c.html(
      page(
        'Help & support',
        FAQ.map(([q, a]) => `<section><h2>${escapeHtml(q)}</h2><p>${escapeHtml(a)}</p></section>`).join(''),
        inApp(c),
      ),
    ),
  );

  site.get('/login', html, (c) =>
    c.html(
      page(
        'Seller portal',
        `<section><form data-note="note">
<label for="email">E-mail address</label><input id="email" type="email" autocomplete="username">
<label for="password">Password</label><input id="password" type="password" autocomplete="current-password">
<button type="submit">Log in</button></form>
<p id="note" hidden>Seller accounts of this demo store are managed by the marketplace team.</p></section>`,
        inApp(c),
      ),
    ),
  );

  site.get('/vendor-register', html, (c) => {
    const code = c.req.query('referral_code') ?? '';
    return c.html(
      page(
        'Register as a seller',
        `<section><p>Sell your courses, services and tickets to shoppers all over Nepal.</p>
<form data-note="note">
<label for="shop">Shop name</label><input id="shop">
<label for="email">E-mail address</label><input id="email" type="email">
<label for="referral">Referral code</label><input id="referral" value="${escapeHtml(code)}">
<button type="submit">Register</button></form>
<p id="note" hidden>Thank you! The marketplace team will contact you.</p></section>`,
        inApp(c),
      ),
    );
  });

  if (!appServed)
    site.get('/my-orders', html, (c) =>
      c.html(
        page(
          'My orders',
          '<section><p>Open Account → My Orders in the Orvessa app to follow your orders.</p></section>',
          inApp(c),
        ),
      ),
    );

  const productPage = (c: Context<StoreEnv>) => {
    const p = db.prepare('SELECT * FROM products WHERE slug = ? AND active = 1').get(c.req.param('slug')) as
      ProductRow | undefined;
    if (!p)
      return c.html(
        page('Product not found', '<section><p>This product is no longer available.</p></section>', inApp(c)),
        404,
      );
    const vendor = db.prepare('SELECT * FROM vendors WHERE id = ?').get(p.vendor_id) as VendorRow;
    const sale = salePrice(p);
    // Sellers write descriptions, and this page shares its origin with the web app's session.
    return c.html(
      page(
        p.name,
        `<section><img src="/images/products/${p.id}-1.jpg" alt="${escapeHtml(p.name)}">
<p><span class="price">${rupees(sale)}</span>${sale !== p.price ? `<span class="old">${rupees(p.price)}</span>` : ''}</p>
<p>Sold by ${escapeHtml(vendor.legal_name)}</p>${safeDescription(p.description)}</section>`,
        inApp(c),
      ),
    );
  };
  site.get(`${SITE_PRODUCT_PATH}:slug`, html, productPage);
  if (!appServed) site.get('/product/:slug', html, productPage);

  site.get('/category/:slug', html, (c) => {
    const category = db.prepare('SELECT * FROM categories WHERE slug = ?').get(c.req.param('slug')) as
      CategoryRow | undefined;
    if (!category)
      return c.html(
        page('Category not found', '<section><p>This category does not exist.</p></section>', inApp(c)),
        404,
      );
    const products = db
      .prepare(
        `SELECT * FROM products WHERE active = 1 AND category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)
         ORDER BY featured DESC, id LIMIT 60`,
      )
      .all(category.id, category.id) as ProductRow[];
    const items = products
      .map(
        (p) =>
          `<li><a href="${SITE_PRODUCT_PATH}${encodeURIComponent(p.slug)}"><img src="/images/products/${p.id}-thumb.jpg" alt=""><br>${escapeHtml(p.name)}</a><br><span class="price">${rupees(salePrice(p))}</span></li>`,
      )
      .join('');
    return c.html(
      page(
        category.name,
        `<section><p>${escapeHtml(category.description)}</p><ul class="grid">${items}</ul></section>`,
        inApp(c),
      ),
    );
  });

  // `w`: product pictures drawn as wide as they are shown (to the next of a few widths). `v`: the
  // version answers name; a picture asked for under its current version is cached for good.
  // WebP goes only to clients that name it in `Accept` (a wildcard does not); the rest get the
  // address's own JPEG or PNG, so caches keep one copy per `Accept`.
  site.get('/images/:kind/:name', async (c) => {
    c.header('Vary', 'Accept');
    const found = imageSubject(db, c.req.param('kind'), c.req.param('name'));
    if (!found) return c.text('Not found', 404);
    const { version, ...subject } = found;
    const width = Number(c.req.query('w'));
    if (subject.kind === 'products' && Number.isInteger(width) && width > 0) {
      subject.size = pictureWidth(width);
    }
    const own = pictureType(subject);
    // The address's own type first, so that `image/*` keeps to it.
    if (accepts(c, { header: 'Accept', supports: [own, 'image/webp'], default: own }) === 'image/webp') {
      subject.format = 'webp';
    }
    let body: Buffer;
    try {
      body = await painter.draw(subject, c.get('client'));
    } catch (error) {
      if (!(error instanceof PainterBusy)) throw error;
      c.header('Retry-After', String(error.retryAfterSeconds));
      c.header('Cache-Control', 'no-store');
      return c.text('Too many pictures are being drawn. Please try again in a moment.', 503);
    }
    const current = version !== undefined && c.req.query('v') === version;
    return c.body(new Uint8Array(body), 200, {
      'Content-Type': pictureType(subject),
      'Cache-Control': current ? 'public, max-age=31536000, immutable' : 'public, max-age=86400',
    });
  });

  return site;
}

// Expo's export names its bundles and assets after their content (index-<md5>.js, icon.<md5>.png).
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/;
const COMPRESSIBLE: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

interface Packed {
  stamp: string;
  br: Promise<Buffer>;
  gzip: Promise<Buffer>;
}

/** Each compressible file compressed once per version of it, off the main thread. */
function packer() {
  const files = new Map<string, Packed>();
  return (file: string, stat: fs.Stats): Packed => {
    const stamp = `${stat.mtimeMs}:${stat.size}`;
    const known = files.get(file);
    if (known && known.stamp === stamp) return known;
    const body = fs.promises.readFile(file);
    const entry: Packed = {
      stamp,
      br: body.then((b) => packed(b, 'br')),
      gzip: body.then((b) => packed(b, 'gzip')),
    };
    // A failure is answered by the plain file next time.
    entry.br.catch(() => files.delete(file));
    entry.gzip.catch(() => files.delete(file));
    files.set(file, entry);
    return entry;
  };
}

/**
 * The exported web app: its files, and its index page for any other path it may route itself. Files
 * named after their content are cached for good; everything else is checked again on every use.
 */
export function webApp(staticDir: string): Hono<StoreEnv> {
  const app = new Hono<StoreEnv>();
  const root = path.resolve(staticDir);
  const index = path.join(root, 'index.html');
  const pack = packer();
  // The first visit need not wait for the bundles' compression; other files are packed when asked for.
  const bundles = path.join(root, '_expo', 'static');
  if (fs.existsSync(bundles)) {
    for (const name of fs.readdirSync(bundles, { recursive: true, encoding: 'utf8' })) {
      const file = path.join(bundles, name);
      if (!COMPRESSIBLE[path.extname(file).toLowerCase()]) continue;
      const stat = fs.statSync(file);
      if (stat.isFile()) pack(file, stat);
    }
  }

  // A link inside the folder must not serve what lies outside it.
  const realRoot = fs.realpathSync(root);
  app.use('*', async (c, next) => {
    let file: string;
    try {
      file = path.join(root, decodeURIComponent(new URL(c.req.url).pathname));
    } catch {
      return next();
    }
    const real = await fs.promises.realpath(file).catch(() => null);
    if (real !== null && real !== realRoot && !real.startsWith(realRoot + path.sep))
      return c.text('Not found', 404);
    return next();
  });

  app.use('*', async (c, next) => {
    await next();
    if (c.res.status !== 200 || c.res.headers.has('Cache-Control')) return;
    const hashed = HASHED_NAME.test(new URL(c.req.url).pathname);
    c.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  });

  app.get('*', async (c, next) => {
    const encoding = chosenEncoding(c.req.header('Accept-Encoding'));
    let file: string;
    try {
      file = path.join(root, decodeURIComponent(new URL(c.req.url).pathname));
    } catch {
      return next();
    }
    const type = COMPRESSIBLE[path.extname(file).toLowerCase()];
    if (!encoding || !type || !file.startsWith(root + path.sep)) return next();
    const stat = await fs.promises.stat(file).catch(() => null);
    if (!stat?.isFile()) return next();
    let body: Buffer;
    try {
      body = await pack(file, stat)[encoding];
    } catch {
      return next();
    }
    return c.body(new Uint8Array(body), 200, {
      'Content-Type': type,
      'Content-Encoding': encoding,
      Vary: 'Accept-Encoding',
    });
  });
  app.use('*', serveStatic({ root }));
  app.get('/product/:slug', (c, next) => {
    // Clients that run no script find the site's page of the same product here.
    c.header('Link', `<${SITE_PRODUCT_PATH}${encodeURIComponent(c.req.param('slug'))}>; rel="alternate"`);
    return next();
  });
  app.get('*', (c) => {
    if (!fs.existsSync(index)) return c.text('Not found', 404);
    return c.html(fs.readFileSync(index, 'utf8'));
  });
  return app;
}
