/*
 * Checks that the health address answers 200 only when the database, disk and SMS checks all pass,
 * and otherwise 503 with the failing check marked.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from './context.js';
import { createTestServer } from '../test/server.js';

/**
 * The health check only looks at whether a sender is set and sends nothing, so this address is
 * never called from here.
 */
const SMS = { url: 'http://127.0.0.1:9/send', method: 'POST', body: null, contentType: 'application/json', headers: {} } as const;
const sms = { ...SMS, okStatus: '2xx', timeoutMs: 1000, retries: 0, backoffMs: 0 };

/**
 * Starts a server for each call, so a database made unwritable cannot affect the next test, and
 * closes it even when the request throws.
 */
async function health(settings: Partial<Settings>, breakDb = false) {
  const t = await createTestServer(settings);
  try {
    // SQLite then refuses writes but still reads, so only a check that really writes notices.
    if (breakDb) t.ctx.db.pragma('query_only = ON');
    const res = await t.app.inject({ url: '/healthz' });
    return { status: res.statusCode, body: res.json(), cache: res.headers['cache-control'] };
  } finally {
    await t.close();
  }
}

describe('GET /healthz', () => {
  it('answers 200 with every check passed in demo mode', async () => {
    const h = await health({ shopOrigin: 'https://shop.example.ir' });
    expect(h).toMatchObject({ status: 200, cache: 'no-store' });
    expect(h.body).toMatchObject({
      status: 'ok',
      mode: 'demo',
      origin: 'https://shop.example.ir',
      checks: { database: { ok: true }, disk: { ok: true }, sms: { ok: true, sender: 'demo' } },
    });
  });

  // The disk row asks for a billion MB free, far more than a real disk has.
  it.each([
    ['no SMS provider outside demo mode', { demo: false }, false, { sms: { ok: false, sender: 'none' } }],
    ['a database that takes no writes', {}, true, { database: { ok: false } }],
    ['less free disk than the minimum', { minFreeDiskMb: 1e9 }, false, { disk: { ok: false, min_mb: 1e9 } }],
  ] as [string, Partial<Settings>, boolean, object][])('answers 503 naming %s', async (_name, settings, breakDb, checks) => {
    const h = await health(settings, breakDb);
    expect(h.status).toBe(503);
    expect(h.body).toMatchObject({ status: 'failing', checks });
  });

  it('passes outside demo mode once a provider is set', async () => {
    const h = await health({ demo: false, sms });
    expect(h.body).toMatchObject({ status: 'ok', mode: 'live', checks: { sms: { ok: true, sender: 'provider' } } });
  });
});
