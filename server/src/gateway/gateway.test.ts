import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stmt } from '../db.js';
import { lifeOf } from '../orders/lifecycle.js';
import { orderByNumber } from '../orders/queries.js';
import { API, auth, createOrder, plainSize, stockOf } from '../../test/shop.js';
import { referralCode } from '../referral/queries.js';
import { latinDigits } from '../text.js';
import { createTestServer, shopTool, signInTestUser, type TestServer } from '../../test/server.js';
import { attemptByToken, settle } from './attempts.js';
import { checkCardForm, luhnValid, TEST_CARDS } from './cards.js';

let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(() => s.close());

interface Started {
  number: number;
  path: string;
  token: string;
  userToken: string;
  sizeId: number;
}

async function startOrder(body: Record<string, unknown> = {}, userToken = signInTestUser(s.ctx).token): Promise<Started> {
  const size = plainSize(s.ctx.db, 1);
  const r = await createOrder(s.app, userToken, { items: [{ variation: size.id, qty: 1 }], ...body });
  const { order, pay_url } = JSON.parse(r.body) as { order: { number: number }; pay_url: string };
  const path = new URL(pay_url).pathname;
  return { number: order.number, path, token: path.split('/')[3]!, userToken, sizeId: size.id };
}

async function otpOnPage(path: string): Promise<string> {
  const page = await s.app.inject({ url: path });
  const m = /رمز پویای شما <bdi dir="ltr">([۰-۹]+)<\/bdi>/.exec(page.body);
  return latinDigits(m![1]!);
}

const post = (path: string, fields: Record<string, string>) =>
  s.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

const card = (over: Record<string, string> = {}) => ({
  action: 'pay',
  card: TEST_CARDS.success,
  cvv2: '123',
  month: '12',
  year: '09',
  ...over,
});

async function pay(path: string, over: Record<string, string> = {}) {
  return post(path, card({ otp: await otpOnPage(path), ...over }));
}

const orderOf = (number: number) => orderByNumber(s.ctx.db, number)!;

describe('the payment page', () => {
  it('is a right-to-left Persian card form with a strict policy and no caching', async () => {
    const { path } = await startOrder();
    const page = await s.app.inject({ url: path });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<html lang="fa" dir="rtl">');
    expect(page.body).toMatch(/name="card".*autocomplete="cc-number"/);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['content-security-policy']).toContain("form-action 'self'");
    expect(page.body).not.toMatch(/<script|style=/);
  });

  it.each([
    ['a card number failing its check digit', { card: '6219861000000008' }, 'شمارهٔ کارت درست نیست.'],
    ['a short CVV2', { cvv2: '12' }, 'CVV2 سه یا چهار رقم است.'],
    ['an expiry in the past', { year: '01' }, 'تاریخ انقضای کارت گذشته است.'],
    ['a month of thirteen', { month: '13' }, 'تاریخ انقضا را به شکل ماه و دو رقم آخر سال بنویسید.'],
    ['a card that is not a test card', { card: '5022291000000008' }, 'در این درگاه آزمایشی فقط کارت‌های آزمایشی پذیرفته می‌شوند.'],
  ])('shows the form again for %s, and the order stays unpaid', async (_name, change, message) => {
    const { path, number } = await startOrder();
    const r = await pay(path, change);
    expect(r.statusCode).toBe(422);
    expect(r.body).toContain(message);
    expect(r.body).not.toContain('value="123"'); // the CVV2 is never written back
    expect(orderOf(number).status).toBe('pending');
  });

  it('ends the attempt as declined after the third wrong one-time password', async () => {
    const { path, number } = await startOrder();
    expect((await pay(path, { otp: '00000' })).statusCode).toBe(422);
    expect((await pay(path, { otp: '00000' })).statusCode).toBe(422);
    const third = await pay(path, { otp: '00000' });
    expect(third.statusCode).toBe(303);
    expect(orderOf(number).status).toBe('pending');
    expect((await s.app.inject({ url: path })).statusCode).toBe(303);
  });

  it('answers 503 outside demo mode', async () => {
    const shop = await createTestServer({ demo: false });
    try {
      const r = await shop.app.inject({ url: '/gateway/pay/abcdefghijklmnopqrstuvwxyz/' });
      expect(r.statusCode).toBe(503);
    } finally {
      await shop.close();
    }
  });
});

