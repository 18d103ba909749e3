// What is being bought, before paying: the cart's lines folded into one row with the sum, opened to
// show each line's picture, title, size, quantity and price.

import type { ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';
import { faDigits } from '../../core/format';
import { amount, toman } from '../../core/prices';
import type { CartQuote } from '../../core/records/cart';
import type { CartItem } from '../../state/cart';
import { NetImage } from '../../widgets/net_image';
import styles from './checkout.module.css';

export const SUMMARY_TITLE = 'سبد شما';

/** "۲ فرش" for the row's title: the rugs counted one by one, a pair as two. */
export const rugsText = (lines: readonly Pick<CartItem, 'qty'>[]): string => faDigits(lines.reduce((n, l) => n + l.qty, 0)) + ' فرش';

/** A line's price as the shop quoted it, else as stored with the line. */
function lineAmount(line: CartItem, quote: CartQuote | null): number {
  const priced = quote?.lines.find((q) => q.variation === line.variation);
  return (priced?.unitPrice ?? line.price) * line.qty;
}

export interface CartSummaryProps {
  lines: readonly CartItem[];
  /** The quote of the cart as it is now; null while it is on its way (the stored prices stand in). */
  quote: CartQuote | null;
  /** What the order comes to, as the payment's figures say. */
  total: number;
}

export function CartSummary({ lines, quote, total }: CartSummaryProps): ReactNode {
  return (
    <details className={styles.summary}>
      <summary className={styles.summaryHead}>
        <span className={styles.summaryTitles}>
          <span className={styles.summaryTitle}>{SUMMARY_TITLE}</span>
          <span className={styles.summaryCount}>{rugsText(lines)}</span>
        </span>
        {/* An order of nothing to pay reads as its amount, not as a price to ask for. */}
        <span className={styles.summaryTotal}>{quote !== null ? amount(total) : toman(total)}</span>
        <ChevronDown className={styles.summaryIcon} size={22} aria-hidden="true" />
      </summary>
      <ul className={styles.summaryLines}>
        {lines.map((line) => (
          <li key={line.variation} className={styles.summaryLine}>
            <NetImage image={line.image} fit="cover" radius={4} className={styles.summaryPicture} />
            <span className={styles.summaryText}>
              <span className={styles.summaryLineTitle}>{faDigits(line.title)}</span>
              {/* A dash, not a middle dot: beside a Persian digit "·" reads as a zero. */}
              <span className={styles.summarySize}>{faDigits(line.size) + ' — ' + faDigits(line.qty) + ' عدد'}</span>
            </span>
            <span className={styles.summaryAmount}>{toman(lineAmount(line, quote))}</span>
          </li>
        ))}
      </ul>
    </details>
  );
}
