// The hoarding attack, as a hostile shopper would try it: `npm run load:holds`.
//
// On a fresh shop in a temporary folder (in-process, no port): one shopper sends ten order requests
// at once, each for a different cart of the fullest sizes; then ten instalment orders of the plan
// whose down payment waits for approval; then a second shopper checks the same cart out three times
// (a new checkout each time, as after closing the payment page). Printed for each: the units held by
// unpaid orders before and after, how many rugs are still on sale, what the shop answered, and what
// a third shopper's quote says of the offer the repeated cart holds. Bounded: 23 orders and a few
// quotes; a few seconds.
import type { CartItemWire, CartQuoteWire } from '@contract/cart';
import type { ErrorWire } from '@contract/error';
import type { OrderCreatedWire } from '@contract/order';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.js';
import { INSTALLMENT_PLANS } from '../src/config/shop_config.js';
import type { Db } from '../src/db.js';
import { signInTestUser } from '../test/server.js';

const API = '/api/app/v1';
const ADDRESS = {
  first_name: 'خریدار',
  last_name: 'آزمایشی',
  mobile: '09121234567',
  province: 'تهران',
  city: 'تهران',
  address: 'خیابان آزادی، پلاک ۱',
};
const PENSION_DOCS = {
  inst_holder_name: 'رضا کریمی',
  inst_national_code: '0012345679',
  inst_pensioner: 'بازنشسته',
  inst_pension_number: '456789',
  inst_mobile: '09351112233',
};
/** The instalment total the shop finances at most. */
const MAX_FINANCED = 100_000_000_000;

type Answer = { status: number; body: Partial<OrderCreatedWire & ErrorWire> };

/** Units of the shop: sizes' stock and offers' boards; and those held by orders nothing was paid for. */
function units(db: Db): { inShop: number; heldUnpaid: number; productsOnSale: number; productsInStock: number } {
  const one = (sql: string) => db.prepare(sql).pluck().get() as number;
  return {
    inShop: one('SELECT COALESCE(SUM(stock), 0) FROM sizes') + one('SELECT COALESCE(SUM(remaining), 0) FROM offers'),
    heldUnpaid: one(
      `SELECT COALESCE(SUM(i.quantity), 0) FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE o.stock_held = 1 AND o.paid_amount = 0 AND o.status IN ('pending', 'on_hold')`,
    ),
    productsOnSale: one('SELECT COUNT(*) FROM products'),
    productsInStock: one('SELECT COUNT(*) FROM products WHERE in_stock = 1'),
  };
}

/** Carts of up to 100 lines, each line the whole stock of one of the fullest sizes (no offer on it). */
function fullestCarts(db: Db, count: number, maxTotal = Infinity): CartItemWire[][] {
  const sizes = db
    .prepare(
      `SELECT id, stock, price, pair_only FROM sizes s WHERE available = 1 AND price > 0 AND stock > 0
         AND NOT EXISTS (SELECT 1 FROM offers o WHERE o.size_id = s.id) ORDER BY stock DESC, id`,
    )
    .all() as { id: number; stock: number; price: number; pair_only: number }[];
  const carts: CartItemWire[][] = [];
  let cart: CartItemWire[] = [];
  let total = 0;
  for (const s of sizes) {
    const qty = s.pair_only ? s.stock - (s.stock % 2) : s.stock;
    if (qty === 0) continue;
    if (cart.length === 100 || total + qty * s.price > maxTotal) {
      carts.push(cart);
      if (carts.length === count) return carts;
      cart = [];
      total = 0;
    }
    if (qty * s.price > maxTotal) continue;
    cart.push({ variation: s.id, qty });
    total += qty * s.price;
  }
  if (cart.length) carts.push(cart);
  return carts.slice(0, count);
}

function multipart(fields: Record<string, string>): { payload: Buffer; boundary: string } {
  const boundary = '----kalinorholds' + Math.random().toString(16).slice(2);
  const parts = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
  return { payload: Buffer.from(parts.join('') + `--${boundary}--\r\n`), boundary };
}

