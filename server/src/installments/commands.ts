import { stmt } from '../db.js';
import { expireOverdue, lapse, orderByNumber, type OrderRow } from '../orders/queries.js';
import { CommandError, wholeArg, type ShopCommand, type ToolContext } from '../tool/command.js';
import { CHEQUE_FOLDER } from './form.js';
import { paysDownAtCheckout } from './mode.js';
import { decide, installmentOf, type InstallmentRow } from './queries.js';
import { instalmentApprovedSms, instalmentRejectedSms } from '../orders/texts.js';
import { queuedNote, queueMessage } from '../sms/sender.js';
import { privateDir } from '../uploads.js';
import { join } from 'node:path';

/** How long an approved order waits for a down payment due after approval; then it lapses like any unpaid order. */
export const APPROVED_PAY_WINDOW_MS = 3 * 24 * 60 * 60 * 1000;
const grouped = (n: number) => n.toLocaleString('en-US');

function underReview({ db }: ToolContext, arg: string | undefined): { order: OrderRow; inst: InstallmentRow } {
  const number = wholeArg(arg, 'number');
  const order = orderByNumber(db, number);
  const inst = order && installmentOf(db, order.id);
  if (!order || !inst) throw new CommandError(`No instalment order ${number}.`);
  if (inst.state !== 'review') throw new CommandError(`Order ${number} was already ${inst.state}.`);
  return { order, inst };
}

export const installmentCommands: ShopCommand[] = [
  {
    name: 'instalments',
    summary: 'List instalment orders waiting for review, oldest first.',
    run(_input, { db, now }) {
      expireOverdue(db, now.getTime());
      const rows = stmt(
        db,
        `SELECT o.number, o.status, o.total, o.paid_amount, o.mobile, o.first_name, o.last_name, i.plan_title, i.count, i.installment
           FROM installments i JOIN orders o ON o.id = i.order_id WHERE i.state = 'review' ORDER BY o.id`,
      ).all() as (Pick<OrderRow, 'number' | 'status' | 'total' | 'paid_amount' | 'mobile' | 'first_name' | 'last_name'> &
        Pick<InstallmentRow, 'plan_title' | 'count' | 'installment'>)[];
      if (rows.length === 0) return ['No instalment orders to review.'];
      return rows.map((r) =>
        [
          String(r.number).padStart(6),
          r.status.padEnd(10),
          `total ${grouped(r.total)}`.padEnd(18),
          `paid ${grouped(r.paid_amount)}`.padEnd(17),
          `${r.count} x ${grouped(r.installment)}`.padEnd(16),
          r.mobile,
          `${r.first_name} ${r.last_name}`,
          r.plan_title,
        ].join('  '),
      );
    },
  },
  {
    name: 'instalment show',
    summary: "Show an instalment order's terms, its documents and where its cheque photo is kept.",
    args: ['number'],
    run({ args }, ctx) {
      const number = wholeArg(args[0], 'number');
      const order = orderByNumber(ctx.db, number);
      const inst = order && installmentOf(ctx.db, order.id);
      if (!order || !inst) throw new CommandError(`No instalment order ${number}.`);
      const docs = JSON.parse(inst.documents) as Record<string, string>;
      const schedule = JSON.parse(inst.schedule) as { n: number; jdate: string; amount: number }[];
      return [
        `Order ${order.number} (${order.status}), ${inst.plan_title}: ${inst.state}${inst.note ? ` — ${inst.note}` : ''}`,
        `Down payment ${grouped(inst.down)} (${inst.down_percent}%, ${paysDownAtCheckout(inst) ? 'at checkout' : 'after approval'}), ` +
          `paid so far ${grouped(order.paid_amount)}`,
        `${inst.count} instalments of ${grouped(inst.installment)}, every ${inst.step} month(s); interest ${inst.interest_percent}% ` +
          `(ras ${inst.ras_days} days); payable ${grouped(inst.payable_total)}`,
        ...schedule.map((e) => `  ${String(e.n).padStart(2)}. ${e.jdate}  ${grouped(e.amount)}`),
        ...Object.entries(docs).map(([k, v]) => `${k}: ${v}`),
        ...(inst.cheque_image ? [`cheque photo: ${join(privateDir(ctx.settings.dataDir, CHEQUE_FOLDER), inst.cheque_image)}`] : []),
      ];
    },
  },
  {
    name: 'instalment approve',
    summary: 'Approve an instalment order after review; a down payment due after approval becomes payable from the order page.',
    args: ['number'],
    options: { note: { help: 'a remark the shopper sees on the order page' } },
    run({ args, options }, ctx) {
      const now = ctx.now.getTime();
      expireOverdue(ctx.db, now);
      const { order, inst } = underReview(ctx, args[0]);
      const note = options.note?.trim() ?? '';
      if (order.status === 'pending') throw new CommandError(`Order ${order.number} still waits for its down payment at checkout.`);
      if (order.status !== 'on_hold') throw new CommandError(`Order ${order.number} is ${order.status} and cannot be approved.`);
      decide(ctx.db, order.id, 'approved', note, now);
      const payDown = !paysDownAtCheckout(inst) && inst.down > 0;
      const sms = queuedNote(
        queueMessage(ctx.db, ctx.settings, { to: order.mobile, text: instalmentApprovedSms(order.number, payDown), kind: 'order' }),
        order.mobile,
      );
      if (payDown) {
        stmt(
          ctx.db,
          `UPDATE orders SET status = 'pending', settled_status = 'processing', online_due = ?, expires_at = ?, paid_at = NULL,
             updated_at = ? WHERE id = ?`,
        ).run(inst.down, now + APPROVED_PAY_WINDOW_MS, now, order.id);
        return [`Order ${order.number} approved; the shopper can pay the down payment of ${grouped(inst.down)} from the order page.`, sms];
      }
      stmt(ctx.db, "UPDATE orders SET status = 'processing', updated_at = ? WHERE id = ?").run(now, order.id);
      return [`Order ${order.number} approved and ready to prepare.`, sms];
    },
  },
  {
    name: 'instalment reject',
    summary: 'Reject an instalment order with the reason the shopper reads; its rugs go back on sale.',
    args: ['number', 'reason'],
    run({ args }, ctx) {
      const now = ctx.now.getTime();
      expireOverdue(ctx.db, now);
      const { order } = underReview(ctx, args[0]);
      const reason = (args[1] ?? '').trim();
      if (!reason) throw new CommandError('Give the reason the shopper will read.', 2);
      if (order.status !== 'on_hold' && order.status !== 'pending') {
        throw new CommandError(`Order ${order.number} is ${order.status} and cannot be rejected.`);
      }
      decide(ctx.db, order.id, 'rejected', reason, now);
      lapse(ctx.db, order.id, 'cancelled', now);
      const sms = queueMessage(ctx.db, ctx.settings, { to: order.mobile, text: instalmentRejectedSms(order.number), kind: 'order' });
      const lines = [`Order ${order.number} rejected and cancelled; its rugs are back in stock.`, queuedNote(sms, order.mobile)];
      if (order.paid_amount > 0)
        lines.push(`Its down payment of ${grouped(order.paid_amount)} toman was paid: refund that to the shopper.`);
      return lines;
    },
  },
];
