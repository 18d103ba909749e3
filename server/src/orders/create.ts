import { createHash } from 'node:crypto';
import type { CartItemWire } from '@contract/cart';
import type { OrderRequestWire } from '@contract/order';
import { normalizeMobile } from '../auth/mobile.js';
import type { Media } from '../catalog/products.js';
import { quoteCart } from '../cart/quote.js';
import { GATEWAYS, PROVINCES, SHOP_RULES } from '../config/shop_config.js';
import { normalizeCode } from '../coupons/queries.js';
import { stmt, type Db } from '../db.js';
import { HttpError } from '../errors.js';
import { ADDRESS_KEYS, MSG_CART } from '../openapi/answers.js';
import { latinDigits, persianDigits } from '../text.js';
import type { Settings } from '../context.js';
import { makeRoom } from './holds.js';
import { orderTransaction, placement, type Life } from './lifecycle.js';
import type { PaymentOption } from './payment_option.js';
import { orderById, orderByKey, nextOrderNumber, takeStock, type OrderRow } from './queries.js';

/** Where an order goes: the address and the shopper's note for the delivery. */
export const DELIVERY_KEYS = [...ADDRESS_KEYS, 'note'] as const;
export type DeliveryKey = (typeof DELIVERY_KEYS)[number];
export type Delivery = Record<DeliveryKey, string>;

/**
 * What an order request asks for, as the server reads it before pricing it: texts trimmed, digits
 * Latin, the code normalised, the delivery checked.
 */
export interface OrderDraft {
  items: CartItemWire[];
  /** As sent: a mode the request may not use is refused when the order is placed. */
  paymentMode: string;
  gateway: string;
  coupon: string;
  address: Delivery;
  /** The total of the quote the shopper saw, when the app sends it: a different price now refuses the order. */
  expectedTotal: number | null;
  /** What a mode with its own fields (instalments) adds to the request, for the idempotency hash. */
  extras?: Readonly<Record<string, string>>;
}

export const FULL_PAYMENT: PaymentOption = {
  key: 'full',
  offered: () => SHOP_RULES.allow_full,
  terms: (q) => ({ onlineDue: q.total, shipping: q.freeShipping ? 'free' : 'on_delivery', settledStatus: 'processing' }),
};

export const DEPOSIT_PAYMENT: PaymentOption = {
  key: 'deposit',
  offered: () => SHOP_RULES.allow_deposit,
  terms: (q) => ({ onlineDue: q.deposit, shipping: 'on_delivery', settledStatus: 'processing' }),
};

export const MSG = {
  emptyCart: 'سبد خرید خالی است.',
  badCart: MSG_CART,
  problemCart: 'برخی کالاهای سبد را نمی‌توان خرید؛ سبد را بازبینی کنید.',
  priceChanged: 'مبلغ سبد همین حالا تغییر کرد؛ مبلغ تازه را ببینید و دوباره ثبت کنید.',
  goneNow: 'موجودی یکی از کالاها همین حالا تمام شد؛ سبد را بازبینی کنید.',
  mode: 'نحوهٔ پرداخت را انتخاب کنید.',
  modeOff: 'این نحوهٔ پرداخت فعلاً ممکن نیست.',
  gateway: 'درگاه پرداخت را از فهرست انتخاب کنید.',
  noGateway: 'پرداخت آنلاین فعلاً در دسترس نیست؛ کمی بعد دوباره امتحان کنید.',
  keyReused: 'این درخواست پیش‌تر با محتوای دیگری فرستاده شده است؛ صفحه را دوباره باز کنید.',
  fields: 'لطفاً موارد مشخص‌شده را درست کنید.',
} as const;

const REQUIRED: Partial<Record<DeliveryKey, string>> = {
  first_name: 'نام را وارد کنید.',
  last_name: 'نام خانوادگی را وارد کنید.',
  mobile: 'شمارهٔ موبایل را وارد کنید.',
  province: 'استان را انتخاب کنید.',
  city: 'شهر را وارد کنید.',
  address: 'نشانی کامل را وارد کنید.',
};
const LONGEST: Record<DeliveryKey, number> = {
  first_name: 50,
  last_name: 50,
  mobile: 20,
  province: 50,
  city: 50,
  address: 300,
  postal_code: 20,
  note: 500,
};

