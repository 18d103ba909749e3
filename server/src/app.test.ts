/*
 * Exercises the server through injected requests, without opening a port: error answers, schema
 * validation, the app's configuration, restarts and migrations, and the serving of built app
 * files. Most groups build a whole test server; the validation cases use a bare Fastify with the
 * same validator settings and error handler, and the migration rollback runs on an in-memory
 * database. Servers shared by a group are closed after it, and temporary folders are removed last,
 * once the server or database using them is closed.
 */
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { field, idList, MESSAGE, whole } from '../../contract/request.js';
import { object, optional } from '../../contract/wire.js';
import { ajvOptions } from './api.js';
import { runMigrations } from './db.js';
import { installErrorHandling } from './error_handling.js';
import { PROVINCES } from './config/shop_config.js';
import { createUser } from './account/queries.js';
import { createTestServer, signInTestUser, type TestServer } from '../test/server.js';

/**
 * Written out rather than taken from API_PREFIX, so a changed prefix fails here: installed apps
 * would still ask under the old one.
 */
const API = '/api/app/v1';

describe('error answers', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer();
  });
  afterAll(() => t.close());

  it.each([
    ['an unknown API path', 'GET', `${API}/nowhere/`, undefined, 404, 'پیدا نشد.'],
    ['a POST to an unknown path', 'POST', '/nowhere', '{}', 404, 'پیدا نشد.'],
    ['malformed JSON', 'POST', `${API}/wishlist/`, '{"add": [1', 400, 'درخواست نامعتبر است.'],
    ['a __proto__ member', 'POST', `${API}/wishlist/`, '{"add":[1],"__proto__":{"admin":true}}', 400, 'درخواست نامعتبر است.'],
    ['a constructor.prototype member', 'POST', `${API}/wishlist/`, '{"constructor":{"prototype":{"x":1}}}', 400, 'درخواست نامعتبر است.'],
  ] as const)('answers %s in the error shape', async (_what, method, url, payload, status, error) => {
    // A valid token goes with every case, so the answer seen is not a refusal for lack of a
    // session.
    const { token } = signInTestUser(t.ctx);
    // Payloads are raw strings because an object would be serialized first: broken JSON could not
    // be expressed, and __proto__ in an object literal sets the prototype instead of a member. The
    // content type is sent only with a body.
    const res = await t.app.inject({
      method,
      url,
      headers: { authorization: `Token ${token}`, ...(payload ? { 'content-type': 'application/json' } : {}) },
      ...(payload ? { payload } : {}),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: error, errors: {} });
  });

  it('answers a crash with a Persian 500 that hides the cause', async () => {
    // A server of its own, since closing its database would break the other cases that share t.
    const s = await createTestServer();
    // A closed database makes every query throw, as a broken disk would.
    const { token } = signInTestUser(s.ctx);
    s.ctx.db.close();
    const res = await s.app.inject({ url: `${API}/me/`, headers: { authorization: `Token ${token}` } });
    expect(res.statusCode).toBe(500);
    // One character from the Arabic Unicode block is enough, so the wording may change without
    // failing the test.
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    expect(res.body).not.toMatch(/database|sqlite|stack/i);
    // Closing the server closes the same database a second time. A rejection from that must not
    // fail a test whose checks are already done.
    await s.close().catch(() => {});
  });
});

