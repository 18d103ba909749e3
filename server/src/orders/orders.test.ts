import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stmt } from '../db.js';
import { createTestServer, signInTestUser, type TestServer } from '../../test/server.js';
import { expireDue, lifeOf, PAY_WINDOW_MS } from './lifecycle.js';
import { orderByNumber } from './queries.js';
import { ADDRESS, answerPayment, API, auth, createOrder, plainSize, setStock, stockOf } from '../../test/shop.js';

let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

const json = (r: { body: string }) => JSON.parse(r.body) as Record<string, unknown> & { errors: Record<string, string> };

describe('order creation checks its fields', () => {
  it.each([
    ['no first name', { first_name: '  ' }, 'first_name', 'نام را وارد کنید.'],
    ['no last name', { last_name: '' }, 'last_name', 'نام خانوادگی را وارد کنید.'],
    ['a mobile without 09', { mobile: '9121234567123' }, 'mobile', 'شمارهٔ موبایل باید با ۰۹ شروع شود و ۱۱ رقم باشد.'],
    ['a province not on the list', { province: 'تهرون' }, 'province', 'استان را از فهرست انتخاب کنید.'],
    ['no city', { city: '' }, 'city', 'شهر را وارد کنید.'],
    ['no address', { address: '' }, 'address', 'نشانی کامل را وارد کنید.'],
    ['a nine-digit postal code', { postal_code: '123456789' }, 'postal_code', 'کد پستی باید ۱۰ رقم باشد.'],
    ['an unknown payment mode', { payment_mode: 'cash' }, 'payment_mode', 'نحوهٔ پرداخت را انتخاب کنید.'],
    ['an empty cart', { items: [] }, 'cart', 'سبد خرید خالی است.'],
    ['a refused code', { coupon: 'NOPE' }, 'coupon', 'کد تخفیف معتبر نیست.'],
    ['an unknown gateway', { gateway: 'paypal' }, 'gateway', 'درگاه پرداخت را از فهرست انتخاب کنید.'],
    [
      'a total other than the quote’s',
      { expected_total: 1 },
      'cart',
      'مبلغ سبد همین حالا تغییر کرد؛ مبلغ تازه را ببینید و دوباره ثبت کنید.',
    ],
  ])('refuses %s under its field', async (_name, change, field, message) => {
    const { token } = signInTestUser(s.ctx);
    const size = plainSize(s.ctx.db);
    const r = await createOrder(s.app, token, { items: [{ variation: size.id, qty: 1 }], ...change });
    expect(r.statusCode).toBe(400);
    expect(json(r).errors[field]).toBe(message);
    expect(stockOf(s.ctx.db, size.id)).toBe(size.stock);
  });

  it.each([
    ['Persian digits and spaces in the mobile', { mobile: '۰۹۱۲ ۱۲۳ ۴۵۶۷' }, '09121234567'],
    ['the country code', { mobile: '+989121234567' }, '09121234567'],
    ['no postal code', { postal_code: '' }, '09121234567'],
  ])('accepts %s', async (_name, change, mobile) => {
    const { token } = signInTestUser(s.ctx);
    const r = await createOrder(s.app, token, { items: [{ variation: plainSize(s.ctx.db).id, qty: 1 }], ...change });
    expect(r.statusCode).toBe(201);
    expect((json(r).order as { address: { mobile: string } }).address.mobile).toBe(mobile);
  });

  it('names every bad field at once', async () => {
    const { token } = signInTestUser(s.ctx);
    const r = await createOrder(s.app, token, { items: [], first_name: '', city: '', payment_mode: '' });
    expect(Object.keys(json(r).errors).sort()).toEqual(['cart', 'city', 'first_name', 'payment_mode']);
  });

  it('refuses a cart with a line that cannot be bought, and takes nothing', async () => {
    const { token } = signInTestUser(s.ctx);
    const a = plainSize(s.ctx.db, 3);
    const r = await createOrder(s.app, token, {
      items: [
        { variation: a.id, qty: 1 },
        { variation: 999_999, qty: 1 },
      ],
    });
    expect(r.statusCode).toBe(400);
    expect(json(r).errors.cart).toBe('برخی کالاهای سبد را نمی‌توان خرید؛ سبد را بازبینی کنید.');
    expect(stockOf(s.ctx.db, a.id)).toBe(a.stock);
  });

  it('needs a session', async () => {
    const r = await s.app.inject({ method: 'POST', url: `${API}/orders/create/`, payload: { ...ADDRESS, items: [] } });
    expect(r.statusCode).toBe(401);
  });

  // The session is checked before the body: a logged-out app must be sent to the login, not shown field errors.
  it.each([
    ['POST', '/orders/create/', { items: 'all' }],
    ['POST', '/orders/1001/', { gateway: 7 }],
    ['GET', '/orders/', undefined],
    ['GET', '/orders/1001/', undefined],
  ] as const)('answers %s %s without a session 401, whatever the body', async (method, path, payload) => {
    const r = await s.app.inject({ method, url: `${API}${path}`, payload });
    expect(r.statusCode).toBe(401);
  });
});

