// The life of an order, in one place: its statuses, what may become of an order in each (one table),
// and the only functions that change an order's status. Each runs in one immediate transaction, checks
// the order's status there, and moves its goods, its code's use and its payment attempts as the table
// says: an order that stops waiting for its payment has no open payment attempt left.
//
// Where expiry happens: `expireDue` lapses every order whose time ran out. The server runs it before
// every API request and once a minute (so a lapse's text goes out with nobody looking), the shop tool
// before every command, and every transaction of this module (`orderTransaction`) before it looks at
// an order. No reader of orders or stock calls it.
//
// Approval, rejection, shipping (and a corrected tracking code) and a lapse text the shopper, queued in
// the step's own transaction.
import type { OrderStatusWire } from '@contract/order';
import type { Settings } from '../context.js';
import { codeStillOpen } from '../coupons/queries.js';
import { stmt, type Db } from '../db.js';
import { paysDownAtCheckout } from '../installments/mode.js';
import { decide, endInstallment, installmentOf, settleInstallment } from '../installments/queries.js';
import { grantGift, REFERRAL_TERMS } from '../referral/queries.js';
import { tomanText } from '../cart/pricing.js';
import type { SmsState } from '../sms/outbox.js';
import { queueMessage } from '../sms/sender.js';
import { orderById, releaseStock, type OrderRow } from './queries.js';
import { instalmentApprovedSms, instalmentRejectedSms, lapsedSms, shippedSms } from './texts.js';

export type OrderStatus = OrderStatusWire;

/** What the shopper reads of each status. */
export const STATUS_LABELS: Record<OrderStatus, string> = {
  pending: 'در انتظار پرداخت',
  on_hold: 'در حال بررسی',
  processing: 'در حال آماده‌سازی',
  shipped: 'ارسال شد',
  completed: 'تحویل شد',
  cancelled: 'لغو شد',
  expired: 'لغو شد؛ پرداخت نشد',
  refunded: 'مبلغ بازگردانده شد',
};

export const statusLabel = (status: string): string => STATUS_LABELS[status as OrderStatus] ?? status;

/** How long an order placed at checkout waits for its payment before it lapses and gives its goods back. */
export const PAY_WINDOW_MS = 30 * 60 * 1000;
/** How long an approved instalment order waits for a down payment due after approval. */
export const APPROVED_PAY_WINDOW_MS = 3 * 24 * 60 * 60 * 1000;

/** The statuses in which an order waits for its online payment: the only ones with open payment attempts. */
export const PAYABLE: readonly OrderStatus[] = ['pending'];
/** An order that ended without going ahead: it holds no goods, owes nothing and uses no code. */
export const ENDED: readonly OrderStatus[] = ['cancelled', 'expired', 'refunded'];

export type Action = 'pay' | 'lapse' | 'approve' | 'reject' | 'ship' | 'retrack' | 'complete' | 'cancel' | 'finish';

export interface Rule {
  from: readonly OrderStatus[];
  /** Where the order may go, by its own terms; none: its status stays. */
  to: readonly OrderStatus[];
  /** Its goods afterwards: still out of stock for it, or back on sale. */
  goods: 'kept' | 'released';
}

/**
 * What may happen to an order in each status. A code counts as used by an order from the moment it
 * went through (paid, or placed on hold) for as long as it has not ended; an order's payment attempts
 * stay open only while its status is payable.
 */
export const TRANSITIONS: { readonly [A in Action]: Rule } = {
  // The online payment due: the order goes where its payment mode said (on hold for an instalment review).
  pay: { from: ['pending'], to: ['processing', 'on_hold'], goods: 'kept' },
  // Its time ran out with nothing paid: at checkout, after an approval, or waiting for the review.
  lapse: { from: ['pending', 'on_hold'], to: ['expired'], goods: 'released' },
  // An instalment request under review; a down payment due after approval makes it payable.
  approve: { from: ['on_hold'], to: ['processing', 'pending'], goods: 'kept' },
  reject: { from: ['pending', 'on_hold'], to: ['cancelled'], goods: 'released' },
  ship: { from: ['processing'], to: ['shipped'], goods: 'kept' },
  // A tracking code written wrong is put right while the parcel is on its way.
  retrack: { from: ['shipped'], to: ['shipped'], goods: 'kept' },
  complete: { from: ['shipped'], to: ['completed'], goods: 'kept' },
  // Not once it has left the shop.
  cancel: { from: ['pending', 'on_hold', 'processing'], to: ['cancelled'], goods: 'released' },
  // Every instalment paid: the instalments are settled, the order's own status stays.
  finish: { from: ['processing', 'shipped', 'completed'], to: [], goods: 'kept' },
};

