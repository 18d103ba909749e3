import { describe, expect, it } from 'vitest';
import { codeUses } from '../coupons/queries.js';
import { stmt } from '../db.js';
import { outbox } from '../sms/outbox.js';
import { persianDigits } from '../text.js';
import { serverForFile, signInTestUser } from '../../test/server.js';
import { createOrder, plainSize, stockOf } from '../../test/shop.js';
import {
  approve,
  cancel,
  complete,
  expireDue,
  finish,
  lifeOf,
  pay,
  Refused,
  reject,
  retrack,
  ship,
  type Action,
  type OrderStatus,
} from './lifecycle.js';
import { orderById, orderByNumber, releaseStock, type OrderRow } from './queries.js';

const s = serverForFile();
const HOUR = 3600_000;

// Every status against every action: the status the order is in afterwards, or "-" where the action
// is refused and nothing changes. An approval here is of a down payment due after approval.
const TABLE = `
             pay         lapse    approve  reject     ship     retrack  complete   cancel     finish
pending      processing  expired  -        cancelled  -        -        -          cancelled  -
on_hold      -           expired  pending  cancelled  -        -        -          cancelled  -
processing   -           -        -        -          shipped  -        -          cancelled  processing
shipped      -           -        -        -          -        shipped  completed  -          shipped
completed    -           -        -        -          -        -        -          -          completed
cancelled    -           -        -        -          -        -        -          -          -
expired      -           -        -        -          -        -        -          -          -
refunded     -           -        -        -          -        -        -          -          -
`;

const [head, ...rows] = TABLE.trim().split('\n');
const actions = head!.trim().split(/\s+/) as Action[];
const cases = rows.flatMap((row) => {
  const [from, ...after] = row.trim().split(/\s+/) as [OrderStatus, ...string[]];
  return actions.map((action, i) => ({ from, action, to: after[i] === '-' ? null : (after[i] as OrderStatus) }));
});

const ENDED = ['cancelled', 'expired', 'refunded'];

/**
 * An instalment order with a code, one rug held out of stock and an open payment page, put into
 * `status` as the shop would have it there: paid once it went ahead, holding nothing once it ended,
 * with a payment page only while it waits for payment, due now when it is to lapse.
 */
async function orderIn(status: OrderStatus, action: Action): Promise<OrderRow> {
  const mobile = '0935' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
  const size = plainSize(s.ctx.db, 2);
  const r = await createOrder(s.app, signInTestUser(s.ctx).token, { items: [{ variation: size.id, qty: 1 }], coupon: 'NOROOZ', mobile });
  const order = orderByNumber(s.ctx.db, r.json<{ order: { number: number } }>().order.number)!;
  const now = Date.now();
  const wentAhead = !['pending', 'on_hold', 'cancelled', 'expired'].includes(status);
  stmt(
    s.ctx.db,
    `UPDATE orders SET status = ?, settled_status = 'processing', paid_amount = ?, placed_at = ?, expires_at = ? WHERE id = ?`,
  ).run(
    status,
    wentAhead ? order.online_due : 0,
    status === 'pending' || status === 'expired' ? null : now,
    status === 'pending' || status === 'on_hold' || action === 'lapse' ? (action === 'lapse' ? now - 1 : now + HOUR) : null,
    order.id,
  );
  stmt(
    s.ctx.db,
    `INSERT INTO installments (order_id, plan_id, plan_title, kind, pay_at, state, down_percent, down, principal, step, months, count,
       installment, ras_days, interest_percent, payable_total, schedule)
     VALUES (?, 2, 'اقساط', 'pension', 'approval', ?, 10, 1000000, 9000000, 1, 6, 6, 1600000, 105, 7, 10600000, '[]')`,
  ).run(order.id, action === 'finish' ? 'approved' : 'review');
  if (status !== 'pending') stmt(s.ctx.db, "UPDATE payment_attempts SET state = 'void' WHERE order_id = ?").run(order.id);
  if (ENDED.includes(status)) releaseStock(s.ctx.db, order);
  return orderById(s.ctx.db, order.id)!;
}

function run(action: Action, order: OrderRow): void {
  const life = lifeOf(s.ctx);
  const steps: Record<Action, () => unknown> = {
    pay: () => pay(life, order.id, order.online_due - order.paid_amount),
    lapse: () => expireDue(life),
    approve: () => approve(life, order.id, ''),
    reject: () => reject(life, order.id, 'مدارک ناقص است.'),
    ship: () => ship(life, order.id, 'RR123456789IR'),
    retrack: () => retrack(life, order.id, 'RR987654321IR'),
    complete: () => complete(life, order.id),
    cancel: () => cancel(life, order.id),
    finish: () => finish(life, order.id),
  };
  steps[action]();
}

const openAttempts = (orderId: number) =>
  stmt(s.ctx.db, "SELECT COUNT(*) FROM payment_attempts WHERE order_id = ? AND state = 'open'").pluck().get(orderId) as number;
const usesCode = (orderId: number) => codeUses(s.ctx.db, 'NOROOZ', null).total - codeUses(s.ctx.db, 'NOROOZ', null, orderId).total;
const sizeOf = (orderId: number) => stmt(s.ctx.db, 'SELECT size_id FROM order_items WHERE order_id = ?').pluck().get(orderId) as number;
const instalmentState = (orderId: number) => stmt(s.ctx.db, 'SELECT state FROM installments WHERE order_id = ?').pluck().get(orderId);

describe('the order lifecycle', () => {
  it.each(cases)('$from, $action → $to', async ({ from, action, to }) => {
    const order = await orderIn(from, action);
    const size = sizeOf(order.id);
    const stock = stockOf(s.ctx.db, size);
    const texts = outbox(s.ctx.db, 50, order.mobile).length;

    if (to === null) {
      if (action === 'lapse') expect(expireDue(lifeOf(s.ctx))).toBe(0);
      else expect(() => run(action, order)).toThrow(Refused);
      expect(orderById(s.ctx.db, order.id)).toEqual(order);
      expect(stockOf(s.ctx.db, size)).toBe(stock);
      expect(outbox(s.ctx.db, 50, order.mobile).length).toBe(texts);
      return;
    }

    run(action, order);
    const after = orderById(s.ctx.db, order.id)!;
    expect(after.status).toBe(to);
    // Its goods: back on sale once it ended, else still taken for it.
    const ended = ENDED.includes(to);
    expect({ held: after.stock_held, stock: stockOf(s.ctx.db, size) }).toEqual(
      ended && !ENDED.includes(from) ? { held: 0, stock: stock + 1 } : { held: order.stock_held, stock },
    );
    // A payment page stays open only while it waits for payment.
    expect(openAttempts(order.id) > 0).toBe(to === 'pending' && from === 'pending');
    // Its code is used once it went through (paid, or placed on hold), until it ends.
    expect(usesCode(order.id)).toBe(ended || (to === 'pending' && from === 'pending') ? 0 : 1);
    if (ended) expect(instalmentState(order.id)).toBe(action === 'reject' ? 'rejected' : 'cancelled');
    // Approval, rejection, shipping, a corrected tracking code and a lapse tell the shopper, naming the order.
    const all = outbox(s.ctx.db, 50, order.mobile);
    const told = all.slice(0, all.length - texts);
    expect(told.map((m) => m.body.includes(persianDigits(String(order.number))))).toEqual(
      ['approve', 'reject', 'ship', 'retrack', 'lapse'].includes(action) ? [true] : [],
    );
  });
});
