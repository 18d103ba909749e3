// Reviews to hide or show, alerts, notices and coupons, as the console manages them.
import { choice, field, fieldOrNull, params, query, whole, wholeOrNull } from '../request';
import { bool, int, list, money, nullable, object, text, type Infer } from '../wire';

/**
 * Hidden and shown reviews share this shape, and `published` tells them apart. `photos` is a list,
 * so a review without photos is an empty list and not null.
 */
export const ConsoleReviewWire = object(
  {
    id: int(),
    product_id: int(),
    product_title: text(),
    author: text(),
    rating: int(),
    text: text(),
    photos: list(text()),
    published: bool(),
    created_at: text('ISO-8601.'),
  },
  { name: 'ConsoleReview', description: 'A review as the console shows it.' },
);
export type ConsoleReviewWire = Infer<typeof ConsoleReviewWire>;

/**
 * `page` counts from 1, as PageQueryWire does, so the last page is the one where `page` equals
 * `pages`.
 */
export const ConsoleReviewListWire = object(
  { results: list(ConsoleReviewWire, 'Newest first.'), page: int(), pages: int() },
  { name: 'ConsoleReviewList' },
);
export type ConsoleReviewListWire = Infer<typeof ConsoleReviewListWire>;

export const PageQueryWire = query({ page: 'Page, from 1.' });
/**
 * Names no kind of record, so the same shape fits any address with a single `id`; the route
 * decides which record is meant.
 */
export const IdPathWire = params({ id: "The record's id." });

/**
 * What `due` means depends on `kind`: for "stock" the rug is back, for "price" it costs less than
 * when the shopper asked. A price alert set at 5,000,000 toman is due at 4,500,000, but not at
 * 5,000,000.
 */
export const ConsoleAlertWire = object(
  {
    id: int(),
    product_id: int(),
    product_title: text(),
    kind: text('"stock" or "price".'),
    mobile: text(),
    due: bool('The rug is back, or cheaper than when asked.'),
    created_at: text('ISO-8601.'),
  },
  { name: 'ConsoleAlert' },
);
export type ConsoleAlertWire = Infer<typeof ConsoleAlertWire>;

export const ConsoleAlertListWire = object({ results: list(ConsoleAlertWire, 'Newest first.') }, { name: 'ConsoleAlertList' });
export type ConsoleAlertListWire = Infer<typeof ConsoleAlertListWire>;

/**
 * `as const` keeps the three words as literal types, and NoticeAddRequestWire builds its choice
 * from this list. ConsoleNoticeWire and NoticeWire declare `kind` as plain text, so a word added
 * here raises no type error in code that reads notices.
 */
export const NOTICE_KINDS = ['info', 'new', 'deal'] as const;

/**
 * Absence has two forms here: the two ids are null, while `image` and `url` are plain text and
 * cannot be null. A notice aims at one target at most, so both ids may be null together. The ids
 * are numbers here, where the shopper's NoticeWire also allows text.
 */
export const ConsoleNoticeWire = object(
  {
    id: int(),
    kind: text(),
    title: text(),
    body: text(),
    image: text(),
    url: text(),
    product_id: nullable(int()),
    category_id: nullable(int()),
    created_at: text('ISO-8601.'),
  },
  { name: 'ConsoleNotice' },
);
export type ConsoleNoticeWire = Infer<typeof ConsoleNoticeWire>;

export const ConsoleNoticeListWire = object({ results: list(ConsoleNoticeWire, 'Newest first.') }, { name: 'ConsoleNoticeList' });
export type ConsoleNoticeListWire = Infer<typeof ConsoleNoticeListWire>;

/** POST "/notices/": the target is a rug, a category or an address (at most one). */
export const NoticeAddRequestWire = object({
  kind: choice(NOTICE_KINDS, 'نوع اعلان را از فهرست انتخاب کنید.'),
  title: field(120, 'عنوان را بنویسید (حداکثر ۱۲۰ نویسه).'),
  body: field(1000, 'متن را بنویسید (حداکثر ۱۰۰۰ نویسه).'),
  product_id: wholeOrNull(1, Number.MAX_SAFE_INTEGER, 'شناسهٔ فرش درست نیست.'),
  category_id: wholeOrNull(1, Number.MAX_SAFE_INTEGER, 'شناسهٔ دسته درست نیست.'),
  url: fieldOrNull(500, 'نشانی باید با https:// شروع شود.'),
  image: fieldOrNull(500, 'نشانی تصویر باید با https:// شروع شود.'),
});
/**
 * `product_id`, `category_id` and `url` are separate fields, so this type does not express the
 * rule of at most one target; a caller filling two of them still compiles.
 */
export type NoticeAddRequestWire = Infer<typeof NoticeAddRequestWire>;

/**
 * `kind` gives `value` its unit: 20 is twenty percent for "percent" but 20 toman for "fixed".
 * `max_discount` marks no cap with 0, whereas `usage_limit` and the two dates use null. `uses` is
 * a count of orders that still stand, so it can fall: five orders with the code and one of them
 * cancelled give 4.
 */
export const ConsoleCouponWire = object(
  {
    code: text(),
    kind: text('"percent" or "fixed".'),
    value: int('Percent, or toman.'),
    max_discount: money('0: no cap.'),
    min_total: money(),
    starts_at: nullable(text()),
    ends_at: nullable(text()),
    usage_limit: nullable(int()),
    uses: int('Orders that used it (lapsed and cancelled ones left out).'),
    active: bool(),
    label: text(),
  },
  { name: 'ConsoleCoupon' },
);
export type ConsoleCouponWire = Infer<typeof ConsoleCouponWire>;

export const ConsoleCouponListWire = object({ results: list(ConsoleCouponWire, 'Newest first.') }, { name: 'ConsoleCouponList' });
export type ConsoleCouponListWire = Infer<typeof ConsoleCouponListWire>;

/** POST "/coupons/" (owners). */
export const CouponAddRequestWire = object({
  code: field(32, 'کد ۳ تا ۳۲ حرف لاتین، رقم، - یا _ است.'),
  kind: choice(['percent', 'fixed'] as const, 'نوع تخفیف را انتخاب کنید.'),
  value: whole(1, 100_000_000_000, 'مقدار تخفیف را درست وارد کنید.'),
  max_discount: whole(0, 100_000_000_000, 'سقف تخفیف را درست وارد کنید.'),
  min_total: whole(0, 100_000_000_000, 'حداقل خرید را درست وارد کنید.'),
  usage_limit: wholeOrNull(1, 1_000_000, 'تعداد دفعات را درست وارد کنید.'),
  ends_at: fieldOrNull(40, 'تاریخ پایان را درست وارد کنید.'),
  label: field(120, 'توضیح حداکثر ۱۲۰ نویسه است.'),
});
/**
 * There is no `starts_at` here although ConsoleCouponWire has one, so the caller cannot choose the
 * start. `max_discount` accepts 0 because 0 means no cap; `usage_limit` starts at 1 and takes null
 * instead.
 */
export type CouponAddRequestWire = Infer<typeof CouponAddRequestWire>;

/**
 * ConsoleCouponWire has no numeric id, so the code itself identifies a coupon in an address.
 */
export const CouponPathWire = params({ code: 'The code.' });
