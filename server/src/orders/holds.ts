// What one shopper may hold out of stock without paying: a few unpaid orders, a capped number of units,
// and never two checkouts of one cart (a new checkout of the same lines replaces the unpaid one).
import type { CartItemWire } from '@contract/cart';
import type { Settings } from '../context.js';
import { stmt, type Db } from '../db.js';
import { HttpError } from '../errors.js';
import { persianDigits } from '../text.js';
import { cancel, type Life } from './lifecycle.js';
import { itemsOf, type OrderItemRow, type OrderRow } from './queries.js';

/** Unpaid orders one shopper may have at once. */
export const MAX_UNPAID_ORDERS = 3;

export const HOLD_MSG = {
  tooMany: `${persianDigits(String(MAX_UNPAID_ORDERS))} سفارش پرداخت‌نشده دارید؛ اول یکی از آن‌ها را از «سفارش‌های من» بپردازید یا بگذارید مهلت پرداختش تمام شود.`,
  tooManyUnits: (max: number) =>
    `هر خریدار هم‌زمان حداکثر ${persianDigits(String(max))} فرش پرداخت‌نشده نگه می‌دارد؛ تعداد را کمتر کنید یا اول سفارش‌های پرداخت‌نشده‌تان را بپردازید.`,
} as const;

// Holding goods with nothing paid: waiting for the payment, or on hold for the shop's review.
const UNPAID = "user_id = ? AND stock_held = 1 AND paid_amount = 0 AND status IN ('pending', 'on_hold')";

const unpaidOrders = (db: Db, userId: number) => stmt(db, `SELECT * FROM orders WHERE ${UNPAID} ORDER BY id`).all(userId) as OrderRow[];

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

/**
 * Makes room for a new unpaid order of `units` units of these lines, inside the order's transaction:
 * the shopper's unpaid checkout of the same lines is cancelled (its goods back on sale for this one);
 * then too many unpaid orders (429) or too many units held unpaid (409) refuse the new one.
 */
export function makeRoom(
  life: Life & { settings: Pick<Settings, 'unpaidUnitsMax'> },
  userId: number,
  items: readonly CartItemWire[],
): void {
  const { db } = life;
  const units = items.reduce((n, i) => n + i.qty, 0);
  const max = life.settings.unpaidUnitsMax;
  const tooManyUnits = () => new HttpError(409, HOLD_MSG.tooManyUnits(max), { cart: HOLD_MSG.tooManyUnits(max) });
  // Refused before anything is replaced: the earlier checkout stays as it was.
  if (units > max) throw tooManyUnits();
  const earlier = sameCartOrder(db, userId, items);
  if (earlier) cancel(life, earlier.order.id);
  const held = unpaidOrders(db, userId);
  if (held.length >= MAX_UNPAID_ORDERS) throw new HttpError(429, HOLD_MSG.tooMany, { cart: HOLD_MSG.tooMany });
  const heldUnits = held.reduce((n, o) => n + itemsOf(db, o.id).reduce((m, i) => m + i.quantity, 0), 0);
  if (heldUnits + units > max) throw tooManyUnits();
}
