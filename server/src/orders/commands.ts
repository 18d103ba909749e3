import { userByMobile } from '../account/queries.js';
import { normalizeMobile } from '../auth/mobile.js';
import { stmt } from '../db.js';
import { queuedNote } from '../sms/sender.js';
import { latinDigits } from '../text.js';
import { CommandError, wholeArg, type ShopCommand, type ToolContext } from '../tool/command.js';
import { cancel, complete, lifeOf, Refused, retrack, ship, STATUS_LABELS, type Life } from './lifecycle.js';
import { orderByNumber, type OrderRow } from './queries.js';

const STATUSES = Object.keys(STATUS_LABELS);
const grouped = (n: number) => n.toLocaleString('en-US');

function existing(db: Parameters<typeof orderByNumber>[0], arg: string | undefined): OrderRow {
  const number = wholeArg(arg, 'number');
  const order = orderByNumber(db, number);
  if (!order) throw new CommandError(`No order ${number}.`);
  return order;
}

/** Runs a lifecycle step for the tool; a step the order's state refuses is told to the staff as it is. */
export function step<T>(ctx: ToolContext, run: (life: Life) => T): T {
  try {
    return run(lifeOf(ctx, ctx.now.getTime()));
  } catch (err) {
    if (err instanceof Refused) throw new CommandError(err.message);
    throw err;
  }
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
    run({ options }, { db }) {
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
    summary: 'Mark a paid order shipped, with the parcel tracking code the shopper sees (again: corrects the code).',
    args: ['number', 'tracking-code'],
    run({ args }, ctx) {
      const order = existing(ctx.db, args[0]);
      const code = latinDigits(args[1] ?? '')
        .trim()
        .toUpperCase();
      if (!/^[A-Z0-9-]{4,40}$/.test(code))
        throw new CommandError(`The tracking code must be 4 to 40 letters, digits or dashes, got "${args[1]}".`, 2);
      const { sms } = step(ctx, (life) => (order.status === 'shipped' ? retrack : ship)(life, order.id, code));
      return [`Order ${order.number} shipped, tracking code ${code}.`, queuedNote(sms, order.mobile)];
    },
  },
  {
    name: 'complete',
    summary: 'Mark a shipped order delivered.',
    args: ['number'],
    run({ args }, ctx) {
      const order = existing(ctx.db, args[0]);
      step(ctx, (life) => complete(life, order.id));
      return [`Order ${order.number} completed.`];
    },
  },
  {
    name: 'cancel',
    summary: 'Cancel an order that has not shipped; its rugs go back on sale and an instalment request ends with it.',
    args: ['number'],
    run({ args }, ctx) {
      const order = existing(ctx.db, args[0]);
      step(ctx, (life) => cancel(life, order.id));
      const lines = [`Order ${order.number} cancelled; its rugs are back in stock.`];
      if (order.paid_amount > 0) lines.push(`It was paid ${grouped(order.paid_amount)} toman: refund that to the shopper.`);
      return lines;
    },
  },
];
