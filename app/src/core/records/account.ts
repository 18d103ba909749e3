// The shopper's account: the profile, what a login and a code sent answer, the account's wishlist.
import type { CodeSentWire, LoginWire, ProfileWire, WishlistWire } from '@contract/account';
import { ApiError, msgInvalid } from '../api';
import { asFlag, asLabel, isMap, loose } from './read';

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

/** A login's answer: without a token it opens no session. */
export function readLogin(raw: unknown): Login {
  const o = loose<LoginWire>(raw);
  if (typeof o.token !== 'string' || o.token === '') throw new ApiError(msgInvalid(200), 200);
  return { token: o.token, user: isMap(o.user) ? readProfile(o.user) : null };
}

export interface CodeSent {
  /** The number as the shop writes it; empty when it did not say. */
  mobile: string;
  /** No account has this number yet: the form asks for a name. */
  isNew: boolean;
  /** The code itself (demo shops only); empty otherwise. */
  devCode: string;
}

export function readCodeSent(raw: unknown): CodeSent {
  const o = loose<CodeSentWire>(raw);
  return { mobile: typeof o.mobile === 'string' ? o.mobile : '', isNew: asFlag(o.is_new), devCode: asLabel(o.dev_code) };
}

/** The account's wishlist after a change; an answer without its list says nothing about it. */
export function readWishlist(raw: unknown): number[] {
  const ids = loose<WishlistWire>(raw).ids;
  if (!Array.isArray(ids)) throw new ApiError(msgInvalid(200), 200);
  return ids.filter((id): id is number => typeof id === 'number' && Number.isSafeInteger(id));
}