async function order(app: FastifyInstance, token: string, key: string, items: CartItemWire[]): Promise<Answer> {
  const r = await app.inject({
    method: 'POST',
    url: `${API}/orders/create/`,
    headers: { authorization: `Token ${token}`, 'idempotency-key': key },
    payload: { ...ADDRESS, items, payment_mode: 'deposit', gateway: 'saman' },
  });
  return { status: r.statusCode, body: r.json() };
}

async function pensionOrder(app: FastifyInstance, token: string, key: string, items: CartItemWire[]): Promise<Answer> {
  const plan = INSTALLMENT_PLANS.find((p) => p.pay_at === 'approval')!;
  const form = multipart({
    ...ADDRESS,
    payment_mode: 'installment',
    items: JSON.stringify(items),
    inst_plan: String(plan.id),
    inst_down: String(plan.down[0]),
    inst_step: '1',
    inst_months: String(plan.months['1']![0]),
    ...PENSION_DOCS,
  });
  const r = await app.inject({
    method: 'POST',
    url: `${API}/orders/create/`,
    headers: {
      authorization: `Token ${token}`,
      'idempotency-key': key,
      'content-type': `multipart/form-data; boundary=${form.boundary}`,
    },
    payload: form.payload,
  });
  return { status: r.statusCode, body: r.json() };
}

/** What another shopper's quote says of one unit of a size. */
async function otherShopperSees(app: FastifyInstance, variation: number): Promise<string> {
  const q = (
    await app.inject({ method: 'POST', url: `${API}/cart/quote/`, payload: { items: [{ variation, qty: 1 }] } })
  ).json<CartQuoteWire>();
  return q.lines[0]?.problem ? `"${q.lines[0].problem}"` : 'can buy it';
}

function tally(answers: Answer[]): string {
  const by = new Map<string, number>();
  for (const a of answers) {
    const text = a.status < 300 ? `${a.status} ${a.body.order?.status}` : `${a.status} ${a.body.error}`;
    by.set(text, (by.get(text) ?? 0) + 1);
  }
  return [...by].map(([t, n]) => `${n}× ${t}`).join('; ');
}

/** How long the unpaid holds last at most, from now. */
function heldFor(db: Db): string {
  const rows = db
    .prepare("SELECT expires_at FROM orders WHERE stock_held = 1 AND paid_amount = 0 AND status IN ('pending', 'on_hold')")
    .pluck()
    .all() as (number | null)[];
  if (rows.length === 0) return 'nothing held';
  if (rows.some((e) => e === null)) return 'held with no end';
  return `held ${((Math.max(...(rows as number[])) - Date.now()) / 3600_000).toFixed(1)} h at most`;
}

function report(name: string, db: Db, before: ReturnType<typeof units>, answers: Answer[]): void {
  const after = units(db);
  console.log(`${name}`);
  console.log(`  answers: ${tally(answers)}; ${heldFor(db)}`);
  console.log(
    `  units held unpaid: ${before.heldUnpaid} → ${after.heldUnpaid} of ${before.inShop + before.heldUnpaid} ` +
      `(${((100 * after.heldUnpaid) / (before.inShop + before.heldUnpaid)).toFixed(1)} %); ` +
      `rugs in stock ${before.productsInStock} → ${after.productsInStock} of ${before.productsOnSale}`,
  );
}

