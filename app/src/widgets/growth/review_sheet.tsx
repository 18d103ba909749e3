// The sheet for writing a review: stars, a text and up to four photos, sent as one multipart form.
// Photos are prepared one at a time (decoded upright, scaled to 1600 wide, encoded as JPEG), so a
// handful of 12-megapixel originals never sit decoded in memory together.

import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ImagePlus, Star, X } from 'lucide-react';
import { ApiError } from '../../core/api';
import * as reviews from '../../core/endpoints/reviews';
import { faDigits } from '../../core/format';
import type { ProductReview } from '../../core/records/product_detail';
import { chooseFiles, prepareImage } from '../../platform/image_picker';
import { FilledButton } from '../../toolkit/buttons';
import { BottomSheet } from '../../toolkit/sheets';
import { useApi, useStore } from '../../toolkit/stores';
import { TextField } from '../../toolkit/text_field';
import { useMounted } from '../../toolkit/use_mounted';
import { useRequireLogin } from '../../toolkit/use_require_login';
import { toast } from '../../toolkit/messenger';
import { ReviewDraft } from './review_draft';
import { photosToTake, REVIEW_LOGIN_REASON, REVIEW_PHOTO, REVIEW_UPLOAD_MS, reviewProblem } from './review_form';
import styles from './reviews.module.css';

/** Opens the chooser (inside the tap) and prepares the chosen photos one after another into the draft. */
function pickInto(draft: ReviewDraft): void {
  const chosen = chooseFiles({ source: 'gallery', multiple: true });
  void chosen.then(async (files) => {
    const taken = draft.reserve(photosToTake(draft.photos.length + draft.pending, files.length));
    for (const file of files.slice(0, taken)) {
      let blob: Blob | null = null;
      try {
        if (!draft.closed) blob = (await prepareImage(file, REVIEW_PHOTO)).blob;
      } catch {
        // A picture that cannot be read is left out, as a cancelled pick is.
      }
      draft.settle(blob);
    }
  });
}

function Stars({ draft }: { draft: ReviewDraft }): ReactNode {
  return (
    <div className={styles.stars} role="radiogroup" aria-label="امتیاز">
      {[1, 2, 3, 4, 5].map((n) => {
        const label = faDigits(n) + ' ستاره';
        return (
          <button
            key={n}
            type="button"
            role="radio"
            aria-checked={draft.rating === n}
            aria-label={label}
            title={label}
            className={styles.starButton}
            onClick={() => draft.setRating(n)}
          >
            <Star size={34} color="var(--c-saffron)" fill={n <= draft.rating ? 'var(--c-saffron)' : 'none'} aria-hidden="true" />
          </button>
        );
      })}
    </div>
  );
}

