import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE, runMigrations } from './db.js';
import { createTestServer, type TestServer } from '../test/server.js';

const MIGRATIONS = fileURLToPath(new URL('./migrations/', import.meta.url));

// The schema shops already run. These files are frozen: a shop's database has recorded them as
// applied and will never read them again, so a change to the schema is a new, higher-numbered file.
// When a release ships newer migrations, they join this list with their digests.
const RELEASED: Record<string, string> = {
  '001_core.sql': '09f05ec20036c2123b55da1f858052ae38415fb1a03873437f7ddd532798a26c',
  '010_catalog.sql': '09832b403b71661807969342cdc2e24f8f65e6a464b500a3268538d1be50c08a',
};

const TOKEN = 'token-of-a-shopper-signed-in-before-the-upgrade';
const sha256 = (text: string | Buffer) => createHash('sha256').update(text).digest('hex');

// A little of everything a running shop holds, written as the released schema has it.
const DATA = `
INSERT INTO users (id, mobile, first_name, last_name, email, province, city, address, postal_code, password_hash, created_at)
  VALUES (1, '09121234567', 'مینا', 'کاشانی', 'mina@example.com', 'اصفهان', 'کاشان', 'کوچهٔ ۱۲', '8715793456', 'scrypt$32768$8$1$c2FsdA==$aGFzaA==', '2026-01-02T03:04:05.000Z'),
         (2, '09351112233', '', '', '', '', '', '', '', NULL, '2026-02-03T04:05:06.000Z');
INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('${sha256(TOKEN)}', 1, 1767000000000, 4102444800000);
INSERT INTO wishlist (user_id, product_id, seq) VALUES (1, 2, 1), (1, 1, 2), (2, 1, 1);
INSERT INTO categories (id, parent_id, name, position) VALUES (1, NULL, 'فرش', 0), (2, 1, 'کلاسیک', 0);
INSERT INTO albums (id, reeds, title, company, base_label, position) VALUES (1, '1200', 'آلبوم افشان', 'بافت کاشان', '۱۲ متری', 0);
INSERT INTO families (id, design, name) VALUES (1, 'afshan', 'افشان');
INSERT INTO products (id, family_id, category_id, album_id, slug, title, color, reeds, sku, short_description, content_text, rating,
    rating_count, purchasable, video_url, popularity, created_at, search_text, price, regular_price, price_is_from, in_stock, on_sale)
  VALUES (1, 1, 2, 1, 'afshan-navy', 'فرش افشان سرمه‌ای', 'سرمه‌ای', '1200', 'KL-1001', 'کوتاه', 'بلند', 4.5, 2, 1, NULL, 7,
    '2026-03-01T00:00:00.000Z', 'فرشافشانسرمهای', 12000000, 14000000, 1, 1, 1),
         (2, 1, 2, 1, 'afshan-cream', 'فرش افشان کرم', 'کرم', '1200', 'KL-1002', '', '', 0, 0, 1, NULL, 3,
    '2026-03-02T00:00:00.000Z', 'فرشافشانکرم', 9000000, 9000000, 0, 0, 0);
INSERT INTO sizes (id, product_id, position, label, dimensions, length, width, diameter, round, available, stock, price, regular_price, on_sale, pair_only)
  VALUES (1, 1, 0, '۱۲ متری', '۳×۴', 4, 3, 0, 0, 1, 2, 12000000, 14000000, 1, 0),
         (2, 2, 0, '۶ متری', '۲×۳', 3, 2, 0, 0, 0, 0, 9000000, 9000000, 0, 1);
INSERT INTO images (id, product_id, position, design, backdrop, round, crop_x, crop_y, crop_w, crop_h, aspect)
  VALUES (1, 1, 0, 'afshan', 'floor', 0, 10, 12, 80, 76, 0.75);
INSERT INTO specs (product_id, position, name, value) VALUES (1, 0, 'تراکم', '۳۶۰۰');
INSERT INTO faqs (product_id, position, q, a) VALUES (1, 0, 'قابل شست‌وشو است؟', 'بله.');
INSERT INTO reviews (id, product_id, author, rating, text, verified, published, created_at)
  VALUES (1, 1, 'نگار', 5, 'خوش‌رنگ است.', 1, 1, '2026-03-05T00:00:00.000Z');
INSERT INTO related (product_id, related_id, position) VALUES (1, 2, 0);
INSERT INTO offers (id, product_id, size_id, remaining, allowed, price, regular_price, percent, note, ends_at, ends_offset_s, position)
  VALUES (1, 1, 1, 1, '[1]', 11000000, 14000000, 21, 'یک تخته', '2027-01-01T00:00:00.000Z', NULL, 0);
INSERT INTO attributes (id, key, label, position) VALUES (1, 'attr_shaneh', 'شانه', 0);
INSERT INTO terms (id, attribute_id, name, value, position) VALUES (1, 1, '۱۲۰۰ شانه', '1200', 0);
INSERT INTO product_terms (product_id, term_id) VALUES (1, 1), (2, 1);
INSERT INTO notices (id, kind, title, body, image, url, product_id, category_id, created_at)
  VALUES (1, 'deal', 'حراج', 'تا پایان هفته', '', '', 1, 2, '2026-03-06T00:00:00.000Z');
INSERT INTO catalog_meta (key, value) VALUES ('home_notice', 'ارسال رایگان');
`;

