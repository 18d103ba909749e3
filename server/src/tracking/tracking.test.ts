import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stmt } from '../db.js';
import { API, createOrder, plainSize } from '../../test/shop.js';
import { createTestServer, signInTestUser, type TestServer } from '../../test/server.js';
import { MSG_TRACK_NO_MATCH } from '../openapi/answers.js';
import { TRACK_LIMITS } from './routes.js';

let s: TestServer;
let number = 0;
const ACCOUNT_MOBILE = '09351112233';
const ORDER_MOBILE = '09121234567';

beforeAll(async () => {
  s = await createTestServer();
  const { token } = signInTestUser(s.ctx, { mobile: ACCOUNT_MOBILE });
  const r = await createOrder(s.app, token, { items: [{ variation: plainSize(s.ctx.db).id, qty: 1 }], mobile: ORDER_MOBILE });
  number = (JSON.parse(r.body) as { order: { number: number } }).order.number;
  stmt(s.ctx.db, "UPDATE orders SET status = 'shipped', tracking_code = 'RR123456789IR' WHERE number = ?").run(number);
});
afterAll(() => s.close());

let install = 0;
// A fresh install id per request keeps these cases clear of the per-install limit.
const track = (body: Record<string, string>, headers: Record<string, string> = { 'x-install-id': `test-${install++}` }) =>
  s.app.inject({ method: 'POST', url: `${API}/track/`, payload: body, headers });

describe('tracking an order', () => {
  it.each([
    ['the number and delivery mobile', () => String(number), ORDER_MOBILE],
    ['the account’s mobile', () => String(number), ACCOUNT_MOBILE],
    ['Persian digits and spaces', () => ` ${String(number).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)} `, '۰۹۱۲ ۱۲۳ ۴۵۶۷'],
    ['the country code', () => `#${number}`, '+98 912 123 4567'],
  ])('finds it by %s, answering only its number, status and tracking code', async (_name, num, mobile) => {
    const r = await track({ number: num(), mobile });
    expect(r.statusCode).toBe(200);
    expect(JSON.parse(r.body)).toEqual({ number, status: 'shipped', status_label: 'ارسال شد', tracking_code: 'RR123456789IR' });
  });

  it.each([
    ['a wrong mobile', () => String(number), '09129999999'],
    ['a wrong number', () => String(number + 1), ORDER_MOBILE],
    ['a number that is not one', () => 'abc', ORDER_MOBILE],
    ['a mobile that is not one', () => String(number), '12'],
    ['nothing', () => '', ''],
  ])('answers %s with the same 404', async (_name, num, mobile) => {
    const r = await track({ number: num(), mobile });
    expect(r.statusCode).toBe(404);
    expect(JSON.parse(r.body)).toEqual({ error: MSG_TRACK_NO_MATCH, errors: {} });
  });

  it('is limited per install id, then per client address, with a wait in the answer', async () => {
    const shop = await createTestServer();
    try {
      const go = (headers: Record<string, string>) =>
        shop.app.inject({ method: 'POST', url: `${API}/track/`, payload: { number: '1', mobile: ORDER_MOBILE }, headers });
      for (let i = 0; i < TRACK_LIMITS.install; i++) expect((await go({ 'x-install-id': 'one' })).statusCode).toBe(404);
      const limited = await go({ 'x-install-id': 'one' });
      expect(limited.statusCode).toBe(429);
      expect(JSON.parse(limited.body).error).toMatch(/دقیقه دیگر دوباره امتحان کنید/);
      for (let i = TRACK_LIMITS.install; i < TRACK_LIMITS.client; i++) await go({ 'x-install-id': `other-${i}` });
      expect((await go({ 'x-install-id': 'fresh' })).statusCode).toBe(429);
    } finally {
      await shop.close();
    }
  });
});
