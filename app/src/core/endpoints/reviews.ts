// A shopper's review of a rug: POST "/products/<id>/reviews/" as a multipart form.
import type { FilePart, FormArgs } from '@contract/request';
import type { ReviewFormWire } from '@contract/review';
import type { Api, UploadOptions } from '../api';
import { readReviewPosted, type ReviewPosted } from '../records/review';

export type ReviewForm = FormArgs<typeof ReviewFormWire>;
type PhotoPart = keyof NonNullable<ReviewForm['files']>;

/** The file parts of a review's photos, in order: as many as one review may carry. */
export const PHOTO_PARTS = ['photo_0', 'photo_1', 'photo_2', 'photo_3'] as const satisfies readonly PhotoPart[];

/** The stars as text ("0" for none), the text trimmed, and one part per photo, "photo_0" named "photo0.jpg" and so on. */
export function reviewForm(rating: number, text: string, photos: readonly Blob[]): ReviewForm {
  const files: Partial<Record<PhotoPart, FilePart>> = {};
  PHOTO_PARTS.forEach((name, i) => {
    const photo = photos[i];
    if (photo !== undefined) files[name] = [photo, `photo${i}.jpg`];
  });
  return { fields: { rating: String(rating), text: text.trim() }, files };
}

/** Posts a review, with the bytes told as they go; answers the message to show and the review as published. */
export async function post(
  api: Api,
  productId: number,
  form: ReviewForm,
  upload: Pick<UploadOptions, 'timeoutMs' | 'onProgress'>,
  signal?: AbortSignal,
): Promise<ReviewPosted> {
  return readReviewPosted(await api.postMultipart(`/products/${productId}/reviews/`, form.fields, form.files, { ...upload, signal }));
}
