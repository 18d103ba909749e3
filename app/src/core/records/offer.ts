// A special offer: one ready-to-ship board (or a few) of one size, sold at a discount.
import type { OfferWire } from '@contract/offer';
import { asImageUrl, asInt, asText, loose } from './read';

export interface Offer {
  id: number;
  /** The rug the strip card opens. */
  productId: number;
  /** The variation the buy buttons put in the cart. */
  variation: number;
  title: string;
  image: string;
  /** The board's size label. */
  size: string;
  /** Boards left; an offer that does not say is the last board. */
  remaining: number;
  /** Quantities that may be bought at once, in the shop's order; [1] when it does not say. */
  allowed: number[];
  price: number;
  regularPrice: number;
  /** The discount badge; 0 shows none. */
  percent: number;
  note: string;
  /** The deadline as sent (ISO-8601); empty for none. */
  endsAt: string;
}

export function readOffer(raw: unknown): Offer {
  const o = loose<OfferWire>(raw);
  return {
    id: asInt(o.id),
    productId: asInt(o.product_id),
    variation: asInt(o.variation),
    title: asText(o.title),
    image: asImageUrl(o.image),
    size: asText(o.size),
    remaining: o.remaining === undefined || o.remaining === null ? 1 : asInt(o.remaining),
    allowed: Array.isArray(o.allowed) ? o.allowed.map(asInt) : [1],
    price: asInt(o.price),
    regularPrice: asInt(o.regular_price),
    percent: asInt(o.percent),
    note: asText(o.note),
    endsAt: asText(o.ends_at),
  };
}
