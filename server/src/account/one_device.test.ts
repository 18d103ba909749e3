// One phone, several logins: a new login of an install ends its earlier session, and what was meant
// for one account (an answered request's notice) never reaches another account on the same phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stmt } from '../db.js';
import { hashPassword } from '../auth/passwords.js';
import { setPassword } from '../auth/queries.js';
import { addPersonalNotice } from '../notices/queries.js';
import { createTestServer, signInTestUser, type TestServer } from '../../test/server.js';

const API = '/api/app/v1';
let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

let n = 0;
const install = () => (++n).toString(16).padStart(32, 'a');

const PASSWORD = 'a good long password';

/** Logs the number in with its password from an install (making the account the first time); answers the token. */
async function logIn(mobile: string, installId: string): Promise<string> {
  const { userId } = signInTestUser(t.ctx, { mobile });
  setPassword(t.ctx.db, userId, await hashPassword(PASSWORD));
  const r = await t.app.inject({
    method: 'POST',
    url: `${API}/auth/password/`,
    headers: { 'x-install-id': installId },
    payload: { identifier: mobile, password: PASSWORD },
  });
  expect(r.statusCode).toBe(200);
  return r.json().token as string;
}

const live = async (token: string) =>
  (await t.app.inject({ url: `${API}/me/`, headers: { authorization: `Token ${token}` } })).statusCode === 200;

describe('logging in again on one install', () => {
  it('ends the install’s earlier session, of the same shopper or another, and leaves other installs’ sessions be', async () => {
    const phone = install();
    const tablet = install();
    const first = await logIn('09371230001', phone);
    const onTablet = await logIn('09371230001', tablet);
    const again = await logIn('09371230001', phone);
    expect(await live(first)).toBe(false);
    expect(await live(again)).toBe(true);
    expect(await live(onTablet)).toBe(true);
    // Another account logging in on the phone ends that one too.
    const other = await logIn('09371230002', phone);
    expect(await live(again)).toBe(false);
    expect(await live(other)).toBe(true);
  });
});

describe('a notice meant for one shopper', () => {
  const titles = async (headers: Record<string, string>) =>
    ((await t.app.inject({ url: `${API}/notifications/`, headers })).json() as { title: string }[]).map((x) => x.title);

  it('reaches the session of its account, or its device while logged out, and never another account on that device', async () => {
    const phone = install();
    const owner = signInTestUser(t.ctx);
    const title = `پاسخ درخواست ${phone}`;
    addPersonalNotice(t.ctx.db, {
      kind: 'request',
      title,
      body: 'b',
      userId: owner.userId,
      installId: phone,
      createdAt: '2027-01-01T00:00:00.000Z',
    });

    expect(await titles({ authorization: `Token ${owner.token}` })).toContain(title);
    expect(await titles({ 'x-install-id': phone })).toContain(title);
    expect(await titles({ 'x-install-id': install() })).not.toContain(title);
    const stranger = signInTestUser(t.ctx);
    expect(await titles({ authorization: `Token ${stranger.token}`, 'x-install-id': phone })).not.toContain(title);
  });

  it('stops reaching the device once another account logs in on it', async () => {
    const phone = install();
    const owner = signInTestUser(t.ctx);
    const title = `پاسخ درخواست دیگر ${phone}`;
    addPersonalNotice(t.ctx.db, {
      kind: 'request',
      title,
      body: 'b',
      userId: owner.userId,
      installId: phone,
      createdAt: '2027-01-01T00:00:00.000Z',
    });
    stmt(
      t.ctx.db,
      `INSERT INTO finder_requests (user_id, kind, text, install_id, created_at) VALUES (?, 'text', 'فرشی مثل این', ?, '2027-01-01T00:00:00.000Z')`,
    ).run(owner.userId, phone);

    await logIn('09371230003', phone);
    // The poll of the phone, which runs without a session, no longer gets the first shopper's notice…
    expect(await titles({ 'x-install-id': phone })).not.toContain(title);
    // …nor will the answer to their open request be sent to it; their own session still gets both.
    expect(stmt(t.ctx.db, 'SELECT install_id FROM finder_requests WHERE user_id = ?').pluck().get(owner.userId)).toBe('');
    expect(await titles({ authorization: `Token ${owner.token}` })).toContain(title);
  });
});
