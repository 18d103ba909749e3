// The shopper's account: GET and POST "/me/", the login answers of "/auth/…", POST "/wishlist/".
import { field, fieldOrNull, idList } from './request';
import { bool, int, list, object, optional, text, type Infer } from './wire';

/** The profile the app keeps and shows: every member a text ('' when not given). */
export const ProfileWire = object(
  {
    first_name: text(),
    last_name: text(),
    mobile: text("09…; the login's number."),
    email: text(),
    province: text(),
    city: text(),
    address: text(),
    postal_code: text(),
  },
  { name: 'Profile', description: "The shopper's profile and default address; every member a text (empty when not given)." },
);
export type ProfileWire = Infer<typeof ProfileWire>;

/** POST "/auth/otp/". */
export const CodeSentWire = object(
  {
    mobile: text('The number as the shop writes it (09…).'),
    is_new: bool('No account has this number yet: the login form asks for a name.'),
    dev_code: optional(text('The code itself, in demo mode only.')),
  },
  { name: 'CodeSent', description: 'A login code was sent by SMS.' },
);
export type CodeSentWire = Infer<typeof CodeSentWire>;

/** POST "/auth/verify/" and POST "/auth/password/". */
export const LoginWire = object(
  { token: text('Sent back as "Authorization: Token <token>".'), user: ProfileWire },
  { name: 'Login', description: 'A session opened.' },
);
export type LoginWire = Infer<typeof LoginWire>;

/** POST "/wishlist/": the account's list after the change, in the order added. */
export const WishlistWire = object(
  { ids: list(int(), 'Product ids, in the order added.') },
  { name: 'Wishlist', description: "The account's wishlist after the change." },
);
export type WishlistWire = Infer<typeof WishlistWire>;

// ---- Requests ----

export const MSG_MOBILE = 'شمارهٔ موبایل درست نیست؛ مانند ۰۹۱۲۱۲۳۴۵۶۷ بنویسید.';
export const MSG_CODE_FORMAT = 'کد ۵ رقمی پیامک‌شده را وارد کنید.';
export const MSG_NAME_LONG = 'نام و نام خانوادگی هر کدام حداکثر ۵۰ حرف است.';
export const MSG_LOGIN = 'شناسه یا رمز درست نیست.';
export const MSG_WISHLIST_IDS = 'فهرست شناسهٔ فرش‌ها نامعتبر است.';

/** Ids one wishlist change may carry in each of its lists: a device's list merged at sign-in can be long, but not endless. */
export const MAX_WISHLIST_IDS = 1000;

/** POST "/auth/otp/": +98, 0098, 98, Persian digits and spaces are accepted. */
export const OtpRequestWire = object({ mobile: field(40, MSG_MOBILE) });
export type OtpRequestWire = Infer<typeof OtpRequestWire>;

/** POST "/auth/verify/": a new number needs `name` ("first last"). */
export const VerifyRequestWire = object({
  mobile: field(40, MSG_MOBILE),
  code: field(20, MSG_CODE_FORMAT),
  name: optional(field(200, MSG_NAME_LONG)),
  device: optional(field(40)),
});
export type VerifyRequestWire = Infer<typeof VerifyRequestWire>;

/** POST "/auth/password/": an identifier with "@" is the e-mail, else the mobile. */
export const PasswordLoginRequestWire = object({
  identifier: field(254, MSG_LOGIN),
  password: field(200, MSG_LOGIN),
  device: optional(field(40)),
});
export type PasswordLoginRequestWire = Infer<typeof PasswordLoginRequestWire>;

/** The profile fields the shopper may change (the mobile is the login's). */
export const PROFILE_KEYS = [
  'first_name',
  'last_name',
  'email',
  'province',
  'city',
  'address',
  'postal_code',
] as const satisfies readonly (keyof ProfileWire)[];
export type ProfileKeyWire = (typeof PROFILE_KEYS)[number];

/** POST "/me/": the fields sent are saved; null or absent leaves a field as it is. */
export const ProfileRequestWire = object({
  first_name: optional(fieldOrNull(10_000)),
  last_name: optional(fieldOrNull(10_000)),
  email: optional(fieldOrNull(10_000)),
  province: optional(fieldOrNull(10_000)),
  city: optional(fieldOrNull(10_000)),
  address: optional(fieldOrNull(10_000)),
  postal_code: optional(fieldOrNull(10_000)),
} satisfies Record<ProfileKeyWire, unknown>);
export type ProfileRequestWire = Infer<typeof ProfileRequestWire>;

/** POST "/wishlist/": ids to add and to remove; unknown ids are skipped. */
export const WishlistChangeWire = object(
  { add: optional(idList(MAX_WISHLIST_IDS, MSG_WISHLIST_IDS)), remove: optional(idList(MAX_WISHLIST_IDS, MSG_WISHLIST_IDS)) },
  { message: MSG_WISHLIST_IDS },
);
export type WishlistChangeWire = Infer<typeof WishlistChangeWire>;