describe('a created order', () => {
  it('is priced by the shop, reserves its goods and keeps a copy of its lines', async () => {
    const { token } = signInTestUser(s.ctx);
    const size = plainSize(s.ctx.db, 2);
    const r = await createOrder(s.app, token, { items: [{ variation: size.id, qty: 2 }], expected_total: size.price * 2 });
    expect(r.statusCode).toBe(201);
    const { order, pay_url } = json(r) as unknown as { order: Record<string, unknown> & { items: unknown[] }; pay_url: string };
    expect(order).toMatchObject({
      status: 'pending',
      items_total: size.price * 2,
      total: size.price * 2,
      online_amount: size.price * 2,
      can_pay: true,
    });
    expect(pay_url).toMatch(/^http:\/\/[^/]+\/gateway\/pay\/[\w-]{40,}\/$/);
    expect(stockOf(s.ctx.db, size.id)).toBe(size.stock - 2);
    stmt(s.ctx.db, 'UPDATE sizes SET price = price + 1 WHERE id = ?').run(size.id);
    const again = await s.app.inject({ url: `${API}/orders/${order.number}/`, headers: auth(token) });
    expect(json(again).items).toEqual(order.items);
  });

  it('in deposit mode owes its deposit online and ships on delivery', async () => {
    const { token } = signInTestUser(s.ctx);
    const size = plainSize(s.ctx.db, 1);
    const r = await createOrder(s.app, token, { items: [{ variation: size.id, qty: 1 }], payment_mode: 'deposit' });
    const order = json(r).order as Record<string, number | string>;
    expect(order.online_amount).toBe(Math.ceil(size.price / 10 / 1000) * 1000);
    expect(order.shipping_mode).toBe('on_delivery');
    expect(json(r).pay_url).toBeTruthy();
  });

  it('costing nothing is settled at once, with no payment address', async () => {
    const { token } = signInTestUser(s.ctx);
    const r = await createOrder(s.app, token, { items: [{ variation: plainSize(s.ctx.db).id, qty: 1 }], coupon: 'free100' });
    expect(r.statusCode).toBe(201);
    expect(json(r).pay_url).toBeUndefined();
    expect(json(r).order).toMatchObject({ status: 'processing', total: 0, can_pay: false, online_amount: 0 });
  });

  it('uses its code once paid: a once-per-shopper code is refused after, and an unpaid order carrying it cannot be paid', async () => {
    const { token } = signInTestUser(s.ctx);
    const cart = (n: number) => [{ variation: plainSize(s.ctx.db, n, 30_000_000).id, qty: n }];
    stmt(s.ctx.db, "UPDATE coupons SET min_total = 0 WHERE code = 'BIG20'").run();
    const first = await createOrder(s.app, token, { items: cart(1), coupon: 'BIG20' });
    // Unpaid, the first order uses nothing: a second checkout may carry the code too.
    const second = await createOrder(s.app, token, { items: cart(2), coupon: 'BIG20' });
    expect(second.statusCode).toBe(201);
    expect(answerPayment(s.ctx, json(first).pay_url as string)).toMatchObject({ kind: 'paid' });
    const third = await createOrder(s.app, token, { items: cart(3), coupon: 'BIG20' });
    expect(json(third).errors.coupon).toBe('شما قبلاً از این کد استفاده کرده‌اید.');
    expect(answerPayment(s.ctx, json(second).pay_url as string)).toMatchObject({ kind: 'failed', reason: 'code' });
    const number = (json(second).order as { number: number }).number;
    const again = await s.app.inject({
      method: 'POST',
      url: `${API}/orders/${number}/`,
      headers: auth(token),
      payload: { gateway: 'saman' },
    });
    expect(again.statusCode).toBe(409);
    expect(orderByNumber(s.ctx.db, number)).toMatchObject({ status: 'pending', paid_amount: 0 });
  });
});

