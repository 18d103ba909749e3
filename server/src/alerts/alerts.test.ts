import type { AlertWire } from '@contract/review';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stmt } from '../db.js';
import { createTestServer, shopTool, signInTestUser, type TestServer } from '../../test/server.js';
import { MSG_ALERT_KIND, MSG_ALERT_MOBILE, MSG_NO_PRODUCT } from '../openapi/answers.js';
import { ALERT_LIMIT, ALERT_MESSAGES, NUMBER_LIMIT } from './routes.js';

const API = '/api/app/v1';
let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

let client = 0;
/** Each test from its own client address, so the limit of one does not reach another. */
const address = () => `10.0.0.${++client}`;

function ask(body: unknown, opts: { token?: string; ip?: string } = {}) {
  return t.app.inject({
    method: 'POST',
    url: `${API}/alerts/`,
    headers: opts.token ? { authorization: `Token ${opts.token}` } : {},
    remoteAddress: opts.ip ?? address(),
    payload: body as Record<string, unknown>,
  });
}

const alertsOf = (product: number) =>
  stmt(t.ctx.db, 'SELECT kind, user_id, mobile FROM alerts WHERE product_id = ? ORDER BY id').all(product) as {
    kind: string;
    user_id: number | null;
    mobile: string;
  }[];

const soldOut = () => (stmt(t.ctx.db, 'SELECT id FROM products WHERE purchasable = 0 ORDER BY id LIMIT 1').get() as { id: number }).id;

describe('product alerts', () => {
  it('keeps a logged-out shopper’s number in Latin digits, once however often they ask', async () => {
    const rug = soldOut();
    const ip = address();
    const first = await ask({ product: rug, kind: 'stock', mobile: '۰۹۱۲ ۳۴۵ ۶۷۸۹' }, { ip });
    const again = await ask({ product: rug, kind: 'stock', mobile: '+989123456789' }, { ip });
    expect([first.statusCode, again.statusCode]).toEqual([201, 200]);
    expect(again.json<AlertWire>()).toEqual({ message: ALERT_MESSAGES.stock, kind: 'stock' });
    const price = await ask({ product: rug, kind: 'price', mobile: '09123456789' }, { ip });
    expect(price.statusCode).toBe(201);
    expect(alertsOf(rug)).toEqual([
      { kind: 'stock', user_id: null, mobile: '09123456789' },
      { kind: 'price', user_id: null, mobile: '09123456789' },
    ]);
  });

  it('sends a logged-in shopper’s alert to the account’s number, whatever number is sent beside it', async () => {
    const rug = soldOut() + 1;
    const { token, userId, user } = signInTestUser(t.ctx);
    const r = await ask({ product: rug, kind: 'price', mobile: '09350000000' }, { token });
    expect(r.statusCode).toBe(201);
    expect((await ask({ product: rug, kind: 'price' }, { token })).statusCode).toBe(200);
    expect(alertsOf(rug)).toEqual([{ kind: 'price', user_id: userId, mobile: user.mobile }]);
  });

  it.each([
    ['no mobile while logged out', { product: 1, kind: 'stock' }, 400, { mobile: MSG_ALERT_MOBILE }],
    ['a mobile that is no mobile', { product: 1, kind: 'stock', mobile: '021-12345678' }, 400, { mobile: MSG_ALERT_MOBILE }],
    ['an unknown kind', { product: 1, kind: 'sale', mobile: '09123456789' }, 400, { kind: MSG_ALERT_KIND }],
    ['a product id sent as text', { product: '1', kind: 'stock', mobile: '09123456789' }, 400, { product: MSG_NO_PRODUCT }],
    ['an unknown rug', { product: 99999999, kind: 'stock', mobile: '09123456789' }, 404, {}],
  ])('refuses %s', async (_case, body, status, errors) => {
    const before = alertsOf(1).length;
    const r = await ask(body);
    expect(r.statusCode).toBe(status);
    expect(r.json()).toMatchObject({ errors });
    expect(alertsOf(1)).toHaveLength(before);
  });

  it('limits the requests of one client address and says how long to wait', async () => {
    const ip = address();
    for (let i = 0; i < ALERT_LIMIT.limit; i++) {
      expect((await ask({ product: 2, kind: 'stock', mobile: '09120000000' }, { ip })).statusCode).toBeLessThan(300);
    }
    const r = await ask({ product: 3, kind: 'stock', mobile: '09120000000' }, { ip });
    expect(r.statusCode).toBe(429);
    expect(r.json<{ error: string }>().error).toMatch(/دقیقه دیگر/);
    expect((await ask({ product: 3, kind: 'stock', mobile: '09120000001' })).statusCode).toBe(201);
  });

  it('signs a number up for one rug an hour while logged out, both of its alerts, and says how long to wait', async () => {
    const mobile = '09127770001';
    const [a, b] = [soldOut() + 3, soldOut() + 4];
    expect((await ask({ product: a, kind: 'stock', mobile })).statusCode).toBe(201);
    expect((await ask({ product: a, kind: 'price', mobile })).statusCode).toBe(201);
    const other = await ask({ product: b, kind: 'stock', mobile });
    expect(other.statusCode).toBe(429);
    expect(other.json()).toEqual({ error: expect.stringMatching(/وارد حساب خود شوید.*(۶۰|۵۹) دقیقه دیگر/), errors: {} });
    expect(alertsOf(b)).toEqual([]);
    // The number's own account has shown it is theirs.
    const { token } = signInTestUser(t.ctx, { mobile });
    expect((await ask({ product: b, kind: 'stock' }, { token })).statusCode).toBe(201);
  });

  it('signs a number up for ten new alerts a day, repeats not counted', async () => {
    const { token } = signInTestUser(t.ctx);
    const rugs = Array.from({ length: NUMBER_LIMIT.limit + 1 }, (_, i) => 100 + i);
    for (const rug of rugs.slice(0, -1)) {
      expect((await ask({ product: rug, kind: 'stock' }, { token })).statusCode).toBe(201);
      expect((await ask({ product: rug, kind: 'stock' }, { token })).statusCode).toBe(200);
    }
    const r = await ask({ product: rugs.at(-1), kind: 'stock' }, { token });
    expect(r.statusCode).toBe(429);
    expect(r.json().error).toMatch(/برای این شماره/);
  });
});

describe('alerts (shop tool)', () => {
  it('lists the alerts that are due with the text each would send', async () => {
    const rug = soldOut() + 2;
    stmt(t.ctx.db, 'UPDATE products SET purchasable = 0 WHERE id = ?').run(rug);
    await ask({ product: rug, kind: 'stock', mobile: '09121111111' });
    await ask({ product: rug, kind: 'price', mobile: '09122222222' });
    const shop = shopTool(t);
    const due = (out: string) => out.split('\n').filter((l) => l.includes('09121111111') || l.includes('09122222222'));

    expect(due((await shop('alerts')).out)).toEqual([]);
    expect(due((await shop('alerts', '--all')).out)).toHaveLength(2);

    stmt(t.ctx.db, 'UPDATE products SET purchasable = 1, in_stock = 1, price = price - 1000 WHERE id = ?').run(rug);
    const lines = due((await shop('alerts')).out);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/stock .*due → کالینور: «.+» دوباره موجود شد\. https:\/\/kalinor\.ir\/product\//);
    expect(lines[1]).toMatch(/price .*ارزان‌تر شد/);
  });
});
