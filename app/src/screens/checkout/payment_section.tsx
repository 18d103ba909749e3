// Checkout's code box, payment-mode cards and gateway chips.

import type { ReactNode } from 'react';
import { CalendarDays } from 'lucide-react';
import type { PaymentModeWire } from '@contract/order';
import { faDigits } from '../../core/format';
import { amount as money, toman } from '../../core/prices';
import type { CartQuote } from '../../core/records/cart';
import { OutlinedButton } from '../../toolkit/buttons';
import { ChipRow, ChoiceChip } from '../../toolkit/controls';
import { TextField } from '../../toolkit/text_field';
import { Price } from '../../widgets/price';
import { SectionHead } from '../../widgets/headings';
import type { Gateway, ShopRules } from '../../core/records/config';
import styles from './checkout.module.css';

export interface CouponBoxProps {
  typed: string;
  onType: (text: string) => void;
  applied: string;
  busy: boolean;
  error: string | undefined;
  onApply: () => void;
  onRemove: () => void;
}

export function CouponBox({ typed, onType, applied, busy, error, onApply, onRemove }: CouponBoxProps): ReactNode {
  const on = applied !== '';
  return (
    <>
      <SectionHead text="کد تخفیف" />
      <div className={styles.coupon}>
        <div className={styles.couponInput}>
          <TextField
            label="کد تخفیف"
            labelHidden
            hint="کد تخفیف یا کد معرفی دوست"
            value={typed}
            onChange={onType}
            error={error}
            dir="ltr"
            autoComplete="off"
            autoCapitalize="characters"
            disabled={on}
            enterKeyHint="done"
            onSubmit={onApply}
          />
        </div>
        <OutlinedButton className={styles.couponButton} disabled={busy} onClick={on ? onRemove : onApply}>
          {on ? 'حذف' : 'اعمال'}
        </OutlinedButton>
      </div>
    </>
  );
}

/** "تخفیف NOROOZ: … — مبلغ نهایی …" under the code box, while a discount holds. */
export function discountLine(quote: CartQuote, total: number): ReactNode {
  return (
    <>
      {'تخفیف '}
      {/* Isolated, or the Latin code and the amount after it run together left to right. */}
      <bdi>{quote.coupon?.code ?? ''}</bdi>
      {': ' + toman(quote.discount) + ' — مبلغ نهایی ' + money(total)}
    </>
  );
}

export interface ModeCardsProps {
  mode: PaymentModeWire;
  onMode: (mode: PaymentModeWire) => void;
  rules: ShopRules;
  quote: CartQuote | null;
  total: number;
  deposit: number;
  /** The configured instalment plans' titles; none hides the instalment card. */
  planTitles: readonly string[];
}

export function ModeCards({ mode, onMode, rules, quote, total, deposit, planTitles }: ModeCardsProps): ReactNode {
  const _choice = (key: PaymentModeWire, title: string, subtitle: string, amount: number | null): ReactNode => {
    const selected = key === mode;
    return (
      <button
        key={key}
        type="button"
        role="radio"
        aria-checked={selected}
        className={`${styles.choice} ${selected ? styles.chosen : ''}`}
        onClick={() => onMode(key)}
      >
        <span className={styles.radio} aria-hidden="true" />
        <span className={styles.choiceText}>
          <span className={styles.choiceTitle}>{title}</span>
          <span className={styles.choiceSubtitle}>{subtitle}</span>
        </span>
        <span className={styles.choiceAmount}>
          {amount === null ? <CalendarDays size={22} aria-hidden="true" /> : <Price amount={amount} size={14} owed />}
        </span>
      </button>
    );
  };
  return (
    <>
      <SectionHead text="نحوهٔ پرداخت" />
      <div className={styles.choices} role="radiogroup" aria-label="نحوهٔ پرداخت">
        {rules.allowFull &&
          _choice('full', 'پرداخت کامل آنلاین', quote?.freeShipping === true ? 'ارسال رایگان' : 'هزینهٔ ارسال موقع تحویل', total)}
        {rules.allowDeposit &&
          _choice('deposit', 'بیعانهٔ ' + faDigits(rules.depositPercent) + '٪', 'بقیهٔ مبلغ و هزینهٔ ارسال موقع تحویل', deposit)}
        {planTitles.length > 0 && _choice('installment', 'خرید اقساطی', planTitles.join('، '), null)}
      </div>
    </>
  );
}

export function GatewayChips({
  gateways,
  chosen,
  onChoose,
}: {
  gateways: readonly Gateway[];
  chosen: string | null;
  onChoose: (key: string) => void;
}): ReactNode {
  return (
    <>
      <SectionHead text="درگاه پرداخت" />
      <ChipRow label="درگاه پرداخت">
        {gateways.map((g) => (
          <ChoiceChip key={g.key} label={g.name} selected={g.key === chosen} onSelected={() => onChoose(g.key)} />
        ))}
      </ChipRow>
    </>
  );
}