describe('schema validation errors', () => {
  // Some members carry their own text (ids, name) and others do not (sort, qty, address), so the
  // cases below cover both the given texts and the general ones.
  const Body = object(
    {
      sort: field(10),
      qty: optional(whole(1, 10)),
      ids: optional(idList(5, 'فهرست شناسه‌ها نامعتبر است.')),
      name: optional(field(5, 'نام حداکثر ۵ حرف است.')),
      address: optional(object({ city: field(20) })),
    },
    { message: 'فرم خوانده نشد.' },
  );

  // Columns: case name, payload, headline, texts by field. In the case with every bad member, sort
  // is missing, qty 0 is below 1 and the name has 10 characters where 5 are allowed. All three
  // must be reported, and the headline is sort's text although qty comes first in the payload.
  it.each([
    ['a missing member', { qty: 2 }, 'این مورد لازم است.', { sort: 'این مورد لازم است.' }],
    ['a number sent as text, not coerced', { sort: 'new', qty: '2' }, 'مقدار نامعتبر است.', { qty: 'مقدار نامعتبر است.' }],
    [
      'a bad list item, under the list with its text',
      { sort: 'new', ids: [1, 'x'] },
      'فهرست شناسه‌ها نامعتبر است.',
      { ids: 'فهرست شناسه‌ها نامعتبر است.' },
    ],
    ['a nested member, under its top-level field', { sort: 'new', address: {} }, 'این مورد لازم است.', { address: 'این مورد لازم است.' }],
    [
      'every bad member at once, the first as the headline',
      { qty: 0, name: 'بیش از پنج' },
      'این مورد لازم است.',
      { sort: 'این مورد لازم است.', qty: 'مقدار نامعتبر است.', name: 'نام حداکثر ۵ حرف است.' },
    ],
    ["a body that is not an object, with the form's own text", [1, 2], 'فرم خوانده نشد.', {}],
  ])('answers %s with 400 and Persian texts keyed by field', async (_what, payload, error, errors) => {
    // The server's own ajvOptions matter here: Fastify's defaults would coerce qty '2' to a number
    // and stop at the first error, so the cases on coercion and on several bad members would fail.
    const app = Fastify({ ajv: ajvOptions });
    installErrorHandling(app);
    app.post('/x/', { schema: { body: Body } }, async () => ({}));
    const res = await app.inject({ method: 'POST', url: '/x/', payload });
    await app.close();
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error, errors });
  });

  it('answers a query key that is not text under its name', async () => {
    const app = Fastify({ ajv: ajvOptions });
    installErrorHandling(app);
    // A plain JSON schema instead of a wire type, with its text under the MESSAGE keyword. The
    // value two fails the digits-only pattern, and the answer must use that text both as headline
    // and under page.
    app.get(
      '/x/',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { page: { type: 'string', pattern: '^[0-9]+$', [MESSAGE]: 'شمارهٔ صفحه نامعتبر است.' } },
          },
        },
      },
      async () => ({}),
    );
    const res = await app.inject({ url: '/x/?page=two' });
    await app.close();
    expect(res.json()).toEqual({ error: 'شمارهٔ صفحه نامعتبر است.', errors: { page: 'شمارهٔ صفحه نامعتبر است.' } });
  });
});

