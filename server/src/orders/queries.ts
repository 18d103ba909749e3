import { invalidateCatalog } from '../catalog/cache.js';
import { refreshProductPrices } from '../catalog/stock.js';
import { stmt, type Db } from '../db.js';

export interface OrderRow {
  id: number;
  number: number;
  user_id: number;
  status: string;
  payment_mode: string;
  gateway: string;
  items_total: number;
  discount: number;
  total: number;
  online_due: number;
  paid_amount: number;
  settled_status: string;
  shipping_mode: string;
  coupon_code: string;
  referrer_id: number | null;
  tracking_code: string;
  first_name: string;
  last_name: string;
  mobile: string;
  province: string;
  city: string;
  address: string;
  postal_code: string;
  note: string;
  stock_held: number;
  idempotency_key: string | null;
  request_hash: string | null;
  created_at: number;
  expires_at: number | null;
  paid_at: number | null;
  /** When it went through (paid, or placed on hold); null while it waits for its first payment. */
  placed_at: number | null;
  updated_at: number;
}

export interface OrderItemRow {
  order_id: number;
  position: number;
  size_id: number;
  product_id: number | null;
  offer_id: number | null;
  title: string;
  size_label: string;
  image: string;
  quantity: number;
  unit_price: number;
  regular_price: number;
}

export const orderById = (db: Db, id: number) => stmt(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;

export const orderByNumber = (db: Db, number: number) =>
  stmt(db, 'SELECT * FROM orders WHERE number = ?').get(number) as OrderRow | undefined;

/** The shopper's own order of that number; another shopper's is as absent as a missing one. */
export const ownOrder = (db: Db, userId: number, number: number) =>
  stmt(db, 'SELECT * FROM orders WHERE number = ? AND user_id = ?').get(number, userId) as OrderRow | undefined;

export const orderByKey = (db: Db, userId: number, key: string) =>
  stmt(db, 'SELECT * FROM orders WHERE user_id = ? AND idempotency_key = ?').get(userId, key) as OrderRow | undefined;

export const ordersOf = (db: Db, userId: number, limit = 200) =>
  stmt(db, 'SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(userId, limit) as OrderRow[];

export const itemsOf = (db: Db, orderId: number) =>
  stmt(db, 'SELECT * FROM order_items WHERE order_id = ? ORDER BY position').all(orderId) as OrderItemRow[];

/** Item count and goods total per order, for lists. */
export const itemCounts = (db: Db, orderIds: readonly number[]) =>
  new Map(
    (
      stmt(
        db,
        `SELECT order_id, SUM(quantity) AS n FROM order_items WHERE order_id IN (SELECT value FROM json_each(?))
         GROUP BY order_id`,
      ).all(JSON.stringify(orderIds)) as { order_id: number; n: number }[]
    ).map((r) => [r.order_id, r.n]),
  );

export const nextOrderNumber = (db: Db) => stmt(db, 'SELECT COALESCE(MAX(number), 1000) + 1 FROM orders').pluck().get() as number;

/** What one line takes from stock: an offer's boards, or the size's own units. */
export interface Take {
  sizeId: number;
  offerId: number | null;
  quantity: number;
}

/**
 * Takes the goods of an order out of stock. Answers false, having taken nothing, when any of them is
 * no longer there; the caller runs this inside its transaction and refuses the order.
 */
export function takeStock(db: Db, takes: readonly Take[]): boolean {
  const offer = stmt(db, 'UPDATE offers SET remaining = remaining - @n WHERE id = @id AND remaining >= @n');
  const size = stmt(db, 'UPDATE sizes SET stock = stock - @n, available = stock - @n > 0 WHERE id = @id AND stock >= @n');
  const stockOf = stmt(db, 'SELECT stock FROM sizes WHERE id = ?').pluck();
  // Nested in the caller's transaction this is a savepoint: a missing unit undoes only what it took.
  const take = db.transaction(() => {
    let emptied = false;
    for (const t of takes) {
      const n = t.quantity;
      const ok = t.offerId !== null ? offer.run({ id: t.offerId, n }).changes === 1 : size.run({ id: t.sizeId, n }).changes === 1;
      if (!ok) throw new OutOfStock();
      if (t.offerId === null) emptied ||= stockOf.get(t.sizeId) === 0;
    }
    return emptied;
  });
  try {
    afterStockChange(db, take());
    return true;
  } catch (err) {
    if (err instanceof OutOfStock) return false;
    throw err;
  }
}

class OutOfStock extends Error {}

/** Gives an order's goods back to stock, once: a second call finds nothing held. */
export function releaseStock(db: Db, order: Pick<OrderRow, 'id'>): void {
  if (stmt(db, 'UPDATE orders SET stock_held = 0 WHERE id = ? AND stock_held = 1').run(order.id).changes === 0) return;
  let refilled = false;
  for (const item of itemsOf(db, order.id)) {
    if (item.offer_id !== null) {
      stmt(db, 'UPDATE offers SET remaining = remaining + ? WHERE id = ?').run(item.quantity, item.offer_id);
    } else {
      const was = stmt(db, 'SELECT stock FROM sizes WHERE id = ?').pluck().get(item.size_id) as number | undefined;
      stmt(db, 'UPDATE sizes SET stock = stock + ?, available = 1 WHERE id = ?').run(item.quantity, item.size_id);
      refilled ||= was === 0;
    }
  }
  afterStockChange(db, refilled);
}

/** Offers and stock show on catalogue pages: their cached answers go; a size that came or went moves its product's columns. */
function afterStockChange(db: Db, availabilityChanged: boolean): void {
  if (availabilityChanged) refreshProductPrices(db);
  invalidateCatalog(db);
}
