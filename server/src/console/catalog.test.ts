/*
 * Drives the console's catalogue routes as signed-in staff, then reads the shop's public API and
 * the tables to see what each step changed. One server, created for the file, serves both groups,
 * and the helpers pick their rugs by query instead of by fixed ids. The size and withdrawal tests
 * work on the same rug, so they put it back on sale or take the sale price off before they finish.
 * Refusals are checked by status, by the field that carries the error and by what the tables hold
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE, signInStaff } from '../../test/console.js';
import { serverForFile } from '../../test/server.js';
import { stmt } from '../db.js';

const s = serverForFile();

/** A rug with at least two sizes and the first of them. */
const rugWithSizes = () =>
  stmt(
    s.ctx.db,
    `SELECT product_id AS product, MIN(id) AS size FROM sizes GROUP BY product_id HAVING COUNT(*) >= 2 ORDER BY product_id LIMIT 1`,
  ).get() as { product: number; size: number };

/**
 * Goes through the public route instead of the tables, so it sees what a shopper would, including
 * an answer the server may have cached.
 */
const shopProduct = async (id: number) =>
  (await s.app.inject({ method: 'GET', url: `/api/app/v1/products/${id}/` })).json() as {
    price: number;
    purchasable: boolean;
    sizes: { variation_id: number; price: number; regular_price: number; in_stock?: boolean; available?: boolean; stock?: number }[];
  };

