import type { InstallmentQuoteWire, InstallmentStateWire, InstallmentWire } from '@contract/installment';
import { stmt, type Db } from '../db.js';
import type { InstallmentPlan } from '../config/shop_config.js';

export const STATE_LABELS: Record<InstallmentStateWire, string> = {
  review: 'در حال بررسی مدارک',
  approved: 'تأیید شد',
  done: 'تسویه شد',
  rejected: 'رد شد',
  cancelled: 'لغو شد',
};

export interface InstallmentRow {
  order_id: number;
  plan_id: number;
  plan_title: string;
  kind: string;
  pay_at: string;
  state: InstallmentStateWire;
  note: string;
  down_percent: number;
  down: number;
  principal: number;
  step: number;
  months: number;
  count: number;
  installment: number;
  ras_days: number;
  interest_percent: number;
  payable_total: number;
  schedule: string;
  documents: string;
  cheque_image: string | null;
  decided_at: number | null;
}

export const installmentOf = (db: Db, orderId: number) =>
  stmt(db, 'SELECT * FROM installments WHERE order_id = ?').get(orderId) as InstallmentRow | undefined;

/** Keeps an order's instalment terms as quoted at creation, with its checked documents. */
export function saveInstallment(
  db: Db,
  orderId: number,
  plan: InstallmentPlan,
  q: InstallmentQuoteWire,
  documents: Record<string, string>,
  chequeImage: string | null,
): void {
  stmt(
    db,
    `INSERT INTO installments (order_id, plan_id, plan_title, kind, pay_at, down_percent, down, principal, step, months, count,
       installment, ras_days, interest_percent, payable_total, schedule, documents, cheque_image)
     VALUES (@order, @plan, @title, @kind, @payAt, @down_percent, @down, @principal, @step, @months, @count, @installment,
       @ras_days, @interest_percent, @payable_total, @schedule, @documents, @image)`,
  ).run({
    order: orderId,
    plan: plan.id,
    title: plan.title,
    kind: plan.kind,
    payAt: plan.pay_at,
    down_percent: q.down_percent,
    down: q.down,
    principal: q.principal,
    step: q.step,
    months: q.months,
    count: q.count,
    installment: q.installment,
    ras_days: q.ras_days,
    interest_percent: q.interest_percent,
    payable_total: q.payable_total,
    schedule: JSON.stringify(q.schedule),
    documents: JSON.stringify(documents),
    image: chequeImage,
  });
}

export function decide(db: Db, orderId: number, state: 'approved' | 'rejected', note: string, now: number): void {
  stmt(db, 'UPDATE installments SET state = ?, note = ?, decided_at = ? WHERE order_id = ?').run(state, note, now, orderId);
}

/** The order ended without going ahead: a request still under review or approved is cancelled with it. */
export function endInstallment(db: Db, orderId: number, now: number): void {
  stmt(db, "UPDATE installments SET state = 'cancelled', decided_at = ? WHERE order_id = ? AND state IN ('review', 'approved')").run(
    now,
    orderId,
  );
}

/** Every instalment of an approved request is paid. */
export function settleInstallment(db: Db, orderId: number, now: number): void {
  stmt(db, "UPDATE installments SET state = 'done', decided_at = ? WHERE order_id = ? AND state = 'approved'").run(now, orderId);
}

/** The order's `installment` member: the frozen quote and the decision; the documents stay with the shop. */
export function installmentRecord(row: InstallmentRow): InstallmentWire {
  return {
    state: row.state,
    state_label: STATE_LABELS[row.state],
    plan_id: row.plan_id,
    plan_title: row.plan_title,
    kind: row.kind,
    pay_at: row.pay_at,
    note: row.note,
    installment: row.installment,
    count: row.count,
    step: row.step,
    months: row.months,
    down: row.down,
    down_percent: row.down_percent,
    principal: row.principal,
    ras_days: row.ras_days,
    interest_percent: row.interest_percent,
    payable_total: row.payable_total,
    schedule: JSON.parse(row.schedule) as InstallmentWire['schedule'],
  };
}
