// Pricing of a cart from the shop's own facts. Pure: the caller loads the sizes, offers and coupon
// from the database and passes the clock, so the quote and order creation price a cart identically.
import type { CartItemWire } from '@contract/cart';
import { persianDigits } from '../text.js';

export const MAX_QTY = 20;

/** One size (the cart's variation) with what pricing needs of its product. */
export interface SizeFacts {
  id: number;
  productId: number;
  title: string;
  label: string;
  image: string;
  price: number;
  regularPrice: number;
  stock: number;
  available: boolean;
  pairOnly: boolean;
  /** The shop took the rug off sale (the console's withdraw): neither its sizes nor its offers are sold. */
  withdrawn?: boolean;
}

export interface OfferFacts {
  id: number;
  sizeId: number;
  remaining: number;
  allowed: number[];
  price: number;
  regularPrice: number;
  /** ISO-8601, or null for an offer that runs until its boards are gone. */
  endsAt: string | null;
}

/** A priced line: what the quote answers, plus where its goods would come from. */
export interface PricedLine {
  variation: number;
  qty: number;
  size: SizeFacts | null;
  unitPrice: number;
  lineTotal: number;
  /** Set when the line is priced by a special offer: its boards are what an order takes. */
  offer: OfferFacts | null;
  problem: string;
  hint: string;
}

export const fa = (n: number) => persianDigits(String(n));
/** An amount as the shop writes it in messages: Persian digits grouped by the Arabic thousands separator. */
export const tomanText = (n: number) => `${persianDigits(n.toLocaleString('en-US')).replace(/,/g, '٬')} تومان`;

export const MSG = {
  unknown: 'این کالا دیگر در فروشگاه نیست.',
  quantity: 'تعداد نامعتبر است.',
  duplicate: 'این سایز دو بار در سبد آمده است.',
  onRequest: 'قیمت این سایز استعلامی است؛ برای خرید با فروشگاه تماس بگیرید.',
  pairOnly: 'این سایز فقط جفتی فروخته می‌شود؛ تعداد را زوج کنید.',
  soldOut: 'این سایز ناموجود است.',
  withdrawn: 'این فرش فعلاً فروخته نمی‌شود.',
  fewLeft: (n: number) => `فقط ${fa(n)} عدد از این سایز موجود است.`,
  offerEnded: 'فرصت ویژهٔ این سایز تمام شد؛ با قیمت عادی حساب شد.',
  offerQuantity: (allowed: number[]) => `فرصت ویژه فقط برای خرید ${allowed.map(fa).join(' یا ')} تخته است؛ این تعداد با قیمت عادی حساب شد.`,
  offerFew: (n: number) => `از فرصت ویژه فقط ${fa(n)} تخته مانده است؛ این تعداد با قیمت عادی حساب شد.`,
} as const;

export const offerIsLive = (o: OfferFacts, now: number) => o.remaining > 0 && (o.endsAt === null || Date.parse(o.endsAt) > now);

/**
 * Prices each line. An offer prices a line when it is running, has boards left and allows the
 * quantity; otherwise the line is the size's ordinary sale from stock, with a hint saying why the
 * offer did not apply. Offer boards and the size's stock are separate goods.
 */
export function priceLines(
  lines: readonly CartItemWire[],
  sizes: ReadonlyMap<number, SizeFacts>,
  offersBySize: ReadonlyMap<number, readonly OfferFacts[]>,
  now: number,
): PricedLine[] {
  const seen = new Set<number>();
  return lines.map(({ variation, qty }) => {
    const size = sizes.get(variation) ?? null;
    const line: PricedLine = { variation, qty, size, unitPrice: 0, lineTotal: 0, offer: null, problem: '', hint: '' };
    if (!size) return { ...line, problem: MSG.unknown };
    line.unitPrice = size.price;
    if (seen.has(variation)) return { ...line, problem: MSG.duplicate };
    seen.add(variation);
    if (!Number.isInteger(qty) || qty < 1 || qty > MAX_QTY) return { ...line, problem: MSG.quantity };
    if (size.withdrawn) return { ...line, problem: MSG.withdrawn };

    const offers = offersBySize.get(variation) ?? [];
    const live = offers.filter((o) => offerIsLive(o, now));
    const offer = live.find((o) => o.allowed.includes(qty) && o.remaining >= qty);
    if (offer) {
      return { ...line, offer, unitPrice: offer.price, lineTotal: offer.price * qty };
    }
    const first = live[0];
    if (first) line.hint = first.allowed.includes(qty) ? MSG.offerFew(first.remaining) : MSG.offerQuantity(first.allowed);
    else if (offers.length > 0) line.hint = MSG.offerEnded;

    if (size.price <= 0) return { ...line, problem: MSG.onRequest };
    if (size.pairOnly && qty % 2 === 1) return { ...line, problem: MSG.pairOnly };
    if (!size.available || size.stock <= 0) return { ...line, problem: MSG.soldOut };
    if (size.stock < qty) return { ...line, problem: MSG.fewLeft(size.stock) };
    return { ...line, lineTotal: size.price * qty };
  });
}

