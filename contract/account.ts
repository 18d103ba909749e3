// The shopper's account: GET and POST "/me/", the login answers of "/auth/…", POST "/wishlist/".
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