function Photos({ draft }: { draft: ReviewDraft }): ReactNode {
  return (
    <div className={styles.photos}>
      {draft.photos.map((photo, i) => (
        <div key={photo.id} className={styles.photo}>
          <img src={photo.url} alt={`عکس ${faDigits(i + 1)}`} />
          <button
            type="button"
            className={styles.removePhoto}
            aria-label={`برداشتن عکس ${faDigits(i + 1)}`}
            onClick={() => draft.remove(photo.id)}
          >
            <X size={16} color="#FFFFFF" strokeWidth={3} aria-hidden="true" />
          </button>
        </div>
      ))}
      {Array.from({ length: draft.pending }, (_, i) => (
        <div
          key={`pending-${i}`}
          className={`${styles.photo} ${styles.pendingPhoto}`}
          role="progressbar"
          aria-label="در حال آماده کردن عکس"
        >
          <span className={styles.ring} />
        </div>
      ))}
      {draft.room > 0 && (
        <button type="button" className={styles.addPhoto} aria-label="افزودن عکس" disabled={draft.sending} onClick={() => pickInto(draft)}>
          <ImagePlus size={26} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

interface ReviewSheetProps {
  draft: ReviewDraft;
  open: boolean;
  onClose: () => void;
  onSend: () => void;
}

export function ReviewSheet({ draft, open, onClose, onSend }: ReviewSheetProps): ReactNode {
  useStore(draft);
  const percent = draft.progress === null ? null : Math.round(draft.progress * 100);
  return (
    <BottomSheet open={open} onClose={onClose} label="نظر شما دربارهٔ این فرش" background="#FFFFFF">
      <div className={styles.sheet}>
        <h2 className={styles.sheetTitle}>نظر شما دربارهٔ این فرش</h2>
        <Stars draft={draft} />
        <TextField
          label="متن نظر"
          labelHidden
          multiline
          rows={3}
          hint="کیفیت، رنگ، ارسال…"
          value={draft.text}
          onChange={(text) => draft.setText(text)}
          disabled={draft.sending}
        />
        <Photos draft={draft} />
        <p className={styles.photoHint}>عکس فرش در خانه‌تان به خریداران دیگر خیلی کمک می‌کند.</p>
        <FilledButton className={styles.send} disabled={draft.sending} aria-busy={draft.sending || undefined} onClick={onSend}>
          {draft.sending ? <span className={styles.ring} role="progressbar" aria-label="در حال ثبت نظر" /> : 'ثبت نظر'}
        </FilledButton>
        {draft.sending && draft.photos.length > 0 && percent !== null && (
          <p className={styles.progress} aria-live="polite">
            {percent < 100 ? `فرستادن عکس‌ها: ${faDigits(percent)}٪` : 'در انتظار پاسخ فروشگاه…'}
          </p>
        )}
      </div>
    </BottomSheet>
  );
}

export interface ReviewSheetHandle {
  /** Logs in when needed, then opens the sheet for the rug. */
  showReviewSheet(productId: number): Promise<void>;
  element: ReactNode;
}

/** The review sheet of a page; `onPosted` gets the review as the shop published it. */
export function useReviewSheet(onPosted: (review: ProductReview) => void): ReviewSheetHandle {
  const api = useApi();
  const requireLogin = useRequireLogin();
  const mounted = useMounted();
  const [session, setSession] = useState<{ productId: number; draft: ReviewDraft } | null>(null);

  // Whatever closes the sheet (or the page), its photos are let go.
  useEffect(() => () => session?.draft.close(), [session]);

  const showReviewSheet = useCallback(
    async (productId: number) => {
      if (api.token === null && !(await requireLogin(REVIEW_LOGIN_REASON))) return;
      if (!mounted.current) return;
      setSession({ productId, draft: new ReviewDraft() });
    },
    [api, requireLogin, mounted],
  );

  const close = useCallback(() => setSession(null), []);

  const send = async (productId: number, draft: ReviewDraft): Promise<void> => {
    if (draft.sending) return;
    const problem = reviewProblem(draft.rating, draft.text);
    if (problem) {
      toast(problem);
      return;
    }
    draft.setSending(true);
    const form = reviews.reviewForm(
      draft.rating,
      draft.text,
      draft.photos.map((p) => p.blob),
    );
    try {
      const answer = await reviews.post(api, productId, form, {
        timeoutMs: REVIEW_UPLOAD_MS,
        onProgress: (sent, total) => draft.setProgress(sent, total),
      });
      if (!mounted.current) return;
      // Closed by the shopper while it went out: the review still stands, so it is still shown and said.
      setSession((s) => (s?.draft === draft ? null : s));
      if (answer.review) onPosted(answer.review);
      if (answer.message) toast(answer.message);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (mounted.current && !draft.closed) toast(e.message);
    } finally {
      if (!draft.closed) draft.setSending(false);
    }
  };

  const element = session ? (
    <ReviewSheet draft={session.draft} open onClose={close} onSend={() => void send(session.productId, session.draft)} />
  ) : null;
  return { showReviewSheet, element };
}
