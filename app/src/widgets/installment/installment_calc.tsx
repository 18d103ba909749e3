// The instalment calculator: a card per plan, the down payment, spacing and duration the chosen plan
// allows, and the shop's quote with its dated schedule.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { faDigits } from '../../core/format';
import { TOMAN, _pct, figure, million, toman } from '../../core/prices';
import type { InstallmentChoice, InstallmentPlan, InstallmentQuote } from '../../core/records/installment';
import { Segmented, Slider } from '../../toolkit/controls';
import { useApi, useStore } from '../../toolkit/stores';
import { CalcState, type CalcStart } from './calc_state';
import styles from './installment.module.css';

/**
 * The plans are compared by their ids in order, so an array rebuilt with the same ids keeps the
 * calculator and its choices. `total` and `refreshKey` may change freely; they act on the
 * calculator already there.
 */
export interface InstallmentCalcProps {
  plans: readonly InstallmentPlan[];
  total: number;
  onChanged?: (choice: InstallmentChoice | null, quote: InstallmentQuote | null) => void;
  /** A new value quotes the same choices again (the owner priced its cart anew). */
  refreshKey?: number;
  /** The choices to open with, when they are among the plans'; the first plan's otherwise. */
  start?: CalcStart | null;
}

/**
 * The values are strings for the segmented control, and `CalcView` turns the picked one back into
 * a number for `setStep`.
 */
const STEP_OPTIONS = [
  { value: '1', label: 'ماهانه' },
  { value: '2', label: 'دوماه‌یک‌بار' },
] as const;

/** "۱۲ قسط ماهانه" / "۶ قسط دوماهه". */
export const countLine = (count: number, step: number): string => `${faDigits(count)} قسط ${step === 2 ? 'دوماهه' : 'ماهانه'}`;
/** "سود (راس ۴۵ روز)". */
export const interestLabel = (rasDays: number): string => `سود (راس ${faDigits(Math.round(rasDays))} روز)`;

export function InstallmentCalc({ plans, total, onChanged, refreshKey = 0, start }: InstallmentCalcProps): ReactNode {
  const api = useApi();
  // The calculator is built once but `onChanged` may be a new function on each render. It is
  // therefore given a closure that looks in this ref at call time, and a report reaches the latest
  // callback.
  const report = useRef(onChanged);
  // With no dependency list this runs after every commit, and as a layout effect it comes before
  // the effects below, so a report they trigger already finds the new callback.
  useLayoutEffect(() => {
    report.current = onChanged;
  });
  // Other plans make a new calculator; a new total only quotes again.
  const planKey = plans.map((p) => p.id).join(',');
  // `total` and `start` are read at the moment this runs. A later `start` has no effect until the
  // plan ids change and a new calculator is made.
  const make = () => ({ key: planKey, state: new CalcState(api, plans, total, (choice, quote) => report.current?.(choice, quote), start) });
  // `make` is passed, not called, so React runs it for the first render and not on each one.
  const [entry, setEntry] = useState(make);
  let current = entry;
  // Going from plans "1,2" to "1,3" replaces the calculator during the render itself, so the old
  // one is not drawn with the new plans. `current` carries the new one through this pass, and the
  // stored key then matches, which ends the repeat.
  if (entry.key !== planKey) {
    current = make();
    setEntry(current);
  }
  const state = current.state;
  // The arrow hands the result of `hold` to React, which runs a returned function as cleanup when
  // the calculator is replaced or the component unmounts. Effects run in the order written, so
  // holding comes before the total and the refresh.
  useEffect(() => state.hold(), [state]);
  // This also runs on mount and for a new calculator, with the total its constructor was just
  // given.
  useEffect(() => state.setTotal(total), [state, total]);
  const refreshed = useRef(refreshKey);
  // The ref remembers the last key acted on. Mounting, or a new calculator under the same key,
  // returns early; going from 0 to 1 refreshes once.
  useEffect(() => {
    if (refreshed.current === refreshKey) return;
    refreshed.current = refreshKey;
    state.refresh();
  }, [state, refreshKey]);
  return <CalcView state={state} plans={plans} />;
}

/**
 * The sliders work on positions in the lists of allowed values, not on the values. A value absent
 * from its list gives -1 from `indexOf` and is raised to 0. A control with a single option is left
 * out. The number of instalments is months over step, rounded down: 12 months at step 2 reads as
 * 6.
 */
function CalcView({ state, plans }: { state: CalcState; plans: readonly InstallmentPlan[] }): ReactNode {
  const s = useStore(state);
  const months = s.monthsList;
  return (
    <div className={styles.calc}>
      <div className={styles.plans} role="radiogroup" aria-label="طرح اقساط">
        {plans.map((plan) => (
          <PlanCard key={plan.id} plan={plan} chosen={plan.id === s.plan.id} onChoose={() => s.choosePlan(plan)} />
        ))}
      </div>

      <Line title="پیش‌پرداخت" value={s.down === 0 ? 'بدون پیش‌پرداخت' : `${_pct(s.down)} — ${million(s.downToman)}`} />
      {s.downs.length > 1 && (
        <Slider
          label="پیش‌پرداخت"
          min={0}
          max={s.downs.length - 1}
          value={Math.max(0, s.downs.indexOf(s.down))}
          valueText={(i) => _pct(s.downs[i] ?? 0)}
          onChange={(i) => s.setDownIndex(i)}
        />
      )}

      {s.steps.length > 1 && (
        <>
          <div className={styles.lineTitle}>فاصلهٔ قسط‌ها</div>
          <Segmented label="فاصلهٔ قسط‌ها" options={STEP_OPTIONS} value={s.step === 2 ? '2' : '1'} onChange={(v) => s.setStep(Number(v))} />
        </>
      )}

      <Line title="مدت" value={months.length === 0 ? '—' : `${faDigits(s.months)} ماه — ${faDigits(Math.floor(s.months / s.step))} قسط`} />
      {months.length > 1 && (
        <Slider
          label="مدت"
          min={0}
          max={months.length - 1}
          value={Math.max(0, months.indexOf(s.months))}
          valueText={(i) => `${faDigits(months[i] ?? 0)} ماه`}
          onChange={(i) => s.setMonthsIndex(i)}
        />
      )}

      <ResultCard quote={s.quote} error={s.error} loading={s.loading} />
    </div>
  );
}

