import { stmt } from '../db.js';
import { step } from '../orders/commands.js';
import { approve, finish, reject } from '../orders/lifecycle.js';
import { orderByNumber, type OrderRow } from '../orders/queries.js';
import { CommandError, wholeArg, type ShopCommand, type ToolContext } from '../tool/command.js';
import { CHEQUE_FOLDER } from './form.js';
import { paysDownAtCheckout } from './mode.js';
import { installmentOf, type InstallmentRow } from './queries.js';
import { queuedNote } from '../sms/sender.js';
import { privateDir } from '../uploads.js';
import { join } from 'node:path';

const grouped = (n: number) => n.toLocaleString('en-US');

function instalmentOrder({ db }: ToolContext, arg: string | undefined): { order: OrderRow; inst: InstallmentRow } {
  const number = wholeArg(arg, 'number');
  const order = orderByNumber(db, number);
  const inst = order && installmentOf(db, order.id);
  if (!order || !inst) throw new CommandError(`No instalment order ${number}.`);
  return { order, inst };
}

export const installmentCommands: ShopCommand[] = [
  {
    name: 'instalments',
    summary: 'List instalment orders waiting for review, oldest first.',
    run(_input, { db }) {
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
      const { order, inst } = instalmentOrder(ctx, args[0]);
      if (order.status === 'pending' && inst.state === 'review') {
        throw new CommandError(`Order ${order.number} still waits for its down payment at checkout.`);
      }
      const { payDown, sms } = step(ctx, (life) => approve(life, order.id, options.note?.trim() ?? ''));
      const note = queuedNote(sms, order.mobile);
      if (payDown) {
        return [`Order ${order.number} approved; the shopper can pay the down payment of ${grouped(inst.down)} from the order page.`, note];
      }
      return [`Order ${order.number} approved and ready to prepare.`, note];
    },
  },
  {
    name: 'instalment reject',
    summary: 'Reject an instalment order with the reason the shopper reads; its rugs go back on sale.',
    args: ['number', 'reason'],
    run({ args }, ctx) {
      const { order } = instalmentOrder(ctx, args[0]);
      const reason = (args[1] ?? '').trim();
      if (!reason) throw new CommandError('Give the reason the shopper will read.', 2);
      const { sms } = step(ctx, (life) => reject(life, order.id, reason));
      const lines = [`Order ${order.number} rejected and cancelled; its rugs are back in stock.`, queuedNote(sms, order.mobile)];
      if (order.paid_amount > 0)
        lines.push(`Its down payment of ${grouped(order.paid_amount)} toman was paid: refund that to the shopper.`);
      return lines;
    },
  },
  {
    name: 'instalment done',
    summary: "Mark an approved instalment order's instalments all paid.",
    args: ['number'],
    run({ args }, ctx) {
      const { order } = instalmentOrder(ctx, args[0]);
      step(ctx, (life) => finish(life, order.id));
      return [`Order ${order.number}: its instalments are settled.`];
    },
  },
];