const tooLong = (n: number) => `حداکثر ${persianDigits(String(n))} حرف.`;

/** Field errors of a delivery address, keyed by the request's field names; the address comes back normalised. */
export function checkAddress(raw: Delivery): { address: Delivery; errors: Record<string, string> } {
  const address = Object.fromEntries(DELIVERY_KEYS.map((k) => [k, latinDigits(raw[k] ?? '').trim()])) as Delivery;
  const errors: Record<string, string> = {};
  for (const key of DELIVERY_KEYS) {
    const v = address[key];
    const required = REQUIRED[key];
    if (!v && required) errors[key] = required;
    else if ([...v].length > LONGEST[key]) errors[key] = tooLong(LONGEST[key]);
  }
  if (address.mobile && !errors.mobile) {
    const mobile = normalizeMobile(address.mobile);
    if (mobile) address.mobile = mobile;
    else errors.mobile = 'شمارهٔ موبایل باید با ۰۹ شروع شود و ۱۱ رقم باشد.';
  }
  if (address.province && !errors.province && !PROVINCES.includes(address.province)) errors.province = 'استان را از فهرست انتخاب کنید.';
  if (address.postal_code && !errors.postal_code) {
    address.postal_code = address.postal_code.replace(/[\s-]/g, '');
    if (!/^\d{10}$/.test(address.postal_code)) errors.postal_code = 'کد پستی باید ۱۰ رقم باشد.';
  }
  return { address, errors };
}

/** The same request, however its members were ordered, gives the same hash. */
export function requestHash(r: OrderDraft): string {
  const canonical = JSON.stringify([
    r.items.map((i) => [i.variation, i.qty]),
    r.paymentMode,
    r.gateway,
    r.coupon,
    DELIVERY_KEYS.map((k) => r.address[k]),
    ...(r.extras ? [Object.entries(r.extras).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))] : []),
  ]);
  return createHash('sha256').update(canonical).digest('hex');
}

export interface CreateOptions {
  media: Media;
  userId: number;
  mode: PaymentOption | undefined;
  /** From the Idempotency-Key header: a repeat of the same key answers the order it made. */
  key: string | null;
  /** Whether a payment gateway can take payments now. */
  gatewayOpen: boolean;
  settings: Life['settings'] & Pick<Settings, 'unpaidUnitsMax'>;
  now: number;
}

export interface Created {
  order: OrderRow;
  /** True when this request made the order; false when it repeats a key already used. */
  fresh: boolean;
}

/**
 * Places an order in one immediate transaction: prices the cart from the database, refuses lines
 * that cannot be bought, checks the code, makes room among the shopper's unpaid orders (replacing
 * an unpaid checkout of the same lines, refusing one too many), takes the goods out of stock and
 * keeps a copy of the lines and the address. Throws an HttpError with field errors and writes
 * nothing on refusal.
 */
