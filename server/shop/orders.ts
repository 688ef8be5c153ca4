import crypto from 'node:crypto';
import { moveStock } from './cart';
import { Db, timestamp } from '../data/db';
import { OrderRow } from '../data/rows';

/** The delivery stages in order, with the time column each one stamps. */
const STAGES: { status: string; stamps: (keyof OrderRow)[] }[] = [
  { status: 'Pending', stamps: [] },
  { status: 'Processing', stamps: ['delivery_processing_at', 'delivery_packed_at'] },
  { status: 'Delivering', stamps: ['delivery_delivering_at', 'delivery_agent_received_at'] },
  { status: 'Completed', stamps: ['delivery_completed_at', 'delivery_payment_at'] },
];

/**
 * Opens no transaction of its own; when called from a stage change, the notice is kept or rolled
 * back with that change.
 */
export function notify(db: Db, userId: number, orderId: number | null, title: string): void {
  const now = timestamp();
  db.prepare(
    `INSERT INTO notifications (id, user_id, type, order_id, title, read_at, created_at, updated_at)
     VALUES (?, ?, 'App\\Notifications\\OrderStatusChanged', ?, ?, NULL, ?, ?)`,
  ).run(crypto.randomUUID(), userId, orderId, title, now, now);
}

export type StageChange = { ok: true; order: OrderRow } | { ok: false; message: string };

function loadOrder(db: Db, orderId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
}

// Each change is an immediate transaction, which waits for the write lock from the start: one that
// read first and wrote later would fail at once, without waiting, when another process wrote meanwhile.

/** Moves an order to its next delivery stage and tells its owner. */
export function advanceOrder(db: Db, orderId: number): StageChange {
  return db
    .transaction((): StageChange => {
      const order = loadOrder(db, orderId);
      if (!order) return { ok: false, message: `There is no order ${orderId}.` };
      const index = STAGES.findIndex((s) => s.status === order.status);
      if (index < 0 || index === STAGES.length - 1) {
        return { ok: false, message: `Order #${order.number} is ${order.status} and cannot move on.` };
      }
      const next = STAGES[index + 1];
      const now = timestamp();
      const sets = ['status = ?', 'updated_at = ?', ...next.stamps.map((column) => `${column} = ?`)];
      const values: (string | number)[] = [next.status, now, ...next.stamps.map(() => now)];
      if (next.status === 'Completed') {
        sets.push('payment_status = ?');
        values.push('Paid');
      }
      db.prepare(`UPDATE orders SET ${sets.join(', ')} WHERE id = ?`).run(...values, orderId);
      notify(db, order.user_id, orderId, `Your order #${order.number} is now ${next.status}.`);
      return { ok: true, order: loadOrder(db, orderId)! };
    })
    .immediate();
}

/** Cancels an order that has not been completed, and tells its owner (with `why`, when given). */
export function cancelOrder(db: Db, orderId: number, why?: string): StageChange {
  return db
    .transaction((): StageChange => {
      const order = loadOrder(db, orderId);
      if (!order) return { ok: false, message: `There is no order ${orderId}.` };
      if (!cancelOrderIf(db, orderId, 'open', why)) {
        return { ok: false, message: `Order #${order.number} is ${order.status} and cannot be cancelled.` };
      }
      return { ok: true, order: loadOrder(db, orderId)! };
    })
    .immediate();
}

/** An order waiting for its payment (a condition on its row). */
export const WAITING = "status = 'Pending' AND payment_status = 'Pending'";

/**
 * What an order must still be for `cancelOrderIf` to cancel it, as conditions on its row: `open`,
 * neither completed nor cancelled; `unpaid`, waiting for a payment other than cash on delivery
 * (which is paid when the goods arrive: such an order waits for its delivery, not for a payment).
 */
export const STILL = {
  open: "status NOT IN ('Completed', 'Cancelled')",
  unpaid: `${WAITING} AND payment_method <> 'Cash on delivery'`,
} as const;

/**
 * Cancels the order only if it is `still` so at this moment, puts its stock back and tells its
 * owner; false when it no longer was. Whoever else changes the order at the same time (a seller, a
 * payment, a second process sweeping the same file), it is cancelled at most once.
 */
export function cancelOrderIf(db: Db, orderId: number, still: keyof typeof STILL, why?: string): boolean {
  return db
    .transaction((): boolean => {
      const now = timestamp();
      const cancelled = db
        .prepare(
          `UPDATE orders SET status = 'Cancelled', delivery_cancelled_at = ?, updated_at = ? WHERE id = ? AND (${STILL[still]})`,
        )
        .run(now, now, orderId).changes;
      if (!cancelled) return false;
      const order = loadOrder(db, orderId)!;
      // What was set aside for the order goes back on the shelf.
      const items = db
        .prepare('SELECT product_id, variant_id, quantity FROM order_items WHERE order_id = ?')
        .all(orderId) as { product_id: number; variant_id: number | null; quantity: number }[];
      for (const item of items) moveStock(db, item.product_id, item.variant_id, item.quantity);
      // The order was never paid, so what it let its owner review goes too, unless another order
      // still lets them.
      db.prepare(
        `DELETE FROM reviews WHERE user_id = ? AND product_id IN (SELECT product_id FROM order_items WHERE order_id = ?)
         AND NOT EXISTS (
           SELECT 1 FROM order_items i JOIN orders o ON o.id = i.order_id
           WHERE o.user_id = reviews.user_id AND i.product_id = reviews.product_id AND o.status <> 'Cancelled'
         )`,
      ).run(order.user_id, orderId);
      notify(db, order.user_id, orderId, why ?? `Your order #${order.number} has been cancelled.`);
      return true;
    })
    .immediate();
}

/**
 * Numbers are compared as integers, since as text "99999" would sort above "100000". With no
 * orders the result is "100001"; after 100057 it is "100058". Nothing is reserved, so a second
 * call before the order is inserted returns the same number.
 */
export function nextOrderNumber(db: Db): string {
  const row = db.prepare('SELECT MAX(CAST(number AS INTEGER)) AS last FROM orders').get() as {
    last: number | null;
  };
  return String(Math.max(row.last ?? 0, 100000) + 1);
}
