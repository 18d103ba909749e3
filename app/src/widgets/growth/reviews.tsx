// The reviews section of the product page: a strip of review cards (with the shoppers' photos) and
// the way to write one. A review just posted shows at the front at once.

import { useState, type ReactNode } from 'react';
import { Star } from 'lucide-react';
import { faDigits } from '../../core/format';
import type { ProductDetail, ProductReview } from '../../core/records/product_detail';
import { Dialog } from '../../toolkit/dialogs';
import { useReviewSheet } from './review_sheet';
import styles from './reviews.module.css';

export const NO_REVIEWS = 'هنوز نظری ثبت نشده؛ اولین نفر باشید.';

/**
 * One review as a list item. The star row, the buyer mark and the photo strip are each left out
 * when they have nothing to show, and a pressed photo is handed up to the section, which owns the
 * viewer.
 */
function ReviewCard({ review, onPhoto }: { review: ProductReview; onPhoto: (url: string) => void }): ReactNode {
  // Clamped because it becomes both the number of stars drawn and the spoken label: 7 gives 5, and
  // -1 gives 0, which hides the row.
  const stars = Math.max(0, Math.min(5, review.rating));
  return (
    <li className={styles.card}>
      <div className={styles.cardHead}>
        <strong className={styles.author}>{review.author}</strong>
        {stars > 0 && (
          <span className={styles.cardStars} role="img" aria-label={`${faDigits(stars)} ستاره`}>
            {Array.from({ length: stars }, (_, i) => (
              <Star key={i} size={14} color="var(--c-saffron)" fill="var(--c-saffron)" aria-hidden="true" />
            ))}
          </span>
        )}
      </div>
      {review.verified && <div className={styles.verified}>خریدار این فرش</div>}
      {/* Shown as text whatever it holds: the shopper's words are never read as markup. */}
      <p className={`${styles.text} ${review.photos.length > 0 ? styles.textShort : ''}`}>{review.text}</p>
      {review.photos.length > 0 && (
        <div className={styles.cardPhotos}>
          {review.photos.map((url, i) => (
            <button
              key={url}
              type="button"
              className={styles.cardPhoto}
              aria-label={`عکس ${faDigits(i + 1)} از ${review.author}`}
              onClick={() => onPhoto(url)}
            >
              <img src={url} alt="" loading="lazy" decoding="async" />
            </button>
          ))}
        </div>
      )}
    </li>
  );
}

export interface ReviewsSectionProps {
  product: ProductDetail;
  /** The page's section heading ("نظر خریداران"), drawn in its own style. */
  head: ReactNode;
}

export function ReviewsSection({ product, head }: ReviewsSectionProps): ReactNode {
  const [posted, setPosted] = useState<{ id: number; reviews: ProductReview[] }>({ id: product.id, reviews: [] });
  const [photo, setPhoto] = useState<string | null>(null);
  const sheet = useReviewSheet((review) =>
    setPosted((p) => ({ id: product.id, reviews: [review, ...(p.id === product.id ? p.reviews : [])] })),
  );
  const reviews = posted.id === product.id ? [...posted.reviews, ...product.reviews] : product.reviews;
  return (
    <section className={styles.section}>
      <div className={styles.headRow}>
        {head}
        <button type="button" className={`btn-text ${styles.write}`} onClick={() => void sheet.showReviewSheet(product.id)}>
          نظر بدهید
        </button>
      </div>
      {reviews.length === 0 ? (
        <p className={styles.none}>{NO_REVIEWS}</p>
      ) : (
        // The strip scrolls sideways: a keyboard reaches it to scroll it, cards without photos too.
        <ul className={styles.strip} aria-label="نظر خریداران" tabIndex={0}>
          {reviews.map((review, i) => (
            <ReviewCard key={i} review={review} onPhoto={setPhoto} />
          ))}
        </ul>
      )}
      <Dialog open={photo !== null} onClose={() => setPhoto(null)} className={styles.viewer}>
        {photo !== null && <img className={styles.viewerPhoto} src={photo} alt="عکس خریدار" />}
      </Dialog>
      {sheet.element}
    </section>
  );
}
