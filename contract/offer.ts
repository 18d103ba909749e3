// A special offer: a ready-to-ship board of one size sold at a discount. Types only.

export interface OfferWire {
  id: number;
  product_id: number;
  /** The variation sold. */
  variation: number;
  title: string;
  image: string;
  size: string;
  remaining: number;
  /** Quantities that may be bought at once. */
  allowed: number[];
  price: number;
  regular_price: number;
  percent: number;
  note: string;
  /** ISO-8601; absent when the offer runs until its boards are gone. */
  ends_at?: string;
}
