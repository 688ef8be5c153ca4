// One person with many accounts must not hold a seller's whole stock with orders nobody pays: the
// unpaid orders from one address, and those of the accounts made or signed in from there, hold at
// most a share of what a product has (and always what one order may take).
import { Db } from '../data/db';
import { stockLeft } from './cart';
import type { OrderRules } from './holds';

export interface Share {
  userId: number;
  /** The address the order is placed from. */
  address: string;
  productId: number;
  variantId: number | null;
  quantity: number;
  name: string;
}

/** Why the units would be more than the order's households may hold unpaid, or null. */
export function shareProblem(db: Db, rules: OrderRules, order: Share): string | null {
  const left = stockLeft(db, order.productId, order.variantId);
  if (left === null) return null;
  // Orders still waiting for their payment, cash on delivery included: they all hold units.
  const waiting = db
    .prepare(
      `SELECT o.user_id, o.ip_address, SUM(i.quantity) AS units FROM order_items i
         JOIN orders o ON o.id = i.order_id
       WHERE i.product_id = ? AND i.variant_id IS ? AND o.status = 'Pending' AND o.payment_status = 'Pending'
       GROUP BY o.id`,
    )
    .all(order.productId, order.variantId) as { user_id: number; ip_address: string | null; units: number }[];
  const held = waiting.reduce((sum, row) => sum + row.units, 0);
  const most = Math.max(Math.ceil(((left + held) * rules.unpaidShare) / 100), rules.maxQuantity);
  const accountsOf = db.prepare('SELECT user_id FROM known_addresses WHERE address = ?').pluck();
  // The address ordering from, and every address the shopper's account is known at.
  const households = new Set([
    order.address,
    ...(db
      .prepare('SELECT address FROM known_addresses WHERE user_id = ?')
      .pluck()
      .all(order.userId) as string[]),
  ]);
  for (const household of households) {
    const accounts = new Set([order.userId, ...(accountsOf.all(household) as number[])]);
    const ours = waiting
      .filter((row) => row.ip_address === household || accounts.has(row.user_id))
      .reduce((sum, row) => sum + row.units, 0);
    if (ours + order.quantity > most)
      return `Unpaid orders from your address may hold at most ${most} of "${order.name}", and hold ${ours}. Please pay for one, or wait until it is cancelled, before you order more.`;
  }
  return null;
}
