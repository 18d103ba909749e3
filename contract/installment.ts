// GET "/installments/quote/" and the instalment object of an order. Types only.

/** Query of GET "/installments/quote/"; every value is decimal text. */
export interface InstallmentQuoteQueryWire {
  plan: string;
  /** Purchase total in toman. */
  total: string;
  /** Down payment in percent of the total. */
  down: string;
  months: string;
  step: string;
}

export interface ScheduleEntryWire {
  n: number;
  /** Due date in the Persian calendar, "1405/10/29" (Latin digits). */
  jdate: string;
  amount: number;
}

/** A plan's quote for a total; money in toman. */
export interface InstallmentQuoteWire {
  installment: number;
  count: number;
  step: number;
  months: number;
  down: number;
  down_percent: number;
  principal: number;
  /** Mean distance of the due dates from today, in days. */
  ras_days: number;
  interest_percent: number;
  /** Down payment and every instalment. */
  payable_total: number;
  schedule: ScheduleEntryWire[];
}

export type InstallmentStateWire = 'review' | 'approved' | 'done' | 'rejected';

/** The `installment` member of an order: its quote as frozen when the order was placed, and the shop's decision. */
export interface InstallmentWire extends InstallmentQuoteWire {
  state: InstallmentStateWire;
  state_label: string;
  plan_id: number;
  plan_title: string;
  kind: string;
  /** "approval": the down payment is paid from the order page once the shop approves; else at checkout. */
  pay_at: string;
  /** The shop's remark (a rejection's reason); empty when none. */
  note: string;
}

/** One document an instalment plan asks for; its request field is "inst_" + key. */
export interface DocumentFieldWire {
  key: string;
  /** "text", "national_code", "sayad", "mobile", "pensioner", "image", or another (digits). */
  type: string;
  label: string;
}

/** An entry of the configuration's `installment.plans`. */
export interface InstallmentPlanWire {
  id: number;
  title: string;
  describe?: string;
  summary?: string;
  description?: string;
  kind: string;
  /** Allowed down payments in percent; 0 = none. */
  down: number[];
  /** Allowed spacings in months. */
  steps: number[];
  /** Allowed durations in months, keyed by the spacing's decimal text. */
  months: Record<string, number[]>;
  pay_at: string;
  fields: DocumentFieldWire[];
  submit_note?: string;
  pensioner_choices?: string[];
}
