// Instalment plans (read with the configuration, config.ts), the shop's quote of a plan for a total,
// the choice a quote was made for, and the instalment object of an order.
import type {
  DocumentFieldWire,
  InstallmentPlanWire,
  InstallmentQuoteWire,
  InstallmentWire,
  ScheduleEntryWire,
} from '@contract/installment';
import { ApiError, msgInvalid } from '../api';
import { asInt, asMap, asNumber, asText, isMap, listOf, loose } from './read';

export interface DocumentField {
  key: string;
  type: string;
  label: string;
}

export interface InstallmentPlan {
  id: number;
  title: string;
  /** The card's short line: `describe`, else `summary`, else empty. */
  describe: string;
  description: string;
  kind: string;
  downs: number[];
  steps: number[];
  /** Durations by spacing (the wire's decimal-text keys as numbers). */
  months: ReadonlyMap<number, number[]>;
  /** "approval": the down payment is paid from the order page once the documents are approved. */
  payAt: string;
  fields: DocumentField[];
  submitNote: string;
  pensionerChoices: string[];
}

const DEFAULT_PENSIONER_CHOICES = ['بازنشسته', 'مستمری‌بگیر'];

const ints = (v: unknown): number[] =>
  Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number' && Number.isSafeInteger(x) && x >= 0) : [];
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []);

function readField(raw: unknown): DocumentField {
  const o = loose<DocumentFieldWire>(raw);
  return { key: asText(o.key), type: asText(o.type), label: asText(o.label) };
}

export function readInstallmentPlan(raw: unknown): InstallmentPlan {
  const o = loose<InstallmentPlanWire>(raw);
  const months = new Map<number, number[]>();
  for (const [key, list] of Object.entries(asMap(o.months))) {
    if (/^\d{1,3}$/.test(key)) months.set(Number(key), ints(list));
  }
  const pensioner = texts(o.pensioner_choices);
  return {
    id: asInt(o.id),
    title: asText(o.title),
    describe: asText(o.describe) || asText(o.summary),
    description: asText(o.description),
    kind: asText(o.kind),
    downs: ints(o.down),
    steps: ints(o.steps).filter((s) => s > 0),
    months,
    payAt: asText(o.pay_at),
    fields: listOf(o.fields, readField).filter((f) => f.key !== ''),
    submitNote: asText(o.submit_note),
    pensionerChoices: pensioner.length > 0 ? pensioner : DEFAULT_PENSIONER_CHOICES,
  };
}

/** The configured plans a calculator can offer: each needs at least one down payment and one spacing. */
export function offeredPlans(plans: readonly InstallmentPlan[]): InstallmentPlan[] {
  return plans.filter((p) => p.id > 0 && p.downs.length > 0 && p.steps.length > 0);
}

export const monthsOf = (plan: InstallmentPlan, step: number): number[] => plan.months.get(step) ?? [];

export interface ScheduleEntry {
  n: number;
  /** "1405/10/29" as sent; only its digits are turned Persian for display. */
  jdate: string;
  amount: number;
}

export interface InstallmentQuote {
  installment: number;
  count: number;
  step: number;
  down: number;
  downPercent: number;
  principal: number;
  rasDays: number;
  interestPercent: number;
  payableTotal: number;
  schedule: ScheduleEntry[];
}

function readEntry(raw: unknown): ScheduleEntry {
  const o = loose<ScheduleEntryWire>(raw);
  return { n: asInt(o.n), jdate: asText(o.jdate), amount: asInt(o.amount) };
}

function readFigures(o: ReturnType<typeof loose<InstallmentQuoteWire>>): Omit<InstallmentQuote, 'schedule'> {
  return {
    installment: asInt(o.installment),
    count: asInt(o.count),
    step: asInt(o.step),
    down: asInt(o.down),
    downPercent: asNumber(o.down_percent),
    principal: asInt(o.principal),
    rasDays: asNumber(o.ras_days),
    interestPercent: asNumber(o.interest_percent),
    payableTotal: asInt(o.payable_total),
  };
}

/** A quote answer; one without an instalment or a schedule is no quote a shopper could act on. */
export function readInstallmentQuote(raw: unknown): InstallmentQuote {
  const o = loose<InstallmentQuoteWire>(raw);
  const schedule = listOf(o.schedule, readEntry);
  if (!isMap(raw) || asInt(o.installment) <= 0 || schedule.length === 0) throw new ApiError(msgInvalid(200), 200);
  return { ...readFigures(o), schedule };
}

/** What a quote was made for; checkout sends exactly these as `inst_plan`, `inst_down`, `inst_step`, `inst_months`. */
export interface InstallmentChoice {
  plan: InstallmentPlan;
  down: number;
  step: number;
  months: number;
  planId: number;
  payAtCheckout: boolean;
}

export function installmentChoice(plan: InstallmentPlan, down: number, step: number, months: number): InstallmentChoice {
  return { plan, down, step, months, planId: plan.id, payAtCheckout: plan.payAt !== 'approval' };
}

/** An order's instalment: its state, the shop's note and the figures frozen when it was placed. */
export interface OrderInstallment extends InstallmentQuote {
  state: string;
  stateLabel: string;
  planTitle: string;
  note: string;
  kind: string;
}

export function readOrderInstallment(raw: unknown): OrderInstallment {
  const o = loose<InstallmentWire>(raw);
  return {
    ...readFigures(o),
    schedule: listOf(o.schedule, readEntry),
    state: asText(o.state) || 'review',
    stateLabel: asText(o.state_label),
    planTitle: asText(o.plan_title) || 'خرید اقساطی',
    note: asText(o.note),
    kind: asText(o.kind),
  };
}
