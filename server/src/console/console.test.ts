/*
 * Drives the console API through injected HTTP requests and the shop tool through its command
 * line, then checks answers, cookies and stored rows. Most tests sign a staff member in and send
 * the returned read headers with GET and the write headers with POST. The order tests first create
 * a paid order through the shopper API, so each works on an order of its own. They cover sessions,
 * refusals by CSRF and role, the order steps, the API document and the staff commands.
 */
import { describe, expect, it } from 'vitest';
import { createOrder, plainSize } from '../../test/shop.js';
import { createTestServer, serverForFile, signInTestUser } from '../../test/server.js';
import { CONSOLE, signInStaff } from '../../test/console.js';
import { orderByNumber } from '../orders/queries.js';
import { outbox } from '../sms/outbox.js';
import { stmt } from '../db.js';
import { MSG_CSRF, MSG_OWNER_ONLY } from './session.js';

/**
 * Used by the tests below except the HTTPS one, which needs a server of its own: whether the
 * cookie is Secure is settled when the session routes are registered.
 */
const s = serverForFile();

/**
 * No payment step follows the creation. The tests rely on an order with this coupon being
 * 'processing' at once, the status in which it can be shipped.
 */
async function paidOrder(): Promise<number> {
  const size = plainSize(s.ctx.db, 1);
  const r = await createOrder(s.app, signInTestUser(s.ctx).token, { items: [{ variation: size.id, qty: 1 }], coupon: 'FREE100' });
  return (r.json() as { order: { number: number } }).order.number;
}

describe('console sessions', () => {
  it('signs staff in with an HttpOnly, SameSite=Strict cookie scoped to the console API for 12 hours', async () => {
    const staff = await signInStaff(s);
    // The login is sent in upper case to show that it is normalized before the account is looked
    // up.
    const r = await s.app.inject({
      method: 'POST',
      url: `${CONSOLE}/session/`,
      payload: { login: staff.login.toUpperCase(), password: staff.password },
    });
    expect(r.statusCode).toBe(200);
    const cookie = String(r.headers['set-cookie']);
    // Max-Age is in seconds: 12 × 60 × 60 = 43200. The pattern is anchored at its end, so a Secure
    // attribute here would fail the test.
    expect(cookie).toMatch(/^kalinor_console=[\w-]{43}; Max-Age=43200; Path=\/api\/console\/; HttpOnly; SameSite=Strict$/);
    const me = await s.app.inject({ method: 'GET', url: `${CONSOLE}/session/`, headers: staff.read });
    expect(me.json()).toMatchObject({ staff: { login: staff.login, role: 'staff' }, csrf: staff.csrf });
    // Only a hash of the token is kept.
    expect(JSON.stringify(stmt(s.ctx.db, 'SELECT * FROM staff_sessions').all())).not.toContain(staff.cookie.split('=')[1]);
  });

  it('marks the cookie Secure when the shop is served over HTTPS', async () => {
    const t = await createTestServer({ shopOrigin: 'https://shop.example.ir' });
    try {
      const staff = await signInStaff(t);
      const r = await t.app.inject({
        method: 'POST',
        url: `${CONSOLE}/session/`,
        payload: { login: staff.login, password: staff.password },
      });
      expect(String(r.headers['set-cookie'])).toMatch(/; Secure$/);
    } finally {
      // Closed in finally, so a failed expectation does not leave the extra server running.
      await t.close();
    }
  });

  it('answers a wrong password and an unknown login alike, and stops after ten wrong tries', async () => {
    const staff = await signInStaff(s);
    const wrong = await s.app.inject({ method: 'POST', url: `${CONSOLE}/session/`, payload: { login: staff.login, password: 'nope' } });
    const unknown = await s.app.inject({ method: 'POST', url: `${CONSOLE}/session/`, payload: { login: 'nobody-here', password: 'nope' } });
    expect(wrong.statusCode).toBe(400);
    // The whole bodies are compared, since any difference between them would tell which logins
    // exist.
    expect(unknown.json()).toEqual(wrong.json());
    // The wrong try above and these nine make ten, the limit for one login. The try for
    // 'nobody-here' counts under its own login. The right password then gets 429 because the limit
    // is checked before the password is.
    for (let i = 0; i < 9; i++)
      await s.app.inject({ method: 'POST', url: `${CONSOLE}/session/`, payload: { login: staff.login, password: 'nope' } });
    const right = await s.app.inject({
      method: 'POST',
      url: `${CONSOLE}/session/`,
      payload: { login: staff.login, password: staff.password },
    });
    expect(right.statusCode).toBe(429);
  });

  it('ends the session on logout', async () => {
    const staff = await signInStaff(s);
    expect((await s.app.inject({ method: 'POST', url: `${CONSOLE}/session/logout/`, headers: staff.write })).statusCode).toBe(200);
    // The old cookie is sent again on purpose: the session has to be over on the server, not just
    // cleared from the browser.
    expect((await s.app.inject({ method: 'GET', url: `${CONSOLE}/session/`, headers: staff.read })).statusCode).toBe(401);
  });
});

