// What one shopper may hold out of stock without paying: a few unpaid orders, a capped number of units,
// and never two checkouts of one cart (a new checkout of the same lines replaces the unpaid one).
import type { CartItemWire } from '@contract/cart';
import type { Settings } from '../context.js';
import { HttpError } from '../errors.js';
import { persianDigits } from '../text.js';
import { cancel, type Life } from './lifecycle.js';
import { itemsOf } from './queries.js';
import { sameCartOrder, unpaidOrders } from './unpaid.js';

/** Unpaid orders one shopper may have at once. */
export const MAX_UNPAID_ORDERS = 3;

export const HOLD_MSG = {
  tooMany: `${persianDigits(String(MAX_UNPAID_ORDERS))} سفارش پرداخت‌نشده دارید؛ اول یکی از آن‌ها را از «سفارش‌های من» بپردازید یا بگذارید مهلت پرداختش تمام شود.`,
  tooManyUnits: (max: number) =>
    `هر خریدار هم‌زمان حداکثر ${persianDigits(String(max))} فرش پرداخت‌نشده نگه می‌دارد؛ تعداد را کمتر کنید یا اول سفارش‌های پرداخت‌نشده‌تان را بپردازید.`,
} as const;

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
