import { stmt, type Db } from '../db.js';
import { REFERRAL_TERMS, referrerOf } from '../referral/queries.js';
import { latinDigits } from '../text.js';
import { OPEN_TERMS, type CouponFacts, type CouponUses } from '../cart/pricing.js';

/**
 * Orders that use their code: those that went through (paid, or placed on hold) and have not ended
 * (the lifecycle's ENDED statuses, written out: the lifecycle reads codes through this module). An
 * unpaid checkout takes no use of a code, so a shopper's abandoned attempts spend nothing.
 */
const STANDING = `placed_at IS NOT NULL AND status NOT IN ('cancelled', 'expired', 'refunded')`;

/** A code as stored and compared: trimmed, Latin digits, upper case, no inner spaces. */
export const normalizeCode = (code: string) => latinDigits(code).replace(/\s+/g, '').toUpperCase();

export type CodeSource = 'coupon' | 'referral' | 'gift';
/** A code found, with where it came from and the words the quote names it by. */
export type FoundCode = CouponFacts & { source: CodeSource; label: string };

/** A row of the shop's `coupons` table. */
export interface CouponRow {
  id: number;
  code: string;
  kind: 'percent' | 'fixed';
  value: number;
  max_discount: number;
  min_total: number;
  starts_at: string | null;
  ends_at: string | null;
  usage_limit: number | null;
  per_user_limit: number | null;
  first_order_only: number;
  owner_id: number | null;
  label: string;
  active: number;
}

/**
 * A discount code of any kind: a shop coupon, a shopper's invitation code (the friend's discount on a
 * first order) or a gift code earned by an invitation. Null when no such code exists.
 */
export function findCode(db: Db, raw: string): FoundCode | null {
  const code = normalizeCode(raw);
  if (!code) return null;
  const row = stmt(db, 'SELECT * FROM coupons WHERE code = ?').get(code) as CouponRow | undefined;
  if (row) {
    return {
      source: 'coupon',
      label: row.label || 'کد تخفیف',
      id: row.id,
      code: row.code,
      kind: row.kind,
      value: row.value,
      maxDiscount: row.max_discount,
      minTotal: row.min_total,
      startsAt: row.starts_at,
      endsAt: row.ends_at,
      usageLimit: row.usage_limit,
      perUserLimit: row.per_user_limit,
      firstOrderOnly: row.first_order_only === 1,
      ownerId: row.owner_id,
      referrerId: null,
      active: row.active === 1,
    };
  }
  const referrer = referrerOf(db, code);
  if (referrer !== null) {
    return {
      ...OPEN_TERMS,
      source: 'referral',
      label: 'کد معرفی دوست',
      code,
      kind: 'percent',
      value: REFERRAL_TERMS.percent,
      maxDiscount: REFERRAL_TERMS.max,
      firstOrderOnly: true,
      perUserLimit: 1,
      referrerId: referrer,
      active: REFERRAL_TERMS.enabled,
    };
  }
  const giftOwner = stmt(db, 'SELECT user_id FROM referral_gifts WHERE code = ?').pluck().get(code) as number | undefined;
  if (giftOwner !== undefined) {
    return {
      ...OPEN_TERMS,
      source: 'gift',
      label: 'کد هدیه',
      code,
      kind: 'fixed',
      value: REFERRAL_TERMS.reward,
      ownerId: giftOwner,
      usageLimit: 1,
    };
  }
  return null;
}

/**
 * How often a code is used by orders that still stand, in all and by this shopper, and the shopper's
 * standing orders; `except` leaves one order out (the one about to go through).
 */
export function codeUses(db: Db, code: string, userId: number | null, except = 0): CouponUses {
  const total = stmt(db, `SELECT COUNT(*) FROM orders WHERE coupon_code = ? AND id <> ? AND ${STANDING}`)
    .pluck()
    .get(code, except) as number;
  if (userId === null) return { total, byUser: 0, userOrders: 0 };
  const byUser = stmt(db, `SELECT COUNT(*) FROM orders WHERE coupon_code = ? AND user_id = ? AND id <> ? AND ${STANDING}`)
    .pluck()
    .get(code, userId, except) as number;
  const userOrders = stmt(db, `SELECT COUNT(*) FROM orders WHERE user_id = ? AND id <> ? AND ${STANDING}`)
    .pluck()
    .get(userId, except) as number;
  return { total, byUser, userOrders };
}

/**
 * Whether an order placed with a code may still go through with it: several unpaid orders may carry a
 * code that only some of them can use, and those that went through first took the uses.
 */
export function codeStillOpen(db: Db, order: { id: number; user_id: number; coupon_code: string }): boolean {
  if (order.coupon_code === '') return true;
  const found = findCode(db, order.coupon_code);
  if (!found) return true;
  const uses = codeUses(db, found.code, order.user_id, order.id);
  if (found.firstOrderOnly && uses.userOrders > 0) return false;
  if (found.usageLimit !== null && uses.total >= found.usageLimit) return false;
  return found.perUserLimit === null || uses.byUser < found.perUserLimit;
}

/** Whether an order that still stands used the code (a used gift code is spent). */
export const codeUsed = (db: Db, code: string): boolean =>
  stmt(db, `SELECT 1 FROM orders WHERE coupon_code = ? AND ${STANDING} LIMIT 1`).get(normalizeCode(code)) !== undefined;

export interface NewCoupon {
  code: string;
  kind: 'percent' | 'fixed';
  value: number;
  maxDiscount?: number;
  minTotal?: number;
  startsAt?: string | null;
  endsAt?: string | null;
  usageLimit?: number | null;
  perUserLimit?: number | null;
  firstOrderOnly?: boolean;
  ownerId?: number | null;
  label?: string;
}

export function addCoupon(db: Db, c: NewCoupon): number {
  const { lastInsertRowid } = stmt(
    db,
    `INSERT INTO coupons (code, kind, value, max_discount, min_total, starts_at, ends_at, usage_limit, per_user_limit,
       first_order_only, owner_id, label)
     VALUES (@code, @kind, @value, @max, @min, @starts, @ends, @limit, @perUser, @first, @owner, @label)`,
  ).run({
    code: normalizeCode(c.code),
    kind: c.kind,
    value: c.value,
    max: c.maxDiscount ?? 0,
    min: c.minTotal ?? 0,
    starts: c.startsAt ?? null,
    ends: c.endsAt ?? null,
    limit: c.usageLimit ?? null,
    perUser: c.perUserLimit ?? null,
    first: c.firstOrderOnly ? 1 : 0,
    owner: c.ownerId ?? null,
    label: c.label ?? '',
  });
  return Number(lastInsertRowid);
}

/**
 * Stops a shop code from working; orders placed with it keep their discount. The shop tool and the
 * console both disable through here.
 */
export function disableCoupon(db: Db, code: string): 'disabled' | 'already' | 'missing' {
  if (stmt(db, 'UPDATE coupons SET active = 0 WHERE code = ? AND active = 1').run(code).changes > 0) return 'disabled';
  return stmt(db, 'SELECT 1 FROM coupons WHERE code = ?').get(code) === undefined ? 'missing' : 'already';
}
