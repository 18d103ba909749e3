// A special offer: a ready-to-ship board of one size sold at a discount.
import { int, list, money, object, optional, text, type Infer } from './wire';

/**
 * A quantity has to be in `allowed` as well as within `remaining`: with `allowed` [2, 4] and 5
 * boards left, 3 is not on offer. product.ts reads this schema as it loads, so importing
 * product.ts here would make a cycle.
 */
export const OfferWire = object(
  {
    id: int(),
    product_id: int(),
    variation: int('The variation sold.'),
    title: text(),
    image: text(),
    size: text(),
    remaining: int('Boards left.'),
    allowed: list(int(), 'Quantities that may be bought at once.'),
    price: money('The offer price.'),
    regular_price: money(),
    percent: int(),
    note: text(),
    ends_at: optional(text('ISO-8601; absent when the offer runs until its boards are gone.')),
  },
  { name: 'Offer', description: 'A special offer: a ready-to-ship board of one size sold at a discount.' },
);
export type OfferWire = Infer<typeof OfferWire>;
