// What POST "/products/<id>/reviews/" and POST "/alerts/" answer. Types only.
import type { ProductReviewWire } from './product';

/** A review posted (or the same review again, for a retry of one already posted). */
export interface ReviewPostedWire {
  /** Shown to the shopper as it is. */
  message: string;
  review: ProductReviewWire & { id: number };
}

/** The alert request's answer: `message` is shown as it is. */
export interface AlertWire {
  message: string;
  kind: 'stock' | 'price';
}
