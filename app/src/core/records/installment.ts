// The shop's quote of a plan for a total, the choice a quote was made for, and the instalment
// object of an order; the plans themselves (read with the configuration) are installment_plan.ts.
import type { InstallmentQuoteWire, InstallmentWire, ScheduleEntryWire } from '@contract/installment';
import { ApiError, msgInvalid } from '../api';
import type { InstallmentPlan } from './installment_plan';
import { asInt, asNumber, asText, isMap, listOf, loose } from './read';

export { readInstallmentPlan, type DocumentField, type InstallmentPlan } from './installment_plan';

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
