// Shared by the commerce tests: a valid checkout, sizes picked from the seeded shop, requests by a shopper.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../src/context.js';
import { stmt, type Db } from '../src/db.js';
import { attemptByToken, settle, type Outcome } from '../src/gateway/attempts.js';
import { lifeOf } from '../src/orders/lifecycle.js';

export const API = '/api/app/v1';

export const ADDRESS = {
  first_name: 'سارا',
  last_name: 'رضایی',
  mobile: '09121234567',
  province: 'تهران',
  city: 'تهران',
  address: 'خیابان ولیعصر، کوچهٔ نسترن، پلاک ۱۲',
  postal_code: '1234567890',
  note: '',
};

/** An ordinary size with at least `stock` units, no offer on it and a price of at most `maxPrice`. */
export function plainSize(db: Db, stock = 2, maxPrice = 50_000_000): { id: number; price: number; stock: number } {
  const row = stmt(
    db,
    `SELECT s.id, s.price, s.stock FROM sizes s WHERE s.available = 1 AND s.pair_only = 0 AND s.price > 0
       AND s.price <= ? AND s.stock >= ? AND NOT EXISTS (SELECT 1 FROM offers o WHERE o.size_id = s.id)
     ORDER BY s.id LIMIT 1`,
  ).get(maxPrice, stock) as { id: number; price: number; stock: number } | undefined;
  if (!row) throw new Error('the seeded shop has no such size');
  return row;
}

export const stockOf = (db: Db, sizeId: number) => stmt(db, 'SELECT stock FROM sizes WHERE id = ?').pluck().get(sizeId) as number;

export function setStock(db: Db, sizeId: number, stock: number): void {
  stmt(db, 'UPDATE sizes SET stock = ?, available = ? WHERE id = ?').run(stock, stock > 0 ? 1 : 0, sizeId);
}

export const auth = (token: string, extra: Record<string, string> = {}) => ({ authorization: `Token ${token}`, ...extra });

export function quote(app: FastifyInstance, items: { variation: number; qty: number }[], coupon?: string, token?: string) {
  return app.inject({
    method: 'POST',
    url: `${API}/cart/quote/`,
    headers: token ? auth(token) : {},
    payload: { items, ...(coupon ? { coupon } : {}) },
  });
}

export function createOrder(app: FastifyInstance, token: string, body: Record<string, unknown>, key?: string) {
  return app.inject({
    method: 'POST',
    url: `${API}/orders/create/`,
    headers: auth(token, key ? { 'idempotency-key': key } : {}),
    payload: { ...ADDRESS, payment_mode: 'full', gateway: 'saman', ...body },
  });
}

/** The bank's answer for the payment page at `payUrl`, as the gateway would apply it. */
export function answerPayment(ctx: Pick<ServerContext, 'db' | 'settings'>, payUrl: string, answer: 'paid' | 'declined' = 'paid'): Outcome {
  const attempt = attemptByToken(ctx.db, new URL(payUrl).pathname.split('/')[3]!);
  if (!attempt) throw new Error(`no payment attempt at ${payUrl}`);
  return settle(lifeOf(ctx), attempt.id, answer);
}