// --- coupons ---------------------------------------------------------------------------------

export interface CouponFacts {
  id: number;
  code: string;
  kind: 'percent' | 'fixed';
  /** Percent for "percent", toman for "fixed". */
  value: number;
  /** Largest discount in toman; 0 = no cap. */
  maxDiscount: number;
  /** Smallest cart (toman, before discount) the code applies to; 0 = any. */
  minTotal: number;
  startsAt: string | null;
  endsAt: string | null;
  /** Orders that may use the code in all; null = no limit. */
  usageLimit: number | null;
  /** Orders one shopper may place with it; null = no limit. */
  perUserLimit: number | null;
  firstOrderOnly: boolean;
  /** Only this shopper may use it (a gift code). */
  ownerId: number | null;
  /** The shopper who hands the code out (a referral code): everyone but them may use it. */
  referrerId: number | null;
  active: boolean;
}

/** A code's facts when it sets no terms of its own: no cap, minimum, window or limit, open to all, active. */
export const OPEN_TERMS: Omit<CouponFacts, 'code' | 'kind' | 'value'> = {
  id: 0,
  maxDiscount: 0,
  minTotal: 0,
  startsAt: null,
  endsAt: null,
  usageLimit: null,
  perUserLimit: null,
  firstOrderOnly: false,
  ownerId: null,
  referrerId: null,
  active: true,
};

/** Uses of a code and the shopper's history, counted by the caller over orders that still stand. */
export interface CouponUses {
  total: number;
  byUser: number;
  /** The shopper's orders that still stand, any code or none. */
  userOrders: number;
}

export const COUPON_MSG = {
  unknown: 'کد تخفیف معتبر نیست.',
  notYet: 'این کد هنوز فعال نشده است.',
  ended: 'مهلت استفاده از این کد تمام شده است.',
  login: 'برای استفاده از این کد وارد حساب خود شوید.',
  owner: 'این کد متعلق به حساب دیگری است.',
  ownReferral: 'نمی‌توانید از کد معرفی خودتان استفاده کنید.',
  firstOrder: 'این کد فقط برای اولین خرید است.',
  usedUp: 'ظرفیت استفاده از این کد تمام شده است.',
  usedByYou: 'شما قبلاً از این کد استفاده کرده‌اید.',
  minTotal: (min: number) => `این کد برای خرید از ${tomanText(min)} به بالاست.`,
  empty: 'سبد قابل خریدی برای این کد نیست.',
} as const;

export type CouponResult = { ok: true; discount: number } | { ok: false; error: string };

/** Whether the code applies to a cart of `subtotal` toman for this shopper (null: a guest), and its discount. */
export function evaluateCoupon(
  c: CouponFacts | null,
  subtotal: number,
  userId: number | null,
  uses: CouponUses,
  now: number,
): CouponResult {
  const refuse = (error: string): CouponResult => ({ ok: false, error });
  if (!c || !c.active) return refuse(COUPON_MSG.unknown);
  if (c.startsAt && Date.parse(c.startsAt) > now) return refuse(COUPON_MSG.notYet);
  if (c.endsAt && Date.parse(c.endsAt) <= now) return refuse(COUPON_MSG.ended);
  const personal = c.ownerId !== null || c.referrerId !== null || c.firstOrderOnly || c.perUserLimit !== null;
  if (personal && userId === null) return refuse(COUPON_MSG.login);
  if (c.ownerId !== null && c.ownerId !== userId) return refuse(COUPON_MSG.owner);
  if (c.referrerId !== null && c.referrerId === userId) return refuse(COUPON_MSG.ownReferral);
  if (c.firstOrderOnly && uses.userOrders > 0) return refuse(COUPON_MSG.firstOrder);
  if (c.usageLimit !== null && uses.total >= c.usageLimit) return refuse(COUPON_MSG.usedUp);
  if (c.perUserLimit !== null && uses.byUser >= c.perUserLimit) return refuse(COUPON_MSG.usedByYou);
  if (subtotal <= 0) return refuse(COUPON_MSG.empty);
  if (subtotal < c.minTotal) return refuse(COUPON_MSG.minTotal(c.minTotal));
  let discount = c.kind === 'percent' ? Math.floor((subtotal * c.value) / 100) : c.value;
  if (c.maxDiscount > 0) discount = Math.min(discount, c.maxDiscount);
  return { ok: true, discount: Math.max(0, Math.min(discount, subtotal)) };
}

// --- the shop's rules ------------------------------------------------------------------------

export interface ShopRules {
  deposit_percent: number;
  free_shipping_min: number;
}

/** The deposit of a total: its percentage, rounded up to whole thousands of toman, never above the total. */
export const depositOf = (total: number, rules: ShopRules) =>
  Math.min(total, Math.ceil((total * rules.deposit_percent) / 100 / 1000) * 1000);

/** Full online payment of this total ships free. */
export const shipsFree = (total: number, rules: ShopRules) => total > 0 && total >= rules.free_shipping_min;