describe('the Idempotency-Key', () => {
  it('answers a retry with the same order and takes the goods once', async () => {
    const { token } = signInTestUser(s.ctx);
    const size = plainSize(s.ctx.db, 2);
    const body = { items: [{ variation: size.id, qty: 1 }] };
    const first = await createOrder(s.app, token, body, 'checkout-1');
    const retry = await createOrder(s.app, token, body, 'checkout-1');
    expect(retry.statusCode).toBe(200);
    expect((json(retry).order as { number: number }).number).toBe((json(first).order as { number: number }).number);
    expect(json(retry).pay_url).toBe(json(first).pay_url);
    expect(stockOf(s.ctx.db, size.id)).toBe(size.stock - 1);
  });

  it('is the shopper’s own: another shopper with the same key gets an order of their own', async () => {
    const body = { items: [{ variation: plainSize(s.ctx.db, 2).id, qty: 1 }] };
    const a = await createOrder(s.app, signInTestUser(s.ctx).token, body, 'same-key');
    const b = await createOrder(s.app, signInTestUser(s.ctx).token, body, 'same-key');
    expect(b.statusCode).toBe(201);
    expect((json(b).order as { number: number }).number).not.toBe((json(a).order as { number: number }).number);
  });

  it.each([
    ['reused for a different cart', 'checkout-2', { items: [{ variation: 1, qty: 2 }] }, 409],
    ['malformed', 'bad key with spaces', {}, 400],
  ])('is refused when %s', async (_name, key, change, status) => {
    const { token } = signInTestUser(s.ctx);
    const body = { items: [{ variation: plainSize(s.ctx.db, 2).id, qty: 1 }] };
    await createOrder(s.app, token, body, 'checkout-2');
    const r = await createOrder(s.app, token, { ...body, ...change }, key);
    expect(r.statusCode).toBe(status);
  });
});