type Rows = Record<string, unknown>[];

/** Every row of every table, ordered by all its columns, reading only the columns the released schema had. */
function contents(db: Database.Database, columnsOf: Map<string, string[]>): Map<string, Rows> {
  const out = new Map<string, Rows>();
  for (const [table, columns] of columnsOf) {
    const list = columns.map((c) => `"${c}"`).join(', ');
    out.set(table, db.prepare(`SELECT ${list} FROM "${table}" ORDER BY ${list}`).all() as Rows);
  }
  return out;
}

describe('upgrading a shop database', () => {
  let dataDir: string;
  let releasedDir: string;
  let before: Map<string, Rows>;
  let t: TestServer;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kalinor-upgrade-'));
    releasedDir = mkdtempSync(join(tmpdir(), 'kalinor-released-'));
    for (const file of Object.keys(RELEASED)) copyFileSync(join(MIGRATIONS, file), join(releasedDir, file));
    const db = new Database(join(dataDir, DB_FILE));
    db.pragma('foreign_keys = ON');
    runMigrations(db, releasedDir);
    db.exec(DATA);
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'")
      .pluck()
      .all() as string[];
    const columnsOf = new Map(tables.map((t) => [t, (db.pragma(`table_info("${t}")`) as { name: string }[]).map((c) => c.name)]));
    before = contents(db, columnsOf);
    db.close();
    // The server opens the old file and brings it up to date, as on a shop's first start after an update.
    t = await createTestServer({ dataDir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(releasedDir, { recursive: true, force: true });
  });

  it.each(Object.entries(RELEASED))('keeps the released migration %s exactly as shipped', (file, digest) => {
    expect(sha256(readFileSync(join(MIGRATIONS, file)))).toBe(digest);
  });

  it('fills every table of the released schema for the test', () => {
    expect([...before].filter(([, rows]) => rows.length === 0).map(([table]) => table)).toEqual([]);
  });

  it('applies every newer migration and keeps every row of every table', () => {
    const applied = t.ctx.db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all() as string[];
    expect(applied).toEqual(
      readdirSync(MIGRATIONS)
        .filter((f) => /^\d+_[\w-]+\.sql$/.test(f))
        .sort(),
    );
    const columnsOf = new Map([...before.keys()].map((table) => [table, Object.keys(before.get(table)![0]!)]));
    const after = contents(t.ctx.db, columnsOf);
    for (const [table, rows] of before) expect(after.get(table), table).toEqual(rows);
  });

  it("starts on the upgraded file without seeding over the shop's catalogue", () => {
    expect(t.ctx.db.prepare('SELECT COUNT(*) FROM products').pluck().get()).toBe(2);
  });

  it.each([
    ['the session and profile', '/me/', { first_name: 'مینا', email: 'mina@example.com', postal_code: '8715793456' }],
    ['a rug with its sizes', '/products/1/', { title: 'فرش افشان سرمه‌ای', sku: 'KL-1001' }],
  ])('answers %s from the old data', async (_what, path, expected) => {
    const res = await t.app.inject({ url: `/api/app/v1${path}`, headers: { authorization: `Token ${TOKEN}` } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject(expected);
  });

  it('keeps the wishlist order of each account', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/app/v1/wishlist/',
      headers: { authorization: `Token ${TOKEN}` },
      payload: {},
    });
    expect(res.json()).toEqual({ ids: [2, 1] });
  });
});
