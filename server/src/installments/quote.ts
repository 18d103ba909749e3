import type { InstallmentQuoteWire } from '@contract/installment';
import { tomanText } from '../cart/pricing.js';
import { planById, type InstallmentPlan } from '../config/shop_config.js';
import { latinDigits } from '../text.js';
import { addMonths, fromPersian, jdate, toPersian } from './calendar.js';

/** The largest purchase any plan finances, in toman. */
export const MAX_TOTAL = 100_000_000_000;

export const CHOICE_KEYS = ['plan', 'total', 'down', 'step', 'months'] as const;
export type ChoiceKey = (typeof CHOICE_KEYS)[number];

/** What the shopper chose, as whole numbers: the plan's id, the total in toman, the down payment in percent. */
export type Choice = Record<ChoiceKey, number>;

export const CHOICE_MSG = {
  plan: 'طرح اقساط را از فهرست انتخاب کنید.',
  total: 'مبلغ خرید را به عدد و به تومان بفرستید.',
  below: (min: number) => `این طرح برای خرید از ${tomanText(min)} به بالاست.`,
  above: `خرید اقساطی تا ${tomanText(MAX_TOTAL)} ممکن است.`,
  down: 'پیش‌پرداخت را از گزینه‌های این طرح انتخاب کنید.',
  step: 'فاصلهٔ قسط‌ها را از گزینه‌های این طرح انتخاب کنید.',
  months: 'مدت بازپرداخت را از گزینه‌های این طرح انتخاب کنید.',
} as const;

/** A whole number written in any digit set, with or without separators; anything else is null. */
export function wholeText(raw: string | undefined): number | null {
  const digits = latinDigits(raw ?? '')
    .trim()
    .replace(/[,٬]/g, '');
  if (!/^\d{1,15}$/.test(digits)) return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

export type Checked = { ok: true; plan: InstallmentPlan; choice: Choice } | { ok: false; errors: Partial<Record<ChoiceKey, string>> };

/** Why a total does not fit the plan (or any plan, without one), or null when it does. */
export function totalError(plan: InstallmentPlan | undefined, total: number | null): string | null {
  if (total === null || total <= 0) return CHOICE_MSG.total;
  if (total > MAX_TOTAL) return CHOICE_MSG.above;
  if (plan && total < plan.min_total) return CHOICE_MSG.below(plan.min_total);
  return null;
}

/**
 * Holds a choice against the configured plans: the plan must exist, the total fit it, and the down
 * payment, spacing and duration be among the plan's own (the duration among those of that spacing).
 * Every failing member is named. Without `total` in `raw`, the total is left for `totalError` (an
 * order's total is known only once its cart is priced).
 */
export function checkChoice(raw: Partial<Record<ChoiceKey, string>>, withTotal = true): Checked {
  const n = Object.fromEntries(CHOICE_KEYS.map((k) => [k, wholeText(raw[k])])) as Record<ChoiceKey, number | null>;
  const errors: Partial<Record<ChoiceKey, string>> = {};
  const plan = n.plan === null ? undefined : planById(n.plan);
  if (!plan) errors.plan = CHOICE_MSG.plan;
  const tooMuch = withTotal ? totalError(plan, n.total) : null;
  if (tooMuch) errors.total = tooMuch;
  if (plan) {
    if (n.down === null || !plan.down.includes(n.down)) errors.down = CHOICE_MSG.down;
    const stepOk = n.step !== null && plan.steps.includes(n.step);
    if (!stepOk) errors.step = CHOICE_MSG.step;
    const durations = stepOk ? (plan.months[String(n.step)] ?? []) : [];
    // A duration is judged against its spacing's list; with a wrong spacing only the spacing is named.
    if (n.months === null || (stepOk && (!durations.includes(n.months) || n.months % n.step! !== 0))) errors.months = CHOICE_MSG.months;
  }
  if (!plan || Object.keys(errors).length > 0) return { ok: false, errors };
  return { ok: true, plan, choice: { ...(n as Choice), total: n.total ?? 0 } };
}

/** ⌈a / b⌉ for non-negative safe integers, without a rounding step in between. */
const ceilDiv = (a: number, b: number) => Math.floor(a / b) + (a % b === 0 ? 0 : 1);
const round2 = (x: number) => Math.round(x * 100) / 100;

/** The down payment: the percent of the total, rounded up to whole thousands of toman. */
export const downPayment = (total: number, percent: number) => ceilDiv(total * percent, 100_000) * 1000;

/**
 * The plan's figures for a checked choice, with due dates counted in Persian calendar months from
 * `today` (a day in the shop's time zone). Interest is simple, per month, on the amount financed, for
 * the mean distance of the due dates ("ras"); each instalment is rounded up to whole thousands.
 */
export function quoteInstallments(plan: InstallmentPlan, choice: Choice, today: number): InstallmentQuoteWire {
  const { total, step, months } = choice;
  const down = downPayment(total, choice.down);
  const principal = total - down;
  const count = months / step;
  const start = toPersian(today);
  const dates = Array.from({ length: count }, (_, i) => addMonths(start, (i + 1) * step));
  const rasDays = round2(dates.reduce((sum, d) => sum + (fromPersian(d) - today), 0) / count);
  const interest = round2((rasDays / 30) * plan.monthly_rate_percent);
  // In hundredths of a percent, so the amount stays a whole-number sum well inside the safe range.
  const basisPoints = Math.round(interest * 100);
  const installment = ceilDiv(principal * (10_000 + basisPoints), 10_000_000 * count) * 1000;
  return {
    installment,
    count,
    step,
    months,
    down,
    down_percent: choice.down,
    principal,
    ras_days: rasDays,
    interest_percent: interest,
    payable_total: down + installment * count,
    schedule: dates.map((d, i) => ({ n: i + 1, jdate: jdate(d), amount: installment })),
  };
}
