// Orders and the instalment review in the console.
import type { ConsoleOrderWire, OrderStepWire } from '@contract/console/orders';
import type { DocumentEntryWire, InstallmentDocumentsWire, ReviewQueueWire } from '@contract/console/installments';
import type { Api } from '../api.js';
import { planById } from '../config/shop_config.js';
import type { ServerContext } from '../context.js';
import { stmt } from '../db.js';
import { badRequest, HttpError } from '../errors.js';
import { isNationalCode } from '../installments/documents.js';
import { CHEQUE_FOLDER } from '../installments/form.js';
import { installmentOf, type InstallmentRow } from '../installments/queries.js';
import { lifeOf, orderTransaction, statusLabel, type Life } from '../orders/lifecycle.js';
import { orderByNumber, type OrderRow } from '../orders/queries.js';
import { readPrivate } from '../uploads.js';
import { audit } from './audit.js';
import {
  approveInstalment,
  cancelOrder,
  completeOrder,
  MSG_NO_ORDER,
  normalizeTracking,
  orderFor,
  rejectInstalment,
  shipOrder,
  TRACKING_CODE,
} from './order_steps.js';
import { consoleOrder, listOrders } from './orders.js';
import { currentStaff, requireStaff } from './session.js';
import * as wire from './wire.js';

/**
 * One to nine ASCII digits, a range that Number holds exactly. Leading zeros pass, so "007" reads
 * as 7, while "", "-5", "1.5" and Persian digits do not match.
 */
const NUMBER = /^\d{1,9}$/;
/**
 * Text that cannot be an order number answers 404 with the same message as a missing order, not
 * 400, and it is refused before a query or transaction starts.
 */
const numberOf = (text: string): number => {
  if (!NUMBER.test(text)) throw new HttpError(404, MSG_NO_ORDER);
  return Number(text);
};

const MSG_TRACKING = 'کد رهگیری ۴ تا ۴۰ حرف لاتین، رقم یا - است.';
const MSG_REASON = 'دلیل را بنویسید.';

