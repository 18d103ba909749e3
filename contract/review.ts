// What POST "/products/<id>/reviews/" and POST "/alerts/" answer.
import { ProductReviewWire } from './product';
import { extend, int, object, oneOf, text, type Infer } from './wire';

/** A review posted (or the same review again, for a retry of one already posted). */
export const ReviewPostedWire = object(
  { message: text('Shown to the shopper as it is.'), review: extend(ProductReviewWire, { id: int() }) },
  { name: 'ReviewPosted', description: 'A review posted (or the same review again, for a retry of one already posted).' },
);
export type ReviewPostedWire = Infer<typeof ReviewPostedWire>;

/** The alert request's answer: `message` is shown as it is. */
export const AlertWire = object(
  { message: text('Shown to the shopper as it is.'), kind: oneOf(['stock', 'price'] as const) },
  { name: 'Alert', description: 'A stock or price alert noted: the shopper is told by SMS.' },
);
export type AlertWire = Infer<typeof AlertWire>;
