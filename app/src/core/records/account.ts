// The shopper's account: the profile, the session a login opens, the account's wishlist (what a
// login and a code sent answer is read in login.ts, which only the login screen needs).
import type { ProfileWire, WishlistWire } from '@contract/account';
import { ApiError, msgInvalid } from '../api';
import { asLabel, isMap, loose } from './read';

/**
 * The profile under the shop's own key names: the device keeps it as it is between runs, and the
 * address forms are filled from it key by key. Every member is a text, empty when not given.
 */
export type Profile = ProfileWire;

/** A profile; an answer that is no object is no profile, and must not replace the one kept. */
export function readProfile(raw: unknown): Profile {
  if (!isMap(raw)) throw new ApiError(msgInvalid(200), 200);
  const o = loose<ProfileWire>(raw);
  return {
    first_name: asLabel(o.first_name),
    last_name: asLabel(o.last_name),
    mobile: asLabel(o.mobile),
    email: asLabel(o.email),
    province: asLabel(o.province),
    city: asLabel(o.city),
    address: asLabel(o.address),
    postal_code: asLabel(o.postal_code),
  };
}

export interface Login {
  token: string;
  /** Null when the answer carried none: the profile is asked for later. */
  user: Profile | null;
}

/** The account's wishlist after a change; an answer without its list says nothing about it. */
export function readWishlist(raw: unknown): number[] {
  const ids = loose<WishlistWire>(raw).ids;
  if (!Array.isArray(ids)) throw new ApiError(msgInvalid(200), 200);
  return ids.filter((id): id is number => typeof id === 'number' && Number.isSafeInteger(id));
}