/** What the order's transitions run with. */
export interface Life {
  db: Db;
  /** The review hold, and where the shopper's texts go (the outbox in demo mode). */
  settings: Pick<Settings, 'reviewHoldHours' | 'demo' | 'sms'>;
  now: number;
}

/** A step that tells the shopper by text: the order as it now stands and what became of the text. */
export interface Told {
  order: OrderRow;
  sms: SmsState;
}

/** Queues a text to the order's mobile in the step's transaction: it goes out only if the step holds. */
const tell = (life: Life, order: OrderRow, text: string): SmsState =>
  queueMessage(life.db, life.settings, { to: order.mobile, text, kind: 'order' });

/** The lifecycle's context for a server or a shop tool run, at `now`. */
export const lifeOf = (ctx: { db: Db; settings: Life['settings'] }, now = Date.now()): Life => ({
  db: ctx.db,
  settings: ctx.settings,
  now,
});

export type RefusedWhy = 'status' | 'instalment' | 'code';

/** A transition the order's state does not allow; nothing was changed. The message is for the shop's staff. */
export class Refused extends Error {
  constructor(
    readonly action: Action,
    readonly order: OrderRow,
    readonly why: RefusedWhy,
    message = `Order ${order.number} is ${order.status}: it cannot ${CANNOT[action]}.`,
  ) {
    super(message);
  }
}

const CANNOT: Record<Action, string> = {
  pay: 'be paid',
  lapse: 'lapse',
  approve: 'be approved',
  reject: 'be rejected',
  ship: 'be shipped',
  retrack: 'take a new tracking code',
  complete: 'be completed',
  cancel: 'be cancelled',
  finish: 'have its instalments settled',
};

// Orders whose time ran out, the longest overdue first; and whether there is one. Both read the index
// of times (orders_due), so asking before every request costs next to nothing.
const DUE_WHERE = `expires_at <= ? AND status IN (${TRANSITIONS.lapse.from.map((s) => `'${s}'`).join(', ')})`;
const DUE_SQL = `SELECT id FROM orders WHERE ${DUE_WHERE} ORDER BY expires_at, id`;
const ANY_DUE_SQL = `SELECT 1 FROM orders WHERE ${DUE_WHERE} LIMIT 1`;

/**
 * Runs `work` in one immediate transaction (a savepoint inside the caller's) after lapsing every order
 * whose time ran out, so nothing it reads of orders or stock is stale.
 */
export function orderTransaction<T>(life: Life, work: () => T): T {
  return life.db
    .transaction(() => {
      lapseAllDue(life);
      return work();
    })
    .immediate();
}

/**
 * The lapse: ends every order whose time to pay (or to be reviewed) ran out and puts its goods back
 * on sale. Cheap when nothing is due: it takes no write lock then. Answers how many lapsed.
 */
export function expireDue(life: Life): number {
  if (stmt(life.db, ANY_DUE_SQL).pluck().get(life.now) === undefined) return 0;
  return life.db.transaction(() => lapseAllDue(life)).immediate();
}

function lapseAllDue(life: Life): number {
  const due = stmt(life.db, DUE_SQL).pluck().all(life.now) as number[];
  for (const id of due) {
    const order = orderById(life.db, id)!;
    const why = order.status === 'on_hold' ? 'review' : installmentOf(life.db, id) ? 'down_payment' : 'unpaid';
    move(life, order, 'lapse', 'expired');
    tell(life, order, lapsedSms(order.number, why));
  }
  return due.length;
}

