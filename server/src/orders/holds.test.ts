/*
 * Places orders through the shop's API and checks what one shopper may hold without paying, and
 * what a repeated checkout does to the earlier one. The tests run against one server with a cap of
 * six unpaid units, and each signs in its own shopper, because holds are counted per user. Checks
 * read the HTTP answer, then the stock, the offer count or the shopper's order list, so a refusal
 * or replacement is seen from both sides.
 */
import type { CartQuoteWire } from '@contract/cart';
import type { OrderCreatedWire, OrderSummaryWire } from '@contract/order';
import { describe, expect, it } from 'vitest';
import { stmt } from '../db.js';
import { serverForFile, signInTestUser } from '../../test/server.js';
import { answerPayment, API, auth, createOrder, plainSize, quote, stockOf } from '../../test/shop.js';
import { HOLD_MSG } from './holds.js';

const s = serverForFile({ unpaidUnitsMax: 6 });

/**
 * Covers a created order and a refusal in one shape, so a test can match the error fields without
 * narrowing first.
 */
type Answer = OrderCreatedWire & { error?: string; errors?: Record<string, string> };
/**
 * Asserts nothing about the status, so refused checkouts can be inspected as well as accepted
 * ones.
 */
const place = async (token: string, items: { variation: number; qty: number }[], body: Record<string, unknown> = {}) => {
  const r = await createOrder(s.app, token, { items, ...body });
  return { status: r.statusCode, body: r.json<Answer>() };
};
/**
 * Different `n` give different carts, so `one(2)` and `one(3)` both stay unpaid instead of one
 * replacing the other.
 */
const one = (n = 1) => [{ variation: plainSize(s.ctx.db, n + 1).id, qty: n }];
const list = async (token: string) => (await s.app.inject({ url: `${API}/orders/`, headers: auth(token) })).json<OrderSummaryWire[]>();

describe('unpaid orders a shopper may hold', () => {
  it('are three at once: a fourth is refused until one is paid', async () => {
    const { token } = signInTestUser(s.ctx);
    const first = await place(token, one());
    // Quantities 2 and 3 join the first order's 1: three orders holding exactly the six units
    // allowed.
    for (let i = 0; i < 2; i++) expect((await place(token, one(2 + i))).status).toBe(201);
    // A seventh unit would break the unit cap too, but `makeRoom` checks the order count first,
    // hence 429 and not 409. The size is swapped because repeating the first cart would replace
    // that order instead of adding a fourth.
    const fourth = await place(
      token,
      one(1).map((l) => ({ ...l, variation: plainSize(s.ctx.db, 5, 20_000_000).id })),
    );
    expect(fourth).toMatchObject({ status: 429, body: { error: HOLD_MSG.tooMany, errors: { cart: HOLD_MSG.tooMany } } });

    answerPayment(s.ctx, first.body.pay_url!);
    // Paying released one order slot and one unit: 5 held + 1 = 6 fits.
    expect((await place(token, [{ variation: plainSize(s.ctx.db, 5, 20_000_000).id, qty: 1 }])).status).toBe(201);
  });

  it('hold at most the set number of units, and a refused cart takes nothing', async () => {
    const { token } = signInTestUser(s.ctx);
    const size = plainSize(s.ctx.db, 8);
    // Seven units exceed the cap on their own, so this is refused even with nothing held.
    const big = await place(token, [{ variation: size.id, qty: 7 }]);
    expect(big).toMatchObject({ status: 409, body: { errors: { cart: HOLD_MSG.tooManyUnits(6) } } });
    expect(stockOf(s.ctx.db, size.id)).toBe(size.stock);
    expect((await place(token, [{ variation: size.id, qty: 4 }])).status).toBe(201);
    // 4 held + 3 = 7 is refused, while 4 + 2 = 6 below passes: the cap is inclusive.
    expect((await place(token, one(3))).status).toBe(409);
    expect((await place(token, one(2))).status).toBe(201);
  });

  it('do not count an order that costs nothing: it went through at once', async () => {
    const { token } = signInTestUser(s.ctx);
    // Quantities run 1, 2, 1, 2, six in all, so the unit cap cannot interfere. The fourth order
    // has no coupon and would get 429 if the three free ones counted.
    for (let i = 0; i < 4; i++) {
      const free = await place(
        token,
        one(1 + (i % 2)).map((l) => ({ ...l, variation: plainSize(s.ctx.db, 3 + i).id })),
        {
          coupon: i < 3 ? 'FREE100' : undefined,
        },
      );
      expect(free.status).toBe(201);
    }
  });
});

describe('a new checkout of the same cart', () => {
  it('replaces the unpaid one: its units go back, the list holds one order waiting', async () => {
    const { token } = signInTestUser(s.ctx);
    const size = plainSize(s.ctx.db, 3);
    const items = [{ variation: size.id, qty: 2 }];
    const first = await place(token, items);
    const second = await place(token, items);
    expect(second.status).toBe(201);
    expect(second.body.order.number).not.toBe(first.body.order.number);
    // Down by 2, not 4: the cancelled checkout returned its units.
    expect(stockOf(s.ctx.db, size.id)).toBe(size.stock - 2);
    expect((await list(token)).map((o) => o.status)).toEqual(['pending', 'cancelled']);
    // The first order's payment page can no longer pay it.
    expect(answerPayment(s.ctx, first.body.pay_url!)).toMatchObject({ kind: 'failed' });
  });

  it('keeps the offer its earlier checkout held: the shopper is quoted and sold its last board', async () => {
    const { db } = s.ctx;
    const offer = stmt(db, "SELECT id, size_id, price FROM offers WHERE allowed LIKE '%1%' ORDER BY id DESC LIMIT 1").get() as {
      id: number;
      size_id: number;
      price: number;
    };
    stmt(db, 'UPDATE offers SET remaining = 1, ends_at = NULL WHERE id = ?').run(offer.id);
    const { token } = signInTestUser(s.ctx);
    const items = [{ variation: offer.size_id, qty: 1 }];
    expect((await place(token, items)).body.order.total).toBe(offer.price);

    // Both quotes must be taken while the first checkout is still unpaid; only its owner may see
    // the held unit as available.
    const theirs = (await quote(s.app, items, undefined, token)).json<CartQuoteWire>();
    const others = (await quote(s.app, items, undefined, signInTestUser(s.ctx).token)).json<CartQuoteWire>();
    expect(theirs.lines[0]).toMatchObject({ special_offer: true, unit_price: offer.price });
    expect(others.lines[0]!.special_offer).toBe(false);

    const again = await place(token, items, { expected_total: theirs.total });
    expect(again).toMatchObject({ status: 201, body: { order: { total: offer.price } } });
    expect(stmt(db, 'SELECT remaining FROM offers WHERE id = ?').pluck().get(offer.id)).toBe(0);
  });

  it('leaves an unpaid order of other lines alone', async () => {
    const { token } = signInTestUser(s.ctx);
    const size = plainSize(s.ctx.db, 3);
    await place(token, [{ variation: size.id, qty: 1 }]);
    // Same size, other quantity: that is enough to make it a different cart.
    await place(token, [{ variation: size.id, qty: 2 }]);
    expect((await list(token)).map((o) => o.status)).toEqual(['pending', 'pending']);
  });
});