describe('what the console API refuses', () => {
  it("refuses a shopper's token, and the shopper API takes no staff cookie", async () => {
    const { token } = signInTestUser(s.ctx);
    // The shopper's token is a valid one, so the 401 shows that it does not count as a console
    // session.
    const r = await s.app.inject({ method: 'GET', url: `${CONSOLE}/orders/`, headers: { authorization: `Token ${token}` } });
    expect(r.statusCode).toBe(401);
    const staff = await signInStaff(s);
    expect((await s.app.inject({ method: 'GET', url: '/api/app/v1/me/', headers: staff.read })).statusCode).toBe(401);
  });

  // Each function takes the session's real CSRF token and returns the headers to add. The second
  // one drops the first character and appends an 'A', which keeps the length of the real token.
  it.each([
    ['no CSRF token', (_csrf: string) => ({}) as Record<string, string>],
    ['another token', (csrf: string) => ({ 'x-csrf-token': csrf.slice(1) + 'A' })],
  ])('refuses a write with %s and changes nothing', async (_name, header) => {
    const staff = await signInStaff(s);
    const number = await paidOrder();
    const r = await s.app.inject({
      method: 'POST',
      url: `${CONSOLE}/orders/${number}/ship/`,
      headers: { cookie: staff.cookie, ...header(staff.csrf) },
      payload: { tracking_code: 'RR123456IR' },
    });
    expect(r.statusCode).toBe(403);
    expect(r.json()).toMatchObject({ error: MSG_CSRF });
    // The order is read again from the database, because a 403 alone would not prove that the step
    // was not taken.
    expect(orderByNumber(s.ctx.db, number)!.status).toBe('processing');
  });

  // The bodies of the writes are valid, so the role is the one thing that differs between the
  // refused call and the accepted one.
  it.each([
    ['GET', '/staff/', undefined],
    ['POST', '/staff/', { login: 'new.one', role: 'staff' }],
    ['GET', '/coupons/', undefined],
    [
      'POST',
      '/coupons/',
      { code: 'STAFF10', kind: 'percent', value: 10, max_discount: 0, min_total: 0, usage_limit: null, ends_at: null, label: '' },
    ],
  ] as const)('keeps %s %s for owners: a staff role is refused, an owner is not', async (method, path, payload) => {
    const staff = await signInStaff(s, 'staff');
    const owner = await signInStaff(s, 'owner');
    const as = (who: typeof staff) =>
      s.app.inject({ method, url: CONSOLE + path, headers: method === 'GET' ? who.read : who.write, ...(payload ? { payload } : {}) });
    const refused = await as(staff);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ error: MSG_OWNER_ONLY });
    // Below 300 rather than exactly 200, because adding a staff account answers 201.
    expect((await as(owner)).statusCode).toBeLessThan(300);
  });
});

describe('order steps in the console', () => {
  it('ships a paid order with its tracking code, texts the shopper and writes the audit on the order', async () => {
    const staff = await signInStaff(s);
    const number = await paidOrder();
    // The code is sent in lower case with some Persian digits. It is expected back in upper case
    // with Latin digits, in the order as well as in the text message.
    const r = await s.app.inject({
      method: 'POST',
      url: `${CONSOLE}/orders/${number}/ship/`,
      headers: staff.write,
      payload: { tracking_code: 'rr-123۴۵۶-ir' },
    });
    expect(r.statusCode).toBe(200);
    const { order } = r.json() as {
      order: { status: string; tracking_code: string; audit: { staff: string; action: string }[]; actions: { complete: boolean } };
    };
    expect(order).toMatchObject({ status: 'shipped', tracking_code: 'RR-123456-IR', actions: { complete: true } });
    expect(order.audit[0]).toMatchObject({ staff: staff.login, action: 'order.ship' });
    expect(outbox(s.ctx.db, 1, orderByNumber(s.ctx.db, number)!.mobile)[0]!.body).toContain('RR-123456-IR');
    // An order that is already shipped cannot be shipped again. The complete step below then
    // succeeds, which shows that the refused call left the order as 'shipped'.
    const again = await s.app.inject({
      method: 'POST',
      url: `${CONSOLE}/orders/${number}/ship/`,
      headers: staff.write,
      payload: { tracking_code: 'RR999999' },
    });
    expect(again.statusCode).toBe(409);
    expect(
      (await s.app.inject({ method: 'POST', url: `${CONSOLE}/orders/${number}/complete/`, headers: staff.write })).json(),
    ).toMatchObject({
      order: { status: 'completed' },
    });
  });

  it('cancels with a reason, which the order history shows', async () => {
    const staff = await signInStaff(s);
    const number = await paidOrder();
    const r = await s.app.inject({
      method: 'POST',
      url: `${CONSOLE}/orders/${number}/cancel/`,
      headers: staff.write,
      payload: { reason: 'ناموجود در انبار' },
    });
    expect(r.statusCode).toBe(200);
    const { order } = r.json() as { order: { status: string; history: { label: string; by: string }[] } };
    expect(order.status).toBe('cancelled');
    // The history is sorted from oldest to newest, so the cancellation comes last. Its label is
    // the action's label, a colon and the reason given.
    expect(order.history.at(-1)).toEqual(expect.objectContaining({ label: 'لغو شد: ناموجود در انبار', by: staff.login }));
  });

  it('lists orders by status, payment mode and a search by number or mobile', async () => {
    const staff = await signInStaff(s);
    const number = await paidOrder();
    const get = (q: string) =>
      s.app
        .inject({ method: 'GET', url: `${CONSOLE}/orders/?${q}`, headers: staff.read })
        .then((r) => r.json() as { results: { number: number }[] });
    // A search of up to nine digits is matched against the whole order number, so exactly one
    // order comes back.
    expect((await get(`q=${number}`)).results.map((o) => o.number)).toEqual([number]);
    expect((await get('status=processing&mode=full')).results.map((o) => o.number)).toContain(number);
    expect((await get('status=expired')).results.map((o) => o.number)).not.toContain(number);
    // The mobile number is typed in Persian digits, which are turned into Latin ones before the
    // search. Other orders may share the number, so the test asks only that this one is among the
    // results.
    expect((await get(`q=${encodeURIComponent('۰۹۱۲۱۲۳۴۵۶۷')}`)).results.map((o) => o.number)).toContain(number);
    // The word does not have the YYYY-MM-DD shape, and a bad date is refused rather than ignored.
    const bad = await s.app.inject({ method: 'GET', url: `${CONSOLE}/orders/?from=yesterday`, headers: staff.read });
    expect(bad.statusCode).toBe(400);
  });
});

