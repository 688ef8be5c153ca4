// Orders nobody pays must not keep a seller's stock: an order still waiting for its payment holds
// its units for a limited time, a shopper has only a few such orders at once, and one order takes
// only so many units of a product.
import { Db, timestamp } from '../data/db';
import { cancelOrderIf, STILL, WAITING } from './orders';
import { Logger, repeat } from '../log';
import { wholeNumberSettings } from '../settings';

export interface OrderRules {
  /** Minutes an order may wait for its payment (still Pending) before it is cancelled. */
  holdMinutes: number;
  /** Orders waiting for payment one shopper may have at once. */
  maxUnpaid: number;
  /** Units of one product one order (or cart line) may take. */
  maxQuantity: number;
  /** The share (%) of a product's units that unpaid orders from one address may hold (see shares.ts). */
  unpaidShare: number;
}

const DEFAULTS: OrderRules = { holdMinutes: 30, maxUnpaid: 3, maxQuantity: 10, unpaidShare: 50 };

export const ORDER_RULE_SETTINGS: Record<keyof OrderRules, string> = {
  holdMinutes: 'STORE_UNPAID_HOLD_MINUTES',
  maxUnpaid: 'STORE_MAX_UNPAID_ORDERS',
  maxQuantity: 'STORE_MAX_QUANTITY',
  unpaidShare: 'STORE_UNPAID_SHARE_PERCENT',
};

const fromEnvironment = (): Record<keyof OrderRules, string | undefined> => ({
  holdMinutes: process.env.STORE_UNPAID_HOLD_MINUTES,
  maxUnpaid: process.env.STORE_MAX_UNPAID_ORDERS,
  maxQuantity: process.env.STORE_MAX_QUANTITY,
  unpaidShare: process.env.STORE_UNPAID_SHARE_PERCENT,
});

/** The rules given, else from the environment, else the defaults. */
export const orderRules = (given: Partial<OrderRules> = {}): OrderRules =>
  wholeNumberSettings(DEFAULTS, ORDER_RULE_SETTINGS, fromEnvironment(), given);

// An order paid cash on delivery is never released (it is not `STILL.unpaid`), but it still counts
// among the shopper's few orders waiting, so that it cannot become a way of holding stock without end.

/** How many of the shopper's orders are waiting for their payment. */
export function unpaidOrders(db: Db, userId: number): number {
  return (
    db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND ${WAITING}`).get(userId) as {
      n: number;
    }
  ).n;
}

/** Cancels the orders that waited longer than the rules allow; answers how many it cancelled. */
export function releaseUnpaidOrders(db: Db, rules: OrderRules, now = new Date()): number {
  const before = timestamp(new Date(now.getTime() - rules.holdMinutes * 60_000));
  const late = db
    .prepare(`SELECT id, number FROM orders WHERE ${STILL.unpaid} AND created_at < ?`)
    .all(before) as { id: number; number: string }[];
  // Each one only if it is still waiting when its turn comes: it may have been paid, taken on or
  // released by another process since.
  return late.filter((order) =>
    cancelOrderIf(
      db,
      order.id,
      'unpaid',
      `Your order #${order.number} has been cancelled: it was not paid within ${rules.holdMinutes} minutes.`,
    ),
  ).length;
}

/**
 * Releases late orders now and every `everyMs` until the returned function is called; a sweep
 * that fails (a locked or full database) is logged and the next one tries again.
 */
export function keepReleasing(db: Db, rules: OrderRules, log: Logger, everyMs = 60_000): () => void {
  return repeat(log, 'unpaid-order sweep', everyMs, () => {
    if (db.open) releaseUnpaidOrders(db, rules);
  });
}
