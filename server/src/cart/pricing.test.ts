import { describe, expect, it } from 'vitest';
import {
  COUPON_MSG,
  depositOf,
  evaluateCoupon,
  MSG,
  OPEN_TERMS,
  priceLines,
  type CouponFacts,
  type OfferFacts,
  type SizeFacts,
} from './pricing.js';

const NOW = Date.parse('2026-12-20T10:00:00Z');
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

const size = (over: Partial<SizeFacts> = {}): SizeFacts => ({
  id: 7,
  productId: 1,
  title: 'فرش',
  label: '۱۲ متری',
  image: '',
  price: 10_000_000,
  regularPrice: 10_000_000,
  stock: 5,
  available: true,
  pairOnly: false,
  ...over,
});

const offer = (over: Partial<OfferFacts> = {}): OfferFacts => ({
  id: 3,
  sizeId: 7,
  remaining: 2,
  allowed: [1, 2],
  price: 8_000_000,
  regularPrice: 10_000_000,
  endsAt: iso(NOW + HOUR),
  ...over,
});

function price(qty: number, s: SizeFacts | null, offers: OfferFacts[] = []) {
  const sizes = new Map(s ? [[s.id, s]] : []);
  const [line] = priceLines([{ variation: 7, qty }], sizes, new Map([[7, offers]]), NOW);
  return line!;
}

describe('a cart line is priced from the shop facts', () => {
  it.each([
    ['an ordinary size in stock', 2, size(), [], { unitPrice: 10_000_000, lineTotal: 20_000_000, offer: false, problem: '', hint: '' }],
    [
      'a live offer that allows the quantity',
      2,
      size(),
      [offer()],
      { unitPrice: 8_000_000, lineTotal: 16_000_000, offer: true, problem: '', hint: '' },
    ],
    [
      'an offer whose boards are all sold',
      1,
      size(),
      [offer({ remaining: 0 })],
      { unitPrice: 10_000_000, lineTotal: 10_000_000, offer: false, problem: '', hint: MSG.offerEnded },
    ],
    [
      'an offer past its deadline',
      1,
      size(),
      [offer({ endsAt: iso(NOW - 1) })],
      { unitPrice: 10_000_000, offer: false, problem: '', hint: MSG.offerEnded },
    ],
    [
      'an offer that does not allow the quantity',
      3,
      size(),
      [offer({ remaining: 5 })],
      { unitPrice: 10_000_000, offer: false, problem: '', hint: MSG.offerQuantity([1, 2]) },
    ],
    [
      'an offer with fewer boards than asked',
      2,
      size(),
      [offer({ remaining: 1 })],
      { unitPrice: 10_000_000, offer: false, problem: '', hint: MSG.offerFew(1) },
    ],
    [
      'an offer on a size sold out otherwise',
      1,
      size({ stock: 0, available: false }),
      [offer()],
      { unitPrice: 8_000_000, offer: true, problem: '' },
    ],
    [
      'an ended offer on a sold-out size',
      1,
      size({ stock: 0, available: false }),
      [offer({ remaining: 0 })],
      { offer: false, problem: MSG.soldOut, hint: MSG.offerEnded },
    ],
    ['a pair-only size at an odd quantity', 3, size({ pairOnly: true }), [], { problem: MSG.pairOnly, lineTotal: 0 }],
    ['a pair-only size at an even quantity', 4, size({ pairOnly: true }), [], { problem: '', lineTotal: 40_000_000 }],
    ['a pair-only offer board sold singly', 2, size({ pairOnly: true }), [offer({ allowed: [2] })], { problem: '', offer: true }],
    ['a size priced on request', 1, size({ price: 0, regularPrice: 0 }), [], { problem: MSG.onRequest, unitPrice: 0 }],
    ['a sold-out size', 1, size({ stock: 0, available: false }), [], { problem: MSG.soldOut }],
    ['more than the stock', 4, size({ stock: 3 }), [], { problem: MSG.fewLeft(3) }],
    ['a zero quantity', 0, size(), [], { problem: MSG.quantity }],
    ['a quantity above twenty', 21, size({ stock: 50 }), [], { problem: MSG.quantity }],
    ['a variation the shop no longer has', 1, null, [], { problem: MSG.unknown, lineTotal: 0 }],
  ] as const)('%s', (_name, qty, s, offers, expected) => {
    const line = price(qty, s, [...offers]);
    const { offer: isOffer, ...rest } = expected as Record<string, unknown>;
    expect(line).toMatchObject(rest);
    if (isOffer !== undefined) expect(line.offer !== null).toBe(isOffer);
  });

  it('refuses the second line of a variation sent twice', () => {
    const lines = priceLines(
      [
        { variation: 7, qty: 1 },
        { variation: 7, qty: 1 },
      ],
      new Map([[7, size()]]),
      new Map(),
      NOW,
    );
    expect(lines.map((l) => l.problem)).toEqual(['', MSG.duplicate]);
  });
});