describe('an unpaid order', () => {
  // On a shop of its own, so no other test's order lapses at the same moment.
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  it('lapses after its pay window and gives back its units and offer boards, once', async () => {
    const { db } = t.ctx;
    const { token } = signInTestUser(t.ctx);
    const size = plainSize(db, 1);
    setStock(db, size.id, 1);
    const offer = stmt(db, 'SELECT id, size_id, remaining FROM offers WHERE remaining >= 1 AND allowed LIKE ? ORDER BY id').get('%1%') as {
      id: number;
      size_id: number;
      remaining: number;
    };
    stmt(db, 'UPDATE offers SET ends_at = NULL WHERE id = ?').run(offer.id);
    const r = await createOrder(t.app, token, {
      items: [
        { variation: size.id, qty: 1 },
        { variation: offer.size_id, qty: 1 },
      ],
    });
    const number = (json(r).order as { number: number }).number;
    expect(stockOf(db, size.id)).toBe(0);
    expect(stmt(db, 'SELECT available FROM sizes WHERE id = ?').pluck().get(size.id)).toBe(0);
    const remaining = () => stmt(db, 'SELECT remaining FROM offers WHERE id = ?').pluck().get(offer.id);
    expect(remaining()).toBe(offer.remaining - 1);

    const created = orderByNumber(db, number)!.created_at;
    expect(expireDue(lifeOf(t.ctx, created + PAY_WINDOW_MS - 1))).toBe(0);
    expect(expireDue(lifeOf(t.ctx, created + PAY_WINDOW_MS))).toBe(1);
    expect(expireDue(lifeOf(t.ctx, created + PAY_WINDOW_MS + 1))).toBe(0);
    expect(orderByNumber(db, number)!.status).toBe('expired');
    expect(stockOf(db, size.id)).toBe(1);
    expect(stmt(db, 'SELECT available FROM sizes WHERE id = ?').pluck().get(size.id)).toBe(1);
    expect(remaining()).toBe(offer.remaining);

    const view = json(await t.app.inject({ url: `${API}/orders/${number}/`, headers: auth(token) }));
    expect(view).toMatchObject({ status: 'expired', can_pay: false, online_amount: 0 });
    const pay = await t.app.inject({
      method: 'POST',
      url: `${API}/orders/${number}/`,
      headers: auth(token),
      payload: { gateway: 'saman' },
    });
    expect(pay.statusCode).toBe(409);
    expect(json(pay).error).toBe('این سفارش منتظر پرداخت نیست.');
  });
});

describe('orders are their shopper’s own', () => {
  it('lists only the shopper’s orders, newest first', async () => {
    const { token } = signInTestUser(s.ctx);
    const size = plainSize(s.ctx.db, 3);
    await createOrder(s.app, token, { items: [{ variation: size.id, qty: 1 }] });
    await createOrder(s.app, token, { items: [{ variation: size.id, qty: 2 }] });
    const list = json(await s.app.inject({ url: `${API}/orders/`, headers: auth(token) })) as unknown as {
      number: number;
      items_count: number;
    }[];
    expect(list.map((o) => o.items_count)).toEqual([2, 1]);
    expect(list[0]!.number).toBeGreaterThan(list[1]!.number);
  });

  it.each([
    ['GET', undefined],
    ['POST', { gateway: 'saman' }],
  ] as const)("answers %s of another shopper's number like a missing one", async (method, payload) => {
    const owner = signInTestUser(s.ctx);
    const r = await createOrder(s.app, owner.token, { items: [{ variation: plainSize(s.ctx.db).id, qty: 1 }] });
    const number = (json(r).order as { number: number }).number;
    const other = signInTestUser(s.ctx).token;
    const theirs = await s.app.inject({ method, url: `${API}/orders/${number}/`, headers: auth(other), ...(payload ? { payload } : {}) });
    const missing = await s.app.inject({ method, url: `${API}/orders/99999999/`, headers: auth(other), ...(payload ? { payload } : {}) });
    expect(theirs.statusCode).toBe(404);
    expect(theirs.body).toBe(missing.body);
  });

  it('reuses a live payment page rather than opening a second one', async () => {
    const { token } = signInTestUser(s.ctx);
    const r = await createOrder(s.app, token, { items: [{ variation: plainSize(s.ctx.db).id, qty: 1 }] });
    const number = (json(r).order as { number: number }).number;
    const pay = () =>
      s.app.inject({ method: 'POST', url: `${API}/orders/${number}/`, headers: auth(token), payload: { gateway: 'saman' } });
    expect(json(await pay()).pay_url).toBe(json(r).pay_url);
    const other = await s.app.inject({
      method: 'POST',
      url: `${API}/orders/${number}/`,
      headers: auth(token),
      payload: { gateway: 'mellat' },
    });
    expect(json(other).pay_url).not.toBe(json(r).pay_url);
  });
});
