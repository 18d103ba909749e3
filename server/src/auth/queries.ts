import { stmt, type Db } from '../db.js';
import { createUser, profileOf, userByMobile, type Profile, type UserRow } from '../account/queries.js';
import { createSession } from '../account/sessions.js';
import { takeCode, type CodeCheck } from './codes.js';

/** The answer of every successful login: what the app's session store keeps. */
export interface LoginAnswer {
  token: string;
  user: Profile;
}

/**
 * The account an e-mail (in any letter case) logs in to: the one that has made it its own by logging
 * in with it; else, of the accounts that saved it, the one with a password (the shop gives passwords,
 * so a stranger who saved the address first does not stand in the owner's way), or the only one.
 */
export function userByEmail(db: Db, email: string): UserRow | undefined {
  const rows = stmt(db, "SELECT * FROM users WHERE email <> '' AND lower(email) = lower(?) ORDER BY email_verified DESC, id LIMIT 20").all(
    email.trim(),
  ) as UserRow[];
  if (rows[0]?.email_verified === 1) return rows[0];
  const withPassword = rows.filter((r) => r.password_hash);
  if (withPassword.length === 1) return withPassword[0];
  return rows.length === 1 ? rows[0] : undefined;
}

/** Whether an account other than `exceptId` has made the e-mail its own: then no other may save it. */
export const emailTaken = (db: Db, email: string, exceptId: number): boolean =>
  stmt(db, "SELECT 1 FROM users WHERE email <> '' AND email_verified = 1 AND lower(email) = lower(?) AND id <> ?").get(
    email.trim(),
    exceptId,
  ) !== undefined;

/**
 * The account logged in with its e-mail: the address is now its own, and the copies other accounts
 * saved without proving it are cleared.
 */
export function confirmEmail(db: Db, user: UserRow): void {
  if (user.email_verified === 1 || !user.email) return;
  db.transaction(() => {
    stmt(db, "UPDATE users SET email = '' WHERE id <> ? AND email_verified = 0 AND lower(email) = lower(?)").run(user.id, user.email);
    stmt(db, 'UPDATE users SET email_verified = 1 WHERE id = ?').run(user.id);
  })();
}

/**
 * A session for the account, from the install the request came from: the install's earlier session
 * ends, and what was meant for another account on that device (its answered requests' notices) stops
 * being addressed to the device, so it never reaches the next shopper there.
 */
export function openSession(db: Db, userId: number, installId: string, now = Date.now()): string {
  if (installId) {
    stmt(db, "UPDATE notices SET install_id = '' WHERE install_id = ? AND user_id IS NOT NULL AND user_id <> ?").run(installId, userId);
    stmt(db, "UPDATE finder_requests SET install_id = '' WHERE install_id = ? AND user_id <> ?").run(installId, userId);
  }
  return createSession(db, userId, now, installId);
}

export function setPassword(db: Db, userId: number, hash: string | null): boolean {
  return stmt(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId).changes === 1;
}

/** A full name as typed, split at its first space into the profile's two name fields. */
export function splitName(name: string): { first_name: string; last_name: string } {
  const words = name.trim().split(/\s+/).filter(Boolean);
  return { first_name: words[0] ?? '', last_name: words.slice(1).join(' ') };
}

export type CodeLogin = { ok: true; answer: LoginAnswer } | { ok: false; check: Exclude<CodeCheck, 'ok'> };

/**
 * Takes the code and, when it is right, creates the account (for a new number) and the session, all
 * in one transaction: a code is never used up without a session to show for it, nor used twice.
 */
export function loginWithCode(
  db: Db,
  secret: Buffer,
  input: { mobile: string; code: string; name: string; installId: string },
  now = Date.now(),
): CodeLogin {
  return db
    .transaction((): CodeLogin => {
      const check = takeCode(db, secret, input.mobile, input.code, now);
      if (check !== 'ok') return { ok: false, check };
      const user = userByMobile(db, input.mobile) ?? createUser(db, { mobile: input.mobile, ...splitName(input.name) });
      return { ok: true, answer: { token: openSession(db, user.id, input.installId, now), user: profileOf(user) } };
    })
    .immediate();
}

export function loginAnswer(db: Db, user: UserRow, installId: string): LoginAnswer {
  return { token: db.transaction(() => openSession(db, user.id, installId)).immediate(), user: profileOf(user) };
}