const coupon = (over: Partial<CouponFacts> = {}): CouponFacts => ({
  ...OPEN_TERMS,
  id: 1,
  code: 'NOROOZ',
  kind: 'percent',
  value: 10,
  ...over,
});
const NO_USES = { total: 0, byUser: 0, userOrders: 0 };

describe('a coupon', () => {
  it.each([
    ['percent', coupon(), 20_000_000, 2_000_000],
    ['percent with a cap', coupon({ maxDiscount: 500_000 }), 20_000_000, 500_000],
    ['percent rounded down to the toman', coupon({ value: 7 }), 1_234_567, 86_419],
    ['fixed', coupon({ kind: 'fixed', value: 300_000 }), 20_000_000, 300_000],
    ['fixed above the cart', coupon({ kind: 'fixed', value: 3_000_000 }), 2_000_000, 2_000_000],
    ['at exactly its minimum', coupon({ minTotal: 20_000_000 }), 20_000_000, 2_000_000],
    ['inside its window', coupon({ startsAt: iso(NOW - HOUR), endsAt: iso(NOW + HOUR) }), 10_000_000, 1_000_000],
  ])('%s gives its discount', (_name, c, subtotal, discount) => {
    expect(evaluateCoupon(c, subtotal, 5, NO_USES, NOW)).toEqual({ ok: true, discount });
  });

  it.each([
    ['unknown', null, 5, NO_USES, COUPON_MSG.unknown],
    ['switched off', coupon({ active: false }), 5, NO_USES, COUPON_MSG.unknown],
    ['not started', coupon({ startsAt: iso(NOW + 1000) }), 5, NO_USES, COUPON_MSG.notYet],
    ['ended', coupon({ endsAt: iso(NOW) }), 5, NO_USES, COUPON_MSG.ended],
    ['below its minimum', coupon({ minTotal: 30_000_000 }), 5, NO_USES, COUPON_MSG.minTotal(30_000_000)],
    ['used up', coupon({ usageLimit: 3 }), 5, { ...NO_USES, total: 3 }, COUPON_MSG.usedUp],
    ['used by this shopper already', coupon({ perUserLimit: 1 }), 5, { total: 1, byUser: 1, userOrders: 1 }, COUPON_MSG.usedByYou],
    [
      'first order only, for a returning shopper',
      coupon({ firstOrderOnly: true }),
      5,
      { ...NO_USES, userOrders: 2 },
      COUPON_MSG.firstOrder,
    ],
    ['first order only, for a guest', coupon({ firstOrderOnly: true }), null, NO_USES, COUPON_MSG.login],
    ["another shopper's gift", coupon({ ownerId: 9 }), 5, NO_USES, COUPON_MSG.owner],
    ['the shopper’s own invitation code', coupon({ referrerId: 5 }), 5, NO_USES, COUPON_MSG.ownReferral],
  ])('%s is refused', (_name, c, userId, uses, error) => {
    expect(evaluateCoupon(c, 20_000_000, userId, uses, NOW)).toEqual({ ok: false, error });
  });

  it('is refused for a cart with nothing that can be bought', () => {
    expect(evaluateCoupon(coupon(), 0, 5, NO_USES, NOW)).toEqual({ ok: false, error: COUPON_MSG.empty });
  });
});

describe('the deposit', () => {
  it.each([
    [0, 0],
    [500, 500],
    [12_345_678, 1_235_000],
    [30_000_000, 3_000_000],
  ])('of %i toman is %i', (total, deposit) => {
    expect(depositOf(total, { deposit_percent: 10, free_shipping_min: 0 })).toBe(deposit);
  });
});