export function createOrder(db: Db, request: OrderDraft, addressErrors: Record<string, string>, o: CreateOptions): Created {
  const hash = requestHash(request);
  const life = { db, settings: o.settings, now: o.now };
  return orderTransaction(life, (): Created => {
    if (o.key) {
      const earlier = orderByKey(db, o.userId, o.key);
      if (earlier) {
        if (earlier.request_hash !== hash) throw new HttpError(409, MSG.keyReused);
        return { order: earlier, fresh: false };
      }
    }
    const errors: Record<string, string> = { ...addressErrors };
    const mode = o.mode;
    if (!mode) errors.payment_mode = MSG.mode;
    else if (!mode.offered()) errors.payment_mode = MSG.modeOff;

    const quote = quoteCart(db, o.media, request.items, request.coupon, o.userId, o.now);
    if (request.items.length === 0) errors.cart = MSG.emptyCart;
    else if (quote.hasProblem) errors.cart = MSG.problemCart;
    // An offer that ran out between the quote and the tap must not turn into a dearer order unseen.
    else if (request.expectedTotal !== null && request.expectedTotal !== quote.total) errors.cart = MSG.priceChanged;
    if (quote.couponError) errors.coupon = quote.couponError;

    const terms = mode?.terms(quote);
    if (terms?.errors) Object.assign(errors, terms.errors);
    let gateway = '';
    if (terms && terms.onlineDue > 0) {
      gateway = request.gateway || (GATEWAYS[0]?.key ?? '');
      if (!GATEWAYS.some((g) => g.key === gateway)) errors.gateway = MSG.gateway;
    }
    const first = Object.values(errors)[0];
    if (first !== undefined || !mode || !terms) throw new HttpError(400, first ?? MSG.fields, errors);
    if (terms.onlineDue > 0 && !o.gatewayOpen) throw new HttpError(503, MSG.noGateway);

    const start = placement(life, { onlineDue: terms.onlineDue, settledStatus: terms.settledStatus });
    if (start.unpaid) makeRoom(life, o.userId, request.items);
    const takes = quote.lines.map((l) => ({ sizeId: l.variation, offerId: l.offer?.id ?? null, quantity: l.qty }));
    if (!takeStock(db, takes)) throw new HttpError(409, MSG.goneNow, { cart: MSG.goneNow });

    const number = nextOrderNumber(db);
    const { lastInsertRowid } = stmt(
      db,
      `INSERT INTO orders (number, user_id, status, settled_status, payment_mode, gateway, items_total, discount, total, online_due,
         shipping_mode, coupon_code, referrer_id, first_name, last_name, mobile, province, city, address, postal_code,
         note, idempotency_key, request_hash, created_at, expires_at, placed_at, updated_at)
       VALUES (@number, @user, @status, @settled, @mode, @gateway, @itemsTotal, @discount, @total, @due, @shipping, @coupon,
         @referrer, @first_name, @last_name, @mobile, @province, @city, @address, @postal_code, @note, @key, @hash,
         @now, @expires, @placed, @now)`,
    ).run({
      ...request.address,
      number,
      user: o.userId,
      status: start.status,
      settled: terms.settledStatus,
      mode: mode.key,
      gateway,
      itemsTotal: quote.itemsTotal,
      discount: quote.discount,
      total: quote.total,
      due: terms.onlineDue,
      shipping: terms.shipping,
      coupon: quote.coupon ? quote.coupon.code : '',
      referrer: quote.coupon?.referrerId ?? null,
      key: o.key,
      hash,
      now: o.now,
      expires: start.expires_at,
      placed: start.placed_at,
    });
    const orderId = Number(lastInsertRowid);
    const item = stmt(
      db,
      `INSERT INTO order_items (order_id, position, size_id, product_id, offer_id, title, size_label, image, quantity,
         unit_price, regular_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    quote.lines.forEach((l, position) => {
      const s = l.size!;
      item.run(
        orderId,
        position,
        l.variation,
        s.productId,
        l.offer?.id ?? null,
        s.title,
        s.label,
        s.image,
        l.qty,
        l.unitPrice,
        l.offer ? l.offer.regularPrice : s.regularPrice,
      );
    });
    mode.save?.(db, orderId);
    return { order: orderById(db, orderId)!, fresh: true };
  });
}

/** Reads the JSON body of order creation (already checked by its schema for types). */
export function readOrderBody(body: OrderRequestWire): { request: OrderDraft; errors: Record<string, string> } {
  const { address, errors } = checkAddress({
    first_name: body.first_name ?? '',
    last_name: body.last_name ?? '',
    mobile: body.mobile ?? '',
    province: body.province ?? '',
    city: body.city ?? '',
    address: body.address ?? '',
    postal_code: body.postal_code ?? '',
    note: body.note ?? '',
  });
  return {
    request: {
      items: body.items ?? [],
      paymentMode: (body.payment_mode ?? '').trim(),
      gateway: (body.gateway ?? '').trim(),
      coupon: normalizeCode(body.coupon ?? ''),
      address,
      expectedTotal: typeof body.expected_total === 'number' ? body.expected_total : null,
    },
    errors,
  };
}
