import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findCode } from '../coupons/queries.js';
import { defaultSettings } from '../settings.js';
import { createTestServer, signInTestUser, type TestServer } from '../../test/server.js';
import { runShop } from '../tool/run.js';
import { outbox } from '../sms/outbox.js';
import { orderByNumber } from './queries.js';
import { answerPayment, API, auth, createOrder, plainSize, stockOf } from '../../test/shop.js';

let dataDir: string;
let t: TestServer;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kalinor-orders-tool-'));
  t = await createTestServer({ dataDir });
});
afterAll(async () => {
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const shop = (...argv: string[]) => runShop(argv, { ...defaultSettings, dataDir, logger: false });

async function order(body: Record<string, unknown> = {}) {
  const size = plainSize(t.ctx.db, 1);
  const r = await createOrder(t.app, signInTestUser(t.ctx).token, { items: [{ variation: size.id, qty: 1 }], ...body });
  return { number: (JSON.parse(r.body) as { order: { number: number } }).order.number, sizeId: size.id };
}

describe('shop tool: orders', () => {
  it('ships a paid order with its tracking code, and lists it', async () => {
    const { number } = await order({ coupon: 'FREE100' });
    const r = await shop('ship', String(number), 'rr-123456789-ir');
    expect(r).toMatchObject({ code: 0 });
    expect(orderByNumber(t.ctx.db, number)).toMatchObject({ status: 'shipped', tracking_code: 'RR-123456789-IR' });
    expect((await shop('orders', '--status', 'shipped')).out).toContain(String(number));
    // The shopper is texted the code (demo mode keeps the text in the outbox).
    expect(r.out).toContain('Demo SMS to 09121234567 is in the outbox.');
    expect(outbox(t.ctx.db, 1, '09121234567')[0]).toMatchObject({
      kind: 'order',
      state: 'kept',
      body: expect.stringContaining('RR-123456789-IR'),
    });
  });

  it('cancels an unpaid order and puts its rug back on sale', async () => {
    const { number, sizeId } = await order();
    const before = stockOf(t.ctx.db, sizeId);
    expect((await shop('cancel', String(number))).code).toBe(0);
    expect(orderByNumber(t.ctx.db, number)!.status).toBe('cancelled');
    expect(stockOf(t.ctx.db, sizeId)).toBe(before + 1);
    expect((await shop('cancel', String(number))).code).toBe(1);
    expect(stockOf(t.ctx.db, sizeId)).toBe(before + 1);
  });

  it('completes a shipped order, which can no longer be cancelled', async () => {
    const { number, sizeId } = await order({ coupon: 'FREE100' });
    expect((await shop('complete', String(number))).code).toBe(1);
    await shop('ship', String(number), 'RR1234');
    const stock = stockOf(t.ctx.db, sizeId);
    const refused = await shop('cancel', String(number));
    expect(refused).toMatchObject({ code: 1, err: `Order ${number} is shipped: it cannot be cancelled.\n` });
    expect(stockOf(t.ctx.db, sizeId)).toBe(stock);
    expect((await shop('complete', String(number))).code).toBe(0);
    expect(orderByNumber(t.ctx.db, number)!.status).toBe('completed');
  });

  it('owes nothing once delivered: the rest of a deposit order was paid on delivery', async () => {
    const { token } = signInTestUser(t.ctx);
    const size = plainSize(t.ctx.db, 1);
    const r = (await createOrder(t.app, token, { items: [{ variation: size.id, qty: 1 }], payment_mode: 'deposit' })).json();
    answerPayment(t.ctx, r.pay_url);
    const remaining = async () => (await t.app.inject({ url: `${API}/orders/${r.order.number}/`, headers: auth(token) })).json().remaining;
    expect(await remaining()).toBeGreaterThan(0);
    await shop('ship', String(r.order.number), 'RR1234');
    expect((await shop('complete', String(r.order.number))).code).toBe(0);
    expect(await remaining()).toBe(0);
  });

  it.each([
    ['an unpaid order shipped', async () => ['ship', String((await order()).number), 'RR1234'], 1],
    ['a missing order shipped', async () => ['ship', '999999', 'RR1234'], 1],
    ['a tracking code with spaces', async () => ['ship', String((await order({ coupon: 'FREE100' })).number), 'RR 12'], 2],
  ])('refuses %s', async (_name, argv, code) => {
    expect((await shop(...(await argv()))).code).toBe(code);
  });
});

describe('shop tool: coupons', () => {
  const line = (out: string, code: string) => out.split('\n').find((l) => l.startsWith(code + ' ')) ?? '';

  it('lists the codes with the uses of orders that went through', async () => {
    await order({ coupon: 'NOROOZ' });
    const paid = await order({ coupon: 'FREE100' });
    const out = (await shop('coupons')).out;
    expect(line(out, 'NOROOZ')).toMatch(/10% up to 3,000,000\s+uses 0\s/);
    expect(line(out, 'FREE100')).toMatch(/uses [1-9]/);
    expect(line(out, 'BIG20')).toMatch(/uses 0\/100\s.*1 per shopper/);
    expect(orderByNumber(t.ctx.db, paid.number)!.status).toBe('processing');
  });

  it('disables a code: it no longer applies and is listed apart', async () => {
    await shop('coupon', 'add', 'GONE10', '--percent', '10');
    expect((await shop('coupon', 'disable', 'gone10')).code).toBe(0);
    const size = plainSize(t.ctx.db, 1);
    const r = await createOrder(t.app, signInTestUser(t.ctx).token, { items: [{ variation: size.id, qty: 1 }], coupon: 'GONE10' });
    expect(r.json()).toMatchObject({ errors: { coupon: 'کد تخفیف معتبر نیست.' } });
    expect(line((await shop('coupons')).out, 'GONE10')).toBe('');
    expect(line((await shop('coupons', '--all')).out, 'GONE10')).toContain('disabled');
    expect((await shop('coupon', 'disable', 'GONE10')).code).toBe(1);
    expect((await shop('coupon', 'disable', 'NOSUCH')).code).toBe(1);
  });
});

describe('shop tool: coupon add', () => {
  it('adds a capped percent code for first orders in a window', async () => {
    const r = await shop('coupon', 'add', 'spring۵', '--percent', '15', '--max', '2000000', '--first-order', '--until', '2030-01-01');
    expect(r.code).toBe(0);
    expect(findCode(t.ctx.db, 'SPRING5')).toMatchObject({
      kind: 'percent',
      value: 15,
      maxDiscount: 2_000_000,
      firstOrderOnly: true,
      endsAt: '2030-01-01T00:00:00.000Z',
    });
  });

  it('gives a fixed code to one shopper', async () => {
    const { userId, user } = signInTestUser(t.ctx);
    expect((await shop('coupon', 'add', 'ONLYYOU', '--amount', '250000', '--owner', user.mobile)).code).toBe(0);
    expect(findCode(t.ctx.db, 'ONLYYOU')).toMatchObject({ kind: 'fixed', value: 250_000, ownerId: userId });
  });

  it.each([
    ['both kinds', ['X100', '--percent', '5', '--amount', '5']],
    ['neither kind', ['X101']],
    ['more than a hundred percent', ['X102', '--percent', '101']],
    ['a code in use', ['NOROOZ', '--percent', '5']],
    ['a window that ends before it starts', ['X103', '--percent', '5', '--from', '2030-01-02', '--until', '2030-01-01']],
    ['an unknown owner', ['X104', '--amount', '5', '--owner', '09000000000']],
  ])('refuses %s', async (_name, argv) => {
    const r = await shop('coupon', 'add', ...argv);
    expect(r.code).not.toBe(0);
    expect(r.err).not.toBe('');
  });
});
