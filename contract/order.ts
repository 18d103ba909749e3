// Orders: GET "/orders/", GET and POST "/orders/<number>/", POST "/orders/create/", POST "/track/".
import { CartItemsWire, MSG_COUPON } from './cart';
import { InstallmentWire } from './installment';
import { field, fieldOrNull, form, params, wholeOrNull } from './request';
import { bool, int, list, money, nullable, object, oneOf, optional, text, type Infer } from './wire';

/** How an order is paid: the whole online, a deposit online and the rest on delivery, or by instalments. */
export const PAYMENT_MODES = ['full', 'deposit', 'installment'] as const;
export type PaymentModeWire = (typeof PAYMENT_MODES)[number];

/** "pending" waits for its online payment; the pill colours of the other codes are the app's. */
export const OrderStatusWire = oneOf(
  ['pending', 'on_hold', 'processing', 'shipped', 'completed', 'cancelled', 'expired', 'refunded'] as const,
  '"pending" waits for its online payment.',
);
/**
 * A union of the eight literal codes. It depends on the `as const` above: without it the array
 * would widen to `string[]` and a misspelt code would pass the type check.
 */
export type OrderStatusWire = Infer<typeof OrderStatusWire>;

/** An entry of GET "/orders/", newest first. */
export const OrderSummaryWire = object(
  {
    number: int(),
    items_count: int(),
    items_total: money('Goods, before any discount.'),
    total: money(),
    status: OrderStatusWire,
    status_label: text(),
    created_at: text('ISO-8601.'),
  },
  { name: 'OrderSummary', description: "One of the shopper's orders, as the order list shows it (newest first)." },
);
export type OrderSummaryWire = Infer<typeof OrderSummaryWire>;

/**
 * `product_id` can be null, so a line has to be shown from its own `title`, `image` and `size`,
 * without relying on a link to a product. `unit_price` is for one piece: at 3,000,000 and
 * `quantity` 2 the line comes to 6,000,000.
 */
export const OrderItemWire = object(
  {
    image: text(),
    title: text(),
    size: text(),
    quantity: int(),
    unit_price: money(),
    product_id: nullable(int()),
    special_offer: bool('Bought as a special offer at `unit_price` instead of `regular_price`.'),
    regular_price: money(),
  },
  { name: 'OrderItem', description: 'A line of an order, as sold.' },
);
export type OrderItemWire = Infer<typeof OrderItemWire>;

/**
 * The same members as ProfileWire except `email`, but declared separately: a member added to the
 * profile does not reach orders by itself.
 */
export const OrderAddressWire = object(
  { first_name: text(), last_name: text(), mobile: text(), province: text(), city: text(), address: text(), postal_code: text() },
  { name: 'OrderAddress' },
);
export type OrderAddressWire = Infer<typeof OrderAddressWire>;

/** GET "/orders/<number>/". All amounts in toman, computed by the shop. */
export const OrderWire = object(
  {
    number: int(),
    status: OrderStatusWire,
    status_label: text(),
    payment_mode: oneOf(PAYMENT_MODES),
    created_at: text('ISO-8601.'),
    items_count: int(),
    items_total: money('Goods, before the discount.'),
    discount: money(),
    coupon_code: text(),
    total: money('items_total − discount: what the order costs.'),
    paid_amount: money(),
    remaining: money('Still owed (total − paid_amount); 0 once the order ended, was delivered, or its instalments are settled.'),
    shipping_mode: oneOf(['free', 'on_delivery'] as const, '"free", or "on_delivery" (carriage paid on delivery).'),
    tracking_code: text(),
    installment: nullable(InstallmentWire, 'Instalment summary; null for orders without instalments.'),
    can_pay: bool('An online payment is possible now (pending, something due, the pay window open).'),
    online_amount: money('Amount of that payment; 0 when none is due.'),
    pay_until: nullable(text(), 'While pending: when the order lapses unpaid (ISO-8601); null otherwise.'),
    items: list(OrderItemWire),
    address: OrderAddressWire,
    note: text(),
  },
  { name: 'Order', description: 'One order of the shopper; every amount computed by the shop.' },
);
export type OrderWire = Infer<typeof OrderWire>;

/** The address of an order, as the order request carries it and the order keeps it. */
export const ADDRESS_KEYS = [
  'first_name',
  'last_name',
  'mobile',
  'province',
  'city',
  'address',
  'postal_code',
] as const satisfies readonly (keyof OrderAddressWire)[];
export type AddressKeyWire = (typeof ADDRESS_KEYS)[number];

const MSG_VALUE = 'مقدار نامعتبر است.';
const orderText = (maxLength: number) => optional(fieldOrNull(maxLength, MSG_VALUE));

