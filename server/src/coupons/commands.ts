import { userByMobile } from '../account/queries.js';
import { normalizeMobile } from '../auth/mobile.js';
import { stmt } from '../db.js';
import { persianDigits } from '../text.js';
import { CommandError, wholeArg, type ShopCommand } from '../tool/command.js';
import { addCoupon, codeUses, disableCoupon, findCode, normalizeCode, type CouponRow } from './queries.js';

function dateOption(value: string | undefined, name: string): string | null {
  if (value === undefined) return null;
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) throw new CommandError(`${name} must be a date such as 2027-03-20 or 2027-03-20T12:00:00Z, got "${value}".`, 2);
  return new Date(ms).toISOString();
}

const whole = (value: string | undefined, name: string) => (value === undefined ? undefined : wholeArg(value, name));

/** A coupon as the list shows it: its owner by mobile rather than by id. */
type CouponListRow = Omit<CouponRow, 'id' | 'owner_id'> & { owner_mobile: string | null };

const grouped = (n: number) => n.toLocaleString('en-US');

export const couponCommands: ShopCommand[] = [
  {
    name: 'coupons',
    summary: "List the shop's discount codes with their uses (orders that went through and still stand), newest first.",
    options: { all: { help: 'disabled codes too', flag: true } },
    run({ options }, { db }) {
      const rows = stmt(
        db,
        `SELECT c.*, u.mobile AS owner_mobile FROM coupons c LEFT JOIN users u ON u.id = c.owner_id
         WHERE ? OR c.active = 1 ORDER BY c.id DESC`,
      ).all(options.all === 'true' ? 1 : 0) as CouponListRow[];
      if (rows.length === 0) return ['No coupons.'];
      return rows.map((c) =>
        [
          c.code.padEnd(12),
          (c.kind === 'percent' ? `${c.value}%${c.max_discount ? ` up to ${grouped(c.max_discount)}` : ''}` : grouped(c.value)).padEnd(22),
          `uses ${codeUses(db, c.code, null).total}${c.usage_limit === null ? '' : `/${c.usage_limit}`}`.padEnd(12),
          c.active ? '' : 'disabled',
          c.per_user_limit === null ? '' : `${c.per_user_limit} per shopper`,
          c.first_order_only ? 'first order' : '',
          c.min_total ? `from ${grouped(c.min_total)}` : '',
          c.starts_at ? `from ${c.starts_at.slice(0, 16)}` : '',
          c.ends_at ? `until ${c.ends_at.slice(0, 16)}` : '',
          c.owner_mobile ? `only ${c.owner_mobile}` : '',
          c.label,
        ]
          .filter((part) => part.trim() !== '')
          .join('  '),
      );
    },
  },
  {
    name: 'coupon disable',
    summary: 'Stop a discount code from working; orders placed with it keep their discount.',
    args: ['code'],
    run({ args }, { db }) {
      const code = normalizeCode(args[0] ?? '');
      const outcome = disableCoupon(db, code);
      if (outcome === 'already') throw new CommandError(`The coupon ${code} is disabled already.`);
      if (outcome === 'missing') throw new CommandError(`No coupon ${code}.`);
      return [`Coupon ${code} disabled.`];
    },
  },
  {
    name: 'coupon add',
    summary: 'Add a discount code shoppers type at checkout: a percentage (with an optional cap) or a fixed amount.',
    args: ['code'],
    options: {
      percent: { help: 'percent off the cart (1 to 100)' },
      amount: { help: 'toman off the cart' },
      max: { help: 'cap of a percent discount, in toman' },
      min: { help: 'smallest cart it applies to, in toman' },
      from: { help: 'first moment it works (date or date and time)' },
      until: { help: 'moment it stops working' },
      limit: { help: 'orders that may use it in all' },
      'per-user': { help: 'orders one shopper may use it on' },
      'first-order': { help: "only for a shopper's first order", flag: true },
      owner: { help: 'mobile of the only shopper who may use it' },
      label: { help: 'what the shopper reads beside the discount' },
    },
    run({ args, options }, { db }) {
      const code = normalizeCode(args[0] ?? '');
      if (!/^[A-Z0-9_-]{3,32}$/.test(code))
        throw new CommandError(`The code must be 3 to 32 letters, digits, - or _, got "${args[0]}".`, 2);
      if (findCode(db, code)) throw new CommandError(`The code ${code} exists already.`);
      const percent = whole(options.percent, '--percent');
      const amount = whole(options.amount, '--amount');
      if ((percent === undefined) === (amount === undefined)) throw new CommandError('Give exactly one of --percent and --amount.', 2);
      if (percent !== undefined && percent > 100) throw new CommandError('--percent must be at most 100.', 2);
      if (amount !== undefined && options.max !== undefined)
        throw new CommandError('--max caps a percent discount; a fixed amount is its own cap.', 2);
      const startsAt = dateOption(options.from, '--from');
      const endsAt = dateOption(options.until, '--until');
      if (startsAt && endsAt && startsAt >= endsAt) throw new CommandError('--until must come after --from.', 2);
      let ownerId: number | null = null;
      if (options.owner !== undefined) {
        const mobile = normalizeMobile(options.owner);
        const owner = mobile ? userByMobile(db, mobile) : undefined;
        if (!owner) throw new CommandError(`No shopper has the mobile "${options.owner}".`);
        ownerId = owner.id;
      }
      const id = addCoupon(db, {
        code,
        kind: percent !== undefined ? 'percent' : 'fixed',
        value: (percent ?? amount)!,
        maxDiscount: whole(options.max, '--max') ?? 0,
        minTotal: whole(options.min, '--min') ?? 0,
        startsAt,
        endsAt,
        usageLimit: whole(options.limit, '--limit') ?? null,
        perUserLimit: whole(options['per-user'], '--per-user') ?? null,
        firstOrderOnly: options['first-order'] === 'true',
        ownerId,
        label: persianDigits(options.label?.trim() ?? ''),
      });
      const row = stmt(db, 'SELECT kind, value FROM coupons WHERE id = ?').get(id) as { kind: string; value: number };
      return [`Coupon ${code} added: ${row.kind === 'percent' ? `${row.value}%` : `${row.value.toLocaleString('en-US')} toman`} off.`];
    },
  },
];
