import type { ProfileKeyWire } from '@contract/account';
import type { Api } from '../api.js';
import type { ServerContext } from '../context.js';
import { badRequest } from '../errors.js';
import { PROVINCES } from '../config/shop_config.js';
import { latinDigits } from '../text.js';
import { emailTaken } from '../auth/queries.js';
import { profileOf, updateProfile, userById, type Profile } from './queries.js';
import { currentUser, deleteSession, requestToken, requireUser } from './sessions.js';
import * as wire from '../openapi/answers.js';
import { PROFILE_KEYS } from '../openapi/answers.js';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// E-mails log in, so an address an account has made its own (by logging in with it) names that account alone.
const MSG_EMAIL_TAKEN = 'این ایمیل برای حساب دیگری ثبت شده است.';

const MeSchema = { response: { 200: wire.ProfileWire } };
// The body's schema checks types only: lengths are counted after trimming, with each field's own text, below.
const SaveSchema = { ...MeSchema, body: wire.ProfileRequestWire };
const LogoutSchema = { response: { 200: wire.object({}, { description: 'Always {}.' }) } };

/** Field errors of a profile about to be stored. */
function profileErrors(p: Record<ProfileKeyWire, string>): Record<string, string> {
  const errors: Record<string, string> = {};
  const longer = (v: string, n: number) => [...v].length > n;
  if (!p.first_name) errors.first_name = 'نام را وارد کنید.';
  else if (longer(p.first_name, 50)) errors.first_name = 'نام حداکثر ۵۰ حرف است.';
  if (!p.last_name) errors.last_name = 'نام خانوادگی را وارد کنید.';
  else if (longer(p.last_name, 50)) errors.last_name = 'نام خانوادگی حداکثر ۵۰ حرف است.';
  if (p.email && (longer(p.email, 254) || !EMAIL.test(p.email))) errors.email = 'ایمیل معتبر نیست.';
  if (p.province && !PROVINCES.includes(p.province)) errors.province = 'استان را از فهرست انتخاب کنید.';
  if (longer(p.city, 50)) errors.city = 'نام شهر حداکثر ۵۰ حرف است.';
  if (longer(p.address, 300)) errors.address = 'نشانی حداکثر ۳۰۰ حرف است.';
  if (p.postal_code && !/^\d{10}$/.test(p.postal_code)) errors.postal_code = 'کد پستی باید ۱۰ رقم باشد.';
  return errors;
}

export function registerAccount(api: Api, ctx: ServerContext): void {
  const { db } = ctx;

  api.get('/me/', { onRequest: requireUser, schema: MeSchema }, async (request): Promise<Profile> => profileOf(currentUser(request)));

  // Members left out keep their stored value; the app always sends all of them.
  api.post('/me/', { onRequest: requireUser, schema: SaveSchema }, async (request): Promise<Profile> => {
    const user = currentUser(request);
    const next = Object.fromEntries(PROFILE_KEYS.map((k) => [k, user[k]])) as Record<ProfileKeyWire, string>;
    for (const key of PROFILE_KEYS) {
      const v = request.body[key];
      // A postal code is written in two groups of five, with a space or a dash between them.
      if (typeof v === 'string') next[key] = key === 'postal_code' ? latinDigits(v).replace(/[\s-]/g, '') : v.trim();
    }
    const errors = profileErrors(next);
    if (!errors.email && next.email && emailTaken(db, next.email, user.id)) errors.email = MSG_EMAIL_TAKEN;
    const first = Object.values(errors)[0];
    if (first) throw badRequest(first, errors);
    try {
      updateProfile(db, user.id, next);
    } catch (err) {
      // Another account took the address between the check and the write.
      if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw badRequest(MSG_EMAIL_TAKEN, { email: MSG_EMAIL_TAKEN });
      throw err;
    }
    return profileOf(userById(db, user.id)!);
  });

  // Ends the session of the token sent, if any; answering {} either way lets a stale app log out.
  api.post('/auth/logout/', { schema: LogoutSchema }, async (request) => {
    const token = requestToken(request);
    if (token) deleteSession(db, token);
    return {};
  });
}
