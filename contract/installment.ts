// GET "/installments/quote/", the instalment object of an order and the configuration's plans.
import { query } from './request';
import { extend, int, list, map, money, num, object, oneOf, optional, text, type Infer } from './wire';

/** Query of GET "/installments/quote/"; every value is decimal text, in any digits. */
export const InstallmentQuoteQueryWire = query({
  plan: "The plan's id.",
  total: 'Purchase total in toman.',
  down: 'Down payment in percent of the total.',
  months: 'Duration in months.',
  step: 'Months between instalments.',
});

export const ScheduleEntryWire = object(
  { n: int(), jdate: text('Due date in the Persian calendar, "1405/10/29" (Latin digits).'), amount: money() },
  { name: 'ScheduleEntry' },
);
export type ScheduleEntryWire = Infer<typeof ScheduleEntryWire>;

/** A plan's quote for a total; money in toman. */
export const InstallmentQuoteWire = object(
  {
    installment: money('Each instalment.'),
    count: int('Number of instalments.'),
    step: int('Months between instalments.'),
    months: int(),
    down: money('The down payment.'),
    down_percent: int(),
    principal: money('Financed: total − down.'),
    ras_days: num('Mean distance of the due dates from today, in days.'),
    interest_percent: num(),
    payable_total: money('Down payment and every instalment.'),
    schedule: list(ScheduleEntryWire),
  },
  { name: 'InstallmentQuote', description: "A plan's quote for a total." },
);
export type InstallmentQuoteWire = Infer<typeof InstallmentQuoteWire>;

/** "cancelled": the order ended without the request going ahead (cancelled, or lapsed unpaid). */
export const InstallmentStateWire = oneOf(['review', 'approved', 'done', 'rejected', 'cancelled'] as const);
export type InstallmentStateWire = Infer<typeof InstallmentStateWire>;

/** The `installment` member of an order: its quote as frozen when the order was placed, and the shop's decision. */
export const InstallmentWire = extend(
  InstallmentQuoteWire,
  {
    state: InstallmentStateWire,
    state_label: text(),
    plan_id: int(),
    plan_title: text(),
    kind: text(),
    pay_at: text('"approval": the down payment is paid from the order page once the shop approves; else at checkout.'),
    note: text("The shop's remark (a rejection's reason); empty when none."),
  },
  {
    name: 'Installment',
    description: "An order's instalments: the quote as frozen when the order was placed, and the shop's decision.",
  },
);
export type InstallmentWire = Infer<typeof InstallmentWire>;

/** One document an instalment plan asks for; its request field is "inst_" + key. */
export const DocumentFieldWire = object(
  {
    key: text('The order form field is "inst_" + key.'),
    type: text('"text", "national_code", "sayad", "mobile", "pensioner", "image", or another (digits).'),
    label: text(),
  },
  { name: 'DocumentField', description: 'One document an instalment plan asks for.' },
);
export type DocumentFieldWire = Infer<typeof DocumentFieldWire>;

/** An entry of the configuration's `installment.plans`. */
export const InstallmentPlanWire = object(
  {
    id: int(),
    title: text(),
    describe: optional(text()),
    summary: optional(text()),
    description: optional(text()),
    kind: text(),
    down: list(int(), 'Allowed down payments in percent; 0 = none.'),
    steps: list(int(), 'Allowed spacings in months.'),
    months: map(list(int()), "Allowed durations in months, keyed by the spacing's decimal text."),
    pay_at: text(),
    fields: list(DocumentFieldWire),
    submit_note: optional(text()),
    pensioner_choices: optional(list(text())),
  },
  { name: 'InstallmentPlan', description: "An entry of the configuration's `installment.plans`." },
);
export type InstallmentPlanWire = Infer<typeof InstallmentPlanWire>;
