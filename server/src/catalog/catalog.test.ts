import { loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHOP_RULES, SORTS } from '../config/shop_config.js';
import { persianDigits } from '../text.js';
import { createTestServer, type TestServer } from '../../test/server.js';
import { invalidateCatalog } from './cache.js';

type Json = Record<string, unknown>;
type Summary = {
  id: number;
  title: string;
  image: string;
  crop: number[];
  reeds: string;
  price: number;
  price_is_from: boolean;
  in_stock: boolean;
};
type Page = { page: number; pages: number; count: number; results: Summary[] };
type Detail = Summary &
  Json & {
    images: Json[];
    sizes: Json[];
    colors: { id: number; color: string; image: string; current: boolean }[];
    specs: { name: unknown; value: unknown }[];
    faqs: Json[];
    reviews: Json[];
    related: Summary[];
  };
interface Home {
  notice: string;
  reeds: { name: string; term_id: number; products: Summary[] }[];
  categories: Json[];
  newest: Summary[];
  popular: Summary[];
  offers: Json[];
  rating: Json;
  trust_points: Json[];
}

let server: TestServer;
const API = '/api/app/v1';

async function get<T = Json>(path: string, status = 200): Promise<T> {
  const res = await server.app.inject({ method: 'GET', url: path.startsWith('/media') ? path : API + path });
  expect(res.statusCode, `${path}: ${res.body.slice(0, 200)}`).toBe(status);
  return res.json() as T;
}
const list = (query: string) => get<Page>(`/products/?${query}`);
const sql = <T>(text: string, ...params: unknown[]) => server.ctx.db.prepare(text).all(...params) as T[];

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server.close();
});