describe('the console catalogue', () => {
  it('finds rugs by code and by title, a page at a time', async () => {
    const staff = await signInStaff(s);
    const rug = stmt(s.ctx.db, 'SELECT id, sku, title FROM products ORDER BY id LIMIT 1').get() as {
      id: number;
      sku: string;
      title: string;
    };
    const byCode = (
      await s.app.inject({ method: 'GET', url: `${CONSOLE}/catalog/?q=${encodeURIComponent(rug.sku)}`, headers: staff.read })
    ).json();
    expect(byCode.results.map((r: { id: number }) => r.id)).toContain(rug.id);
    const all = (await s.app.inject({ method: 'GET', url: `${CONSOLE}/catalog/?page=2`, headers: staff.read })).json();
    const total = stmt(s.ctx.db, 'SELECT COUNT(*) FROM products').pluck().get() as number;
    expect(all).toMatchObject({ page: 2, count: total, pages: Math.ceil(total / 25) });
    // A full second page needs at least 50 rugs in the test data, at 25 to a page.
    expect(all.results).toHaveLength(25);
    const none = (await s.app.inject({ method: 'GET', url: `${CONSOLE}/catalog/?q=zzzqqq`, headers: staff.read })).json();
    expect(none).toMatchObject({ count: 0, results: [] });
  });

  // Runs once per role, and both runs edit the same size, because rugWithSizes orders its rows and
  // takes the first.
  it.each(['staff', 'owner'] as const)('lets a %s change a size, audits it and the shop shows it at once', async (role) => {
    const staff = await signInStaff(s, role);
    const { product, size } = rugWithSizes();
    await shopProduct(product); // cached before the change
    const r = await s.app.inject({
      method: 'POST',
      url: `${CONSOLE}/catalog/${product}/sizes/${size}/`,
      headers: staff.write,
      payload: { price: 12_340_000, sale_price: 11_000_000, stock: 0 },
    });
    expect(r.statusCode).toBe(200);
    // rugWithSizes returns the lowest size id of the rug, so this expects the console to list
    // sizes with that one first.
    expect(r.json().sizes[0]).toMatchObject({ id: size, price: 12_340_000, sale_price: 11_000_000, stock: 0 });
    // The same rug was read before the POST, so a stale cached answer would fail here. The shop's
    // price is the one to pay, 11,000,000 with the sale, and regular_price keeps the full
    // 12,340,000.
    const shown = (await shopProduct(product)).sizes.find((v) => v.variation_id === size)!;
    expect(shown).toMatchObject({ price: 11_000_000, regular_price: 12_340_000 });
    // Stock 0 has to clear the available column as well, not just the stock number.
    expect(stmt(s.ctx.db, 'SELECT available FROM sizes WHERE id = ?').pluck().get(size)).toBe(0);
    expect(r.json().audit[0]).toMatchObject({ staff: staff.login, action: 'product.size', record_kind: 'product' });
    // The detail lists each changed field as old ← new in Persian digits. The price part is
    // optional because a run may start with the price already at 12,340,000, as the first role's
    // run leaves it. The sale part must start from a dash, meaning no sale, which holds for the
    // second role because the first run takes its sale off again.
    expect(r.json().audit[0].detail).toMatch(/: (قیمت [۰-۹٬]+ ← ۱۲٬۳۴۰٬۰۰۰، )?قیمت حراج — ← ۱۱٬۰۰۰٬۰۰۰، موجودی [۰-۹]+ ← ۰$/);
    // The sale taken off again.
    const back = await s.app.inject({
      method: 'POST',
      url: `${CONSOLE}/catalog/${product}/sizes/${size}/`,
      headers: staff.write,
      payload: { price: 12_340_000, sale_price: null, stock: 3 },
    });
    expect(back.json().sizes[0]).toMatchObject({ price: 12_340_000, sale_price: null, stock: 3 });
    expect((await shopProduct(product)).sizes.find((v) => v.variation_id === size)).toMatchObject({ price: 12_340_000 });
  });

  // Each payload breaks one rule and names the field that must carry the error. The equal case
  // fixes the boundary: a sale price of 1000 on a price of 1000 is refused, so it has to be
  // strictly lower.
  it.each([
    ['a price in rials with a fraction', { price: 1000.5, sale_price: null, stock: 1 }, 'price'],
    ['a negative price', { price: -1, sale_price: null, stock: 1 }, 'price'],
    ['a price sent as text', { price: '1000', sale_price: null, stock: 1 }, 'price'],
    ['a negative stock', { price: 1000, sale_price: null, stock: -1 }, 'stock'],
    ['a sale price equal to the price', { price: 1000, sale_price: 1000, stock: 1 }, 'sale_price'],
    ['a sale price above the price', { price: 1000, sale_price: 2000, stock: 1 }, 'sale_price'],
  ])('refuses %s with a Persian text under its field', async (_name, payload, field) => {
    const staff = await signInStaff(s);
    const { product, size } = rugWithSizes();
    // The whole row is kept, so a partial write to any column would show in the comparison after
    // the refusal.
    const before = stmt(s.ctx.db, 'SELECT * FROM sizes WHERE id = ?').get(size);
    const r = await s.app.inject({ method: 'POST', url: `${CONSOLE}/catalog/${product}/sizes/${size}/`, headers: staff.write, payload });
    expect(r.statusCode).toBe(400);
    // The range is the Unicode Arabic block, which holds the Persian letters; one such character
    // is enough.
    expect(r.json().errors[field]).toMatch(/[\u0600-\u06FF]/);
    expect(stmt(s.ctx.db, 'SELECT * FROM sizes WHERE id = ?').get(size)).toEqual(before);
  });

  it('refuses a size of another rug, a write without the CSRF token and a reader without a session', async () => {
    const staff = await signInStaff(s);
    const { product } = rugWithSizes();
    // This size exists but belongs to another rug, so the 404 below comes from the mismatch with
    // the rug in the address, not from an unknown id.
    const other = stmt(s.ctx.db, 'SELECT id FROM sizes WHERE product_id != ? LIMIT 1').pluck().get(product) as number;
    const payload = { price: 1000, sale_price: null, stock: 1 };
    const url = `${CONSOLE}/catalog/${product}/sizes/${other}/`;
    expect((await s.app.inject({ method: 'POST', url, headers: staff.write, payload })).statusCode).toBe(404);
    // With the write headers this same request gives 404, so a 403 here shows that the token is
    // checked before the size is looked up.
    expect((await s.app.inject({ method: 'POST', url, headers: staff.read, payload })).statusCode).toBe(403);
    expect((await s.app.inject({ method: 'GET', url: `${CONSOLE}/catalog/` })).statusCode).toBe(401);
  });

  it('withdraws a rug from sale and puts it back, audited', async () => {
    const staff = await signInStaff(s);
    const { product } = rugWithSizes();
    const w = await s.app.inject({ method: 'POST', url: `${CONSOLE}/catalog/${product}/withdraw/`, headers: staff.write });
    expect(w.json()).toMatchObject({ purchasable: false });
    expect(w.json().audit[0]).toMatchObject({ staff: staff.login, action: 'product.withdraw' });
    expect((await shopProduct(product)).purchasable).toBe(false);
    // The size must be in stock and not sold in pairs, so that the withdrawal is the one thing the
    // quote can object to.
    const stocked = stmt(s.ctx.db, 'SELECT id FROM sizes WHERE product_id = ? AND stock > 0 AND pair_only = 0 LIMIT 1')
      .pluck()
      .get(product) as number;
    const quote = async () =>
      (await s.app.inject({ method: 'POST', url: '/api/app/v1/cart/quote/', payload: { items: [{ variation: stocked, qty: 1 }] } })).json();
    // The problem text says that this rug is not being sold at present. The quote is checked
    // beside the product page because a shopper may already have the rug in the cart.
    expect((await quote()).lines[0].problem).toBe('این فرش فعلاً فروخته نمی‌شود.');
    await s.app.inject({ method: 'POST', url: `${CONSOLE}/catalog/${product}/publish/`, headers: staff.write });
    expect((await shopProduct(product)).purchasable).toBe(true);
    // The same quote has no problem once the rug is published, which ties the earlier refusal to
    // the withdrawal.
    expect((await quote()).lines[0].problem).toBeUndefined();
  });
});