describe('the console API document', () => {
  it('describes every console route with its answer, under the cookie session', async () => {
    const doc = (await s.app.inject({ method: 'GET', url: `${CONSOLE}/openapi.json` })).json() as {
      paths: Record<string, Record<string, { security: unknown; responses: Record<string, unknown> }>>;
      components: { securitySchemes: Record<string, unknown> };
    };
    // The paths in the document are written without the /api/console/v1 prefix.
    expect(Object.keys(doc.paths)).toEqual(
      expect.arrayContaining(['/orders/{number}/ship/', '/installments/{number}/approve/', '/finder/{id}/answer/']),
    );
    expect(doc.components.securitySchemes).toHaveProperty('ConsoleSession');
    expect(doc.paths['/orders/']!.get!.security).toEqual([{ ConsoleSession: [] }]);
  });
});

describe('shop tool: staff', () => {
  it('adds an owner with a printed first password, resets it (ending its sessions) and removes it', async () => {
    // Added as 'Maryam' but signed in as 'maryam' below: the case of a login does not matter.
    const added = await s.shop('staff', 'add', 'Maryam', '--role', 'owner');
    expect(added.code).toBe(0);
    // Reads the password out of the printed line, so the words "shown this once: " in the commands
    // must stay as they are.
    const password = /shown this once: (\S+)/.exec(added.out)![1]!;
    const signIn = (pw: string) => s.app.inject({ method: 'POST', url: `${CONSOLE}/session/`, payload: { login: 'maryam', password: pw } });
    const first = await signIn(password);
    expect(first.statusCode).toBe(200);
    // Keeps just the name=value part of Set-Cookie; the attributes after the first semicolon are
    // not sent back in a Cookie header.
    const cookie = String(first.headers['set-cookie']).split(';')[0]!;
    // A taken login exits with 1. A login that is too short and an unknown role are badly formed
    // input and exit with 2.
    expect((await s.shop('staff', 'add', 'maryam', '--role', 'staff')).code).toBe(1);
    expect((await s.shop('staff', 'add', 'x', '--role', 'staff')).code).toBe(2);
    expect((await s.shop('staff', 'add', 'someone', '--role', 'boss')).code).toBe(2);

    const reset = await s.shop('staff', 'password', 'maryam');
    expect(reset.code).toBe(0);
    // The cookie from before the reset no longer works, and the two sign-ins below show the old
    // password refused and the new one accepted.
    expect((await s.app.inject({ method: 'GET', url: `${CONSOLE}/session/`, headers: { cookie } })).statusCode).toBe(401);
    expect((await signIn(password)).statusCode).toBe(400);
    expect((await signIn(/shown this once: (\S+)/.exec(reset.out)![1]!)).statusCode).toBe(200);

    expect((await s.shop('staff', 'list')).out).toContain('maryam');
    // The command refuses to remove the last owner, so this step needs another owner account in
    // the database.
    expect((await s.shop('staff', 'remove', 'maryam')).code).toBe(0);
    expect((await s.shop('staff', 'list')).out).not.toContain('maryam');
  });
});