/**
 * The chosen card has no click handler, so tapping it again does not call `choosePlan` for the
 * same plan.
 */
function PlanCard({ plan, chosen, onChoose }: { plan: InstallmentPlan; chosen: boolean; onChoose: () => void }): ReactNode {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      className={`${styles.planCard} ${chosen ? styles.planCardOn : ''}`}
      onClick={chosen ? undefined : onChoose}
    >
      <span className={`${styles.radio} ${chosen ? styles.radioOn : ''}`} aria-hidden="true" />
      <span className={styles.planTexts}>
        <span className={styles.planTitle}>{plan.title}</span>
        {plan.describe !== '' && <span className={styles.planDescribe}>{faDigits(plan.describe)}</span>}
      </span>
    </button>
  );
}

/**
 * The value has its own line so that it stays readable when a single option leaves no slider
 * beneath it.
 */
function Line({ title, value }: { title: string; value: string }): ReactNode {
  return (
    <div className={styles.line}>
      <span className={styles.lineTitle}>{title}</span>
      <span className={styles.lineValue}>{value}</span>
    </div>
  );
}

function Figure({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className={styles.figure}>
      <span className={styles.figureLabel}>{label}</span>
      <span className={styles.figureValue}>{value}</span>
    </div>
  );
}

/**
 * `loading` does not pick the body. During a new request a quote still held stays on screen,
 * styled as loading and marked busy, and the ring appears just when there is neither quote nor
 * error.
 */
function ResultCard({ quote, error, loading }: { quote: InstallmentQuote | null; error: string | null; loading: boolean }): ReactNode {
  let body: ReactNode;
  // The error is tested first, so it hides a quote that is still held.
  if (error !== null) body = <p className={styles.resultError}>{error}</p>;
  else if (!quote)
    body = (
      <div className={styles.ringBand}>
        <span className={styles.ring} role="progressbar" aria-label="در حال محاسبه" />
      </div>
    );
  else body = <QuoteFigures quote={quote} />;
  return (
    <section className={`${styles.result} ${loading ? styles.resultLoading : ''}`} aria-busy={loading} aria-live="polite">
      {body}
    </section>
  );
}

/**
 * Count, step and amounts all come from the quote rather than the current controls, so they agree
 * with each other while another quote is loading. `quote.down` is an amount in toman, whereas
 * `s.down` in `CalcView` is a percentage.
 */
function QuoteFigures({ quote }: { quote: InstallmentQuote }): ReactNode {
  // An empty schedule gives undefined here, and the heading then prints no date.
  const first = quote.schedule[0];
  return (
    <>
      <div className={styles.eachLabel}>مبلغ هر قسط</div>
      <div className={styles.each}>
        <span className={styles.eachAmount}>{figure(quote.installment)}</span>
        <span className={styles.eachUnit}>{'  ' + TOMAN}</span>
      </div>
      <div className={styles.count}>{countLine(quote.count, quote.step)}</div>
      <hr className={styles.divider} />
      <div className={styles.figures}>
        <Figure label="پیش‌پرداخت" value={quote.down === 0 ? 'ندارد' : toman(quote.down)} />
        <Figure label="مانده برای قسط" value={toman(quote.principal)} />
      </div>
      <div className={styles.figures}>
        <Figure label={interestLabel(quote.rasDays)} value={_pct(quote.interestPercent)} />
        <Figure label="جمع کل پرداختی" value={toman(quote.payableTotal)} />
      </div>
      <details className={styles.dates}>
        <summary className={styles.datesHead}>{`تاریخ قسط‌ها (اولین: ${faDigits(first?.jdate ?? '')})`}</summary>
        <ScheduleRows schedule={quote.schedule} className={styles.darkRows} />
      </details>
    </>
  );
}

/** One row per due date: its number, the date (read left to right) and the amount. */
export function ScheduleRows({ schedule, className }: { schedule: InstallmentQuote['schedule']; className?: string }): ReactNode {
  // Rows are keyed by `n`, which must be unique within a schedule. The order summary passes no
  // class and gets the plain rows.
  return (
    <ol className={`${styles.rows} ${className ?? ''}`}>
      {schedule.map((e) => (
        <li key={e.n} className={styles.row}>
          <span className={styles.rowN}>{faDigits(e.n)}</span>
          <bdi dir="ltr" className={styles.rowDate}>
            {faDigits(e.jdate)}
          </bdi>
          <span className={styles.rowAmount}>{figure(e.amount)}</span>
        </li>
      ))}
    </ol>
  );
}