/** The order as it stands now, or a refusal when `action` is not allowed in its status. */
function allowed(life: Life, orderId: number, action: Action): OrderRow {
  const order = orderById(life.db, orderId);
  if (!order) throw new Error(`no order ${orderId}`);
  if (!TRANSITIONS[action].from.includes(order.status as OrderStatus)) throw new Refused(action, order, 'status');
  return order;
}

/**
 * Moves the order to `status` and does what follows from the table: goods back on sale, open attempts
 * closed once it is not payable, its instalment request ended once the order ended.
 */
function move(life: Life, order: OrderRow, action: Action, status: OrderStatus, set: Partial<Columns> = {}): void {
  const { db, now } = life;
  const columns: Columns = { expires_at: PAYABLE.includes(status) ? order.expires_at : null, ...set };
  stmt(
    db,
    `UPDATE orders SET status = @status, expires_at = @expires_at, updated_at = @now,
       online_due = COALESCE(@online_due, online_due), settled_status = COALESCE(@settled_status, settled_status),
       tracking_code = COALESCE(@tracking_code, tracking_code), placed_at = COALESCE(placed_at, @placed_at)
     WHERE id = @id`,
  ).run({ online_due: null, settled_status: null, tracking_code: null, placed_at: null, ...columns, status, now, id: order.id });
  if (!PAYABLE.includes(status)) {
    stmt(db, "UPDATE payment_attempts SET state = 'void', finished_at = ? WHERE order_id = ? AND state = 'open'").run(now, order.id);
  }
  if (TRANSITIONS[action].goods === 'released') releaseStock(db, order);
  if (ENDED.includes(status)) endInstallment(db, order.id, now);
}

interface Columns {
  expires_at: number | null;
  online_due?: number | null;
  settled_status?: OrderStatus | null;
  tracking_code?: string | null;
  /** When it went through, unless it had already. */
  placed_at?: number | null;
}

/**
 * Records an online payment of `amount` (its attempt closed as paid by the caller): the order goes where
 * its payment mode said, its code counts, any other open attempt closes, and a first payment made with
 * an invitation code earns the inviter their gift. Refused when its code was used up meanwhile by
 * orders that went through first.
 */
export function pay(life: Life, orderId: number, amount: number): OrderRow {
  const { db, now } = life;
  return orderTransaction(life, () => {
    const order = allowed(life, orderId, 'pay');
    if (!codeStillOpen(db, order)) throw new Refused('pay', order, 'code', `Order ${order.number}'s code is used up.`);
    stmt(db, 'UPDATE orders SET paid_amount = paid_amount + ?, paid_at = ? WHERE id = ?').run(amount, now, order.id);
    move(life, order, 'pay', order.settled_status as OrderStatus, { placed_at: now });
    if (order.paid_amount === 0 && order.referrer_id !== null) {
      grantGift(db, order.referrer_id, `هدیهٔ معرفی دوست؛ ${tomanText(REFERRAL_TERMS.reward)} تخفیف`);
    }
    return orderById(db, order.id)!;
  });
}

export interface Placement {
  status: OrderStatus;
  expires_at: number | null;
  placed_at: number | null;
  /** It will hold its goods with nothing paid: it counts among the shopper's unpaid holds. */
  unpaid: boolean;
}

/**
 * Where a new order starts: waiting for its payment, or gone through at once (nothing due online). An
 * instalment request placed on hold with nothing paid holds its goods for the review's time only.
 */
export function placement(life: Life, terms: { onlineDue: number; settledStatus: OrderStatus }): Placement {
  if (terms.onlineDue > 0) return { status: 'pending', expires_at: life.now + PAY_WINDOW_MS, placed_at: null, unpaid: true };
  const held = terms.settledStatus === 'on_hold';
  return {
    status: terms.settledStatus,
    expires_at: held ? life.now + life.settings.reviewHoldHours * 3600_000 : null,
    placed_at: life.now,
    unpaid: held,
  };
}

