// The console's reading of orders: the filtered, searched, paged list and the order page's record.
import type { Infer } from '@contract/wire';
import type { ConsoleOrderListWire, ConsoleOrdersQueryWire, ConsoleOrderWire, OrderEventWire } from '@contract/console/orders';
import type { OrderStatusWire, PaymentModeWire } from '@contract/order';
import { normalizeMobile } from '../auth/mobile.js';
import { stmt, type Db } from '../db.js';
import { badRequest } from '../errors.js';
import { installmentOf, installmentRecord } from '../installments/queries.js';
import { itemCounts, itemsOf, type OrderRow } from '../orders/queries.js';
import { orderRecord } from '../orders/records.js';
import { STATUS_LABELS, statusLabel } from '../orders/lifecycle.js';
import { PAYMENT_MODES } from '../../../contract/order.js';
import { latinDigits } from '../text.js';
import { auditOf } from './audit.js';
import { canCancel, canComplete, canShip } from './order_steps.js';

export const ORDERS_PAGE = 25;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * A parameter given twice arrives as an array, of which the first value counts. A missing one
 * becomes an empty text, which the filters below take as not set. Digits are made Latin, so a page
 * typed as '۲' is read as 2.
 */
const one = (v: string | string[] | undefined): string => latinDigits((Array.isArray(v) ? v[0] : v) ?? '').trim();

/** The start of a Tehran day, "YYYY-MM-DD" (the shop keeps no summer time). */
const tehranDay = (day: string, key: string): number => {
  // The offset fixes the day to Tehran whatever the server's own time zone: 2027-01-31 starts at
  // 20:30 UTC on 2027-01-30. The shape is tested first because Date.parse also accepts other forms
  // of date.
  const ms = /^\d{4}-\d{2}-\d{2}$/.test(day) ? Date.parse(`${day}T00:00:00+03:30`) : NaN;
  if (Number.isNaN(ms)) throw badRequest('تاریخ را به شکل ۲۰۲۷-۰۱-۳۱ بنویسید.', { [key]: 'تاریخ درست نیست.' });
  return ms;
};
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Each filter that is not set becomes null and drops out of the SQL condition. An unknown status,
 * payment mode or badly written date is refused with an error on its field, while a bad page
 * number falls back to the first page.
 */
export function listOrders(db: Db, query: Infer<typeof ConsoleOrdersQueryWire>): ConsoleOrderListWire {
  const status = one(query.status);
  const mode = one(query.mode);
  if (status && !(status in STATUS_LABELS)) throw badRequest('وضعیت درست نیست.', { status: 'وضعیت درست نیست.' });
  if (mode && !(PAYMENT_MODES as readonly string[]).includes(mode))
    throw badRequest('نحوهٔ پرداخت درست نیست.', { mode: 'نحوهٔ پرداخت درست نیست.' });
  const from = one(query.from) ? tehranDay(one(query.from), 'from') : null;
  // The end day is included: adding a day gives the first moment after it, which the query
  // compares with "<". With from and to both 2027-01-31, the list covers that whole day.
  const to = one(query.to) ? tehranDay(one(query.to), 'to') + DAY_MS : null;
  const q = one(query.q).slice(0, 100);
  // parseInt gives NaN for 'abc', which becomes 1, as does 0. A negative number is raised to 1,
  // and 10,000 is the highest page.
  const page = Math.max(1, Math.min(10_000, Number.parseInt(one(query.page), 10) || 1));

  // A search is an order number, a mobile number, or a part of the shopper's name.
  const mobile = /^[\d+ ]{10,}$/.test(q) ? normalizeMobile(q) : null;
  // At most nine digits make an order number, so it cannot overlap with the mobile pattern above,
  // which needs ten characters or more.
  const number = /^\d{1,9}$/.test(q) ? Number(q) : null;
  // Used when the text is neither of the other two. The LIKE wildcards are escaped so that they
  // match themselves: 'a_b' becomes '%a\_b%', where the underscore no longer stands for any
  // character.
  const name = q && !mobile && number === null ? `%${q.replace(/[\\%_]/g, (c) => '\\' + c)}%` : null;
  const where = `(@status IS NULL OR status = @status) AND (@mode IS NULL OR payment_mode = @mode)
    AND (@from IS NULL OR created_at >= @from) AND (@to IS NULL OR created_at < @to)
    AND (@q IS NULL OR number = @number OR mobile = @mobile OR (first_name || ' ' || last_name) LIKE @name ESCAPE '\\')`;
  const params = {
    status: status || null,
    mode: mode || null,
    from,
    to,
    q: q || null,
    number,
    mobile,
    name,
  };
  const count = stmt(db, `SELECT COUNT(*) FROM orders WHERE ${where}`).pluck().get(params) as number;
  // The newest order comes first. A page past the end gives an empty list, while the count and
  // number of pages stay correct.
  const rows = stmt(db, `SELECT * FROM orders WHERE ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`).all({
    ...params,
    limit: ORDERS_PAGE,
    offset: (page - 1) * ORDERS_PAGE,
  }) as OrderRow[];
  const counts = itemCounts(
    db,
    rows.map((r) => r.id),
  );
  return {
    page,
    pages: Math.max(1, Math.ceil(count / ORDERS_PAGE)),
    count,
    results: rows.map((o) => ({
      number: o.number,
      status: o.status as OrderStatusWire,
      status_label: statusLabel(o.status),
      payment_mode: o.payment_mode as PaymentModeWire,
      total: o.total,
      paid_amount: o.paid_amount,
      items_count: counts.get(o.id) ?? 0,
      name: `${o.first_name} ${o.last_name}`.trim(),
      mobile: o.mobile,
      created_at: iso(o.created_at),
    })),
  };
}

