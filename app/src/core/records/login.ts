// What a login and a code sent answer. Apart from the profile (account.ts), which every launch with
// a session reads: these only the login screen's requests read.
import type { CodeSentWire, LoginWire } from '@contract/account';
import { ApiError, msgInvalid } from '../api';
import { readProfile, type Login } from './account';
import { asFlag, asLabel, isMap, loose } from './read';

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
