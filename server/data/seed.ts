/*
 * Builds the shop's first contents in one transaction. seedIfEmpty looks for the seeded_at mark
 * and, under the write lock, calls seed, which writes places, accounts, vendors, categories and
 * products so that a row's ids exist before others refer to them. Catalogue figures and dates come
 * from one stream of prng numbers, so a draw added, dropped or moved changes everything drawn
 * after it. seed then hands the demo account's id to seedDemoHistory, which dates its rows back
 * from the given time and takes no draws. The mark is written last, so a seeding that throws is
 * rolled back whole and the next start tries again.
 */
import crypto from 'node:crypto';
import { hashPasswordNow } from '../shop/auth';
import { CATEGORIES, PROVINCES, QUESTIONS, REVIEWERS, REVIEW_TEXTS, VENDORS } from './demo-catalogue';
import { Db, getMeta, setMeta, timestamp } from './db';
import { salePrice } from './present';
import { ProductRow } from './rows';
import { escapeHtml } from '../site/pages';

/** A sentence's last words with its full stop, not a second one after a name that ends in one. */
export function endSentence(words: string): string {
  // A vendor called "Hill Crafts Pvt. Ltd." stays as it is, while "Hill Crafts" gains a stop; an
  // exclamation or question mark counts as an ending too.
  return /[.!?]$/.test(words) ? words : `${words}.`;
}

