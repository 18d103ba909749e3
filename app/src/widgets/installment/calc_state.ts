// The instalment calculator's state, without views: the choices a plan allows, the debounced quote
// at the shop and what the owner is told. Only the answer of the latest request is shown.
import { ApiError, type Api } from '../../core/api';
import * as installments from '../../core/endpoints/installments';
import {
  installmentChoice,
  monthsOf,
  type InstallmentChoice,
  type InstallmentPlan,
  type InstallmentQuote,
} from '../../core/records/installment';
import { Observable } from '../../state/observable';

export const QUOTE_DEBOUNCE_MS = 220;

/** Told after each answer that is shown (a choice and its quote) and, with nulls, whenever no shown quote stands for the choices on screen. */
export type CalcReport = (choice: InstallmentChoice | null, quote: InstallmentQuote | null) => void;

/** The down payment the shopper will see charged: the percent of the total, rounded up to whole thousands. */
export const downAmount = (total: number, percent: number): number => Math.ceil((total * percent) / 100 / 1000) * 1000;

/** Choices to start from instead of the first plan's (a checkout brought back from a draft). */
export interface CalcStart {
  plan: number;
  down: number;
  step: number;
  months: number;
}

export class CalcState extends Observable {
  plan: InstallmentPlan;
  down = 0;
  step = 1;
  months = 0;
  quote: InstallmentQuote | null = null;
  error: string | null = null;
  loading = false;

  private _total: number;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _sequence = 0;
  private _request: AbortController | null = null;
  private _holders = 0;
  /** Whether the owner holds a choice: withdrawn (reported as none) on any change. */
  private _reported = false;

  constructor(
    private readonly _api: Api,
    plans: readonly InstallmentPlan[],
    total: number,
    private readonly _report?: CalcReport,
    start?: CalcStart | null,
  ) {
    super();
    if (plans.length === 0) throw new RangeError('the calculator needs at least one plan');
    this.plan = plans.find((p) => p.id === start?.plan) ?? plans[0]!;
    this._total = total;
    if (start && this.plan.steps.includes(start.step)) this.step = start.step;
    this._resetFor(this.plan, start?.down ?? null, true);
    if (start && this.monthsList.includes(start.months)) this.months = start.months;
  }

  /**
   * The calculator is on screen: the first quote goes out (after the usual pause). Letting go of the
   * last hold cancels the pending wait and drops any answer still on its way; holding again quotes afresh.
   */
  hold(): () => void {
    if (this._holders++ === 0 && (this.loading || this.quote === null)) {
      // A calculator that comes back on screen may have an owner still holding an older choice.
      this._reported = true;
      this._fetch(true);
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this._holders === 0) this._stop();
    };
  }

  get total(): number {
    return this._total;
  }
  get downs(): number[] {
    return this.plan.downs;
  }
  get steps(): number[] {
    return this.plan.steps;
  }
  get monthsList(): number[] {
    return monthsOf(this.plan, this.step);
  }
  get downToman(): number {
    return downAmount(this._total, this.down);
  }

  /** Another plan's card: keeps the down payment when the new plan has it, and takes its longest duration. */
  choosePlan(plan: InstallmentPlan): void {
    if (plan.id === this.plan.id) return;
    this._resetFor(plan, this.down, false);
  }

  /** The down-payment slider at position `index` of the plan's list. */
  setDownIndex(index: number): void {
    const down = this.downs[Math.round(index)];
    if (down === undefined || down === this.down) return;
    this.down = down;
    this._fetch();
  }

  setStep(step: number): void {
    if (step === this.step || !this.steps.includes(step)) return;
    this.step = step;
    const list = this.monthsList;
    if (!list.includes(this.months)) this.months = list[list.length - 1] ?? 0;
    this._fetch();
  }

  setMonthsIndex(index: number): void {
    const months = this.monthsList[Math.round(index)];
    if (months === undefined || months === this.months) return;
    this.months = months;
    this._fetch();
  }

  /** Quotes the same choices again (the owner's cart was priced anew): the choice is withdrawn until the answer. */
  refresh(): void {
    this._fetch();
  }

  /** The owner's total changed (a coupon, another cart, a typed amount). */
  setTotal(total: number): void {
    if (total === this._total) return;
    this._total = total;
    this._fetch();
  }

  private get _closed(): boolean {
    return this._holders === 0;
  }

  private _stop(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._request?.abort();
    this._request = null;
    // An answer for a request made before now is never shown.
    this._sequence++;
  }

  private _resetFor(plan: InstallmentPlan, keepDown: number | null, quiet: boolean): void {
    this.plan = plan;
    this.down = keepDown !== null && plan.downs.includes(keepDown) ? keepDown : (plan.downs[0] ?? 0);
    if (!plan.steps.includes(this.step)) this.step = plan.steps[0] ?? 1;
    const list = this.monthsList;
    this.months = list[list.length - 1] ?? 0;
    this._fetch(quiet);
  }

  private _fetch(quiet = false): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._request?.abort();
    const sequence = ++this._sequence;
    this.loading = true;
    this._withdraw();
    // The choice is taken now: it is what the answer will be reported with, whatever changes meanwhile.
    const plan = this.plan;
    const asked = { down: this.down, step: this.step, months: this.months };
    const total = this._total;
    if (!quiet) this.notify();
    // Before the calculator is shown (or after it left), the request waits for `hold`.
    if (this._closed) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      const request = new AbortController();
      this._request = request;
      installments
        .quote(this._api, { plan: plan.id, total, down: asked.down, months: asked.months, step: asked.step }, request.signal)
        .then(
          (quote) => {
            if (this._closed || sequence !== this._sequence) return;
            this.quote = quote;
            this.error = null;
            this.loading = false;
            this._reported = true;
            this.notify();
            this._report?.(installmentChoice(plan, asked.down, asked.step, asked.months), quote);
          },
          (error: unknown) => {
            if (!(error instanceof ApiError)) throw error;
            if (this._closed || sequence !== this._sequence) return;
            this.error = error.message;
            this.loading = false;
            this.notify();
            this._report?.(null, null);
          },
        );
    }, QUOTE_DEBOUNCE_MS);
  }

  private _withdraw(): void {
    if (!this._reported) return;
    this._reported = false;
    this._report?.(null, null);
  }
}
