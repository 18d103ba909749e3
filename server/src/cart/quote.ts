import type { CartItemWire, CartQuoteWire, QuoteLineWire } from '@contract/cart';
import type { Media } from '../catalog/products.js';
import { SHOP_RULES } from '../config/shop_config.js';
import { codeUses, findCode, normalizeCode, type FoundCode } from '../coupons/queries.js';
import type { Db } from '../db.js';
import { depositOf, evaluateCoupon, priceLines, shipsFree, type PricedLine } from './pricing.js';
import { offerFacts, sizeFacts } from './queries.js';
import { sameCartOrder } from '../orders/unpaid.js';

export interface Quote {
  lines: PricedLine[];
  itemsTotal: number;
  discount: number;
  total: number;
  hasProblem: boolean;
  /** The code applied, when one was sent and accepted. */
  coupon: FoundCode | null;
  /** Why the code sent was refused; empty when none was sent or it applied. */
  couponError: string;
  deposit: number;
  freeShipping: boolean;
}

/**
 * Prices a cart for a shopper (null: a guest) from the database as it is now. Order creation calls
 * it inside its transaction, so what is charged is exactly what this says. The goods of the shopper's
 * own unpaid checkout of these very lines count as on sale to them: checking the cart out again
 * replaces that order, so it does not compete with them for the last units or an offer's boards.
 */
export function quoteCart(
  db: Db,
  media: Media,
  items: readonly CartItemWire[],
  couponCode: string,
  userId: number | null,
  now: number,
): Quote {
  const variations = [...new Set(items.map((i) => i.variation))];
  const sizes = sizeFacts(db, media, variations);
  const offers = offerFacts(db, variations);
  const own = userId === null ? undefined : sameCartOrder(db, userId, items);
  for (const item of own?.items ?? []) {
    const offer = item.offer_id === null ? undefined : offers.get(item.size_id)?.find((o) => o.id === item.offer_id);
    const size = sizes.get(item.size_id);
    if (offer) offer.remaining += item.quantity;
    else if (item.offer_id === null && size) {
      size.stock += item.quantity;
      size.available = true;
    }
  }
  const lines = priceLines(items, sizes, offers, now);
  const itemsTotal = lines.reduce((sum, l) => sum + (l.problem ? 0 : l.lineTotal), 0);
  const hasProblem = lines.some((l) => l.problem !== '');

  let coupon: FoundCode | null = null;
  let couponError = '';
  let discount = 0;
  const code = normalizeCode(couponCode);
  if (code) {
    const found = findCode(db, code);
    const result = evaluateCoupon(found, itemsTotal, userId, codeUses(db, code, userId), now);
    if (result.ok) {
      coupon = found;
      discount = result.discount;
    } else {
      couponError = result.error;
    }
  }
  const total = itemsTotal - discount;
  return {
    lines,
    itemsTotal,
    discount,
    total,
    hasProblem,
    coupon,
    couponError,
    deposit: depositOf(total, SHOP_RULES),
    freeShipping: shipsFree(total, SHOP_RULES),
  };
}

function lineAnswer(l: PricedLine): QuoteLineWire {
  return {
    variation: l.variation,
    qty: l.qty,
    ...(l.size ? { unit_price: l.unitPrice } : {}),
    line_total: l.problem ? 0 : l.lineTotal,
    special_offer: l.offer !== null,
    regular_price: l.offer ? l.offer.regularPrice : (l.size?.price ?? 0),
    ...(l.problem ? { problem: l.problem } : {}),
    ...(l.hint ? { offer_hint: l.hint } : {}),
  };
}

export function quoteAnswer(q: Quote): CartQuoteWire {
  return {
    items_total: q.itemsTotal,
    discount: q.discount,
    total: q.total,
    has_problem: q.hasProblem,
    lines: q.lines.map(lineAnswer),
    free_shipping: q.freeShipping,
    free_shipping_min: SHOP_RULES.free_shipping_min,
    deposit: q.deposit,
    deposit_percent: SHOP_RULES.deposit_percent,
    ...(q.coupon ? { coupon: { code: q.coupon.code, label: q.coupon.label } } : {}),
    ...(q.couponError ? { coupon_error: q.couponError } : {}),
  };
}
