/*
 * Answers a signed-in shopper's requests about notifications and product reviews. Each handler
 * takes the database from the request's view and the shopper from currentUser, and ties its
 * lookups to that user's id. reviewableProducts supplies both the my-reviews list and the check
 * made before a review is stored, so the two follow the same rule about past orders.
 */
import { Hono } from 'hono';
import { timestamp } from '../data/db';
import {
  currentUser,
  ok,
  parseId,
  readForm,
  refuse,
  requireUser,
  StoreContext,
  StoreEnv,
} from '../http/context';
import { presentNotification, presentProducts, userReview } from '../data/present';
import { NotificationRow, ProductRow } from '../data/rows';

/** Notifications and the user's reviews. */
export const inbox = new Hono<StoreEnv>();

// Hono runs handlers in the order they were registered, so this guard has to come before the
// routes. A new route here also needs its path in the list.
for (const path of [
  '/notifications',
  '/unread-notifications-count',
  '/notifications-mark-read',
  '/my-reviews',
  '/review',
]) {
  inbox.use(path, requireUser);
}

inbox.get('/notifications', (c) => {
  const view = c.get('view');
  // rowid settles ties between notifications with the same created_at, putting the later row
  // first.
  const rows = view.db
    .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(currentUser(c).id) as NotificationRow[];
  return ok(c, { notifications: rows.map((n) => presentNotification(view, n)) });
});

inbox.get('/unread-notifications-count', (c) => {
  const row = c
    .get('view')
    .db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL')
    .get(currentUser(c).id) as { n: number };
  return ok(c, { unread_count: row.n });
});

inbox.get('/notifications-mark-read', (c) => {
  const db = c.get('view').db;
  const id = (c.req.query('id') ?? '').trim();
  // Matching on user_id as well gives another user's notification the same 404 as an unknown id,
  // and lets the update below go by id alone.
  const row = db
    .prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?')
    .get(id, currentUser(c).id) as NotificationRow | undefined;
  if (!row) return refuse(c, 'This notification was not found.', 404);
  // A repeated call still succeeds but keeps the first read time.
  if (row.read_at === null) {
    const now = timestamp();
    db.prepare('UPDATE notifications SET read_at = ?, updated_at = ? WHERE id = ?').run(now, now, row.id);
  }
  return ok(c, null, 'The notification has been marked as read.');
});

/** Products the user bought (in orders that were not cancelled), most recent order first. */
function reviewableProducts(c: StoreContext): ProductRow[] {
  // Grouping lists a product once even if it was ordered several times, placed by its latest
  // order.
  return c
    .get('view')
    .db.prepare(
      `SELECT p.* FROM products p JOIN (
         SELECT i.product_id, MAX(o.created_at) AS last_ordered FROM order_items i JOIN orders o ON o.id = i.order_id
         WHERE o.user_id = ? AND o.status <> 'Cancelled' GROUP BY i.product_id
       ) bought ON bought.product_id = p.id
       ORDER BY bought.last_ordered DESC, p.id`,
    )
    .all(currentUser(c).id) as ProductRow[];
}

inbox.get('/my-reviews', (c) => {
  const view = c.get('view');
  const user = currentUser(c);
  const products = presentProducts(view, reviewableProducts(c));
  for (const product of products) {
    const review = userReview(view, user.id, product.id as number);
    if (review) product.user_review = review;
  }
  return ok(c, products);
});

inbox.post('/review', async (c) => {
  const db = c.get('view').db;
  const user = currentUser(c);
  const form = await readForm(c);
  const productId = parseId(form.product_id);
  if (productId === null || !reviewableProducts(c).some((p) => p.id === productId)) {
    return refuse(c, 'You can review only products you have ordered.', 403);
  }
  // ' 4 ' passes and becomes 4; '0', '4.5' and a missing rating become null.
  const rating = /^\s*[1-5]\s*$/.test(form.rating ?? '') ? Number(form.rating) : null;
  if (rating === null) return refuse(c, 'Please give a rating of 1 to 5 stars.');
  const content = (form.review ?? '').trim();
  if (!content) return refuse(c, 'Please describe your experience.');
  if (content.length > 2000) return refuse(c, 'Please keep your review under 2000 characters.');
  const now = timestamp();
  // Looked up before the upsert: afterwards a row exists either way, and the reply could not tell
  // a new review from a changed one.
  const existing = db
    .prepare('SELECT id FROM reviews WHERE user_id = ? AND product_id = ?')
    .get(user.id, productId);
  // A second review replaces rating and content but keeps the first created_at.
  db.prepare(
    `INSERT INTO reviews (product_id, user_id, rating, content, approved, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, ?, ?)
     ON CONFLICT(product_id, user_id) DO UPDATE SET rating = excluded.rating, content = excluded.content,
       updated_at = excluded.updated_at`,
  ).run(productId, user.id, rating, content, now, now);
  return ok(c, null, existing ? 'Your review has been updated.' : 'Thank you for your review.');
});
