// Orders: GET "/orders/", GET and POST "/orders/<number>/", POST "/orders/create/", POST "/track/".
import { InstallmentWire } from './installment';
import { bool, int, list, money, nullable, object, oneOf, optional, text, type Infer } from './wire';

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
    payment_mode: oneOf(['full', 'deposit', 'installment'] as const),
    created_at: text('ISO-8601.'),
    items_count: int(),
    items_total: money('Goods, before the discount.'),
    discount: money(),
    coupon_code: text(),
    total: money('items_total − discount: what the order costs.'),
    paid_amount: money(),
    remaining: money('total − paid_amount.'),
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
/**
 * The amounts build on one another: with `items_total` 10,000,000 and `discount` 1,000,000,
 * `total` is 9,000,000; after a `paid_amount` of 2,000,000, `remaining` is 7,000,000. Take the
 * amount of the next payment from `online_amount`, not from `remaining`, because it is 0 when no
 * online payment is due even if money is still owed. `pay_until` and `installment` are present but
 * null when they do not apply, so test for null and not for a missing key.
 */
export type OrderWire = Infer<typeof OrderWire>;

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
