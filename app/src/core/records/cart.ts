// The cart as the shop prices it right now (POST "/cart/quote/"), and the payload it prices.
import type { CartItemWire, CartQuoteWire, QuoteLineWire } from '@contract/cart';
import { ApiError, msgInvalid } from '../api';
import { asFlag, asInt, asMap, asText, isMap, listOf, loose } from './read';

export interface QuoteLine {
  variation: number;
  qty: number;
  /** Current unit price in toman (0: price on request); null when the shop did not say (use the cart's). */
  unitPrice: number | null;
  specialOffer: boolean;
  /** The price without the offer; meaningful when `specialOffer`. */
  regularPrice: number;
  /** Why the line cannot be bought as it is; empty when it can. */
  problem: string;
  /** Why an offer did not price the line; empty for none. */
  offerHint: string;
}

export interface CartQuote {
  itemsTotal: number;
  discount: number;
  total: number;
  hasProblem: boolean;
  lines: QuoteLine[];
  freeShipping: boolean;
  freeShippingMin: number;
  deposit: number;
  depositPercent: number;
  /** The code the shop applied; null when none was sent or it was refused. */
  coupon: { code: string; label: string } | null;
  /** Why the code sent was refused; empty when it was not. */
  couponError: string;
}

export function readQuoteLine(raw: unknown): QuoteLine {
  const o = loose<QuoteLineWire>(raw);
  return {
    variation: asInt(o.variation),
    qty: asInt(o.qty),
    unitPrice: typeof o.unit_price === 'number' ? asInt(o.unit_price) : null,
    specialOffer: asFlag(o.special_offer),
    regularPrice: asInt(o.regular_price),
    problem: asText(o.problem),
    offerHint: asText(o.offer_hint),
  };
}

/** A quote; an answer that is no object prices nothing and cannot stand for the cart. */
export function readCartQuote(raw: unknown): CartQuote {
  if (!isMap(raw)) throw new ApiError(msgInvalid(200), 200);
  const o = loose<CartQuoteWire>(raw);
  const coupon = o.coupon === undefined || o.coupon === null ? null : loose<NonNullable<CartQuoteWire['coupon']>>(asMap(o.coupon));
  return {
    itemsTotal: asInt(o.items_total),
    discount: asInt(o.discount),
    total: asInt(o.total),
    hasProblem: asFlag(o.has_problem),
    lines: listOf(o.lines, readQuoteLine),
    freeShipping: asFlag(o.free_shipping),
    freeShippingMin: asInt(o.free_shipping_min),
    deposit: asInt(o.deposit),
    depositPercent: o.deposit_percent === undefined ? 10 : asInt(o.deposit_percent),
    coupon: coupon === null ? null : { code: asText(coupon.code), label: asText(coupon.label) },
    couponError: asText(o.coupon_error),
  };
}

/** The text two payloads are compared by: equal exactly when they hold the same lines in the same order. */
export const payloadKey = (items: readonly CartItemWire[]): string => JSON.stringify(items.map((i) => [i.variation, i.qty]));

/** A quote together with the payload it priced: it describes the cart only while the cart still renders to `key`. */
export interface PricedCart {
  key: string;
  quote: CartQuote;
}

/** The quote of `priced` when it priced the cart whose payload renders to `key`, else null. */
export const quoteFor = (priced: PricedCart | null, key: string): CartQuote | null =>
  priced !== null && priced.key === key ? priced.quote : null;
