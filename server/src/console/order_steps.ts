// The steps staff take on an order from the console: ship, complete, cancel, and the instalment
// decision. Each is the order lifecycle's own step (which texts the shopper as the shop tool's do);
// a step the order's state refuses is answered in Persian for the staff.
import { HttpError } from '../errors.js';
import { installmentOf } from '../installments/queries.js';
import { approve, cancel, complete, Refused, reject, ship, statusLabel, TRANSITIONS, type Life } from '../orders/lifecycle.js';
import { orderByNumber, type OrderRow } from '../orders/queries.js';
import { latinDigits } from '../text.js';

export const MSG_NO_ORDER = 'این سفارش پیدا نشد.';
const refused = (message: string) => new HttpError(409, message);
const inState = (order: OrderRow) => `سفارش در وضعیت «${statusLabel(order.status)}» است`;

export const TRACKING_CODE = /^[A-Z0-9-]{4,40}$/;
export const normalizeTracking = (code: string) => latinDigits(code).trim().toUpperCase();

const allows = (action: keyof typeof TRANSITIONS) => (o: Pick<OrderRow, 'status'>) =>
  (TRANSITIONS[action].from as readonly string[]).includes(o.status);
export const canShip = allows('ship');
export const canComplete = allows('complete');
export const canCancel = allows('cancel');

export function orderFor(life: Pick<Life, 'db'>, number: number): OrderRow {
  const order = orderByNumber(life.db, number);
  if (!order) throw new HttpError(404, MSG_NO_ORDER);
  return order;
}

/** Runs a lifecycle step; a refusal becomes the staff's message of `why`. */
function attempt<T>(run: () => T, why: (e: Refused) => HttpError): T {
  try {
    return run();
  } catch (err) {
    if (err instanceof Refused) throw why(err);
    throw err;
  }
}

export function shipOrder(life: Life, order: OrderRow, code: string): void {
  attempt(
    () => ship(life, order.id, code),
    (e) => refused(`${inState(e.order)}؛ فقط سفارش پرداخت‌شده ارسال می‌شود.`),
  );
}

export function completeOrder(life: Life, order: OrderRow): void {
  attempt(
    () => complete(life, order.id),
    (e) => refused(`${inState(e.order)}؛ فقط سفارش ارسال‌شده تحویل‌شده ثبت می‌شود.`),
  );
}

export function cancelOrder(life: Life, order: OrderRow): void {
  attempt(
    () => cancel(life, order.id),
    (e) => refused(`${inState(e.order)} و لغو نمی‌شود.`),
  );
}

/** The request's own refusals, before the order's: a missing request, a decision already made, a down payment still due. */
function instalmentRefusal(life: Life, e: Refused, verb: string): HttpError {
  const inst = installmentOf(life.db, e.order.id);
  if (!inst) return new HttpError(404, MSG_NO_ORDER);
  if (inst.state !== 'review') return refused('دربارهٔ این درخواست اقساطی پیش‌تر تصمیم گرفته شده است.');
  if (e.action === 'approve' && e.order.status === 'pending') return refused('این سفارش هنوز منتظر پیش‌پرداخت است.');
  return refused(`${inState(e.order)} و ${verb} نمی‌شود.`);
}

/** Answers whether the shopper now pays a down payment from the order page. */
export function approveInstalment(life: Life, order: OrderRow, note: string): boolean {
  return attempt(
    () => approve(life, order.id, note).payDown,
    (e) => instalmentRefusal(life, e, 'تأیید'),
  );
}

export function rejectInstalment(life: Life, order: OrderRow, reason: string): void {
  attempt(
    () => reject(life, order.id, reason),
    (e) => instalmentRefusal(life, e, 'رد'),
  );
}