/** A fresh shop in a temporary folder for one scenario, closed and removed after it. */
async function onFreshShop(run: (app: FastifyInstance, db: Db) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-holds-'));
  const app = await buildServer({ dataDir, logger: false });
  try {
    await run(app, app.ctx.db);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Ten carts of `units` units each, one unit of each of the fullest sizes (no offer on them) that the
 * bulk carts leave alone: the attacker who keeps every order small.
 */
function smallCarts(db: Db, units: number): CartItemWire[][] {
  const ids = db
    .prepare(
      `SELECT id FROM sizes s WHERE available = 1 AND price BETWEEN 5000000 AND 100000000 AND stock > 0 AND pair_only = 0
         AND NOT EXISTS (SELECT 1 FROM offers o WHERE o.size_id = s.id) ORDER BY stock DESC, id LIMIT ?`,
    )
    .pluck()
    .all(units * 10) as number[];
  return Array.from({ length: 10 }, (_, c) => ids.slice(c * units, (c + 1) * units).map((variation) => ({ variation, qty: 1 })));
}

async function main(): Promise<void> {
  // Ten different carts from one shopper, all sent at once: the fullest carts, then small ones.
  await onFreshShop(async (app, db) => {
    const hoarder = signInTestUser(db).token;
    const before = units(db);
    const carts = fullestCarts(db, 10);
    const answers = await Promise.all(carts.map((items, i) => order(app, hoarder, `hoard-${i}`, items)));
    report('ten unpaid deposit orders at once from one shopper, each of the fullest sizes', db, before, answers);
    console.log(`  another shopper asking for one of the fullest sizes: ${await otherShopperSees(app, carts[0]![0]!.variation)}`);
  });
  await onFreshShop(async (app, db) => {
    const hoarder = signInTestUser(db).token;
    const before = units(db);
    const answers = await Promise.all(smallCarts(db, 13).map((items, i) => order(app, hoarder, `small-${i}`, items)));
    report('ten unpaid deposit orders at once from one shopper, 13 rugs each', db, before, answers);
  });

  // Ten orders of the pension plan (no down payment before approval), all sent at once.
  await onFreshShop(async (app, db) => {
    const pensioner = signInTestUser(db).token;
    const before = units(db);
    const carts = fullestCarts(db, 10, MAX_FINANCED);
    const answers = await Promise.all(carts.map((items, i) => pensionOrder(app, pensioner, `pension-${i}`, items)));
    report('ten pension-plan orders at once from one shopper, each of the fullest sizes', db, before, answers);
    console.log(`  another shopper asking for one of the fullest sizes: ${await otherShopperSees(app, carts[0]![0]!.variation)}`);
  });
  await onFreshShop(async (app, db) => {
    const pensioner = signInTestUser(db).token;
    const before = units(db);
    const answers = await Promise.all(smallCarts(db, 13).map((items, i) => pensionOrder(app, pensioner, `pension-small-${i}`, items)));
    report('ten pension-plan orders at once from one shopper, 13 rugs each', db, before, answers);
  });

  // The same cart checked out three times by a shopper who closes the payment page each time: a rug
  // on offer with its last three boards.
  await onFreshShop(async (app, db) => {
    const offer = db.prepare('SELECT id, size_id FROM offers ORDER BY id LIMIT 1').get() as { id: number; size_id: number };
    db.prepare("UPDATE offers SET remaining = 3, allowed = '[1]', ends_at = NULL WHERE id = ?").run(offer.id);
    const boards = () => db.prepare('SELECT remaining FROM offers WHERE id = ?').pluck().get(offer.id) as number;
    const buyer = signInTestUser(db).token;
    const items = [{ variation: offer.size_id, qty: 1 }];
    const before = units(db);
    const boardsBefore = boards();
    const answers: Answer[] = [];
    for (let i = 0; i < 3; i++) answers.push(await order(app, buyer, `again-${i}`, items));
    report('three checkouts of the same cart (an offer with 3 boards left)', db, before, answers);
    const quote = (
      await app.inject({ method: 'POST', url: `${API}/cart/quote/`, headers: { authorization: `Token ${buyer}` }, payload: { items } })
    ).json<CartQuoteWire>();
    const listed = (await app.inject({ url: `${API}/orders/`, headers: { authorization: `Token ${buyer}` } })).json<{ status: string }[]>();
    const line = quote.lines[0]!;
    console.log(
      `  offer boards ${boardsBefore} → ${boards()}; the cart's quote now: ${line.special_offer ? 'offer price' : 'regular price'}` +
        `${line.offer_hint ? ` ("${line.offer_hint}")` : ''}; the shopper's orders: ${listed.map((o) => o.status).join(', ')}`,
    );
  });
}

await main();
