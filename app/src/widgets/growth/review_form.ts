// The review sheet's rules, apart from its view: when a review may be sent and how many picked photos
// are taken.
import { PHOTO_PARTS } from '../../core/endpoints/reviews';

/** One photo per file part the review form has. */
export const MAX_REVIEW_PHOTOS = PHOTO_PARTS.length;
/** What the picker hands over: at most this wide, encoded as JPEG at this quality. */
export const REVIEW_PHOTO = { maxWidth: 1600, quality: 84, type: 'image/jpeg' } as const;
/** A few photos on a slow line take longer than the 25 s every other request gets. */
export const REVIEW_UPLOAD_MS = 90_000;

export const MSG_EMPTY_REVIEW = 'امتیاز بدهید یا چند کلمه بنویسید.';
export const REVIEW_LOGIN_REASON = 'برای ثبت نظر وارد شوید';

/** The message that stops a review from going out, or null: stars alone, or five letters alone, are enough. */
export function reviewProblem(rating: number, text: string): string | null {
  return rating === 0 && Array.from(text.trim()).length < 5 ? MSG_EMPTY_REVIEW : null;
}

/** How many of the newly picked photos are taken: the first ones, up to the room left. */
export const photosToTake = (present: number, picked: number): number => Math.max(0, Math.min(picked, MAX_REVIEW_PHOTOS - present));
