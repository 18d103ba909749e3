import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runMigrations } from '../db.js';
import { createTestServer, signInTestUser, type TestServer } from '../../test/server.js';
import { hashPassword } from '../auth/passwords.js';
import { setPassword } from '../auth/queries.js';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

const profile = { first_name: 'سارا', last_name: 'رضایی', email: '', province: '', city: '', address: '', postal_code: '' };

async function save(token: string, change: Partial<typeof profile>) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/app/v1/me/',
    headers: { authorization: `Token ${token}` },
    payload: { ...profile, ...change },
  });
  return { status: res.statusCode, body: res.json() };
}

describe('profile e-mail and postal code', () => {
  it('lets no account claim a stranger’s address first: it counts as taken once its account has logged in with it', async () => {
    const claimer = signInTestUser(t.ctx).token;
    expect((await save(claimer, { email: 'Nasrin@Example.com' })).status).toBe(200);
    // The address's real owner may still save it…
    const owner = signInTestUser(t.ctx);
    setPassword(t.ctx.db, owner.userId, await hashPassword('a good long password'));
    expect((await save(owner.token, { email: ' nasrin@example.COM ' })).status).toBe(200);
    // …and once they log in with it (with the password the shop gave them), it is theirs alone.
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/app/v1/auth/password/',
      payload: { identifier: 'NASRIN@example.com', password: 'a good long password', device: 'android' },
    });
    expect(login.statusCode).toBe(200);
    expect(login.json().user.mobile).toBe(owner.user.mobile);
    expect((await t.app.inject({ url: '/api/app/v1/me/', headers: { authorization: `Token ${claimer}` } })).json().email).toBe('');
    const taken = await save(signInTestUser(t.ctx).token, { email: 'nasrin@EXAMPLE.com' });
    expect(taken).toEqual({ status: 400, body: { error: expect.any(String), errors: { email: expect.stringContaining('ایمیل') } } });
    // The owner saving again with the address they already have is no clash.
    expect((await save(owner.token, { email: 'nasrin@example.com' })).status).toBe(200);
  });

  it('clears the copies other accounts saved of an address once its account logs in with it', async () => {
    const other = signInTestUser(t.ctx);
    const owner = signInTestUser(t.ctx, { email: 'hamid@example.com' });
    setPassword(t.ctx.db, owner.userId, await hashPassword('a good long password'));
    const login = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/app/v1/auth/password/',
        payload: { identifier: 'hamid@example.com', password: 'a good long password', device: 'android' },
      });
    expect((await login()).statusCode).toBe(200);
    // Saved after the owner proved it: refused.
    expect((await save(other.token, { email: 'Hamid@example.com' })).status).toBe(400);
    expect((await t.app.inject({ url: '/api/app/v1/me/', headers: { authorization: `Token ${owner.token}` } })).json().email).toBe(
      'hamid@example.com',
    );
  });

  it.each([
    ['123456789', 400],
    ['12345678901', 400],
    ['۱۲۳۴۵۶۷۸۹۰', 200, '1234567890'],
    ['۱۲۳۴۵ ۶۷۸۹۰', 200, '1234567890'],
    ['12345-67890', 200, '1234567890'],
    ['12345 6789', 400],
    ['', 200, ''],
  ])('postal code %j answers %i', async (postal_code, status, stored?: string) => {
    const res = await save(signInTestUser(t.ctx).token, { postal_code });
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body.errors).toEqual({ postal_code: 'کد پستی باید ۱۰ رقم باشد.' });
    else expect(res.body.postal_code).toBe(stored);
  });
});

describe('upgrading to unique e-mails', () => {
  it('keeps an address shared by older accounts on the oldest one and builds the index', () => {
    const all = fileURLToPath(new URL('../migrations/', import.meta.url));
    const before = mkdtempSync(join(tmpdir(), 'kalinor-mig-'));
    const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-db-'));
    try {
      for (const f of readdirSync(all).filter((f) => parseInt(f, 10) < 20)) copyFileSync(join(all, f), join(before, f));
      const db = new Database(join(dataDir, 'old.sqlite'));
      runMigrations(db, before);
      const add = db.prepare('INSERT INTO users (mobile, email) VALUES (?, ?)');
      add.run('09120000001', 'Same@Example.com');
      add.run('09120000002', 'same@example.com');
      add.run('09120000003', 'own@example.com');
      add.run('09120000004', '');
      add.run('09120000005', '');
      runMigrations(db, all);
      expect(db.prepare('SELECT mobile, email FROM users ORDER BY id').all()).toEqual([
        { mobile: '09120000001', email: 'Same@Example.com' },
        { mobile: '09120000002', email: '' },
        { mobile: '09120000003', email: 'own@example.com' },
        { mobile: '09120000004', email: '' },
        { mobile: '09120000005', email: '' },
      ]);
      // An address kept from before is its account's own: no second account may hold it proved.
      expect(() =>
        db.prepare('INSERT INTO users (mobile, email, email_verified) VALUES (?, ?, 1)').run('09120000006', 'OWN@example.com'),
      ).toThrow(/UNIQUE/);
      expect(db.prepare("SELECT email_verified FROM users WHERE mobile = '09120000003'").pluck().get()).toBe(1);
      db.close();
    } finally {
      rmSync(before, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
