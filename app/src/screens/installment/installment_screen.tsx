// "/installment": the calculator for any amount, the plans explained, and how interest is counted.
import { CalendarX2 } from 'lucide-react';
import { useId, useState, type ReactNode } from 'react';
import { faDigits, sep } from '../../core/format';
import type { InstallmentPlan } from '../../core/records/installment';
import { OutlinedButton } from '../../toolkit/buttons';
import { Scaffold } from '../../toolkit/scaffold';
import { useNav } from '../../toolkit/stores';
import { FieldLabel } from '../../widgets/headings';
import { StatusView } from '../../toolkit/status';
import { InstallmentCalc, useInstallmentPlans } from '../../widgets/installment';
import { AMOUNT_CHARS, DEFAULT_AMOUNT, MIN_QUOTED_AMOUNT, readAmount } from './amount';
import styles from './installment_screen.module.css';

export const NO_PLANS = 'خرید اقساطی فعلاً فعال نیست.';
export const INTRO = 'فرش دلخواهت را الان بخر و هزینه‌اش را قسطی بپرداز. جدول کامل اقساط را همین‌جا می‌بینی.';
export const INTEREST_HEADING = 'سود اقساط چطور حساب می‌شود؟';
export const INTEREST_TEXT =
  'با راس‌گیری: میانگین فاصلهٔ سررسید قسط‌ها (به روز) تقسیم بر ۳۰، ضرب در درصد سود ماهانه. ' +
  'مثلاً دو قسط ماهانه راس ۴۵ روز دارد و با سود ماهی ۶٪ سود کل ۹٪ می‌شود. ' +
  'هرچه پیش‌پرداخت بیشتر و مدت کوتاه‌تر باشد، سود کمتری می‌پردازید.';

function PlanInfo({ plan }: { plan: InstallmentPlan }): ReactNode {
  return (
    <article className={styles.planInfo} style={{ borderInlineStartColor: plan.kind === 'cheque' ? 'var(--c-teal)' : 'var(--c-saffron)' }}>
      <h2 className={styles.planTitle}>{plan.title}</h2>
      <p className={styles.planDescribe}>{faDigits(plan.describe)}</p>
      {plan.description !== '' && <p className={styles.planDescription}>{faDigits(plan.description)}</p>}
    </article>
  );
}

export function InstallmentScreen({ startAmount }: { startAmount?: number }): ReactNode {
  const plans = useInstallmentPlans();
  const nav = useNav();
  const inputId = useId();
  const start = startAmount !== undefined && Number.isSafeInteger(startAmount) && startAmount > 0 ? startAmount : DEFAULT_AMOUNT;
  const [text, setText] = useState(() => sep(start));
  const [total, setTotal] = useState(start);

  const _onAmount = (typed: string): void => {
    const { value, text: shown } = readAmount(typed);
    setText(shown);
    if (value >= MIN_QUOTED_AMOUNT) setTotal(value);
  };

  if (plans.length === 0) {
    return (
      <Scaffold title="خرید اقساطی">
        <StatusView icon={CalendarX2} message={NO_PLANS} />
      </Scaffold>
    );
  }
  return (
    <Scaffold title="خرید اقساطی">
      <div className={styles.page}>
        <p className={styles.intro}>{INTRO}</p>
        <FieldLabel label="مبلغ خرید (تومان)" htmlFor={inputId} />
        <input
          id={inputId}
          className={`input ${styles.amount}`}
          dir="ltr"
          inputMode="numeric"
          autoComplete="off"
          value={text}
          onChange={(e) => {
            const kept = Array.from(e.target.value)
              .filter((c) => AMOUNT_CHARS.test(c))
              .join('');
            _onAmount(kept);
          }}
        />
        <InstallmentCalc plans={plans} total={total} />
        <div className={styles.plansInfo}>
          {plans.map((p) => (
            <PlanInfo key={p.id} plan={p} />
          ))}
        </div>
        <div className={styles.buttons}>
          <OutlinedButton onClick={() => void nav.push('/pricelist')}>لیست قیمت</OutlinedButton>
          <OutlinedButton onClick={() => void nav.push('/products', { title: 'همهٔ فرش‌ها', query: {} })}>همهٔ فرش‌ها</OutlinedButton>
        </div>
        <h2 className={styles.heading}>{INTEREST_HEADING}</h2>
        <p className={styles.text}>{INTEREST_TEXT}</p>
      </div>
    </Scaffold>
  );
}
