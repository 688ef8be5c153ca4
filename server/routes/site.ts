// The marketplace's web site as far as the app links to it (help, seller portal, seller sign-up,
// product pages), the catalogue pictures, and the exported web app when one is given.
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context } from 'hono';
import fs from 'node:fs';
import crypto from 'node:crypto';
import path from 'node:path';
import { chosenEncoding, packed } from '../http/compression';
import sanitizeHtml from 'sanitize-html';
import { Db } from '../data/db';
import { StoreEnv } from '../http/context';
import { ImageRequest, pictureVersion, pictureWidth } from '../site/images';
import { rupees } from '../shop/money';
import { Painter } from '../site/pictures';
import { sitePageHeaders } from '../http/security';
import { CategoryRow, ProductRow, salePrice, VendorRow } from '../data/present';

export const escapeHtml = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

const STYLE = `
body{font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;margin:0;color:#223263;background:#f5f7fb}
header{background:#2196f3;color:#fff;padding:14px 20px;font-weight:700;font-size:20px}
main{max-width:720px;margin:0 auto;padding:20px}
section{background:#fff;border-radius:8px;padding:16px 20px;margin-bottom:16px;box-shadow:0 2px 8px rgba(64,211,95,.1)}
h1{font-size:22px}h2{font-size:17px;margin:0 0 6px}a{color:#2196f3}
label{display:block;margin:10px 0 4px;font-weight:600}input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccd;border-radius:6px}
button{margin-top:16px;background:#40d35f;color:#fff;border:0;border-radius:24px;padding:12px 28px;font-size:16px}
.price{color:#40bfff;font-weight:700;font-size:20px}.old{color:#999;text-decoration:line-through;margin-left:8px}
img{max-width:100%;border-radius:8px}ul.grid{list-style:none;padding:0;display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:12px}
`;

/** The pages' one stylesheet, allowed by its hash so that no other inline style or script runs. */
export const STYLE_HASH = `sha256-${crypto.createHash('sha256').update(STYLE).digest('base64')}`;