/** A small seeded generator (mulberry32): the same seed always builds the same shop. */
export function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number in the closure, so two generators made from one
  // seed run independently and give the same sequence.
  let a = seed >>> 0;
  return () => {
    // The >>> 0 wraps the sum at 2^32; without it the state would grow past the integers a double
    // holds exactly.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose to
    // rounding. The | 1 makes the multiplier odd, so it can't be zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(random() * n) stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The password is shared by the demo, newbie and fresh accounts. The time moves the demo account's
 * history and nothing in the catalogue, whose dates count from 1 January 2025.
 */
export interface SeedOptions {
  /** The demo accounts' password (demo data, from STORE_DEMO_PASSWORD). */
  demoPassword: string;
  /** The time the seeded orders and notifications are dated back from, in ms. Default: now. */
  now?: number;
}

/**
 * Both the account's sign-in address and the customer e-mail written on its seeded orders.
 */
export const DEMO_EMAIL = 'demo@orvessa.test';
/** The stock of the catalogue's last variant, small so that running out can be tried. */
export const LOW_STOCK = 3;
export const NEWBIE_EMAIL = 'newbie@orvessa.test';
/** A second shopper with an unfinished profile, so two journeys can each finish one. */
export const FRESH_EMAIL = 'fresh@orvessa.test';

/**
 * "Food & Drink" becomes "food-and-drink". Each run of other characters turns into one hyphen, so
 * at most one is left to trim at either end. Accented and non-Latin letters count as separators.
 * seedDemoHistory finds products by these slugs, so a change here can break its lookups.
 */
const slugify = (text: string) =>
  text
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Rounds to the nearest multiple of the step but not below one step, so a price can't become 0:
 * with step 50, 1234 gives 1250 and 20 gives 50.
 */
const roundTo = (value: number, step: number) => Math.max(step, Math.round(value / step) * step);

/**
 * Fills an empty database once; later starts keep whatever the shop has become. Looked at again
 * under the write lock, so that of services started together on a new file one seeds it.
 */
export function seedIfEmpty(db: Db, options: SeedOptions): boolean {
  // A cheap look without the write lock, which is all that a start on a seeded database needs.
  if (getMeta(db, 'seeded_at')) return false;
  return db
    .transaction(() => {
      if (getMeta(db, 'seeded_at')) return false;
      seed(db, options);
      return true;
    })
    .immediate();
}

/**
 * Expects empty tables, since it writes fixed ids, and expects to run inside the caller's
 * transaction.
 */
function seed(db: Db, { demoPassword, now = Date.now() }: SeedOptions): void {
  const random = prng(20240611);
  // Takes one draw from the shared stream. The list must not be empty, or the result is undefined
  // despite its type.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // Gives a random second of the day that lies dayOffset days from 1 January 2025 UTC: 31 means
  // some time on 1 February. Each call takes a draw, even for offset 0, so calls can't be merged
  // or moved without changing the later data.
  const catalogueTime = (dayOffset: number) =>
    timestamp(new Date(Date.UTC(2025, 0, 1) + dayOffset * 86400000 + Math.floor(random() * 86400) * 1000));
  // Negative hours move the time forward again: ago(30, -2) is 718 hours back, two hours after
  // ago(30).
  const ago = (days: number, hours = 0) => timestamp(new Date(now - (days * 24 + hours) * 3600 * 1000));

  const insertState = db.prepare('INSERT INTO states (id, name) VALUES (?, ?)');
  const insertCity = db.prepare('INSERT INTO cities (id, name, state_id) VALUES (?, ?, ?)');
  // City ids run on across the provinces in list order, so a city inserted early in the list
  // shifts the ids after it.
  let cityId = 1;
  for (const province of PROVINCES) {
    insertState.run(province.id, province.name);
    for (const city of province.cities) insertCity.run(cityId++, city, province.id);
  }

  const insertUser = db.prepare(
    `INSERT INTO users (name, email, password_hash, phone, gender, state_id, city_id, address_line_1,
       address_line_2, referral_code, created_at, updated_at)
     VALUES (@name, @email, @password_hash, @phone, @gender, @state_id, @city_id, @address_line_1,
       @address_line_2, @referral_code, @created_at, @updated_at)`,
  );
  // Returns the new row's id. The nulls come first and the given fields overwrite them, because
  // better-sqlite3 throws when a named parameter is missing. The plain password is spread in as
  // well, but no placeholder takes it; what is stored is its hash, or null when there is no
  // password.
  const addUser = (fields: {
    name: string;
    email: string;
    password?: string;
    phone?: string;
    gender?: string;
    state_id?: number;
    city_id?: number;
    address_line_1?: string;
    address_line_2?: string;
    referral_code: string;
  }) =>
    Number(
      insertUser.run({
        phone: null,
        gender: null,
        state_id: null,
        city_id: null,
        address_line_1: null,
        address_line_2: null,
        ...fields,
        password_hash: fields.password ? hashPasswordNow(fields.password) : null,
        created_at: catalogueTime(0),
        updated_at: catalogueTime(0),
      }).lastInsertRowid,
    );

  // Looked up by name because city ids come from a counter. Without a city of this name the read
  // of id throws and the seeding is undone.
  const kathmandu = (db.prepare("SELECT id FROM cities WHERE name = 'Kathmandu'").get() as { id: number }).id;
  // The name, phone and address are written out again in seedDemoHistory's orders, so change both
  // places together. The state id is a literal and has to match the province that holds the city.
  const demoId = addUser({
    name: 'Demo Shopper',
    email: DEMO_EMAIL,
    password: demoPassword,
    phone: '9801234567',
    gender: 'Female',
    state_id: 3,
    city_id: kathmandu,
    address_line_1: 'Thamel Marg 12',
    address_line_2: 'Ward 26, near Kathmandu Guest House',
    referral_code: 'ORVDEMO1',
  });
  // Phone, state, city and address stay null here, which is what leaves this profile unfinished.
  addUser({
    name: 'New Shopper',
    email: NEWBIE_EMAIL,
    password: demoPassword,
    gender: 'Unspecified',
    referral_code: 'ORVNEW01',
  });
  addUser({
    name: 'Fresh Shopper',
    email: FRESH_EMAIL,
    password: demoPassword,
    gender: 'Unspecified',
    referral_code: 'ORVNEW02',
  });
  // Reviewers and sellers exist only as authors: without a password nobody can sign in as them.
  const reviewerIds = REVIEWERS.map((name, i) =>
    addUser({
      name,
      email: `${slugify(name)}@reviewers.orvessa.test`,
      gender: 'Unspecified',
      referral_code: `ORVREV${i + 10}`,
    }),
  );
  // From vendor id to the id of that vendor's user row, so that answers to questions can be posted
  // in the seller's name.
  const sellerUser = new Map<number, number>();

  const insertVendor = db.prepare(
    'INSERT INTO vendors (id, legal_name, description, badge, verified, verified_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const v of VENDORS) {
    // The badge sets the joining date: "Two Year" is at index 1, so 2 times 365 days are taken off
    // and the vendor joined on 2 January 2023. With no badge, or one not in the list, indexOf
    // gives -1, the offset is 0 and the date falls on 1 January 2025.
    const joined = catalogueTime(
      -365 * (['One Year', 'Two Year', 'Three Year', 'Four Year', 'Five Year'].indexOf(v.badge ?? '') + 1),
    );
    // Flags are turned into 1 or 0 because better-sqlite3 refuses to bind booleans. A verified
    // vendor counts as verified from the moment it joined.
    insertVendor.run(
      v.id,
      v.name,
      v.description,
      v.badge,
      v.verified ? 1 : 0,
      v.verified ? joined : null,
      joined,
    );
    sellerUser.set(
      v.id,
      addUser({
        name: v.name,
        email: `seller${v.id}@sellers.orvessa.test`,
        gender: 'Unspecified',
        referral_code: `ORVSEL${v.id}0`,
      }),
    );
  }

  const insertCategory = db.prepare(
    'INSERT INTO categories (id, parent_id, slug, name, description, position, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Attribute ids by name, so that leaves naming the same attribute share one row.
  const attributes = new Map<string, number>();
  const insertAttribute = db.prepare(
    'INSERT INTO attributes (name, created_at, updated_at) VALUES (?, ?, ?)',
  );
  // Inserts the attribute on first use and answers from the map afterwards. That first use also
  // takes a draw for its date.
  const attributeId = (name: string) => {
    if (!attributes.has(name)) {
      const at = catalogueTime(0);
      attributes.set(name, Number(insertAttribute.run(name, at, at).lastInsertRowid));
    }
    return attributes.get(name)!;
  };

  // stock_quantity is not among the columns, so it takes the table's default; the update after the
  // loops sets it for some products.
  const insertProduct = db.prepare(
    `INSERT INTO products (id, sku, name, slug, short_description, tags, description, specifications, features,
       vendor_id, category_id, price, offer_price, offer_start, offer_end, featured, digital, free_shipping,
       delivery_cost, delivery_days, image_count, created_at, updated_at)
     VALUES (@id, @sku, @name, @slug, @short_description, @tags, @description, @specifications, @features,
       @vendor_id, @category_id, @price, @offer_price, @offer_start, @offer_end, @featured, @digital, @free_shipping,
       @delivery_cost, @delivery_days, @image_count, @created_at, @updated_at)`,
  );
  const insertVariant = db.prepare(
    `INSERT INTO variants (product_id, attribute_id, sku, attribute_value, stock_quantity, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReview = db.prepare(
    'INSERT INTO reviews (product_id, user_id, rating, content, approved, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
  );
  const insertComment = db.prepare(
    'INSERT INTO comments (product_id, user_id, parent_id, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  // Ids follow catalogue order and feed the SKUs and the choice of questions, so a product added
  // in the middle changes those of all later ones.
  let productId = 1;
  // One count runs through parents and children alike: a top category at 0 with two children is
  // followed by the next top category at 3.
  let position = 0;
  for (const top of CATEGORIES) {
    insertCategory.run(top.id, null, top.slug, top.name, top.description, position++, catalogueTime(0));
    for (const leaf of top.children) {
      insertCategory.run(
        leaf.id,
        top.id,
        leaf.slug,
        leaf.name,
        `${leaf.name} from sellers you can trust.`,
        position++,
        catalogueTime(0),
      );
      leaf.products.forEach((name, index) => {
        const id = productId++;
        // Products go round the leaf's vendors in turn: with two vendors, indexes 0, 2 and 4
        // belong to the first.
        const vendorId = leaf.vendors[index % leaf.vendors.length];
        const [low, high] = leaf.priceRange;
        // Ranges reaching 5000 or more use steps of 500, others steps of 50. From 1000 to 8000
        // with a draw of 0.33, 3310 becomes 3500. Rounding comes last, so a price can fall
        // slightly outside a range whose ends are not multiples of the step.
        const price = roundTo(low + random() * (high - low), high >= 5000 ? 500 : 50);
        const offerRoll = random();
        // About half are on offer; a few offers have ended, so their prices show unreduced.
        const onOffer = offerRoll < 0.5;
        // The same roll decides both, so an ended offer is also an offer: 0.05 gives an ended one,
        // 0.3 a running one and 0.7 none.
        const ended = offerRoll < 0.08;
        // The offer is 70 to 90 per cent of the price before rounding. The draw is taken just for
        // products on offer.
        const offerPrice = onOffer ? roundTo(price * (0.7 + random() * 0.2), 50) : null;
        // Offsets run from 0 to 329 days, so products date from 1 January to 26 November 2025.
        const createdAt = catalogueTime(Math.floor(random() * 330));
        // Indexes 2, 5, 8 and so on get no specifications, and the next line leaves 3, 7, 11
        // without features, so pages with empty sections exist too.
        const specs = leaf.specs.slice(0, index % 3 === 2 ? 0 : leaf.specs.length);
        const features = index % 4 === 3 ? [] : leaf.features;
        // Each vendor id named by a leaf must be in VENDORS; otherwise reading the name below
        // throws.
        const vendor = VENDORS.find((v) => v.id === vendorId)!;
        // This is stored as HTML, so the catalogue's texts are escaped piece by piece and an
        // ampersand in a name shows as one.
        const description =
          `<p><strong>${escapeHtml(name)}</strong> from ${escapeHtml(endSentence(vendor.name))}</p>` +
          `<p>${escapeHtml(top.description)} ${escapeHtml(vendor.description)}</p>` +
          (features.length ? `<ul>${features.map((f) => `<li>${escapeHtml(f)}</li>`).join('')}</ul>` : '') +
          (leaf.digital
            ? '<p><em>Delivered by e-mail within minutes of payment.</em></p>'
            : `<p>Delivered or scheduled within ${leaf.deliveryDays} working day${leaf.deliveryDays === 1 ? '' : 's'}.</p>`);
        // Drawn in this order for every good that is not digital, so the other figures stay as they were.
        const freeShipping = !leaf.digital && random() < 0.4 ? 1 : 0;
        const fee = leaf.digital ? 0 : pick([100, 150, 200]);
        // A good that is neither digital nor shipped has drawn a fee above, yet is stored with 0.
        const deliveryCost = leaf.shipped ? fee : 0;
        // Product 42 in leaf 7 gets the SKU ORV-07-0042. The tags take the first two words of the
        // name longer than three characters. An ended offer keeps its offer price, and its dates
        // alone tell it apart from a running one.
        insertProduct.run({
          id,
          sku: `ORV-${String(leaf.id).padStart(2, '0')}-${String(id).padStart(4, '0')}`,
          name,
          slug: slugify(name),
          short_description: `${name} by ${vendor.name}`,
          tags: [
            leaf.name,
            top.name,
            ...(top.keywords ?? []),
            ...name
              .split(' ')
              .filter((w) => w.length > 3)
              .slice(0, 2),
          ].join(', '),
          description,
          specifications: JSON.stringify(specs.map(([n, value]) => ({ name: n, value }))),
          features: JSON.stringify(features.map((value) => ({ value }))),
          vendor_id: vendorId,
          category_id: leaf.id,
          price,
          offer_price: offerPrice,
          offer_start: onOffer ? (ended ? '2024-09-01 00:00:00' : '2025-01-01 00:00:00') : null,
          offer_end: onOffer ? (ended ? '2024-12-31 23:59:59' : '2030-12-31 23:59:59') : null,
          featured: index < 2 ? 1 : 0,
          digital: leaf.digital ? 1 : 0,
          free_shipping: freeShipping,
          delivery_cost: deliveryCost,
          delivery_days: leaf.deliveryDays,
          image_count: 1 + Math.floor(random() * 3),
          created_at: createdAt,
          updated_at: createdAt,
        });

        if (leaf.attribute && index % 2 === 0) {
          // Even indexes have variants, in varying number: index 0 gets 2, index 2 gets 4 and
          // index 4 gets 3, capped by how many values the attribute has.
          const count = Math.min(leaf.attribute.values.length, 2 + (index % 3));
          leaf.attribute.values.slice(0, count).forEach((value, vi) => {
            insertVariant.run(
              id,
              attributeId(leaf.attribute!.name),
              `ORV-${id}-${vi + 1}`,
              value,
              // Plenty, so that shoppers seldom meet an empty shelf; see LOW_STOCK for one that runs out.
              200 + Math.floor(random() * 300),
              createdAt,
              createdAt,
            );
          });
        }

        const reviewCount = Math.floor(random() * 5);
        // Sorts a copy, so reviewerIds keeps its order for the later picks. Taking a slice means
        // that nobody reviews the same product twice. The comparator draws from the shared stream,
        // even when no reviews are wanted.
        const reviewers = [...reviewerIds].sort(() => random() - 0.5).slice(0, reviewCount);
        for (const reviewer of reviewers) {
          const [rating, content] = pick(REVIEW_TEXTS);
          const at = catalogueTime(Math.floor(random() * 330) + 20);
          insertReview.run(id, reviewer, rating, content, at, at);
        }

        const questionCount = random() < 0.55 ? 1 + Math.floor(random() * 3) : 0;
        for (let q = 0; q < questionCount; q++) {
          // Starts at the product's id and wraps round: with 8 questions, product 7 asks numbers
          // 7, 0 and 1. With three or more in the list, no product repeats one.
          const [question, answer] = QUESTIONS[(id + q) % QUESTIONS.length];
          const askedAt = catalogueTime(Math.floor(random() * 330) + 10);
          const questionId = Number(
            insertComment.run(id, pick(reviewerIds), null, question, askedAt, askedAt).lastInsertRowid,
          );
          // The answer hangs under its question through parent_id and carries the same time. A
          // question without an answer text stays open.
          if (answer) insertComment.run(id, sellerUser.get(vendorId)!, questionId, answer, askedAt, askedAt);
        }
      });
    }
  }

  const insertBanner = db.prepare(
    'INSERT INTO banners (title, location, link, sort_order, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Title, location, link and order. A null link is allowed, and the order is passed as text, not
  // as a number.
  const banners: [string, string, string | null, string][] = [
    ['Learn something new this season', 'Slider', '/category/courses', '1'],
    ['Trek the Himalaya', 'Slider', '/category/tour-travels-track', '2'],
    ['Gift cards in minutes', 'Slider', null, '10'],
    ['Services at your door', 'Slider', '/category/services', '3'],
    ['10% off with SAVE10', 'Offers', '/frequently-asked-questions', '1'],
    ['Software deals', 'Offers', '/category/software-licences', '2'],
    ['Weekend workshops', 'Offers', '/category/events-tickets', '3'],
    ['Sell on Orvessa', 'Offers Wide', '/vendor-register', '1'],
  ];
  for (const [title, location, link, order] of banners)
    insertBanner.run(title, location, link, order, catalogueTime(0), catalogueTime(0));

  const insertCoupon = db.prepare(
    `INSERT INTO coupons (code, percent, amount, min_total, max_discount, active, expires_at, per_user_limit)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A coupon sets either percent or amount and leaves the other null. The code also appears in a
  // banner title above, so rename both together.
  insertCoupon.run('SAVE10', 10, null, 0, null, 1, null, null);
  // A welcome gift: once per shopper.
  insertCoupon.run('WELCOME15', 15, null, 0, 500, 1, null, 1);
  insertCoupon.run('FLAT200', null, 200, 1000, null, 1, null, null);
  // Still marked active, with an expiry in 2024, so the date alone shows that it is over.
  insertCoupon.run('DASHAIN25', 25, null, 0, null, 1, '2024-10-31 23:59:59', null);

  // Festival entries are counted too; the very last option of the catalogue is nearly sold out.
  db.prepare(
    `UPDATE products SET stock_quantity = 500 WHERE category_id = (SELECT id FROM categories WHERE slug = ?)
       AND id NOT IN (SELECT product_id FROM variants)`,
  ).run('concerts-festivals');
  // The highest id belongs to the variant inserted last, so this has to follow the product loops.
  // With no variants MAX gives null and nothing is updated.
  db.prepare('UPDATE variants SET stock_quantity = ? WHERE id = (SELECT MAX(id) FROM variants)').run(
    LOW_STOCK,
  );

  // Needs the products in place, as it looks them up by slug.
  seedDemoHistory(db, demoId, ago);
  setMeta(db, 'seeded_at', timestamp());
}

type Ago = (days: number, hours?: number) => string;

/** A few past orders, a review, a question and notifications, so the demo account's pages have content. */
function seedDemoHistory(db: Db, userId: number, ago: Ago): void {
  // The cast hides that get returns undefined for an unknown slug. Renaming one of these products
  // in the catalogue therefore makes reading its id throw, which undoes the whole seeding.
  const product = (slug: string) =>
    db
      .prepare(
        'SELECT id, price, offer_price, offer_start, offer_end, free_shipping, delivery_cost FROM products WHERE slug = ?',
      )
      .get(slug) as Pick<
      ProductRow,
      'id' | 'price' | 'offer_price' | 'offer_start' | 'offer_end' | 'free_shipping' | 'delivery_cost'
    >;
  const address = 'Thamel Marg 12, Ward 26, near Kathmandu Guest House, Kathmandu, Bagmati';
  const insertOrder = db.prepare(
    `INSERT INTO orders (number, user_id, customer_name, customer_phone, customer_email, customer_address,
       payment_method, payment_status, payment_ref, sales_total, discount, delivery_cost, total, status,
       delivery_payment_at, delivery_packed_at, delivery_processing_at, delivery_delivering_at,
       delivery_agent_received_at, delivery_completed_at, delivery_cancelled_at, created_at, updated_at)
     VALUES (@number, @user_id, 'Demo Shopper', '9801234567', @email, @address, @payment_method,
       @payment_status, @payment_ref, @sales_total, @discount, @delivery_cost, @total, @status, @paid,
       @packed, @processing, @delivering, @received, @completed, @cancelled, @created_at, @updated_at)`,
  );
  // Lines name no variant, and the unit price is stored with the line.
  const insertItem = db.prepare(
    'INSERT INTO order_items (order_id, product_id, variant_id, quantity, unit_price, total) VALUES (?, ?, NULL, ?, ?, ?)',
  );
  // The doubled backslashes are an escape in the template literal; the database receives single
  // ones.
  const insertNotification = db.prepare(
    `INSERT INTO notifications (id, user_id, type, order_id, title, read_at, created_at, updated_at)
     VALUES (?, ?, 'App\\Notifications\\OrderStatusChanged', ?, ?, ?, ?, ?)`,
  );

  // Lines pair a product slug with a quantity; notes hold a title, a time and whether it was read.
  // The keys of stages are insertOrder's placeholder names, so the two must agree.
  const orders: {
    number: string;
    method: string;
    ref: string | null;
    status: string;
    lines: [string, number][];
    stages: Partial<
      Record<'paid' | 'packed' | 'processing' | 'delivering' | 'received' | 'completed' | 'cancelled', string>
    >;
    placed: string;
    notes: [string, string, boolean][];
  }[] = [
    {
      number: '100001',
      method: 'eSewa',
      ref: '1411042',
      status: 'Completed',
      lines: [
        ['python-programming-bootcamp', 1],
        ['palpasa-cafe-e-book', 2],
      ],
      placed: ago(30),
      stages: {
        paid: ago(30, -2),
        processing: ago(29),
        packed: ago(29),
        delivering: ago(28),
        received: ago(28),
        completed: ago(27),
      },
      notes: [
        ['Your order #100001 has been placed.', ago(30), true],
        ['Your order #100001 is now Processing.', ago(29), true],
        ['Your order #100001 is now Completed.', ago(27), true],
      ],
    },
    {
      number: '100002',
      method: 'Cash on delivery',
      ref: null,
      status: 'Delivering',
      lines: [['deep-home-cleaning', 1]],
      placed: ago(3),
      stages: { processing: ago(2), packed: ago(2), delivering: ago(1) },
      notes: [
        ['Your order #100002 has been placed.', ago(3), true],
        ['Your order #100002 is now Processing.', ago(2), false],
        ['Your order #100002 is now Delivering.', ago(1), false],
      ],
    },
    {
      number: '100003',
      method: 'Khalti',
      ref: '2210057',
      status: 'Cancelled',
      lines: [['windows-11-pro', 1]],
      placed: ago(12),
      stages: { cancelled: ago(11) },
      notes: [['Your order #100003 has been cancelled.', ago(11), true]],
    },
  ];

  for (const order of orders) {
    const lines = order.lines.map(([slug, quantity]) => {
      const p = product(slug);
      // Prices come from the product as seeded, so these orders follow the catalogue when its
      // prices change.
      const unit = salePrice(p);
      return { id: p.id, quantity, unit, total: unit * quantity, fee: p.free_shipping ? 0 : p.delivery_cost };
    });
    // With units of 4000 once and 300 twice, the sum is 4600; if the lines' fees are 0 and 150,
    // the order's total is 4750.
    const salesTotal = lines.reduce((sum, l) => sum + l.total, 0);
    // Charged as a cart charges it: the dearest line's fee.
    const deliveryCost = Math.max(0, ...lines.map((l) => l.fee));
    // Stages the order didn't reach stay null: the nulls come first and order.stages overwrites
    // some of them. The order has to be inserted before its items and notifications, which carry
    // its id.
    const orderId = Number(
      insertOrder.run({
        number: order.number,
        user_id: userId,
        email: DEMO_EMAIL,
        address,
        payment_method: order.method,
        payment_status:
          order.status === 'Completed' ? 'Paid' : order.status === 'Cancelled' ? 'Refunded' : 'Pending',
        payment_ref: order.ref,
        sales_total: salesTotal,
        discount: 0,
        delivery_cost: deliveryCost,
        total: salesTotal + deliveryCost,
        status: order.status,
        paid: null,
        packed: null,
        processing: null,
        delivering: null,
        received: null,
        completed: null,
        cancelled: null,
        ...order.stages,
        created_at: order.placed,
        updated_at: order.placed,
      }).lastInsertRowid,
    );
    for (const l of lines) insertItem.run(orderId, l.id, l.quantity, l.unit, l.total);
    for (const [title, at, read] of order.notes) {
      // A read notification counts as read at the moment it was made; a null read_at leaves it
      // unread.
      insertNotification.run(crypto.randomUUID(), userId, orderId, title, read ? at : null, at, at);
    }
  }

  // The bootcamp is in order 100001, completed 27 days back, so a review from 25 days back comes
  // from a buyer.
  const bootcamp = product('python-programming-bootcamp').id;
  db.prepare(
    'INSERT INTO reviews (product_id, user_id, rating, content, approved, created_at, updated_at) VALUES (?, ?, 4, ?, 1, ?, ?)',
  ).run(
    bootcamp,
    userId,
    'Great teachers and useful projects. The evening batch suited me well.',
    ago(25),
    ago(25),
  );
  // Asked a day before order 100002 was placed, and left without an answer.
  db.prepare(
    'INSERT INTO comments (product_id, user_id, parent_id, comment, created_at, updated_at) VALUES (?, ?, NULL, ?, ?, ?)',
  ).run(product('deep-home-cleaning').id, userId, 'Do you bring your own cleaning supplies?', ago(4), ago(4));
  for (const slug of [
    'kathmandu-jazz-festival-pass',
    'microsoft-365-family',
    'chitwan-jungle-safari-3-days',
  ]) {
    db.prepare('INSERT INTO wishlist (user_id, product_id, created_at) VALUES (?, ?, ?)').run(
      userId,
      product(slug).id,
      ago(5),
    );
  }
}