describe('offers in the console', () => {
  /** A size without any offer, not sold in pairs, of a rug without offers. */
  const freeSize = () =>
    stmt(
      s.ctx.db,
      `SELECT s.product_id AS product, s.id AS size, s.regular_price AS price FROM sizes s
       WHERE s.pair_only = 0 AND s.price > 1000 AND NOT EXISTS (SELECT 1 FROM offers o WHERE o.product_id = s.product_id)
       ORDER BY s.id DESC LIMIT 1`,
    ).get() as { product: number; size: number; price: number };
  // Reads the offers as the shop shows them; ends_at is missing, not null, for an offer without a
  // deadline.
  const shopOffers = async (id: number) =>
    (await s.app.inject({ method: 'GET', url: `/api/app/v1/products/${id}/` })).json().special_offers as {
      variation: number;
      price: number;
      remaining: number;
      ends_at?: string;
    }[];

  it('makes a size’s offer with boards and a deadline, changes it and ends it; the shop follows each step', async () => {
    const staff = await signInStaff(s);
    const { product, size, price } = freeSize();
    const url = `${CONSOLE}/catalog/${product}/sizes/${size}/offer/`;
    // Three days ahead, 259,200,000 milliseconds. The ISO text is kept in a variable because both
    // the console and the shop must return it unchanged.
    const ends = new Date(Date.now() + 3 * 24 * 3600 * 1000).toISOString();
    const made = await s.app.inject({
      method: 'POST',
      url,
      headers: staff.write,
      payload: { price: price - 1000, boards: 3, ends_at: ends, note: 'فقط این هفته' },
    });
    expect(made.statusCode).toBe(200);
    expect(made.json().sizes.find((x: { id: number }) => x.id === size).offer).toMatchObject({
      price: price - 1000,
      boards: 3,
      ends_at: ends,
    });
    // Matching against an array also compares its length, so this proves the rug has this one
    // offer and no other.
    expect(await shopOffers(product)).toMatchObject([{ variation: size, price: price - 1000, remaining: 3, ends_at: ends }]);

    // A second POST to the same address must change the running offer, not add another. The null
    // deadline removes the earlier one, which the shop then leaves out of its answer.
    await s.app.inject({ method: 'POST', url, headers: staff.write, payload: { price: price - 2000, boards: 1, ends_at: null, note: '' } });
    const offers = await shopOffers(product);
    expect(offers).toHaveLength(1);
    expect(offers[0]).toMatchObject({ price: price - 2000, remaining: 1 });
    expect(offers[0]!.ends_at).toBeUndefined();

    const ended = await s.app.inject({ method: 'POST', url: `${url}end/`, headers: staff.write });
    expect(ended.json().sizes.find((x: { id: number }) => x.id === size).offer).toBeNull();
    expect(await shopOffers(product)).toEqual([]);
    // The newest entry comes first: the end, then the change, then the making of the offer. Both
    // POSTs are logged under the same action.
    expect(
      ended
        .json()
        .audit.slice(0, 3)
        .map((e: { action: string }) => e.action),
    ).toEqual(['product.offer_end', 'product.offer', 'product.offer']);
    // Ending is not repeatable: with no offer left to end, the same request answers 404.
    expect((await s.app.inject({ method: 'POST', url: `${url}end/`, headers: staff.write })).statusCode).toBe(404);
  });

  // The bodies are functions of the size's price because the table is built before a test has read
  // the database. The first row sits on the boundary, an offer equal to the price; the others use
  // p - 1, a valid price, so that the named field alone is wrong.
  it.each([
    ['an offer price not below the size’s price', (p: number) => ({ price: p, boards: 1, ends_at: null, note: '' }), 'price'],
    ['no boards', (p: number) => ({ price: p - 1, boards: 0, ends_at: null, note: '' }), 'boards'],
    ['a deadline passed', (p: number) => ({ price: p - 1, boards: 1, ends_at: '2020-01-01T00:00:00Z', note: '' }), 'ends_at'],
    ['a deadline that is no date', (p: number) => ({ price: p - 1, boards: 1, ends_at: 'فردا', note: '' }), 'ends_at'],
  ])('refuses %s under its field', async (_name, body, field) => {
    const staff = await signInStaff(s);
    const { product, size, price } = freeSize();
    const r = await s.app.inject({
      method: 'POST',
      url: `${CONSOLE}/catalog/${product}/sizes/${size}/offer/`,
      headers: staff.write,
      payload: body(price),
    });
    expect(r.statusCode).toBe(400);
    expect(r.json().errors[field]).toMatch(/[\u0600-\u06FF]/);
    // Counts offers still running: those with no deadline or one later than now. The deadlines are
    // compared as text, which works because ISO strings of the same form sort in time order.
    expect(
      stmt(s.ctx.db, 'SELECT COUNT(*) FROM offers WHERE size_id = ? AND (ends_at IS NULL OR ends_at > ?)')
        .pluck()
        .get(size, new Date().toISOString()),
    ).toBe(0);
  });
});
