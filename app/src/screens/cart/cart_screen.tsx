// The cart as the shop prices it right now: one card per line with its problem or offer, the
// totals with the shipping and deposit terms, and the only way into checkout. The same screen is
// the shell's cart tab and the page "/cart".

import { useEffect, useId, type ReactNode } from 'react';
import { ShoppingBag } from 'lucide-react';
import { faDigits } from '../../core/format';
import { toman } from '../../core/prices';
import type { CartQuote, QuoteLine } from '../../core/records/cart';
import type { CartItem } from '../../state/cart';
import { FilledButton } from '../../toolkit/buttons';
import { usePage } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { useNav, useStore, useStores } from '../../toolkit/stores';
import { useRequireLogin } from '../../toolkit/use_require_login';
import { Price } from '../../widgets/price';
import { StatusView } from '../../toolkit/status';
import { InstallmentTeaser, useInstallmentPlans } from '../../widgets/installment';
import { CartLineCard } from './cart_line';
import { useCartPricing } from './pricing';
import styles from './cart.module.css';

export const CART_EMPTY = 'سبد خریدتان خالی است.';
export const LOGIN_REASON = 'برای ثبت سفارش وارد شوید';
export const REMOVE_PROBLEMS = 'کالاهای ناموجود را حذف کنید';
export const GO_ON = 'ادامهٔ خرید';
/** Shown in the totals card while no quote of the cart as it is now has arrived. */
export const PRICING = 'در حال محاسبهٔ مبلغ سبد…';
/** Shown with the cart's rough total while the shop cannot be reached; it also says why checkout waits. */
export const OFFLINE_TOTAL = 'آفلاین هستید؛ مبلغ نهایی وقتی وصل شدید حساب می\u200cشود.';

export function cartTitle(count: number): string {
  return count < 1 ? 'سبد خرید' : 'سبد خرید (' + faDigits(count) + ')';
}

export function shippingLine(quote: CartQuote): string {
  if (quote.freeShipping) return 'با پرداخت کامل آنلاین، ارسال رایگان است.';
  return (
    'برای ارسال رایگان، سفارش باید دست‌کم ' +
    toman(quote.freeShippingMin) +
    ' باشد و کامل آنلاین پرداخت شود. در غیر این صورت هزینهٔ ارسال موقع تحویل پرداخت می‌شود.'
  );
}

/** What the totals card shows while the device is offline: the cart's own total, and why it is not final. */
export interface OfflineTotals {
  /** The lines at the prices the cart keeps. */
  roughTotal: number;
  /** The id of the sentence, which also describes the disabled checkout button. */
  reasonId: string;
}

/**
 * The totals card. Without a quote of the cart as it is now, a line saying it is being priced; offline,
 * the cart's rough total with the word that the final amount waits for the connection.
 */
export function _summary(quote: CartQuote | null, offline: OfflineTotals | null = null): ReactNode {
  if (quote === null && offline !== null) {
    return (
      <section className={styles.summary} aria-label="جمع سبد">
        <div className={styles.totalRow}>
          <span className={styles.totalLabel}>جمع سبد</span>
          <Price amount={offline.roughTotal} size={17} />
        </div>
        <p id={offline.reasonId} className={styles.pricing}>
          {OFFLINE_TOTAL}
        </p>
      </section>
    );
  }
  return (
    <section className={styles.summary} aria-label="جمع سبد" aria-busy={quote === null || undefined}>
      {quote === null ? (
        <p className={styles.pricing}>{PRICING}</p>
      ) : (
        <>
          <div className={styles.totalRow}>
            <span className={styles.totalLabel}>جمع سبد</span>
            <Price amount={quote.total} size={17} />
          </div>
          <p className={styles.terms}>{shippingLine(quote)}</p>
          <p className={styles.terms}>{'اگر بخواهید فقط بیعانه بدهید: ' + toman(quote.deposit) + ' الان و بقیه موقع تحویل.'}</p>
        </>
      )}
    </section>
  );
}

export interface CartScreenProps {
  /** The page "/cart" (with a back arrow) rather than the shell's tab. */
  standalone: boolean;
  /** Switches the shell's tab (the tab's empty view leads home). */
  goTab?: (index: number) => void;
}

export function CartScreen({ standalone, goTab }: CartScreenProps): ReactNode {
  const nav = useNav();
  const stores = useStores();
  const cart = useStore(stores.cart);
  const page = usePage();
  const requireLogin = useRequireLogin();
  const plans = useInstallmentPlans();
  const pricing = useCartPricing();
  useEffect(() => pricing.hold(), [pricing]);

  const quote = pricing.quote;
  // No answer at all for the cart as it is now: the device is offline (or its connection dropped).
  const offline = quote === null && pricing.failure?.status === 0;
  const byVariation = new Map<number, QuoteLine>(quote?.lines.map((l) => [l.variation, l]));

  const _goCheckout = async (mode?: string): Promise<void> => {
    if (!(await requireLogin(LOGIN_REASON))) return;
    void nav.push('/checkout', mode);
  };

  const _line = (line: CartItem, priced: QuoteLine | null): ReactNode => (
    <CartLineCard
      key={line.variation}
      line={line}
      priced={priced}
      onQty={(qty) => void cart.setQty(line.variation, qty)}
      onOpen={() => void nav.push('/product', line.productId)}
    />
  );

  const seeRugs = (): void => {
    if (!standalone) {
      goTab?.(0);
      return;
    }
    for (let i = page?.index ?? 0; i > 0; i--) nav.pop();
  };

  const empty = cart.items.length === 0;
  const canGo = quote !== null && !quote.hasProblem && !pricing.busy;
  const reasonId = useId();
  return (
    <Scaffold
      title={cartTitle(cart.count)}
      back={standalone}
      bottom={
        empty ? undefined : (
          <div className={styles.bar}>
            <FilledButton
              className={styles.go}
              disabled={!canGo}
              aria-describedby={offline ? reasonId : undefined}
              onClick={() => void _goCheckout()}
            >
              {quote?.hasProblem === true ? REMOVE_PROBLEMS : GO_ON}
            </FilledButton>
          </div>
        )
      }
    >
      {empty ? (
        <StatusView
          message={CART_EMPTY}
          icon={ShoppingBag}
          action={
            <FilledButton className={styles.seeRugs} onClick={seeRugs}>
              دیدن فرش‌ها
            </FilledButton>
          }
        />
      ) : (
        <div className={styles.list}>
          <ul className={styles.lines}>
            {cart.items.map((line) => _line(line, quote === null ? null : (byVariation.get(line.variation) ?? null)))}
          </ul>
          {_summary(quote, offline ? { roughTotal: cart.roughTotal, reasonId } : null)}
          {quote !== null && quote.total > 0 && !quote.hasProblem && (
            <InstallmentTeaser plans={plans} price={quote.total} insets="12px 0 0" onTap={() => void _goCheckout('installment')} />
          )}
        </div>
      )}
    </Scaffold>
  );
}
