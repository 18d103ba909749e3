// The console's orders: the list with its filters, the order page, and the steps staff take on an order.
import { OrderAddressWire, OrderItemWire, OrderStatusWire, PAYMENT_MODES } from '../order';
import { InstallmentWire } from '../installment';
import { field, params, query } from '../request';
import { bool, int, list, money, nullable, object, oneOf, text, type Infer } from '../wire';
import { AuditEntryWire } from './staff';

/**
 * Both day bounds are inclusive: the same date in `from` and `to` selects that one day. Days turn
 * at midnight in Tehran, not UTC, so an order placed at 22:00 UTC on the 1st, 01:30 in Tehran,
 * belongs to the 2nd. The words listed for `mode` repeat PAYMENT_MODES by hand and must follow it
 * when it changes.
 */
export const ConsoleOrdersQueryWire = query({
  status: 'Only this status.',
  mode: 'Only this payment mode (full, deposit, installment).',
  from: 'Placed on or after this day (YYYY-MM-DD, Tehran time).',
  to: 'Placed on or before this day (YYYY-MM-DD, Tehran time).',
  q: "The order's number, the shopper's mobile or a part of their name.",
  page: 'Page, from 1.',
});

/**
 * A row leaves out what is still owed. Do not derive it as `total` − `paid_amount`: OrderWire sets
 * `remaining` to 0 once an order has ended, been delivered or had its instalments settled, even
 * where that difference is not 0.
 */
export const ConsoleOrderRowWire = object(
  {
    number: int(),
    status: OrderStatusWire,
    status_label: text(),
    payment_mode: oneOf(PAYMENT_MODES),
    total: money(),
    paid_amount: money(),
    items_count: int(),
    name: text(),
    mobile: text(),
    created_at: text('ISO-8601.'),
  },
  { name: 'ConsoleOrderRow', description: 'An order as the console lists it.' },
);
export type ConsoleOrderRowWire = Infer<typeof ConsoleOrderRowWire>;

export const ConsoleOrderListWire = object(
  { results: list(ConsoleOrderRowWire, 'Newest first.'), page: int(), pages: int(), count: int() },
  { name: 'ConsoleOrderList', description: 'A page of orders, newest first.' },
);
export type ConsoleOrderListWire = Infer<typeof ConsoleOrderListWire>;

/**
 * An order can have several attempts, so adding up `amount` would count declined and expired ones
 * too; the order's `paid_amount` is the figure to use. `state` is plain text, so the compiler does
 * not notice a state left unhandled. `finished_at` may be null, which an open attempt needs.
 */
export const ConsolePaymentWire = object(
  {
    amount: money(),
    state: text('open, paid, declined, cancelled, expired, void.'),
    gateway: text(),
    card_last4: text(),
    created_at: text('ISO-8601.'),
    finished_at: nullable(text('ISO-8601.')),
  },
  { name: 'ConsolePayment', description: 'A payment attempt of an order.' },
);
export type ConsolePaymentWire = Infer<typeof ConsolePaymentWire>;

/**
 * An empty `by` is a meaningful value, the shopper or the shop itself, and not a missing login.
 * `label` is Persian text for display; the entry has no code for a client to branch on.
 */
export const OrderEventWire = object(
  {
    at: text('ISO-8601.'),
    label: text('What happened, in Persian.'),
    by: text("The staff member's login; empty for the shopper or the shop itself."),
  },
  { name: 'OrderEvent', description: "A step of the order's history." },
);
export type OrderEventWire = Infer<typeof OrderEventWire>;

/** What staff may do with the order now. */
export const OrderActionsWire = object(
  { ship: bool(), complete: bool(), cancel: bool(), review: bool('An instalment waiting for its review.') },
  { name: 'OrderActions' },
);
/**
 * The four flags are separate booleans, so several steps can be open at once. They travel in
 * ConsoleOrderWire and so return fresh with each OrderStepWire.
 */
export type OrderActionsWire = Infer<typeof OrderActionsWire>;

/**
 * The amounts follow OrderWire: goods of 10,000,000 less a discount of 1,000,000 give a `total` of
 * 9,000,000, and with 2,000,000 paid `remaining` is 7,000,000 while the order is live. `history`
 * runs oldest first but `payments` and `audit` newest first, so the latest entry is last in one
 * and first in the others. `installment` is null for an order without instalments. OrderStepWire
 * embeds this object, so a change here alters the answer of each step too.
 */
export const ConsoleOrderWire = object(
  {
    number: int(),
    status: OrderStatusWire,
    status_label: text(),
    payment_mode: oneOf(PAYMENT_MODES),
    items_total: money(),
    discount: money(),
    total: money(),
    paid_amount: money(),
    remaining: money(),
    coupon: text('The code used; empty when none.'),
    shipping_mode: text(),
    tracking_code: text(),
    note: text("The shopper's note."),
    created_at: text('ISO-8601.'),
    items: list(OrderItemWire),
    address: OrderAddressWire,
    payments: list(ConsolePaymentWire, 'Newest first.'),
    installment: nullable(InstallmentWire),
    history: list(OrderEventWire, 'Oldest first.'),
    audit: list(AuditEntryWire, "Staff's steps on this order, newest first."),
    actions: OrderActionsWire,
  },
  { name: 'ConsoleOrder', description: 'An order as the console shows it.' },
);
export type ConsoleOrderWire = Infer<typeof ConsoleOrderWire>;

/**
 * The key is the order's `number`, the same one its list row carries; the order shapes here have
 * no separate id.
 */
export const ConsoleOrderPathWire = params({ number: 'The order number.' });

/** POST "/orders/<number>/ship/". */
export const ShipRequestWire = object({
  tracking_code: field(40, 'کد رهگیری ۴ تا ۴۰ حرف لاتین، رقم یا - است.'),
});
export type ShipRequestWire = Infer<typeof ShipRequestWire>;

/** POST "/orders/<number>/cancel/". */
export const CancelRequestWire = object({ reason: field(500, 'دلیل لغو را بنویسید.') });
export type CancelRequestWire = Infer<typeof CancelRequestWire>;

/** The answer of every step: what the shopper was told and the order as it is now. */
export const OrderStepWire = object(
  { message: text('What was done, in Persian.'), order: ConsoleOrderWire },
  { name: 'OrderStep', description: 'A step taken, and the order as it is now.' },
);
/**
 * The order comes back whole, so a client can replace the one it holds and need not patch the
 * status or `actions` itself.
 */
export type OrderStepWire = Infer<typeof OrderStepWire>;