export function registerConsoleOrders(api: Api, ctx: ServerContext): void {
  const { db, settings } = ctx;
  // Spread into the options of each route below. As an onRequest hook it runs before the body is
  // read and the schemas are checked, and it sets request.staff, which currentStaff needs in the
  // routes that write.
  const guard = { onRequest: requireStaff };
  // The routes are registered by relative path, but the client gets this one in full, so it has to
  // keep matching both the mount prefix and the cheque route below.
  const chequeUrl = (number: number) => `/api/console/v1/installments/${number}/cheque/`;

  /** Runs a step and its audit in one of the lifecycle's transactions, then answers the order as it is now. */
  const step = (
    number: number,
    run: (order: OrderRow, life: Life) => string,
    record: { action: string; detail: (order: OrderRow) => string },
    staff: Parameters<typeof audit>[1],
  ): OrderStepWire => {
    // The same life serves the order's lookup, the step and the time of the audit entry.
    const life = lifeOf(ctx);
    const message = orderTransaction(life, () => {
      // Read inside the transaction, so the step decides on the row as it stands there and not on
      // an earlier read. The run and detail callbacks get this same object.
      const order = orderFor(life, number);
      const text = run(order, life);
      // Comes after run: a step that throws never gets this far, so a refused step leaves no audit
      // entry.
      audit(db, staff, { action: record.action, kind: 'order', record: order.number, detail: record.detail(order) }, life.now);
      return text;
    });
    // Read again because the object in the callback was loaded before the step did its work. The !
    // relies on the order having been found inside the transaction just above.
    return { message, order: consoleOrder(db, orderByNumber(db, number)!, Date.now()) };
  };

  api.get(
    '/orders/',
    { ...guard, schema: { querystring: wire.ConsoleOrdersQueryWire, response: { 200: wire.ConsoleOrderListWire } } },
    async (request) => listOrders(db, request.query),
  );

  api.get(
    '/orders/:number/',
    { ...guard, schema: { params: wire.ConsoleOrderPathWire, response: { 200: wire.ConsoleOrderWire } } },
    async (request): Promise<ConsoleOrderWire> => {
      return consoleOrder(db, orderFor(ctx, numberOf(request.params.number)), Date.now());
    },
  );

  api.post(
    '/orders/:number/ship/',
    { ...guard, schema: { params: wire.ConsoleOrderPathWire, body: wire.ShipRequestWire, response: { 200: wire.OrderStepWire } } },
    async (request) => {
      // Normalised first, so the form that is tested is also the one that is shipped, shown in the
      // reply and audited.
      const code = normalizeTracking(request.body.tracking_code);
      if (!TRACKING_CODE.test(code)) throw badRequest(MSG_TRACKING, { tracking_code: MSG_TRACKING });
      return step(
        numberOf(request.params.number),
        (order, life) => {
          shipOrder(life, order, code);
          return `سفارش ارسال شد و کد رهگیری ${code} برای خریدار پیامک شد.`;
        },
        { action: 'order.ship', detail: () => code },
        currentStaff(request),
      );
    },
  );

  api.post(
    '/orders/:number/complete/',
    { ...guard, schema: { params: wire.ConsoleOrderPathWire, response: { 200: wire.OrderStepWire } } },
    async (request) =>
      step(
        numberOf(request.params.number),
        (order, life) => {
          completeOrder(life, order);
          return 'تحویل سفارش ثبت شد.';
        },
        { action: 'order.complete', detail: () => '' },
        currentStaff(request),
      ),
  );

  api.post(
    '/orders/:number/cancel/',
    { ...guard, schema: { params: wire.ConsoleOrderPathWire, body: wire.CancelRequestWire, response: { 200: wire.OrderStepWire } } },
    async (request) => {
      // Trimmed before the test, so a reason of spaces alone is refused like an empty one.
      const reason = request.body.reason.trim();
      if (!reason) throw badRequest(MSG_REASON, { reason: MSG_REASON });
      return step(
        numberOf(request.params.number),
        (order, life) => {
          // The reason is not handed to this step; it goes to the audit detail only, unlike a
          // rejection's reason.
          cancelOrder(life, order);
          // Money already paid changes the reply, which asks staff to return it. A paid_amount of
          // 1500000 appears as ۱٬۵۰۰٬۰۰۰; with 0 the refund sentence is left out.
          return order.paid_amount > 0
            ? `سفارش لغو شد و فرش‌هایش به فروش برگشت. ${order.paid_amount.toLocaleString('fa-IR')} تومان پرداخت شده بود: آن را به خریدار برگردانید.`
            : 'سفارش لغو شد و فرش‌هایش به فروش برگشت.';
        },
        { action: 'order.cancel', detail: () => reason },
        currentStaff(request),
      );
    },
  );

  // ---- The instalment review ----

  api.get('/installments/', { ...guard, schema: { response: { 200: wire.ReviewQueueWire } } }, async (): Promise<ReviewQueueWire> => {
    // The queue takes in pending orders as well as those on hold, in ascending order id. Only four
    // columns come from installments, and the cast must list the same ones, since the compiler
    // cannot check the SQL.
    const rows = stmt(
      db,
      `SELECT o.*, i.plan_title, i.count, i.installment, i.cheque_image FROM installments i JOIN orders o ON o.id = i.order_id
       WHERE i.state = 'review' AND o.status IN ('on_hold', 'pending') ORDER BY o.id`,
    ).all() as (OrderRow & Pick<InstallmentRow, 'plan_title' | 'count' | 'installment' | 'cheque_image'>)[];
    return {
      results: rows.map((r) => ({
        number: r.number,
        status_label: statusLabel(r.status),
        plan_title: r.plan_title,
        total: r.total,
        installment: r.installment,
        count: r.count,
        name: `${r.first_name} ${r.last_name}`.trim(),
        mobile: r.mobile,
        created_at: new Date(r.created_at).toISOString(),
        has_cheque: r.cheque_image !== null,
      })),
    };
  });

  api.get(
    '/installments/:number/documents/',
    { ...guard, schema: { params: wire.InstallmentPathWire, response: { 200: wire.InstallmentDocumentsWire } } },
    async (request): Promise<InstallmentDocumentsWire> => {
      const order = orderFor(ctx, numberOf(request.params.number));
      const inst = installmentOf(db, order.id);
      // An order that exists but has no instalment record answers the same 404 as an unknown
      // number.
      if (!inst) throw new HttpError(404, MSG_NO_ORDER);
      // The column holds one JSON object of field key to the shopper's value; each pair becomes
      // one entry of the answer.
      const values = JSON.parse(inst.documents) as Record<string, string>;
      // The labels come from the plan as configured now, not from the order. If planById finds no
      // plan, the list is empty: each value is then shown under its raw key, with no check.
      const fields = planById(inst.plan_id)?.fields ?? [];
      const documents: DocumentEntryWire[] = Object.entries(values).map(([key, value]) => {
        const field = fields.find((f) => f.key === key);
        // Only national_code fields are checked; the others get an empty check. An "invalid" is
        // information for the reviewer and does not affect can_decide.
        const check = field?.type === 'national_code' ? (isNationalCode(value) ? 'valid' : 'invalid') : '';
        return { key, label: field?.label ?? key, value, check };
      });
      // can_decide is narrower than the queue: a pending order in review is listed there, yet gets
      // false here. Without a stored photo, cheque is an empty string.
      return {
        documents,
        cheque: inst.cheque_image ? chequeUrl(order.number) : '',
        can_decide: inst.state === 'review' && order.status === 'on_hold',
      };
    },
  );

  // The cheque photo, to signed-in staff only, kept by nothing on the way.
  api.get(
    '/installments/:number/cheque/',
    {
      ...guard,
      schema: {
        params: wire.InstallmentPathWire,
        response: {
          200: {
            description: 'The cheque photo.',
            content: { 'image/jpeg': { schema: { type: 'string', contentMediaType: 'image/jpeg' } } },
          },
        },
      },
    },
    async (request, reply) => {
      const order = orderFor(ctx, numberOf(request.params.number));
      const inst = installmentOf(db, order.id);
      // No instalment record, no stored photo and a null from readPrivate all end in the same 404
      // below.
      const bytes = inst?.cheque_image ? readPrivate(settings.dataDir, CHEQUE_FOLDER, inst.cheque_image) : null;
      if (!bytes) throw new HttpError(404, 'عکس چک پیدا نشد.');
      // nosniff holds the browser to the declared image/jpeg, and the resource policy stops pages
      // of other origins from embedding the photo.
      return reply
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cross-Origin-Resource-Policy', 'same-origin')
        .type('image/jpeg')
        .send(bytes);
    },
  );

  api.post(
    '/installments/:number/approve/',
    { ...guard, schema: { params: wire.InstallmentPathWire, body: wire.ApproveRequestWire, response: { 200: wire.OrderStepWire } } },
    async (request) => {
      // Unlike a rejection's reason, the note may be empty.
      const note = request.body.note.trim();
      // The result of approveInstalment picks the reply: true when the buyer still has a down
      // payment to make, false when the order went straight on to preparation.
      return step(
        numberOf(request.params.number),
        (order, life) =>
          approveInstalment(life, order, note)
            ? 'اقساط تأیید شد؛ خریدار پیش‌پرداخت را از صفحهٔ سفارش می‌پردازد (پیامک شد).'
            : 'اقساط تأیید شد و سفارش به آماده‌سازی رفت (پیامک شد).',
        { action: 'installment.approve', detail: () => note },
        currentStaff(request),
      );
    },
  );

  api.post(
    '/installments/:number/reject/',
    { ...guard, schema: { params: wire.InstallmentPathWire, body: wire.RejectRequestWire, response: { 200: wire.OrderStepWire } } },
    async (request) => {
      const reason = request.body.reason.trim();
      if (!reason) throw badRequest(MSG_REASON, { reason: MSG_REASON });
      return step(
        numberOf(request.params.number),
        (order, life) => {
          // Here the reason goes to the step as well as to the audit.
          rejectInstalment(life, order, reason);
          return order.paid_amount > 0
            ? 'اقساط رد شد و سفارش لغو شد (پیامک شد). پیش‌پرداخت پرداخت شده بود: آن را برگردانید.'
            : 'اقساط رد شد و سفارش لغو شد (پیامک شد).';
        },
        { action: 'installment.reject', detail: () => reason },
        currentStaff(request),
      );
    },
  );
}
