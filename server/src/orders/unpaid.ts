// The shopper's unpaid orders, and the one among them that a new checkout of the same lines replaces.
// Apart from the holds' rules so the cart's quote can ask without reaching the order lifecycle.
import type { CartItemWire } from '@contract/cart';
import { stmt, type Db } from '../db.js';
import { itemsOf, type OrderItemRow, type OrderRow } from './queries.js';

// Holding goods with nothing paid: waiting for the payment, or on hold for the shop's review.
const UNPAID = "user_id = ? AND stock_held = 1 AND paid_amount = 0 AND status IN ('pending', 'on_hold')";

export const unpaidOrders = (db: Db, userId: number) =>
  stmt(db, `SELECT * FROM orders WHERE ${UNPAID} ORDER BY id`).all(userId) as OrderRow[];

/** The lines of a cart or an order as compared: each size with its quantity, in size order. */
const linesKey = (lines: readonly { size: number; qty: number }[]) =>
  JSON.stringify(lines.map((l) => [l.size, l.qty]).sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!));

/**
 * The shopper's unpaid checkout of exactly these lines, which a new checkout of them replaces: an
 * order waiting for its payment at checkout (an instalment order the shop approved is not replaced).
 */
export function sameCartOrder(
  db: Db,
  userId: number,
  items: readonly CartItemWire[],
): { order: OrderRow; items: OrderItemRow[] } | undefined {
  const key = linesKey(items.map((i) => ({ size: i.variation, qty: i.qty })));
  for (const order of unpaidOrders(db, userId)) {
    if (order.status !== 'pending') continue;
    const approved = stmt(db, "SELECT 1 FROM installments WHERE order_id = ? AND state = 'approved'").get(order.id) !== undefined;
    if (approved) continue;
    const lines = itemsOf(db, order.id);
    if (linesKey(lines.map((l) => ({ size: l.size_id, qty: l.quantity }))) === key) return { order, items: lines };
  }
  return undefined;
}
