import type { OrderCreatedWire, OrderSummaryWire, OrderWire, PaymentStartedWire } from '@contract/order';
import type { FastifyRequest } from 'fastify';
import type { Api } from '../api.js';
import { currentUser, requireUser } from '../account/sessions.js';
import { mediaUrls } from '../catalog/products.js';
import { GATEWAYS } from '../config/shop_config.js';
import type { ServerContext } from '../context.js';
import { badRequest, HttpError, notFound } from '../errors.js';
import { gatewayKey, openAttempt, payUrl } from '../gateway/attempts.js';
import { codeStillOpen } from '../coupons/queries.js';
import { createOrder, DEPOSIT_PAYMENT, FULL_PAYMENT, MSG, readOrderBody } from './create.js';
import type { PaymentOption } from './payment_option.js';
import { itemCounts, itemsOf, orderById, ordersOf, ownOrder, type OrderRow } from './queries.js';
import { onlineAmount, orderRecord, orderSummary } from './records.js';
import { shopDay } from '../installments/calendar.js';
import { readInstallmentForm } from '../installments/form.js';
import { installmentOf, installmentRecord } from '../installments/queries.js';
import * as wire from '../openapi/answers.js';

/** Payment modes of a JSON order request; the instalment mode adds its own multipart route. */
export const JSON_MODES: ReadonlyMap<string, PaymentOption> = new Map([FULL_PAYMENT, DEPOSIT_PAYMENT].map((m) => [m.key, m]));

const NOT_FOUND = 'این سفارش پیدا نشد.';
const ListSchema = { response: { 200: wire.list(wire.OrderSummaryWire) } };
const OneOrder = { params: wire.OrderPathWire, response: { 200: wire.OrderWire } };
const PaySchema = { params: wire.OrderPathWire, body: wire.PayRequestWire, response: { 200: wire.PaymentStartedWire } };
/** A code that orders paid meanwhile used up: this order cannot go through as it was placed. */
export const MSG_CODE_USED_UP = 'کد تخفیف این سفارش در این فاصله به سقف استفاده رسید؛ سفارش را دوباره ثبت کنید.';

/** The Idempotency-Key header: letters, digits and - _ . : up to 100; absent is allowed. */
export function idempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  const key = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  if (!/^[\w.:-]{1,100}$/.test(key)) throw badRequest('شناسهٔ درخواست (Idempotency-Key) نامعتبر است.');
  return key;
}

export function registerOrders(api: Api, ctx: ServerContext): void {
  const { db } = ctx;
  const media = mediaUrls(ctx.mediaPrefix);
  const gatewayOpen = () => ctx.settings.demo;
  const record = (order: OrderRow, now: number): OrderWire => {
    const installment = order.payment_mode === 'installment' ? installmentOf(db, order.id) : undefined;
    return orderRecord(order, itemsOf(db, order.id), gatewayOpen(), now, installment ? installmentRecord(installment) : null);
  };

  /** Opens (or reuses) a payment attempt for what the order owes now; the order must be payable. */
  function startPayment(request: FastifyRequest, order: OrderRow, gateway: string, now: number): string {
    const token = db.transaction(() => openAttempt(db, gatewayKey(ctx), orderById(db, order.id)!, gateway, now)).immediate();
    // The shop's own origin: a request's Host header never chooses where the shopper pays.
    return payUrl(ctx.settings.shopOrigin, token);
  }

  // JSON for full and deposit payment; an instalment order comes as a multipart form with its documents.
  const createSchema = {
    body: { content: { 'application/json': { schema: wire.OrderRequestWire } } },
    multipart: wire.OrderFormWire,
    headers: wire.OrderHeadersWire,
    response: { 200: wire.OrderCreatedWire, 201: wire.OrderCreatedWire },
  };
  api.post('/orders/create/', { onRequest: requireUser, schema: createSchema }, async (request, reply) => {
    const user = currentUser(request);
    const key = idempotencyKey(request);
    const now = Date.now();
    const form = request.isMultipart() ? await readInstallmentForm(request, ctx.settings.dataDir, shopDay(now)) : null;
    const { request: order, errors } = form ?? readOrderBody(request.body);
    let created;
    try {
      created = createOrder(db, order, errors, {
        media,
        userId: user.id,
        mode: form ? form.mode : JSON_MODES.get(order.paymentMode),
        key,
        gatewayOpen: gatewayOpen(),
        settings: ctx.settings,
        now,
      });
    } finally {
      form?.settle(created?.fresh === true);
    }
    const { order: row, fresh } = created;
    const answer: OrderCreatedWire = { order: record(row, now) };
    if (answer.order.can_pay) answer.pay_url = startPayment(request, row, row.gateway, now);
    return reply.code(fresh ? 201 : 200).send(answer);
  });

  api.get('/orders/', { onRequest: requireUser, schema: ListSchema }, async (request): Promise<OrderSummaryWire[]> => {
    const user = currentUser(request);
    const orders = ordersOf(db, user.id);
    const counts = itemCounts(
      db,
      orders.map((o) => o.id),
    );
    return orders.map((o) => orderSummary(o, counts.get(o.id) ?? 0));
  });

  const numberOf = (param: string) => (/^\d{1,12}$/.test(param) ? Number(param) : 0);

  api.get('/orders/:number/', { onRequest: requireUser, schema: OneOrder }, async (request): Promise<OrderWire> => {
    const user = currentUser(request);
    const now = Date.now();
    const order = ownOrder(db, user.id, numberOf(request.params.number));
    if (!order) throw notFound(NOT_FOUND);
    return record(order, now);
  });

  api.post('/orders/:number/', { onRequest: requireUser, schema: PaySchema }, async (request): Promise<PaymentStartedWire> => {
    const user = currentUser(request);
    const now = Date.now();
    const order = ownOrder(db, user.id, numberOf(request.params.number));
    if (!order) throw notFound(NOT_FOUND);
    const gateway = request.body.gateway?.trim() || GATEWAYS[0]?.key || '';
    if (!GATEWAYS.some((g) => g.key === gateway)) throw badRequest(MSG.gateway, { gateway: MSG.gateway });
    if (order.status !== 'pending') throw new HttpError(409, 'این سفارش منتظر پرداخت نیست.');
    if (onlineAmount(order, now) <= 0) throw new HttpError(409, 'مبلغی برای پرداخت آنلاین این سفارش نمانده است.');
    if (!codeStillOpen(db, order)) throw new HttpError(409, MSG_CODE_USED_UP);
    if (!gatewayOpen()) throw new HttpError(503, MSG.noGateway);
    return { pay_url: startPayment(request, order, gateway, now) };
  });
}