function expectSummary(p: Summary) {
  expect(p).toMatchObject({ id: expect.any(Number), title: expect.any(String), image: expect.stringMatching(/^\/media\//) });
  expect(typeof p.reeds).toBe('string');
  expect(p.crop).toHaveLength(5);
  expect(p.crop.every((n) => typeof n === 'number')).toBe(true);
  expect(typeof p.price).toBe('number');
  expect(typeof p.price_is_from).toBe('boolean');
  expect(typeof p.in_stock).toBe('boolean');
}

describe('product detail', () => {
  it('carries every key the product page, compare, planner and room view read', async () => {
    const [{ id }] = sql<{ id: number }>(
      `SELECT p.id FROM products p WHERE p.video_url IS NOT NULL AND p.rating_count > 0
       AND (SELECT COUNT(*) FROM products f WHERE f.family_id = p.family_id) > 1 LIMIT 1`,
    ) as [{ id: number }];
    const p = await get<Detail>(`/products/${id}/`);
    expectSummary(p);
    expect(p).toMatchObject({
      url: expect.stringMatching(/^https:\/\//),
      sku: expect.any(String),
      rating: expect.any(Number),
      rating_count: expect.any(Number),
      purchasable: expect.any(Boolean),
      short_description: expect.any(String),
      content_text: expect.any(String),
      video: { url: expect.any(String) },
    });
    for (const key of ['images', 'sizes', 'colors', 'specs', 'faqs', 'reviews', 'related', 'special_offers']) {
      expect(Array.isArray((p as Json)[key]), key).toBe(true);
    }
    expect(p.images[0]).toMatchObject({ thumb: expect.any(String), image: expect.any(String), crop: expect.any(Array) });
    expect(p.sizes[0]).toEqual({
      variation_id: expect.any(Number),
      label: expect.any(String),
      dimensions: expect.any(String),
      length: expect.any(Number),
      width: expect.any(Number),
      diameter: expect.any(Number),
      round: expect.any(Boolean),
      available: expect.any(Boolean),
      price: expect.any(Number),
      regular_price: expect.any(Number),
      on_sale: expect.any(Boolean),
      pair_only: expect.any(Boolean),
    });
    const colors = p.colors;
    expect(colors.length).toBeGreaterThan(1);
    expect(colors.filter((c) => c.current).map((c) => c.id)).toEqual([id]);
    for (const s of p.specs) expect([typeof s.name, typeof s.value]).toEqual(['string', 'string']);
    expect(p.faqs[0]).toEqual({ q: expect.any(String), a: expect.any(String) });
    expect(p.reviews[0]).toMatchObject({
      author: expect.any(String),
      rating: expect.any(Number),
      text: expect.any(String),
      verified: expect.any(Boolean),
    });
    expect(p.related.length).toBeGreaterThan(0);
    p.related.forEach(expectSummary);
  });

  it.each(['999999', 'abc', '0', '1.5'])('answers %s with a 404 in the error shape', async (id) => {
    expect(await get(`/products/${id}/`, 404)).toEqual({ error: expect.any(String), errors: {} });
  });

  it('lists running offers of the rug with a future deadline, and never an offer that ended', async () => {
    const offers = sql<{ product_id: number; ends_at: string | null }>('SELECT product_id, ends_at FROM offers');
    const running = offers.find((o) => o.ends_at && Date.parse(o.ends_at) > Date.now());
    const ended = offers.find((o) => o.ends_at && Date.parse(o.ends_at) < Date.now());
    expect(running && ended).toBeTruthy();
    const live = await get<{ special_offers: Json[] }>(`/products/${running!.product_id}/`);
    expect(live.special_offers[0]).toMatchObject({
      variation: expect.any(Number),
      size: expect.any(String),
      remaining: expect.any(Number),
      allowed: expect.any(Array),
      price: expect.any(Number),
      regular_price: expect.any(Number),
      percent: expect.any(Number),
      ends_at: running!.ends_at,
    });
    expect((await get<{ special_offers: Json[] }>(`/products/${ended!.product_id}/`)).special_offers).toEqual([]);
  });
});

describe('seeded catalogue', () => {
  it.each([
    [
      'most designs have a twelve-metre size',
      "SELECT COUNT(DISTINCT product_id) * 2 > (SELECT COUNT(*) FROM products) AS ok FROM sizes WHERE label LIKE '%۱۲%'",
    ],
    ['some twelve-metre sizes are out of stock', "SELECT COUNT(*) > 0 AS ok FROM sizes WHERE label LIKE '%۱۲ متری%' AND available = 0"],
    ['some sizes are sold in pairs only', 'SELECT COUNT(*) > 0 AS ok FROM sizes WHERE pair_only = 1'],
    [
      'circular sizes have a diameter and no sides',
      'SELECT COUNT(*) > 0 AND SUM(diameter <= 0 OR length <> 0 OR width <> 0) = 0 AS ok FROM sizes WHERE round = 1',
    ],
    ['some rugs are sold out', 'SELECT COUNT(*) > 0 AS ok FROM products WHERE in_stock = 0'],
    [
      'some sizes are on sale below their regular price',
      'SELECT COUNT(*) > 0 AS ok FROM sizes WHERE on_sale = 1 AND price < regular_price',
    ],
    ['designs come in several colours', 'SELECT MAX(n) >= 3 AS ok FROM (SELECT COUNT(*) AS n FROM products GROUP BY family_id)'],
    ['all four reed levels are stocked', 'SELECT COUNT(DISTINCT reeds) = 4 AS ok FROM products'],
    ['a few hundred rugs', 'SELECT COUNT(*) BETWEEN 200 AND 600 AS ok FROM products'],
    [
      'notices point at a rug, a category or neither',
      'SELECT SUM(product_id IS NOT NULL) > 0 AND SUM(product_id IS NULL AND category_id IS NOT NULL) > 0 AND SUM(product_id IS NULL AND category_id IS NULL) > 0 AS ok FROM notices',
    ],
  ])('%s', (_name, query) => {
    expect(sql<{ ok: number }>(query)[0]?.ok).toBe(1);
  });

  it('is the same on every fresh start, apart from offer deadlines taken from the start time', async () => {
    const other = await createTestServer();
    try {
      const dump = (db: typeof server.ctx.db) =>
        JSON.stringify([
          db.prepare('SELECT * FROM products ORDER BY id').all(),
          db.prepare('SELECT * FROM sizes ORDER BY id').all(),
          db.prepare('SELECT * FROM images ORDER BY id').all(),
        ]);
      expect(dump(other.ctx.db)).toBe(dump(server.ctx.db));
    } finally {
      await other.close();
    }
  });
});

describe('home and categories', () => {
  it('gives the home document every section the house draws', async () => {
    const home = await get<Home>('/home/');
    expect(home.notice).toEqual(expect.any(String));
    const halls = home.reeds;
    expect(halls.map((h) => h.name)).toEqual(['700', '1000', '1200', '1500']);
    for (const hall of halls) {
      expect(hall.products.length).toBeGreaterThan(0);
      expect(hall.products.every((p) => p.reeds === hall.name)).toBe(true);
      // The hall's "all" tile opens the list with reeds = term_id.
      expect((await list(`reeds=${hall.term_id}`)).results.every((p) => p.reeds === hall.name)).toBe(true);
    }
    for (const key of ['newest', 'popular'] as const) home[key].forEach(expectSummary);
    expect(home.categories[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      image: expect.any(String),
      crop: expect.any(Array),
    });
    expect(home.offers[0]).toMatchObject({
      product_id: expect.any(Number),
      title: expect.any(String),
      image: expect.any(String),
      price: expect.any(Number),
    });
    expect(home.rating).toMatchObject({ avg: expect.stringMatching(/^\d\.\d$/), count: expect.any(Number) });
    expect(home.trust_points.length).toBeGreaterThanOrEqual(4);
  });

  it('lists only running offers on the home strip, and drops one from the kept answer when it ends', async () => {
    const ended = sql<{ id: number }>('SELECT id FROM offers WHERE ends_at IS NOT NULL AND ends_at < ?', new Date().toISOString());
    expect(ended.length).toBeGreaterThan(0);
    const ids = async () => (await get<{ offers: { id: number; ends_at?: string }[] }>('/home/')).offers.map((o) => o.id);
    expect(await ids()).not.toContain(ended[0]!.id);

    // An offer about to end, in an answer the server keeps for 15 s.
    const soon = sql<{ id: number; ends_at: string | null }>(
      'SELECT id, ends_at FROM offers WHERE ends_at > ? LIMIT 1',
      new Date().toISOString(),
    )[0]!;
    server.ctx.db.prepare('UPDATE offers SET ends_at = ? WHERE id = ?').run(new Date(Date.now() + 300).toISOString(), soon.id);
    invalidateCatalog(server.ctx.db);
    try {
      expect(await ids()).toContain(soon.id);
      await new Promise((r) => setTimeout(r, 400));
      expect(await ids()).not.toContain(soon.id);
    } finally {
      server.ctx.db.prepare('UPDATE offers SET ends_at = ? WHERE id = ?').run(soon.ends_at, soon.id);
      invalidateCatalog(server.ctx.db);
    }
  });

  it('counts each category with its children, as the category filter lists it', async () => {
    const tree = await get<{ id: number; count: number; children: { id: number; count: number; children: unknown[] }[] }[]>('/categories/');
    const parent = tree.find((c) => c.children.length > 1)!;
    expect(parent.count).toBe(
      parent.children.reduce((n, c) => n + c.count, 0) +
        sql<{ n: number }>('SELECT COUNT(*) AS n FROM products WHERE category_id = ?', parent.id)[0]!.n,
    );
    expect((await list(`category=${parent.id}`)).count).toBe(parent.count);
    expect((await list(`category=${parent.children[0]!.id}`)).count).toBe(parent.children[0]!.count);
  });
});

describe('product list', () => {
  it('pages through every match exactly once, twenty at a time', async () => {
    const first = await list('category=1');
    expect(first.pages).toBe(Math.ceil(first.count / 20));
    const seen: number[] = [];
    for (let page = 1; page <= first.pages; page++) {
      const p = await list(`category=1&page=${page}`);
      expect(p).toMatchObject({ page, pages: first.pages, count: first.count });
      expect(p.results.length).toBe(page < first.pages ? 20 : first.count - 20 * (first.pages - 1));
      seen.push(...p.results.map((r) => r.id));
    }
    expect(new Set(seen).size).toBe(first.count);
    expect((await list(`category=1&page=${first.pages + 1}`)).results).toEqual([]);
  });

  it.each(SORTS.map((s) => s.key))('orders by the configured sort "%s", in-stock rugs first', async (sort) => {
    const all: Summary[] = [];
    const first = await list(`sort=${sort}&instock=1&category=1`);
    for (let page = 1; page <= first.pages; page++) all.push(...(await list(`sort=${sort}&instock=1&category=1&page=${page}`)).results);
    const rows = new Map(
      sql<{ id: number; created_at: string; popularity: number }>('SELECT id, created_at, popularity FROM products').map((r) => [r.id, r]),
    );
    const key = (p: Summary): number =>
      sort === 'new'
        ? -Date.parse(rows.get(p.id)!.created_at)
        : sort === 'popular'
          ? -rows.get(p.id)!.popularity
          : sort === 'price_asc'
            ? p.price
            : -p.price;
    const priced = all.filter((p) => p.price > 0);
    expect(priced.map(key)).toEqual([...priced.map(key)].sort((a, b) => a - b));
  });

  it('combines reeds, colour, stock, price range and sort', async () => {
    const colour = sql<{ id: number; name: string }>(
      "SELECT t.id, t.name FROM terms t JOIN attributes a ON a.id = t.attribute_id WHERE a.key = 'attr_color' AND t.name = 'لاکی'",
    )[0]!;
    const page = await list(`reeds=1200&attr_color=${colour.id}&instock=1&min=1000000&max=3000000&sort=price_asc`);
    expect(page.count).toBeGreaterThan(0);
    const expected = sql<{ id: number }>(
      "SELECT id FROM products WHERE reeds = '1200' AND color = 'لاکی' AND in_stock = 1 AND price BETWEEN 1000000 AND 3000000",
    ).length;
    expect(page.count).toBe(expected);
    expect(page.results.map((p) => p.price)).toEqual([...page.results.map((p) => p.price)].sort((a, b) => a - b));
    expect(page.results.every((p) => p.reeds === '1200' && p.in_stock && p.price >= 1_000_000 && p.price <= 3_000_000)).toBe(true);
    expect((await list(`reeds=1200&color=${colour.id}&instock=1&min=1000000&max=3000000`)).count).toBe(expected);
    expect((await list(`reeds=1200&color=${encodeURIComponent('لاكي')}&instock=1&min=1000000&max=3000000`)).count).toBe(expected);
  });

  it('answers wishlist ids in the order given, skipping junk and unknown ids', async () => {
    const page = await list(`ids=${encodeURIComponent('12,abc,3,,-1,999999,12,۷')}`);
    expect(page.results.map((p) => p.id)).toEqual([12, 3, 7]);
    expect(page).toMatchObject({ page: 1, pages: 1, count: 3 });
  });

  it('lists an album of the price list, as many rugs as the list says', async () => {
    const doc = await get<{
      groups: { albums: { id: number; count: number; base_price?: number; prices: { label: string; price: number }[] }[] }[];
    }>('/pricelist/');
    const album = doc.groups[0]!.albums[0]!;
    expect((await list(`album=${album.id}`)).count).toBe(album.count);
    expect(album.base_price).toBe(album.prices.find((p) => p.label.includes('۱۲'))?.price);
  });
});

describe('search', () => {
  it('finds a colour typed with Arabic letters', async () => {
    const page = await list(`q=${encodeURIComponent('لاكي')}`);
    expect(page.count).toBe(sql('SELECT id FROM products WHERE color = ?', 'لاکی').length);
  });

  it('finds a rug by its code typed in Persian digits', async () => {
    const [{ id, sku }] = sql<{ id: number; sku: string }>('SELECT id, sku FROM products ORDER BY id DESC LIMIT 1') as [
      { id: number; sku: string },
    ];
    const persian = sku.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
    for (const q of [persian, persian.replace(/^KL-/, '')]) {
      expect((await list(`q=${encodeURIComponent(q)}`)).results.map((p) => p.id)).toEqual([id]);
    }
  });

  it('treats the joiner, a space and nothing alike inside a word', async () => {
    const counts = await Promise.all(
      ['سرمه\u200cای', 'سرمه ای', 'سرمهای', 'سرمه اي'].map(async (q) => (await list(`q=${encodeURIComponent(q)}`)).count),
    );
    expect(counts[0]).toBeGreaterThan(0);
    expect(new Set(counts).size).toBe(1);
  });

  it.each(["' OR 1=1 --", '"; DROP TABLE products; --', '%', '_', "افشان' UNION SELECT * FROM products --", '\\'])(
    'takes %s as plain text',
    async (q) => {
      expect((await list(`q=${encodeURIComponent(q)}`)).count).toBe(0);
      expect(sql('SELECT id FROM products').length).toBeGreaterThan(0);
    },
  );

  it('cuts a very long query instead of failing', async () => {
    expect((await list(`q=${encodeURIComponent('افشان '.repeat(2000))}`)).count).toBeGreaterThan(0);
  });

  it('describes the filter groups for the same text, with counts the list agrees with', async () => {
    const q = encodeURIComponent('افشان');
    const { groups } = await get<{ groups: { key: string; label: string; terms: { id: number; name: string; count: number }[] }[] }>(
      `/products/filters/?q=${q}&sort=new`,
    );
    expect(groups.map((g) => g.key)).toEqual(expect.arrayContaining(['attr_shaneh', 'attr_color']));
    for (const g of groups) {
      expect(g.key.startsWith('attr_')).toBe(true);
      const term = g.terms[0]!;
      expect((await list(`q=${q}&${g.key}=${term.id}`)).count).toBe(term.count);
    }
  });
});

describe('bad input', () => {
  it.each([
    ['page=x', 'page'],
    ['page=0', 'page'],
    ['min=abc', 'min'],
    ['max=1e5', 'max'],
    ['category=kitchen', 'category'],
    ['album=-2', 'album'],
  ])('refuses %s with a 400 naming the key', async (query, key) => {
    const body = await get<{ error: string; errors: Record<string, string> }>(`/products/?${query}`, 400);
    expect(body.error).toEqual(expect.any(String));
    expect(Object.keys(body.errors)).toEqual([key]);
  });

  it.each(['sort=cheapest', 'attr_unknown=3', 'colour=red', 'reeds=900', 'term=x', 'page=2&page=1'])(
    'answers %s without an error',
    async (query) => {
      await list(query);
    },
  );

  it('refuses a malformed notice date with a 400', async () => {
    expect(await get('/notifications/?since=yesterday', 400)).toMatchObject({ errors: { since: expect.any(String) } });
  });
});

describe('notices and price list', () => {
  it('lists notices newest first, and only newer ones after since', async () => {
    const all = await get<{ id: number; created_at: string; title: string; body: string }[]>('/notifications/');
    const dates = all.map((n) => n.created_at);
    expect(dates).toEqual([...dates].sort().reverse());
    const newer = await get<{ id: number }[]>(`/notifications/?since=${encodeURIComponent(all[2]!.created_at)}`);
    expect(newer.map((n) => n.id)).toEqual([all[0]!.id, all[1]!.id]);
    expect(await get(`/notifications/?since=${encodeURIComponent(all[0]!.created_at)}`)).toEqual([]);
  });

  it('dates the seeded notices back from the first start, the newest a few hours before it', async () => {
    const all = await get<{ created_at: string }[]>('/notifications/');
    const ages = all.map((n) => Date.now() - Date.parse(n.created_at));
    expect(Math.min(...ages)).toBeGreaterThan(0);
    expect(Math.min(...ages)).toBeLessThan(86_400_000);
    expect(Math.max(...ages)).toBeLessThan(30 * 86_400_000);
  });

  it('promises on the home and in its assurances the free shipping the cart quotes', async () => {
    const home = await get<{ notice: string; trust_points: { title: string; subtitle: string }[] }>('/home/');
    const threshold = persianDigits(String(SHOP_RULES.free_shipping_min / 1_000_000)) + '\u00a0میلیون\u00a0تومان';
    const shipping = home.trust_points.find((p) => p.title === 'ارسال رایگان');
    for (const text of [home.notice, shipping?.subtitle ?? '']) {
      expect(text).toContain(threshold);
      expect(text).toContain('پرداخت کامل آنلاین');
    }
  });

  it('groups the price list by reed level with a base price range', async () => {
    const doc = await get<{
      updated_label: string;
      albums: number;
      products: number;
      groups: { reeds: string; title: string; min_base: number; max_base: number; albums: unknown[] }[];
    }>('/pricelist/');
    expect(doc.groups.map((g) => g.reeds)).toEqual(['700', '1000', '1200', '1500']);
    expect(doc.updated_label).toMatch(/[۰-۹]/);
    expect(doc.albums).toBe(doc.groups.reduce((n, g) => n + g.albums.length, 0));
    for (const g of doc.groups) expect(g.min_base).toBeLessThanOrEqual(g.max_base);
  });
});

describe('rug photos', () => {
  it('serves a photo with long cache headers and open CORS, and the rug lies where its crop says', async () => {
    const detail = await get<{ images: { thumb: string; image: string; crop: number[] }[] }>('/products/1/');
    const { thumb, crop } = detail.images[0]!;
    const res = await server.app.inject({ method: 'GET', url: thumb });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'image/webp',
      'access-control-allow-origin': '*',
      'cache-control': expect.stringContaining('max-age=31536000'),
    });
    const again = await server.app.inject({ method: 'GET', url: thumb, headers: { 'if-none-match': String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);

    const img = await loadImage(res.rawPayload);
    const { createCanvas } = await import('@napi-rs/canvas');
    const canvas = createCanvas(img.width, img.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    const [x, y, w, h] = crop as [number, number, number, number];
    const box = (fx: number, fy: number, fw: number, fh: number) =>
      ctx.getImageData(
        Math.round((fx / 100) * img.width),
        Math.round((fy / 100) * img.height),
        Math.max(1, Math.round((fw / 100) * img.width)),
        Math.max(1, Math.round((fh / 100) * img.height)),
      ).data;
    // Inside the rug: many distinct colours and real variation (knots, motifs), not a flat fill.
    const inside = box(x + w * 0.3, y + h * 0.3, w * 0.4, h * 0.4);
    const colours = new Set<number>();
    let sum = 0;
    let sq = 0;
    for (let i = 0; i < inside.length; i += 4) {
      const l = 0.3 * inside[i]! + 0.59 * inside[i + 1]! + 0.11 * inside[i + 2]!;
      sum += l;
      sq += l * l;
      colours.add((inside[i]! >> 3) * 1024 + (inside[i + 1]! >> 3) * 32 + (inside[i + 2]! >> 3));
    }
    const n = inside.length / 4;
    expect(Math.sqrt(sq / n - (sum / n) ** 2)).toBeGreaterThan(10);
    expect(colours.size).toBeGreaterThan(200);
    // The photo is wider than the rug: there is background around it.
    expect(x).toBeGreaterThan(3);
    expect(x + w).toBeLessThan(97);
  });

  it('serves the full photo, and the thumbnail at its older address, as JPEG', async () => {
    const { images } = await get<{ images: { thumb: string; image: string }[] }>('/products/1/');
    const [{ thumb, image }] = images as [{ thumb: string; image: string }];
    expect(image).toMatch(/-full\.jpg$/);
    for (const url of [image, thumb.replace(/\.webp$/, '.jpg')]) {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.headers['content-type']).toBe('image/jpeg');
      // The JPEG start-of-image marker: not the WebP drawn for the same name.
      expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
  });

  it.each([
    '/media/rugs/v2/999999-thumb.webp',
    '/media/rugs/v2/1-huge.jpg',
    '/media/rugs/v2/1-full.webp',
    '/media/rugs/v2/..%2F..%2Fkalinor.sqlite',
  ])('answers %s with a 404', async (url) => {
    expect(await get(url, 404)).toMatchObject({ error: expect.any(String) });
  });
});

describe('cached answers', () => {
  it('shows a change to a rug at once after the catalogue is invalidated', async () => {
    const before = await get<{ rating_count: number }>('/products/2/');
    server.ctx.db.prepare('UPDATE products SET rating_count = rating_count + 1 WHERE id = 2').run();
    expect((await get<{ rating_count: number }>('/products/2/')).rating_count).toBe(before.rating_count);
    invalidateCatalog(server.ctx.db);
    expect((await get<{ rating_count: number }>('/products/2/')).rating_count).toBe(before.rating_count + 1);
  });
});

describe('size filter', () => {
  it('lists only rugs woven in the chosen size, by term name or id', async () => {
    const twelve = await list(`size=${encodeURIComponent('۱۲ متری')}`);
    expect(twelve.count).toBe(sql("SELECT DISTINCT product_id FROM sizes WHERE label LIKE '۱۲ متری%'").length);
    const [{ id }] = sql<{ id: number }>("SELECT id FROM terms WHERE name = '۱۲ متری'") as [{ id: number }];
    expect((await list(`size=${id}`)).count).toBe(twelve.count);
  });
});
