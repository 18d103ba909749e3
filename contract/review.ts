// POST "/products/<id>/reviews/" and POST "/alerts/": what the app sends and what the shop answers.
import { ProductReviewWire } from './product';
import { choice, fieldOrNull, form, whole } from './request';
import { extend, int, object, oneOf, optional, text, type Infer } from './wire';

/** Photos one review may carry, as the file parts photo_0 … photo_3. */
export const MAX_REVIEW_PHOTOS = 4;
/** Characters of a review's text. */
export const MAX_REVIEW_TEXT = 2000;

const REVIEW_PHOTO = 'A photo (JPEG, PNG or WebP), at most 8 MB.';

/** POST "/products/<id>/reviews/" (multipart/form-data): stars, words or both, and up to four photos. */
export const ReviewFormWire = form({
  description: 'A review: stars, words, or both, and up to four photos.',
  texts: { rating: '"0" to "5"; "0" or absent for no stars.', text: `The review, at most ${MAX_REVIEW_TEXT} characters.` },
  files: { photo_0: REVIEW_PHOTO, photo_1: REVIEW_PHOTO, photo_2: REVIEW_PHOTO, photo_3: REVIEW_PHOTO },
});

/** What a stock or price alert waits for. */
export const ALERT_KINDS = ['stock', 'price'] as const;
export type AlertKindWire = (typeof ALERT_KINDS)[number];

export const MSG_ALERT_MOBILE = 'شمارهٔ موبایل را درست وارد کنید؛ مثل ۰۹۱۲۳۴۵۶۷۸۹.';
export const MSG_ALERT_KIND = 'نوع خبر را درست بفرستید.';
export const MSG_NO_PRODUCT = 'این فرش پیدا نشد.';

/** POST "/alerts/" (session optional): logged out, `mobile` is required; logged in, the account's number is used. */
export const AlertRequestWire = object({
  product: whole(1, Number.MAX_SAFE_INTEGER, MSG_NO_PRODUCT),
  kind: choice(ALERT_KINDS, MSG_ALERT_KIND),
  mobile: optional(fieldOrNull(40, MSG_ALERT_MOBILE)),
});
export type AlertRequestWire = Infer<typeof AlertRequestWire>;

/** A review posted (or the same review again, for a retry of one already posted). */
export const ReviewPostedWire = object(
  { message: text('Shown to the shopper as it is.'), review: extend(ProductReviewWire, { id: int() }) },
  { name: 'ReviewPosted', description: 'A review posted (or the same review again, for a retry of one already posted).' },
);
export type ReviewPostedWire = Infer<typeof ReviewPostedWire>;

/** The alert request's answer: `message` is shown as it is. */
export const AlertWire = object(
  { message: text('Shown to the shopper as it is.'), kind: oneOf(ALERT_KINDS) },
  { name: 'Alert', description: 'A stock or price alert noted: the shopper is told by SMS.' },
);
export type AlertWire = Infer<typeof AlertWire>;