describe('configuration', () => {
  it('carries every key the app reads, with the versions from the settings', async () => {
    // These versions differ from the 1.0.0 that the default server reports, so a value fixed in
    // the route could not pass.
    const t = await createTestServer({ latestVersion: '1.1.0', minVersion: '1.0.5', updateUrl: 'https://kalinor.ir/dl/' });
    const cfg = (await t.app.inject({ url: `${API}/config/` })).json();
    await t.close();

    expect(cfg).toMatchObject({ latest_version: '1.1.0', min_version: '1.0.5', update_url: 'https://kalinor.ir/dl/' });
    expect(cfg.gateways).toHaveLength(2);
    // toEqual refuses further keys, so a gateway entry that began to expose any other setting
    // would fail here.
    for (const g of cfg.gateways) expect(g).toEqual({ key: expect.any(String), name: expect.any(String) });
    expect(cfg.provinces).toHaveLength(31);
    // A set drops duplicates, so 31 in both checks means 31 different provinces.
    expect(new Set(cfg.provinces).size).toBe(31);
    expect(cfg.provinces).toContain('تهران');
    // The order counts as well as the keys, unlike the socials below, where arrayContaining
    // accepts any order and further entries.
    expect(cfg.sorts.map((s: { key: string }) => s.key)).toEqual(['new', 'popular', 'price_asc', 'price_desc']);
    expect(cfg.shop).toMatchObject({
      allow_full: true,
      allow_deposit: true,
      deposit_percent: expect.any(Number),
      note: expect.any(String),
    });
    expect(cfg).toMatchObject({ mobile: expect.any(String), phone: expect.any(String), license_url: expect.stringMatching(/^https:/) });
    const keys = cfg.socials.map((s: { key: string }) => s.key);
    expect(keys).toEqual(expect.arrayContaining(['whatsapp', 'telegram', 'eitaa', 'instagram']));

    expect(cfg.installment.plans).toHaveLength(2);
    for (const plan of cfg.installment.plans) {
      expect(plan).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        kind: expect.any(String),
        pay_at: expect.any(String),
      });
      expect(plan.down.length).toBeGreaterThan(0);
      // Every spacing offered has its durations, so the calculator never shows an empty choice.
      for (const step of plan.steps) expect(plan.months[String(step)]?.length).toBeGreaterThan(0);
      expect(plan.fields.length).toBeGreaterThan(0);
    }
    // Field types are pooled over both plans, so a type needs to appear in just one of them.
    const types = cfg.installment.plans.flatMap((p: { fields: { type: string }[] }) => p.fields.map((f) => f.type));
    expect(types).toEqual(expect.arrayContaining(['national_code', 'sayad', 'mobile', 'pensioner', 'image']));
  });

  it('asks for no update by default', async () => {
    const t = await createTestServer();
    const cfg = (await t.app.inject({ url: `${API}/config/` })).json();
    await t.close();
    expect([cfg.latest_version, cfg.min_version]).toEqual(['1.0.0', '1.0.0']);
    expect(PROVINCES).toHaveLength(31);
  });
});

