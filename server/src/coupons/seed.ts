import { stmt, type Db } from '../db.js';
import { addCoupon, type NewCoupon } from './queries.js';

/**
 * The demonstration shop's codes, one of each rule, so every path of checkout can be walked. They are
 * for demo mode alone (FREE100 gives the whole order away): a shop outside demo mode never gets them.
 */
export const SEEDED_COUPONS: readonly NewCoupon[] = [
  { code: 'NOROOZ', kind: 'percent', value: 10, maxDiscount: 3_000_000, label: 'تخفیف نوروزی' },
  { code: 'WELCOME', kind: 'fixed', value: 500_000, minTotal: 5_000_000, firstOrderOnly: true, label: 'هدیهٔ اولین خرید' },
  {
    code: 'BIG20',
    kind: 'percent',
    value: 20,
    maxDiscount: 5_000_000,
    minTotal: 20_000_000,
    usageLimit: 100,
    perUserLimit: 1,
    endsAt: '2030-03-20T00:00:00.000Z',
    label: 'تخفیف خریدهای بزرگ',
  },
  { code: 'PAYIZ', kind: 'percent', value: 15, endsAt: '2026-11-21T20:30:00.000Z', label: 'حراج پاییزه' },
  { code: 'NOWRUZ1406', kind: 'percent', value: 15, startsAt: '2027-03-20T00:00:00.000Z', label: 'نوروز ۱۴۰۶' },
  { code: 'FREE100', kind: 'percent', value: 100, perUserLimit: 3, label: 'سفارش آزمایشی رایگان' },
];

export const couponsAreEmpty = (db: Db) => (stmt(db, 'SELECT COUNT(*) FROM coupons').pluck().get() as number) === 0;

export function seedCoupons(db: Db): void {
  db.transaction(() => {
    for (const c of SEEDED_COUPONS) stmt(db, 'UPDATE coupons SET demo_only = 1 WHERE id = ?').run(addCoupon(db, c));
  })();
}

/** Outside demo mode, the demonstration's codes a database still holds (seeded while in demo mode) stop working. */
export function switchOffDemoCoupons(db: Db): number {
  return stmt(db, 'UPDATE coupons SET active = 0 WHERE demo_only = 1 AND active = 1').run().changes;
}
