// The shopper's orders: POST "/orders/create/" (JSON, or a multipart form for instalments), GET
// "/orders/" and "/orders/<number>/", POST "/orders/<number>/" to pay, and the public POST "/track/".
import type { OrderFormWire, OrderRequestWire, PayRequestWire, TrackRequestWire } from '@contract/order';
import type { FilePart, FormArgs } from '@contract/request';
import type { Api, UploadOptions } from '../api';
import {
  readOrder,
  readOrderCreated,
  readOrderList,
  readPayUrl,
  readTracked,
  type Order,
  type OrderSummary,
  type Tracked,
} from '../records/order';

/** The order made and, when something is due online now, where to pay it ('' for nothing). */
export interface OrderCreated {
  order: Order;
  payUrl: string;
}
export type OrderForm = FormArgs<typeof OrderFormWire>;
type OrderFormFields = OrderForm['fields'];

/** An instalment order's form as built here: its file parts always named, none when there is no photo. */
export interface InstallmentForm extends OrderForm {
  files: NonNullable<OrderForm['files']>;
}

/** The header that makes a retried request answer the order its first try made. */
const idempotent = (key: string) => ({ 'Idempotency-Key': key });

/** A full or deposit order; `key` is the checkout attempt's, the same on its retries. */
export async function create(api: Api, body: OrderRequestWire, key: string, signal?: AbortSignal): Promise<OrderCreated> {
  return readOrderCreated(await api.post('/orders/create/', body, { headers: idempotent(key), signal }));
}

/** The plan's choice an instalment order is placed with. */
export interface InstallmentTerms {
  plan: number;
  /** Down payment, percent. */
  down: number;
  months: number;
  /** Months between instalments. */
  step: number;
}

/** A text part; null and absent values are left out. */
const part = (value: string | null | undefined): string | undefined => value ?? undefined;

/**
 * An instalment order as a form: the JSON request's fields as text parts (numbers as decimal text,
 * the cart as JSON text), the plan's choice, one part per document ("inst_" + its key) and the cheque
 * photo when there is one.
 */
export function installmentForm(
  body: OrderRequestWire,
  terms: InstallmentTerms,
  documents: Readonly<Record<`inst_${string}`, string>>,
  cheque: FilePart | null,
): InstallmentForm {
  const fields: OrderFormFields = {
    first_name: part(body.first_name),
    last_name: part(body.last_name),
    mobile: part(body.mobile),
    city: part(body.city),
    address: part(body.address),
    postal_code: part(body.postal_code),
    note: part(body.note),
    province: part(body.province),
    payment_mode: 'installment',
    gateway: part(body.gateway),
    coupon: part(body.coupon),
    items: body.items === undefined ? undefined : JSON.stringify(body.items),
    expected_total: body.expected_total === undefined || body.expected_total === null ? undefined : String(body.expected_total),
    inst_plan: String(terms.plan),
    inst_down: String(terms.down),
    inst_months: String(terms.months),
    inst_step: String(terms.step),
    ...documents,
  };
  return { fields, files: cheque === null ? {} : { inst_cheque_image: cheque } };
}

/** An instalment order, sent as its form with the bytes told as they go. */
export async function createInstallment(
  api: Api,
  form: OrderForm,
  key: string,
  upload: Pick<UploadOptions, 'timeoutMs' | 'onProgress'>,
  signal?: AbortSignal,
): Promise<OrderCreated> {
  return readOrderCreated(
    await api.postMultipart('/orders/create/', form.fields, form.files, { ...upload, headers: idempotent(key), signal }),
  );
}

/** The shopper's orders, newest first. */
export async function list(api: Api, signal?: AbortSignal): Promise<OrderSummary[]> {
  return readOrderList(await api.get('/orders/', { signal }));
}

export async function get(api: Api, number: number, signal?: AbortSignal): Promise<Order> {
  return readOrder(await api.get(`/orders/${number}/`, { signal }));
}

/** Opens a payment of what the order owes now through the gateway; answers the payment page's address. */
export async function pay(api: Api, number: number, gateway: string, signal?: AbortSignal): Promise<string> {
  const body: PayRequestWire = { gateway };
  return readPayUrl(await api.post(`/orders/${number}/`, body, { signal }));
}

/** Any order, found by its number and the mobile it was placed with (no session needed). */
export async function track(api: Api, body: TrackRequestWire, signal?: AbortSignal): Promise<Tracked> {
  return readTracked(await api.post('/track/', body, { signal }));
}