// The demo forms only show their note: the site's one script, so that pages carry no inline code.
const SITE_SCRIPT = `document.querySelectorAll('form[data-note]').forEach(function (form) {
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    document.getElementById(form.getAttribute('data-note')).hidden = false;
  });
});
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Orvessa</title>
<style>${STYLE}</style>
<script src="/site.js" defer></script></head>
<body><header>Orvessa</header><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

/**
 * A product description as the site shows it: the formatting the catalogue uses and plain web
 * links, nothing that runs, embeds, submits or restyles the page.
 */
export function safeDescription(html: string): string {
  return sanitizeHtml(html, {
    allowedTags: [
      'p',
      'br',
      'strong',
      'b',
      'em',
      'i',
      'u',
      's',
      'small',
      'sub',
      'sup',
      'ul',
      'ol',
      'li',
      'h2',
      'h3',
      'h4',
      'blockquote',
      'a',
      'span',
      'hr',
      'table',
      'thead',
      'tbody',
      'tr',
      'th',
      'td',
    ],
    allowedAttributes: { a: ['href', 'rel'] },
    allowedSchemes: ['http', 'https'],
    allowedSchemesAppliedToAttributes: ['href'],
    allowProtocolRelative: false,
    disallowedTagsMode: 'discard',
    // Markup nested deeper than any real description is dropped; its text stays.
    nestingLimit: 32,
    transformTags: { a: sanitizeHtml.simpleTransform('a', { rel: 'nofollow noopener noreferrer' }) },
  });
}

const FAQ: [string, string][] = [
  [
    'How do I pay?',
    'Choose cash on delivery, bank transfer, eSewa or Khalti at checkout. For transfers, quote the payment reference shown on the checkout page in the remarks.',
  ],
  [
    'Why is cash on delivery missing for my cart?',
    'Goods delivered by e-mail (licences, gift cards, e-books, online classes) are paid before delivery, so cash on delivery is not offered for them.',
  ],
  [
    'How do I use a coupon?',
    'Type the code, for example SAVE10, in the coupon field at checkout and press Apply. The summary shows the discount before you place the order.',
  ],
  [
    'Where do I follow my order?',
    'Open Account → My Orders in the app. Every change of stage also arrives as a notification.',
  ],
  [
    'How do I become a seller?',
    'Open "Register as a seller" in the app menu, or share your referral link from "Refer a seller".',
  ],
];

/** Where the web site's own page of a product lives whoever owns the shared link. */
export const SITE_PRODUCT_PATH = '/site/product/';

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

  site.get('/frequently-asked-questions', html, (c) =>
    c.html(
      page(
        'Help & support',
        FAQ.map(([q, a]) => `<section><h2>${escapeHtml(q)}</h2><p>${escapeHtml(a)}</p></section>`).join(''),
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
      ),
    );
  });

  if (!appServed)
    site.get('/my-orders', html, (c) =>
      c.html(
        page(
          'My orders',
          '<section><p>Open Account → My Orders in the Orvessa app to follow your orders.</p></section>',
        ),
      ),
    );

  const productPage = (c: Context<StoreEnv>) => {
    const p = db.prepare('SELECT * FROM products WHERE slug = ? AND active = 1').get(c.req.param('slug')) as
      ProductRow | undefined;
    if (!p)
      return c.html(
        page('Product not found', '<section><p>This product is no longer available.</p></section>'),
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
        page('Category not found', '<section><p>This category does not exist.</p></section>'),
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
      ),
    );
  });

  // `w`: product pictures drawn as wide as they are shown (to the next of a few widths). `v`: the
  // version answers name; a picture asked for under its current version is cached for good.
  site.get('/images/:kind/:name', async (c) => {
    const found = imageSubject(db, c.req.param('kind'), c.req.param('name'));
    if (!found) return c.text('Not found', 404);
    const { version, ...subject } = found;
    const width = Number(c.req.query('w'));
    if (subject.kind === 'products' && Number.isInteger(width) && width > 0) {
      subject.size = pictureWidth(width);
    }
    const body = await painter.draw(subject);
    const current = version !== undefined && c.req.query('v') === version;
    return c.body(new Uint8Array(body), 200, {
      'Content-Type': subject.variant === 'png' ? 'image/png' : 'image/jpeg',
      'Cache-Control': current ? 'public, max-age=31536000, immutable' : 'public, max-age=86400',
    });
  });

  return site;
}

const topLevel = (db: Db, categoryId: number): number => {
  let id = categoryId;
  for (let depth = 0; depth < 10; depth++) {
    const row = db.prepare('SELECT parent_id FROM categories WHERE id = ?').get(id) as
      { parent_id: number | null } | undefined;
    if (!row || row.parent_id === null) return id;
    id = row.parent_id;
  }
  return id;
};

/** Which picture a file name asks for; only items that exist have pictures. */
/** The picture an address names, and the version its address carries in answers (when it has one). */
function imageSubject(db: Db, kind: string, name: string): (ImageRequest & { version?: string }) | null {
  let match: RegExpExecArray | null;
  if (kind === 'products' && (match = /^(\d+)-(thumb|\d+)\.jpg$/.exec(name))) {
    const p = db
      .prepare('SELECT id, category_id, image_count, updated_at FROM products WHERE id = ?')
      .get(Number(match[1])) as
      { id: number; category_id: number; image_count: number; updated_at: string } | undefined;
    if (!p || (match[2] !== 'thumb' && (Number(match[2]) < 1 || Number(match[2]) > p.image_count)))
      return null;
    return {
      kind,
      id: p.id,
      department: topLevel(db, p.category_id),
      variant: match[2],
      version: pictureVersion(p.updated_at),
    };
  }
  if (kind === 'categories' && (match = /^(\d+)\.png$/.exec(name))) {
    const row = db.prepare('SELECT id FROM categories WHERE id = ?').get(Number(match[1])) as
      { id: number } | undefined;
    return row ? { kind, id: row.id, department: topLevel(db, row.id), variant: 'png' } : null;
  }
  if (kind === 'vendors' && (match = /^(\d+)\.png$/.exec(name))) {
    const row = db.prepare('SELECT id, legal_name FROM vendors WHERE id = ?').get(Number(match[1])) as
      { id: number; legal_name: string } | undefined;
    return row ? { kind, id: row.id, department: 0, title: row.legal_name, variant: 'png' } : null;
  }
  if (kind === 'banners' && (match = /^(\d+)\.jpg$/.exec(name))) {
    const row = db
      .prepare('SELECT id, title, location, updated_at FROM banners WHERE id = ?')
      .get(Number(match[1])) as
      { id: number; title: string; location: string; updated_at: string } | undefined;
    return row
      ? {
          kind,
          id: row.id,
          department: 0,
          title: row.title,
          location: row.location,
          variant: 'jpg',
          version: pictureVersion(row.updated_at),
        }
      : null;
  }
  return null;
}

/**
 * Draws the pictures of the home screen ahead of the first visit, one at a time on the painter's
 * workers, so that the first shopper does not wait for them. Answers a function that stops it.
 */
export function warmImages(db: Db, painter: Painter): () => void {
  const names: [string, string][] = [
    ...(db.prepare('SELECT id FROM banners ORDER BY id').all() as { id: number }[]).map(
      (b): [string, string] => ['banners', `${b.id}.jpg`],
    ),
    ...(
      db.prepare('SELECT id FROM products WHERE featured = 1 ORDER BY created_at DESC LIMIT 12').all() as {
        id: number;
      }[]
    ).map((p): [string, string] => ['products', `${p.id}-thumb.jpg`]),
    ...(db.prepare('SELECT id FROM categories ORDER BY position').all() as { id: number }[]).map(
      (c): [string, string] => ['categories', `${c.id}.png`],
    ),
  ];
  let stopped = false;
  void (async () => {
    for (const [kind, name] of names) {
      if (stopped || !db.open) return;
      const found = imageSubject(db, kind, name);
      if (found) {
        const { version: _, ...subject } = found;
        await painter.draw(subject).catch(() => undefined);
      }
    }
  })();
  return () => {
    stopped = true;
  };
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

export function homePage(): string {
  return page(
    'Welcome to Orvessa',
    `<section><p>Courses, services, tickets and support from sellers all over Nepal. Get the Orvessa app to shop.</p>
<ul><li><a href="/category/courses">Courses</a></li><li><a href="/category/services">Services</a></li>
<li><a href="/category/tour-travels-track">Tour, Travels &amp; Track</a></li><li><a href="/frequently-asked-questions">Help &amp; support</a></li></ul></section>`,
  );
}
