import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stmt } from '../db.js';
import { API, plainSize, quote, setStock } from '../../test/shop.js';
import { createTestServer, signInTestUser, type TestServer } from '../../test/server.js';
import { COUPON_MSG, MSG } from './pricing.js';

let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

const body = (r: { body: string }) => JSON.parse(r.body);

describe('POST /cart/quote/', () => {
  it('prices from the tables even while the catalogue still serves its cached page', async () => {
    const size = plainSize(s.ctx.db, 2);
    const productId = stmt(s.ctx.db, 'SELECT product_id FROM sizes WHERE id = ?').pluck().get(size.id);
    await s.app.inject({ url: `${API}/products/${productId}/` }); // cached for 15 s
    setStock(s.ctx.db, size.id, 0);
    const q = body(await quote(s.app, [{ variation: size.id, qty: 1 }]));
    expect(q).toMatchObject({ has_problem: true, total: 0, lines: [{ variation: size.id, problem: MSG.soldOut, unit_price: size.price }] });
    setStock(s.ctx.db, size.id, size.stock);
  });

  it('answers free shipping and the deposit from the shop’s rules', async () => {
    const size = plainSize(s.ctx.db, 4, 20_000_000);
    const small = body(await quote(s.app, [{ variation: size.id, qty: 1 }]));
    expect(small).toMatchObject({ free_shipping: size.price >= 30_000_000, free_shipping_min: 30_000_000, deposit_percent: 10 });
    expect(small.deposit).toBe(Math.ceil(size.price / 10 / 1000) * 1000);
    const qty = Math.ceil(30_000_000 / size.price);
    setStock(s.ctx.db, size.id, 20);
    expect(body(await quote(s.app, [{ variation: size.id, qty }])).free_shipping).toBe(true);
  });

  it.each([
    ['a percent code', 'norooz', undefined, { coupon: { code: 'NOROOZ', label: 'تخفیف نوروزی' } }],
    ['a code typed with spaces and Persian digits', ' nowruz۱۴۰۶ ', undefined, { coupon_error: COUPON_MSG.notYet }],
    ['an ended code', 'PAYIZ', undefined, { discount: 0, coupon_error: COUPON_MSG.ended }],
    ['a first-order code for a guest', 'WELCOME', undefined, { coupon_error: COUPON_MSG.login }],
    ['a first-order code for a new shopper', 'WELCOME', 'signed-in', { discount: 500_000, coupon: { code: 'WELCOME' } }],
    ['an unknown code', 'NOPE', undefined, { coupon_error: COUPON_MSG.unknown }],
  ])('%s', async (_name, code, who, expected) => {
    const size = plainSize(s.ctx.db, 1, 10_000_000);
    const qty = Math.ceil(10_000_000 / size.price);
    setStock(s.ctx.db, size.id, 20);
    const token = who ? signInTestUser(s.ctx).token : undefined;
    const q = body(await quote(s.app, [{ variation: size.id, qty }], code, token));
    expect(q).toMatchObject(expected);
    expect(q.total).toBe(q.items_total - q.discount);
    if ('coupon_error' in expected) expect(q.coupon).toBeUndefined();
    if (code === 'norooz') expect(q.discount).toBe(Math.floor(q.items_total / 10));
  });

  it('keeps a line with an impossible quantity as a problem rather than refusing the cart', async () => {
    const r = await quote(s.app, [{ variation: plainSize(s.ctx.db).id, qty: 40 }]);
    expect(r.statusCode).toBe(200);
    expect(body(r).lines[0].problem).toBe(MSG.quantity);
  });

  it.each([
    ['no items', {}],
    ['a quantity sent as text', { items: [{ variation: 1, qty: '1' }] }],
    ['a list that is not one', { items: 'x' }],
  ])('refuses %s', async (_name, payload) => {
    const r = await s.app.inject({ method: 'POST', url: `${API}/cart/quote/`, payload });
    expect(r.statusCode).toBe(400);
  });
});