interface AttemptRow {
  amount: number;
  state: string;
  gateway: string;
  card_last4: string;
  created_at: number;
  finished_at: number | null;
}

/**
 * Audit actions that appear in the order's history, with their labels. An action without a label
 * here is left out of the history but stays in the audit list.
 */
const ACTION_LABELS: Record<string, string> = {
  'order.ship': 'ارسال شد',
  'order.complete': 'تحویل شد',
  'order.cancel': 'لغو شد',
  'installment.approve': 'اقساط تأیید شد',
  'installment.reject': 'اقساط رد شد',
};

/**
 * Builds the order page's record from the order, its items, instalment request, payment attempts
 * and audit. The history is not stored as such: it is put together on each call from the
 * timestamps of those rows.
 */
export function consoleOrder(db: Db, order: OrderRow, now: number): ConsoleOrderWire {
  const items = itemsOf(db, order.id);
  const inst = installmentOf(db, order.id);
  const base = orderRecord(order, items, false, now, inst ? installmentRecord(inst) : null);
  const attempts = stmt(db, 'SELECT * FROM payment_attempts WHERE order_id = ? ORDER BY id DESC').all(order.id) as AttemptRow[];
  const audit = auditOf(db, 'order', order.number);
  const history: OrderEventWire[] = [{ at: iso(order.created_at), label: 'ثبت سفارش', by: '' }];
  // The attempts are read newest first for the payments list. The copy is reversed so that the
  // history gets them oldest first and the payments keep their order. Attempts that were not paid
  // appear under payments only.
  for (const a of [...attempts].reverse()) {
    if (a.state === 'paid' && a.finished_at !== null) history.push({ at: iso(a.finished_at), label: 'پرداخت آنلاین', by: '' });
  }
  if (order.status === 'expired') history.push({ at: iso(order.updated_at), label: 'لغو شد؛ پرداخت نشد', by: '' });
  for (const e of [...audit].reverse()) {
    const label = ACTION_LABELS[e.action];
    if (label) history.push({ at: e.at, label: e.detail ? `${label}: ${e.detail}` : label, by: e.staff });
  }
  // ISO times in UTC sort as text in the order of time. The sort is stable, so events of the same
  // moment stay as they were added: creation, payments, expiry, then staff steps.
  history.sort((a, b) => a.at.localeCompare(b.at));
  return {
    number: base.number,
    status: base.status,
    status_label: base.status_label,
    payment_mode: base.payment_mode,
    items_total: base.items_total,
    discount: base.discount,
    total: base.total,
    paid_amount: base.paid_amount,
    remaining: base.remaining,
    coupon: order.coupon_code,
    shipping_mode: order.shipping_mode,
    tracking_code: order.tracking_code,
    note: order.note,
    created_at: base.created_at,
    items: base.items,
    address: base.address,
    payments: attempts.map((a) => ({
      amount: a.amount,
      state: a.state,
      gateway: a.gateway,
      card_last4: a.card_last4,
      created_at: iso(a.created_at),
      finished_at: a.finished_at === null ? null : iso(a.finished_at),
    })),
    installment: base.installment,
    history,
    audit,
    actions: {
      ship: canShip(order),
      complete: canComplete(order),
      cancel: canCancel(order),
      review: inst?.state === 'review' && (order.status === 'on_hold' || order.status === 'pending'),
    },
  };
}
