// A small card under a price naming the lowest monthly instalment on offer; nothing until there is one.
import { CalendarDays, ChevronLeft } from 'lucide-react';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { faDigits } from '../../core/format';
import { toman } from '../../core/prices';
import type { InstallmentPlan, InstallmentQuote } from '../../core/records/installment';
import { useApi, useNav } from '../../toolkit/stores';
import { cheapestInstallment } from './teaser_quote';
import styles from './teaser.module.css';

export interface InstallmentTeaserProps {
  plans: readonly InstallmentPlan[];
  price: number;
  /** Space around the card (CSS lengths, as a margin is written). */
  insets?: CSSProperties['padding'];
  /** What a tap does; by default the instalment page for this price. */
  onTap?: () => void;
}

/** "بدون پیش‌پرداخت، قسط از ۱٬۲۰۰٬۰۰۰ تومان" / "۲۵٪ پیش‌پرداخت، قسط از …". */
export function teaserLine(quote: InstallmentQuote): string {
  const down = quote.downPercent === 0 ? 'بدون پیش‌پرداخت' : `${faDigits(quote.downPercent)}٪ پیش‌پرداخت`;
  return `${down}، قسط از ${toman(quote.installment)}`;
}

export function InstallmentTeaser({ plans, price, insets, onTap }: InstallmentTeaserProps): ReactNode {
  const api = useApi();
  const nav = useNav();
  const [best, setBest] = useState<InstallmentQuote | null>(null);

  useEffect(() => {
    // A price of nothing asks nothing; whatever was shown stays.
    if (price <= 0 || plans.length === 0) return;
    let current = true;
    void cheapestInstallment(api, plans, price).then((quote) => {
      if (current) setBest(quote);
    });
    return () => {
      current = false;
    };
  }, [api, plans, price]);

  if (!best) return null;
  return (
    <div style={{ padding: insets }}>
      <button type="button" className={styles.teaser} onClick={onTap ?? (() => void nav.push('/installment', price))}>
        <CalendarDays className={styles.icon} size={26} aria-hidden="true" />
        <span className={styles.texts}>
          <span className={styles.title}>خرید اقساطی</span>
          <span className={styles.line}>{teaserLine(best)}</span>
        </span>
        <span className={styles.more}>
          محاسبه
          <ChevronLeft size={18} aria-hidden="true" />
        </span>
      </button>
    </div>
  );
}
