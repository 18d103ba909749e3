/*
 * Serves the signed-in shopper's own profile and ends sessions. Reading and saving pass through
 * requireUser first, and both answer with the same profile shape. A save lays the trimmed members
 * of the body over the stored row, checks the merged result as a whole, and writes it only when no
 * field has an error.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { stmt } from '../db.js';
import { badRequest } from '../errors.js';
import { MSG_BAD_REQUEST } from '../error_handling.js';
import { PROVINCES } from '../shop_config.js';
import { currentUser, deleteSession, profileOf, requestToken, requireUser, userById, type Profile } from '../sessions.js';

/** The profile members a shopper edits; the mobile number belongs to the login. */
const EDITABLE = ['first_name', 'last_name', 'email', 'province', 'city', 'address', 'postal_code'] as const;
type Editable = (typeof EDITABLE)[number];

/**
 * Persian and Arabic-Indic digits sit in two separate runs of ten code points, so subtracting a
 * run's first code gives the value: "۳" is 0x06F3, less 0x06F0 is 3.
 */
const latinDigits = (s: string) =>
  s.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Field errors of a profile about to be stored. */
function profileErrors(p: Record<Editable, string>): Record<string, string> {
  const errors: Record<string, string> = {};
  // Spreading counts code points, so a character outside the basic plane counts as one, where
  // `length` would give two.
  const longer = (v: string, n: number) => [...v].length > n;
  if (!p.first_name) errors.first_name = 'نام را وارد کنید.';
  else if (longer(p.first_name, 50)) errors.first_name = 'نام حداکثر ۵۰ حرف است.';
  if (!p.last_name) errors.last_name = 'نام خانوادگی را وارد کنید.';
  else if (longer(p.last_name, 50)) errors.last_name = 'نام خانوادگی حداکثر ۵۰ حرف است.';
  // Email, province and postal code may be empty; their format is checked only once something is
  // given.
  if (p.email && (longer(p.email, 254) || !EMAIL.test(p.email))) errors.email = 'ایمیل معتبر نیست.';
  if (p.province && !PROVINCES.includes(p.province)) errors.province = 'استان را از فهرست انتخاب کنید.';
  if (longer(p.city, 50)) errors.city = 'نام شهر حداکثر ۵۰ حرف است.';
  if (longer(p.address, 300)) errors.address = 'نشانی حداکثر ۳۰۰ حرف است.';
  if (p.postal_code && !/^\d{10}$/.test(p.postal_code)) errors.postal_code = 'کد پستی باید ۱۰ رقم باشد.';
  return errors;
}

export function registerAccount(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  api.get('/me/', { preHandler: requireUser }, async (request): Promise<Profile> => profileOf(currentUser(request)));

  // Members left out keep their stored value; the app always sends all of them.
  api.post('/me/', { preHandler: requireUser }, async (request): Promise<Profile> => {
    const user = currentUser(request);
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest(MSG_BAD_REQUEST);
    const given = body as Record<string, unknown>;
    // Starting from the stored row means members left out are validated too, with their stored
    // values.
    const next = Object.fromEntries(EDITABLE.map((k) => [k, user[k]])) as Record<Editable, string>;
    const typeErrors: Record<string, string> = {};
    for (const key of EDITABLE) {
      const v = given[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') {
        typeErrors[key] = 'مقدار نامعتبر است.';
        continue;
      }
      next[key] = key === 'postal_code' ? latinDigits(v.trim()) : v.trim();
    }
    // Type errors are spread last so they win: a member of the wrong type still has its stored
    // value in `next`, which may pass.
    const errors = { ...profileErrors(next), ...typeErrors };
    const first = Object.values(errors)[0];
    if (first) throw badRequest(first, errors);
    // `next` holds only the EDITABLE keys and the id comes from the session, so other members of
    // the body never reach the row.
    stmt(
      db,
      `UPDATE users SET first_name = @first_name, last_name = @last_name, email = @email, province = @province,
         city = @city, address = @address, postal_code = @postal_code WHERE id = @id`,
    ).run({ ...next, id: user.id });
    return profileOf(userById(db, user.id)!);
  });

  // Ends the session of the token sent, if any; answering {} either way lets a stale app log out.
  api.post('/auth/logout/', async (request) => {
    const token = requestToken(request);
    if (token) deleteSession(db, token);
    return {};
  });
}
