// One cart line as the shop prices it now: its picture, size, the line's problem or offer, the
// amount and the quantity stepper.

import type { ReactNode } from 'react';
import { Minus, Plus, Trash2 } from 'lucide-react';
import { faDigits } from '../../core/format';
import { figure } from '../../core/prices';
import type { QuoteLine } from '../../core/records/cart';
import type { CartItem } from '../../state/cart';
import { Price } from '../../widgets/price';
import { NetImage } from '../../widgets/net_image';
import { OfferTag } from '../../widgets/offers';
import styles from './cart.module.css';

export const MAX_QTY = 20;
/** Beside the amount of a line the shop cannot sell as ordered: the cart's total leaves it out. */
export const NOT_COUNTED = 'در جمع سبد حساب نشده';

/** What the stepper offers for a line: its step, and whether "+" is allowed and "−" removes. */
export function stepper(qty: number, pairOnly: boolean): { step: number; canAdd: boolean; removes: boolean } {
  const step = pairOnly ? 2 : 1;
  return { step, canAdd: qty + step <= MAX_QTY, removes: qty - step < step };
}

export interface CartLineProps {
  line: CartItem;
  /** The shop's pricing of the line; null prices it as stored. */
  priced: QuoteLine | null;
  onQty: (qty: number) => void;
  onOpen: () => void;
}

export function CartLineCard({ line, priced, onQty, onOpen }: CartLineProps): ReactNode {
  const unit = priced?.unitPrice ?? line.price;
  const { step, canAdd, removes } = stepper(line.qty, line.pairOnly);
  const title = faDigits(line.title);
  const counted = priced === null || priced.problem === '';
  return (
    <li className={styles.line}>
      <button type="button" className={styles.picture} onClick={onOpen} aria-label={title}>
        <NetImage image={line.image} fit="cover" radius={6} className={styles.pictureImage} />
      </button>
      <div className={styles.lineBody}>
        <div className={styles.lineTitle}>{title}</div>
        <div className={styles.lineSize}>{faDigits(line.size) + (line.pairOnly ? ' · فقط جفت' : '')}</div>
        {priced !== null && priced.problem !== '' && <div className={styles.problem}>{priced.problem}</div>}
        {priced?.specialOffer === true && (
          <div className={styles.offer}>
            <OfferTag label="فرصت ویژه" />
            <s className={styles.regular}>{figure(priced.regularPrice)}</s>
          </div>
        )}
        {priced !== null && priced.offerHint !== '' && <div className={styles.hint}>{priced.offerHint}</div>}
        <div className={styles.lineBottom}>
          {counted ? (
            <Price amount={unit * line.qty} size={14} />
          ) : (
            <span className={styles.uncounted}>
              <s className={styles.uncountedAmount}>
                <Price amount={unit * line.qty} size={14} />
              </s>
              <span className={styles.uncountedNote}>{NOT_COUNTED}</span>
            </span>
          )}
          <div className={styles.stepper} role="group" aria-label="تعداد">
            <button
              type="button"
              className={`${styles.step} hit-area`}
              title="بیشتر"
              aria-label="بیشتر"
              disabled={!canAdd}
              onClick={() => onQty(line.qty + step)}
            >
              <Plus size={18} aria-hidden="true" />
            </button>
            <span className={styles.qty} aria-live="polite">
              {faDigits(line.qty)}
            </span>
            <button
              type="button"
              className={`${styles.step} hit-area`}
              title={removes ? 'حذف' : 'کمتر'}
              aria-label={removes ? 'حذف' : 'کمتر'}
              onClick={() => onQty(line.qty - step)}
            >
              {removes ? <Trash2 size={17} aria-hidden="true" /> : <Minus size={18} aria-hidden="true" />}
            </button>
          </div>
        </div>
      </div>
    </li>
  );
}