describe('database', () => {
  it('keeps its data and applies each migration once across restarts', async () => {
    // Both servers open this same folder, so the second one finds the database file the first left
    // behind.
    const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-restart-'));
    try {
      const first = await createTestServer({ dataDir });
      createUser(first.ctx.db, { mobile: '09120000001', first_name: 'مینا' });
      // Closed before the second server starts, so the row read below comes from disk and not from
      // a connection still open.
      await first.close();

      const second = await createTestServer({ dataDir });
      const db = second.ctx.db;
      expect(db.prepare('SELECT first_name FROM users WHERE mobile = ?').pluck().get('09120000001')).toBe('مینا');
      const versions = db.prepare('SELECT version FROM schema_migrations').pluck().all() as string[];
      // A second run of the migration would either fail or leave a second row; one row shows that
      // the restart skipped it.
      expect(versions.filter((v) => v === '001_core.sql')).toHaveLength(1);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // SQLite keeps this setting per connection, while the WAL journal mode is stored in the
      // file, so it has to hold again on the reopened database.
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('rolls a failing migration back whole and applies it once it is fixed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kalinor-mig-'));
    const db = new Database(':memory:');
    try {
      writeFileSync(join(dir, '001_a.sql'), 'CREATE TABLE a (x INTEGER);');
      // The first statement is valid and the second fails, so table b exists for a moment and must
      // be undone with the rest of the file. The files are also written out of order, 010 before
      // 002, so creation order cannot explain the result.
      writeFileSync(join(dir, '010_b.sql'), 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);');
      writeFileSync(join(dir, '002_c.sql'), 'CREATE TABLE c (x INTEGER);');
      expect(() => runMigrations(db, dir)).toThrow();
      const tables = () => db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
      // Numeric order: 001 and 002 ran before 010 failed, and 010 left nothing behind.
      expect(tables()).toEqual(['a', 'c', 'schema_migrations']);

      writeFileSync(join(dir, '010_b.sql'), 'CREATE TABLE b (x INTEGER);');
      // The return value names what this run applied. Running 001 or 002 again would throw,
      // because their tables already exist.
      expect(runMigrations(db, dir)).toEqual(['010_b.sql']);
      expect(runMigrations(db, dir)).toEqual([]);
      expect(tables()).toEqual(['a', 'b', 'c', 'schema_migrations']);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('app files', () => {
  let t: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'kalinor-appdir-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>کالینور</title>');
    writeFileSync(join(appDir, 'index.html.br'), brotliCompressSync('<!doctype html><title>کالینور</title>'));
    writeFileSync(join(appDir, 'sw.js'), 'self.x = 1;');
    writeFileSync(join(appDir, 'assets', 'main-3f2a.js'), 'export {};');
    mkdirSync(join(appDir, 'console', 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'console', 'index.html'), '<!doctype html><title>کنسول کالینور</title>');
    writeFileSync(join(appDir, 'console', 'assets', 'index-9a1b.js'), 'export {};');
    t = await createTestServer({ appDir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // The first address is a real file in the folder; the other two name none and reach the
  // not-found handler. That handler drops the query before it looks for a file extension.
  it.each(['/', '/product/12', '/link?uri=kalinor%3A%2F%2Forder%2F1001'])('serves index.html uncached for the page %s', async (url) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('کالینور');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // The page leaves the server by two paths, and both must add the header: the static files for /
  // and /index.html, including the .br copy, and the not-found handler for /product/12.
  it.each([
    ['/', 'identity'],
    ['/', 'br'],
    ['/index.html', 'br'],
    ['/product/12', 'br'],
  ])('names the home portal’s photo for early fetching with the page %s (%s)', async (url, encoding) => {
    const [page, home] = await Promise.all([
      t.app.inject({ url, headers: { 'accept-encoding': encoding } }),
      t.app.inject({ url: `${API}/home/` }),
    ]);
    const portal = (home.json() as { popular: { image: string }[] }).popular[0]!.image;
    expect(portal).toMatch(/-thumb\.webp$/);
    expect(page.headers.link).toBe(`<${portal}>; rel=preload; as=image; crossorigin=anonymous; fetchpriority=high`);
    // The header belongs to the page alone; on other files it would make the browser fetch a photo
    // nobody asked for.
    expect((await t.app.inject({ url: '/sw.js' })).headers.link).toBeUndefined();
  });

  it.each(['/console', '/console/', '/console/orders/1001', '/console/finder?all=1'])(
    "serves the console's own page, kept by nobody, for %s",
    async (url) => {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('کنسول کالینور');
      // Either value is right: the built console file goes out with no-cache, while the page
      // answered for deeper console addresses carries no-store.
      expect(res.headers['cache-control']).toMatch(/^no-(cache|store)$/);
    },
  );

  // The service worker keeps its name across builds and must be asked for again. Names under the
  // two assets folders change with their content, so they may be kept for a year: 365 days of
  // 86,400 seconds are 31,536,000.
  it.each([
    ['/sw.js', 'no-cache'],
    ['/assets/main-3f2a.js', 'public, max-age=31536000, immutable'],
    ['/console/assets/index-9a1b.js', 'public, max-age=31536000, immutable'],
  ])('serves %s with Cache-Control %s', async (url, cache) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // Each address is held back by a different rule: a file extension, the API prefix, the media
  // prefix. Without the first, a script missing after a new build would come back as HTML with
  // status 200.
  it.each(['/assets/gone-1234.js', `${API}/nowhere/`, '/media/rugs/1.jpg'])(
    'answers %s with the JSON 404 instead of the page',
    async (url) => {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'پیدا نشد.', errors: {} });
    },
  );

  it.each(['/../../../../etc/passwd', '/%2e%2e/%2e%2e/%2e%2e/etc/passwd', '/assets/..%2f..%2f..%2fetc%2fpasswd'])(
    'never serves a file outside the app folder for %s',
    async (url) => {
      const res = await t.app.inject({ url });
      // On Unix, root: appears in the passwd file. The status is left open, because a path without
      // a file extension may rightly be answered with the app's page.
      expect(res.body).not.toContain('root:');
    },
  );
});
