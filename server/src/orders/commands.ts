import { userByMobile } from '../account/queries.js';
import { normalizeMobile } from '../auth/mobile.js';
import { stmt } from '../db.js';
import { queuedNote, queueMessage } from '../sms/sender.js';
import { latinDigits } from '../text.js';
import { CommandError, wholeArg, type ShopCommand } from '../tool/command.js';
import { expireOverdue, lapse, orderByNumber, type OrderRow } from './queries.js';
import { STATUS_LABELS } from './status.js';
import { shippedSms } from './texts.js';

const STATUSES = Object.keys(STATUS_LABELS);
const grouped = (n: number) => n.toLocaleString('en-US');

function existing(db: Parameters<typeof orderByNumber>[0], arg: string | undefined): OrderRow {
  const number = wholeArg(arg, 'number');
  const order = orderByNumber(db, number);
  if (!order) throw new CommandError(`No order ${number}.`);
  return order;
}

export const orderCommands: ShopCommand[] = [
  {
    name: 'orders',
    summary: 'List orders, newest first.',
    options: {
      status: { help: `only this status (${STATUSES.join(', ')})` },
      mobile: { help: "only this shopper's (their account mobile)" },
      limit: { help: 'how many (default 30)' },
    },
    run({ options }, { db, now }) {
      expireOverdue(db, now.getTime());
      const limit = options.limit === undefined ? 30 : wholeArg(options.limit, '--limit');
      const status = options.status?.trim();
      if (status && !STATUSES.includes(status)) throw new CommandError(`--status must be one of ${STATUSES.join(', ')}.`, 2);
      let userId: number | null = null;
      if (options.mobile !== undefined) {
        const mobile = normalizeMobile(options.mobile);
        if (!mobile) throw new CommandError(`--mobile is not a mobile number: "${options.mobile}".`, 2);
        userId = userByMobile(db, mobile)?.id ?? -1;
      }
      const rows = stmt(
        db,
        `SELECT * FROM orders WHERE (? IS NULL OR status = ?) AND (? IS NULL OR user_id = ?) ORDER BY id DESC LIMIT ?`,
      ).all(status ?? null, status ?? null, userId, userId, limit) as OrderRow[];
      if (rows.length === 0) return ['No orders.'];
      return rows.map((o) =>
        [
          String(o.number).padStart(6),
          new Date(o.created_at).toISOString().slice(0, 16).replace('T', ' '),
          o.status.padEnd(10),
          o.payment_mode.padEnd(7),
          `total ${grouped(o.total)}`.padEnd(18),
          `paid ${grouped(o.paid_amount)}`.padEnd(17),
          o.mobile,
          `${o.first_name} ${o.last_name}`,
          o.tracking_code ? `tracking ${o.tracking_code}` : '',
        ]
          .join('  ')
          .trimEnd(),
      );
    },
  },
  {
    name: 'ship',
    summary: 'Mark a paid order shipped, with the parcel tracking code the shopper sees.',
    args: ['number', 'tracking-code'],
    run({ args }, { db, settings, now }) {
      const order = existing(db, args[0]);
      const code = latinDigits(args[1] ?? '')
        .trim()
        .toUpperCase();
      if (!/^[A-Z0-9-]{4,40}$/.test(code))
        throw new CommandError(`The tracking code must be 4 to 40 letters, digits or dashes, got "${args[1]}".`, 2);
      if (order.status !== 'processing' && order.status !== 'shipped') {
        throw new CommandError(`Order ${order.number} is ${order.status}; only a paid order (processing) can be shipped.`);
      }
      stmt(db, "UPDATE orders SET status = 'shipped', tracking_code = ?, updated_at = ? WHERE id = ?").run(code, now.getTime(), order.id);
      const sms = queueMessage(db, settings, { to: order.mobile, text: shippedSms(order.number, code), kind: 'order' });
      return [`Order ${order.number} shipped, tracking code ${code}.`, queuedNote(sms, order.mobile)];
    },
  },
  {
    name: 'cancel',
    summary: 'Cancel an order that has not shipped; its rugs go back on sale.',
    args: ['number'],
    run({ args }, { db, now }) {
      expireOverdue(db, now.getTime());
      const order = existing(db, args[0]);
      if (!['pending', 'on_hold', 'processing'].includes(order.status)) {
        throw new CommandError(`Order ${order.number} is ${order.status} and cannot be cancelled.`);
      }
      lapse(db, order.id, 'cancelled', now.getTime());
      const lines = [`Order ${order.number} cancelled; its rugs are back in stock.`];
      if (order.paid_amount > 0) lines.push(`It was paid ${grouped(order.paid_amount)} toman: refund that to the shopper.`);
      return lines;
    },
  },
];