/** The instalment request of an order, refused unless it waits for the shop's review. */
function underReview(life: Life, order: OrderRow, action: Action) {
  const inst = installmentOf(life.db, order.id);
  if (!inst) throw new Refused(action, order, 'instalment', `Order ${order.number} is not an instalment order.`);
  if (inst.state !== 'review') throw new Refused(action, order, 'instalment', `Order ${order.number} was already ${inst.state}.`);
  return inst;
}

/**
 * Approves an instalment request: a down payment due after approval makes the order payable from
 * its page for three days; otherwise it goes to preparation. Answers whether a down payment is due.
 */
export function approve(life: Life, orderId: number, note: string): Told & { payDown: boolean } {
  return orderTransaction(life, () => {
    const order = allowed(life, orderId, 'approve');
    const inst = underReview(life, order, 'approve');
    decide(life.db, order.id, 'approved', note, life.now);
    const payDown = !paysDownAtCheckout(inst) && inst.down > 0;
    if (payDown) {
      move(life, order, 'approve', 'pending', {
        online_due: inst.down,
        settled_status: 'processing',
        expires_at: life.now + APPROVED_PAY_WINDOW_MS,
      });
    } else {
      move(life, order, 'approve', 'processing');
    }
    return { order: orderById(life.db, order.id)!, payDown, sms: tell(life, order, instalmentApprovedSms(order.number, payDown)) };
  });
}

/** Rejects an instalment request with the reason the shopper reads; the order is cancelled. */
export function reject(life: Life, orderId: number, reason: string): Told {
  return orderTransaction(life, () => {
    const order = allowed(life, orderId, 'reject');
    underReview(life, order, 'reject');
    decide(life.db, order.id, 'rejected', reason, life.now);
    move(life, order, 'reject', 'cancelled');
    return { order: orderById(life.db, order.id)!, sms: tell(life, order, instalmentRejectedSms(order.number)) };
  });
}

/** Hands a paid order to the carrier with the code the shopper tracks it by. */
export function ship(life: Life, orderId: number, trackingCode: string): Told {
  return orderTransaction(life, () => {
    const order = allowed(life, orderId, 'ship');
    move(life, order, 'ship', 'shipped', { tracking_code: trackingCode });
    return { order: orderById(life.db, order.id)!, sms: tell(life, order, shippedSms(order.number, trackingCode)) };
  });
}

/** Puts right the tracking code of a shipped order; the shopper is texted the new one. */
export function retrack(life: Life, orderId: number, trackingCode: string): Told {
  return orderTransaction(life, () => {
    const order = allowed(life, orderId, 'retrack');
    move(life, order, 'retrack', 'shipped', { tracking_code: trackingCode });
    return { order: orderById(life.db, order.id)!, sms: tell(life, order, shippedSms(order.number, trackingCode)) };
  });
}

/** The shopper has the rugs. */
export function complete(life: Life, orderId: number): OrderRow {
  return orderTransaction(life, () => {
    const order = allowed(life, orderId, 'complete');
    move(life, order, 'complete', 'completed');
    return orderById(life.db, order.id)!;
  });
}

/** Cancels an order that has not left the shop; its goods go back on sale (a paid one is to be refunded). */
export function cancel(life: Life, orderId: number): OrderRow {
  return orderTransaction(life, () => {
    const order = allowed(life, orderId, 'cancel');
    move(life, order, 'cancel', 'cancelled');
    return orderById(life.db, order.id)!;
  });
}

/** An approved instalment order whose every instalment is paid: its instalments are settled ("done"). */
export function finish(life: Life, orderId: number): OrderRow {
  return orderTransaction(life, () => {
    const order = allowed(life, orderId, 'finish');
    const inst = installmentOf(life.db, order.id);
    if (!inst) throw new Refused('finish', order, 'instalment', `Order ${order.number} is not an instalment order.`);
    if (inst.state !== 'approved') {
      throw new Refused('finish', order, 'instalment', `Order ${order.number}'s instalments are ${inst.state}, not approved.`);
    }
    settleInstallment(life.db, order.id, life.now);
    return orderById(life.db, order.id)!;
  });
}
