// The answers of posting a review and asking for an alert: a message to show, and the review as the
// shop keeps it (shown at once on the rug's page).
import type { AlertWire, ReviewPostedWire } from '@contract/review';
import { readProductReview, type ProductReview } from './product_detail';
import { asText, isMap, loose } from './read';

export interface ReviewPosted {
  message: string;
  /** The review as published; null when the answer carries none. */
  review: ProductReview | null;
}

export function readReviewPosted(raw: unknown): ReviewPosted {
  const r = loose<ReviewPostedWire>(raw);
  return { message: asText(r.message), review: isMap(r.review) ? readProductReview(r.review) : null };
}

export const readAlertAnswer = (raw: unknown): { message: string } => ({ message: asText(loose<AlertWire>(raw).message) });