/**
 * POST "/orders/create/" as JSON (full and deposit payment). The texts are checked for content by the
 * shop, which answers each bad one under its own name.
 */
export const OrderRequestWire = object(
  {
    items: optional(CartItemsWire),
    first_name: orderText(200),
    last_name: orderText(200),
    mobile: orderText(50),
    province: orderText(200),
    city: orderText(200),
    address: orderText(2000),
    postal_code: orderText(50),
    note: orderText(2000),
    payment_mode: orderText(30),
    gateway: orderText(30),
    coupon: optional(fieldOrNull(64, MSG_COUPON)),
    expected_total: optional(wholeOrNull(0)),
  },
  { message: 'درخواست ثبت سفارش نامعتبر است.' },
);
export type OrderRequestWire = Infer<typeof OrderRequestWire>;

const AS_IN_JSON = 'As in the JSON body; payment_mode is "installment".';

/** POST "/orders/create/" as multipart/form-data: an instalment order with its plan's documents. */
export const OrderFormWire = form({
  description:
    "An instalment order: the JSON body's fields as text parts, the plan's choice and documents, and the cheque photo when the plan asks for one.",
  texts: {
    items: 'The cart payload as JSON text: [{"variation": id, "qty": n}, …].',
    first_name: AS_IN_JSON,
    last_name: AS_IN_JSON,
    mobile: AS_IN_JSON,
    province: AS_IN_JSON,
    city: AS_IN_JSON,
    address: AS_IN_JSON,
    postal_code: AS_IN_JSON,
    note: AS_IN_JSON,
    payment_mode: AS_IN_JSON,
    gateway: AS_IN_JSON,
    coupon: AS_IN_JSON,
    expected_total: "The quote's total, decimal digits.",
    inst_plan: "The plan's id.",
    inst_down: "Down payment in percent, one of the plan's.",
    inst_months: 'Duration in months.',
    inst_step: 'Months between instalments.',
  },
  textPrefixes: { inst_: 'One part per document field of the plan: "inst_" + the field\'s key.' },
  files: { inst_cheque_image: 'A photo of one cheque leaf, only when the plan has an image field; at most 5 MB.' },
  required: ['items', 'payment_mode', 'inst_plan', 'inst_down', 'inst_months', 'inst_step'],
});

/** The header that makes a retried order request answer the same order. */
export const OrderHeadersWire = object({
  'idempotency-key': optional(text('One per checkout attempt, the same on its retries: letters, digits and - _ . : up to 100.')),
});

/** GET and POST "/orders/<number>/"; another shopper's number is answered as a missing one. */
export const OrderPathWire = params({ number: 'The order number.' });

/** POST "/orders/<number>/": pay what the order owes now. */
export const PayRequestWire = object({ gateway: optional(field(30, 'درگاه پرداخت را از فهرست انتخاب کنید.')) });
export type PayRequestWire = Infer<typeof PayRequestWire>;

export const MSG_TRACK_NO_MATCH = 'سفارشی با این شماره و موبایل پیدا نشد.';

/** POST "/track/" (no session): any digits, the order number with or without "#". */
export const TrackRequestWire = object(
  { number: field(40, MSG_TRACK_NO_MATCH), mobile: field(40, MSG_TRACK_NO_MATCH) },
  { message: MSG_TRACK_NO_MATCH },
);
export type TrackRequestWire = Infer<typeof TrackRequestWire>;

/** POST "/orders/create/": the order made, and where to pay it when something is due online. */
export const OrderCreatedWire = object(
  { order: OrderWire, pay_url: optional(text('Absolute address of the payment page; absent when nothing is paid online.')) },
  { name: 'OrderCreated', description: 'The order made, and where to pay it when something is due online.' },
);
/**
 * The absence of `pay_url` is the signal that there is no payment page to open; the order itself
 * has been made in both cases.
 */
export type OrderCreatedWire = Infer<typeof OrderCreatedWire>;

/** POST "/orders/<number>/" with `{gateway}`. */
export const PaymentStartedWire = object(
  { pay_url: text('Absolute address of the payment page.') },
  { name: 'PaymentStarted', description: 'A payment opened for what the order owes now.' },
);
/**
 * Here `pay_url` is required, unlike in OrderCreatedWire, because this answer exists only for a
 * payment that was opened.
 */
export type PaymentStartedWire = Infer<typeof PaymentStartedWire>;

/** POST "/track/" with `{number, mobile}`. */
export const TrackWire = object(
  { number: int(), status: OrderStatusWire, status_label: text(), tracking_code: text() },
  { name: 'Track', description: 'An order found by its number and mobile.' },
);
/**
 * Shares OrderStatusWire with the full order, so a new status code reaches tracking too. It
 * carries no amounts, items or address.
 */
export type TrackWire = Infer<typeof TrackWire>;