describe('the bank’s answer', () => {
  it('with the success card pays the order and sends the browser to the app’s return link', async () => {
    const { path, number, userToken, sizeId } = await startOrder();
    const stock = stockOf(s.ctx.db, sizeId);
    const r = await pay(path);
    expect(r.statusCode).toBe(303);
    const done = await s.app.inject({ url: r.headers.location as string });
    const link = `/link?uri=${encodeURIComponent(`kalinor://order/${number}?paid=1`)}`;
    expect(done.body).toContain(`<meta http-equiv="refresh" content="2;url=${link.replace(/&/g, '&amp;')}">`);
    expect(orderOf(number)).toMatchObject({ status: 'processing', paid_amount: orderOf(number).total, expires_at: null });
    expect(stockOf(s.ctx.db, sizeId)).toBe(stock);
    const view = JSON.parse((await s.app.inject({ url: `${API}/orders/${number}/`, headers: auth(userToken) })).body);
    expect(view).toMatchObject({ status: 'processing', remaining: 0, can_pay: false });
  });

  it.each([
    ['the declined card', (path: string) => pay(path, { card: TEST_CARDS.declined })],
    ['cancel', (path: string) => post(path, { action: 'cancel' })],
  ])('after %s leaves the order unpaid and links back without "paid", and it can be paid again', async (_name, act) => {
    const { path, number, userToken } = await startOrder();
    const r = await act(path);
    const done = await s.app.inject({ url: r.headers.location as string });
    expect(done.body).toContain(encodeURIComponent(`kalinor://order/${number}`) + '"');
    expect(orderOf(number)).toMatchObject({ status: 'pending', paid_amount: 0 });
    const again = await s.app.inject({
      method: 'POST',
      url: `${API}/orders/${number}/`,
      headers: auth(userToken),
      payload: { gateway: 'saman' },
    });
    const next = new URL(JSON.parse(again.body).pay_url as string).pathname;
    expect(next).not.toBe(path);
    expect((await pay(next)).statusCode).toBe(303);
    expect(orderOf(number).status).toBe('processing');
  });

  it('replayed changes nothing', async () => {
    const { path, token, number } = await startOrder();
    const otp = await otpOnPage(path);
    await post(path, card({ otp }));
    const paid = orderOf(number);
    const replay = await post(path, card({ otp }));
    expect(replay.statusCode).toBe(303);
    expect(orderOf(number)).toEqual(paid);
    const a = attemptByToken(s.ctx.db, token)!;
    expect(settle(lifeOf(s.ctx), a.id, 'paid')).toMatchObject({ kind: 'paid' });
    expect(settle(lifeOf(s.ctx), a.id, 'declined')).toMatchObject({ kind: 'paid' });
    expect(orderOf(number)).toEqual(paid);
  });

  it('arriving after the page’s fifteen minutes changes nothing but the attempt', async () => {
    const { token, number } = await startOrder();
    const a = attemptByToken(s.ctx.db, token)!;
    const late = settle(lifeOf(s.ctx, a.expires_at), a.id, 'paid');
    expect(late).toMatchObject({ kind: 'failed', reason: 'expired' });
    expect(attemptByToken(s.ctx.db, token)!.state).toBe('expired');
    expect(orderOf(number)).toMatchObject({ status: 'pending', paid_amount: 0 });
  });

  it('for an amount the order no longer owes pays nothing', async () => {
    const { token, number } = await startOrder();
    stmt(s.ctx.db, 'UPDATE orders SET online_due = online_due + 1000 WHERE number = ?').run(number);
    const a = attemptByToken(s.ctx.db, token)!;
    expect(settle(lifeOf(s.ctx), a.id, 'paid')).toMatchObject({ kind: 'failed', reason: 'amount' });
    expect(orderOf(number)).toMatchObject({ status: 'pending', paid_amount: 0 });
  });

  it('for an order that lapsed meanwhile pays nothing', async () => {
    const { token, number, sizeId } = await startOrder();
    const a = attemptByToken(s.ctx.db, token)!;
    stmt(s.ctx.db, 'UPDATE orders SET expires_at = ? WHERE number = ?').run(Date.now() - 1, number);
    const stock = stockOf(s.ctx.db, sizeId);
    expect(settle(lifeOf(s.ctx), a.id, 'paid')).toMatchObject({ kind: 'failed' });
    expect(orderOf(number)).toMatchObject({ status: 'expired', paid_amount: 0 });
    expect(stockOf(s.ctx.db, sizeId)).toBe(stock + 1);
  });

  it('of an order the shop cancelled shows no card form and does not send the shopper back to pay', async () => {
    const { path, number } = await startOrder();
    expect((await shopTool(s)('cancel', String(number))).code).toBe(0);
    const page = await s.app.inject({ url: path });
    expect(page.statusCode).toBe(303);
    const done = await s.app.inject({ url: page.headers.location! });
    expect(done.body).toContain('این سفارش دیگر منتظر پرداخت نیست.');
    expect(done.body).not.toContain('دوباره پرداخت کنید');
  });

  it('for a deposit raises the paid amount by the deposit and leaves the rest for delivery', async () => {
    const { path, number } = await startOrder({ payment_mode: 'deposit' });
    await pay(path);
    const o = orderOf(number);
    expect(o.status).toBe('processing');
    expect(o.paid_amount).toBe(o.online_due);
    expect(o.total - o.paid_amount).toBeGreaterThan(0);
  });

  it('for a friend’s first order with an invitation code earns the inviter one gift', async () => {
    const inviter = signInTestUser(s.ctx);
    const code = referralCode(s.ctx.db, inviter.userId);
    const { path, number } = await startOrder({ coupon: code });
    expect(orderOf(number).discount).toBeGreaterThan(0);
    const otp = await otpOnPage(path);
    await post(path, card({ otp }));
    await post(path, card({ otp }));
    const gifts = stmt(s.ctx.db, 'SELECT COUNT(*) FROM referral_gifts WHERE user_id = ?').pluck().get(inviter.userId);
    expect(gifts).toBe(1);
  });
});

describe('card checks', () => {
  it.each([
    [TEST_CARDS.success, true],
    [TEST_CARDS.declined, true],
    ['6219861000000000', false],
    ['1234', false],
  ])('%s passes its check digit: %s', (number, valid) => {
    expect(luhnValid(number)).toBe(valid);
  });

  it('reads Persian digits and spaces', () => {
    const { form, errors } = checkCardForm(
      { card: '۶۲۱۹ ۸۶۱۰ ۰۰۰۰ ۰۰۰۹', cvv2: '۱۲۳', month: '۱۲', year: '۰۹', otp: '۱۲۳۴۵۶' },
      Date.now(),
    );
    expect(errors).toEqual({});
    expect(form.card).toBe(TEST_CARDS.success);
  });
});
