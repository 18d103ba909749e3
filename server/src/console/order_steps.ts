// The steps staff take on an order from the console: ship, complete, cancel, and the instalment
// decision. They call the order and instalment functions the shop tool's commands call, and text the
// shopper as those commands do.
import type { Settings } from '../context.js';
import { stmt, type Db } from '../db.js';
import { HttpError } from '../errors.js';
import { APPROVED_PAY_WINDOW_MS } from '../installments/commands.js';
import { paysDownAtCheckout } from '../installments/mode.js';
import { decide, installmentOf } from '../installments/queries.js';
import { expireOverdue, lapse, orderByNumber, type OrderRow } from '../orders/queries.js';
import { instalmentApprovedSms, instalmentRejectedSms, shippedSms } from '../orders/texts.js';
import { queueMessage } from '../sms/sender.js';
import { latinDigits } from '../text.js';
import { statusLabel } from '../orders/status.js';

export const MSG_NO_ORDER = 'این سفارش پیدا نشد.';
const refused = (message: string) => new HttpError(409, message);
const inState = (order: OrderRow) => `سفارش در وضعیت «${statusLabel(order.status)}» است`;

export const TRACKING_CODE = /^[A-Z0-9-]{4,40}$/;
export const normalizeTracking = (code: string) => latinDigits(code).trim().toUpperCase();

export const canShip = (o: Pick<OrderRow, 'status'>) => o.status === 'processing';
export const canComplete = (o: Pick<OrderRow, 'status'>) => o.status === 'shipped';
export const canCancel = (o: Pick<OrderRow, 'status'>) => ['pending', 'on_hold', 'processing'].includes(o.status);

export function orderFor(db: Db, number: number, now: number): OrderRow {
  expireOverdue(db, now);
  const order = orderByNumber(db, number);
  if (!order) throw new HttpError(404, MSG_NO_ORDER);
  return order;
}

export function shipOrder(db: Db, settings: Settings, order: OrderRow, code: string, now: number): void {
  if (!canShip(order)) throw refused(`${inState(order)}؛ فقط سفارش پرداخت‌شده ارسال می‌شود.`);
  stmt(db, "UPDATE orders SET status = 'shipped', tracking_code = ?, updated_at = ? WHERE id = ?").run(code, now, order.id);
  queueMessage(db, settings, { to: order.mobile, text: shippedSms(order.number, code), kind: 'order' });
}

export function completeOrder(db: Db, order: OrderRow, now: number): void {
  if (!canComplete(order)) throw refused(`${inState(order)}؛ فقط سفارش ارسال‌شده تحویل‌شده ثبت می‌شود.`);
  stmt(db, "UPDATE orders SET status = 'completed', updated_at = ? WHERE id = ?").run(now, order.id);
}

export function cancelOrder(db: Db, order: OrderRow, now: number): void {
  if (!canCancel(order)) throw refused(`${inState(order)} و لغو نمی‌شود.`);
  lapse(db, order.id, 'cancelled', now);
}

function underReview(db: Db, order: OrderRow) {
  const inst = installmentOf(db, order.id);
  if (!inst) throw new HttpError(404, MSG_NO_ORDER);
  if (inst.state !== 'review') throw refused('دربارهٔ این درخواست اقساطی پیش‌تر تصمیم گرفته شده است.');
  return inst;
}

/** Answers whether the shopper now pays a down payment from the order page. */
export function approveInstalment(db: Db, settings: Settings, order: OrderRow, note: string, now: number): boolean {
  const inst = underReview(db, order);
  if (order.status === 'pending') throw refused('این سفارش هنوز منتظر پیش‌پرداخت است.');
  if (order.status !== 'on_hold') throw refused(`${inState(order)} و تأیید نمی‌شود.`);
  decide(db, order.id, 'approved', note, now);
  const payDown = !paysDownAtCheckout(inst) && inst.down > 0;
  queueMessage(db, settings, { to: order.mobile, text: instalmentApprovedSms(order.number, payDown), kind: 'order' });
  if (payDown) {
    stmt(
      db,
      `UPDATE orders SET status = 'pending', settled_status = 'processing', online_due = ?, expires_at = ?, paid_at = NULL,
         updated_at = ? WHERE id = ?`,
    ).run(inst.down, now + APPROVED_PAY_WINDOW_MS, now, order.id);
  } else {
    stmt(db, "UPDATE orders SET status = 'processing', updated_at = ? WHERE id = ?").run(now, order.id);
  }
  return payDown;
}

export function rejectInstalment(db: Db, settings: Settings, order: OrderRow, reason: string, now: number): void {
  underReview(db, order);
  if (order.status !== 'on_hold' && order.status !== 'pending') throw refused(`${inState(order)} و رد نمی‌شود.`);
  decide(db, order.id, 'rejected', reason, now);
  lapse(db, order.id, 'cancelled', now);
  queueMessage(db, settings, { to: order.mobile, text: instalmentRejectedSms(order.number), kind: 'order' });
}
