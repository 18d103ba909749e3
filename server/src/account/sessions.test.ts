import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE } from '../db.js';
import { createTestServer, signInTestUser, type TestServer } from '../../test/server.js';
import { createUser } from './queries.js';
import { createSession, SESSION_DAYS, userForToken } from './sessions.js';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

const me = (authorization?: string) => t.app.inject({ url: '/api/app/v1/me/', headers: authorization ? { authorization } : {} });

describe('sessions', () => {
  it('stores only a hash of a long random token', () => {
    const user = createUser(t.ctx.db, { mobile: '09121110000' });
    const token = createSession(t.ctx.db, user.id);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(createSession(t.ctx.db, user.id)).not.toBe(token);
    const stored = t.ctx.db.prepare('SELECT token_hash FROM sessions WHERE user_id = ?').pluck().all(user.id);
    expect(stored).not.toContain(token);
    expect(stored).toContain(createHash('sha256').update(token).digest('hex'));
  });

  it('lets a live token reach the profile', async () => {
    const { token, user } = signInTestUser(t.ctx, { first_name: 'نگار' });
    const res = await me(`Token ${token}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(user);
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Token ' + 'x'.repeat(43)],
    ['another scheme', 'Bearer TOKEN'],
    ['an empty token', 'Token '],
  ])('answers 401 in the error shape for %s', async (_what, header) => {
    const { token } = signInTestUser(t.ctx);
    const res = await me(header?.replace('TOKEN', token));
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'لطفاً دوباره وارد شوید.', errors: {} });
  });

  it("accepts a session opened through a second connection to the running server's file", async () => {
    const other = new Database(join(t.ctx.settings.dataDir, DB_FILE));
    const { token } = signInTestUser(other, { first_name: 'پرستو' });
    other.close();
    expect((await me(`Token ${token}`)).json().first_name).toBe('پرستو');
  });

  it('refuses a token once it has expired', async () => {
    const user = createUser(t.ctx.db, { mobile: '09121110001' });
    const dayMs = 86_400_000;
    const old = createSession(t.ctx.db, user.id, Date.now() - (SESSION_DAYS + 1) * dayMs);
    const young = createSession(t.ctx.db, user.id, Date.now() - (SESSION_DAYS - 1) * dayMs);
    expect((await me(`Token ${old}`)).statusCode).toBe(401);
    expect((await me(`Token ${young}`)).statusCode).toBe(200);
  });

  it('ends only the session that logs out', async () => {
    const { token, userId } = signInTestUser(t.ctx);
    const other = createSession(t.ctx.db, userId);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/app/v1/auth/logout/',
      headers: { authorization: `Token ${token}`, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
    expect((await me(`Token ${token}`)).statusCode).toBe(401);
    expect(userForToken(t.ctx.db, other)?.id).toBe(userId);
  });

  it('answers a logout with a stale token all the same', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/app/v1/auth/logout/', headers: { authorization: 'Token gone' } });
    expect(res.json()).toEqual({});
  });
});
