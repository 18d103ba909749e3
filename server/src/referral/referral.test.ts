import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, signInTestUser, type TestServer } from '../../test/server.js';
import { grantGift, REFERRAL_TERMS, referrerOf } from './queries.js';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

const referral = (token?: string) =>
  t.app.inject({ url: '/api/app/v1/referral/', headers: token ? { authorization: `Token ${token}` } : {} });

describe('GET /referral/', () => {
  it('needs a session', async () => {
    const res = await referral();
    expect(res.statusCode).toBe(401);
  });

  it('answers the terms, one lasting code per shopper, and a share text that carries it', async () => {
    const { token, userId } = signInTestUser(t.ctx);
    const first = (await referral(token)).json();
    expect(first).toEqual({
      ...REFERRAL_TERMS,
      code: expect.stringMatching(/^KL[A-HJ-NP-Z2-9]{6}$/),
      share: expect.stringContaining(first.code),
      gifts: [],
    });
    expect((await referral(token)).json().code).toBe(first.code);
    expect(referrerOf(t.ctx.db, first.code.toLowerCase())).toBe(userId);
    const other = (await referral(signInTestUser(t.ctx).token)).json();
    expect(other.code).not.toBe(first.code);
  });

  it('leaves out a gift spent on an order that still stands', async () => {
    const { token, userId, user } = signInTestUser(t.ctx);
    const spent = grantGift(t.ctx.db, userId, 'هدیهٔ اول');
    const kept = grantGift(t.ctx.db, userId, 'هدیهٔ دوم');
    t.ctx.db
      .prepare(
        `INSERT INTO orders (number, user_id, status, payment_mode, items_total, total, online_due, shipping_mode, coupon_code,
           first_name, last_name, mobile, province, city, address, created_at, placed_at, updated_at)
         VALUES (990001, ?, 'processing', 'full', 1000, 0, 0, 'free', ?, 'س', 'ر', ?, 'تهران', 'تهران', 'خیابان', 1798000000000,
           1798000000000, 1798000000000)`,
      )
      .run(userId, spent, user.mobile);
    expect((await referral(token)).json().gifts).toEqual([{ code: kept, label: 'هدیهٔ دوم' }]);
  });

  it('lists the gifts earned, newest first, and only the shopper’s own', async () => {
    const { token, userId } = signInTestUser(t.ctx);
    const older = grantGift(t.ctx.db, userId, 'هدیهٔ معرفی مریم');
    const newer = grantGift(t.ctx.db, userId, 'هدیهٔ معرفی علی');
    grantGift(t.ctx.db, signInTestUser(t.ctx).userId, 'هدیهٔ کس دیگر');
    expect((await referral(token)).json().gifts).toEqual([
      { code: newer, label: 'هدیهٔ معرفی علی' },
      { code: older, label: 'هدیهٔ معرفی مریم' },
    ]);
  });
});
