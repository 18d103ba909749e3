import { stmt, type Db } from '../db.js';
import { createUser, profileOf, userByMobile, type Profile, type UserRow } from '../account/queries.js';
import { createSession } from '../account/sessions.js';
import { takeCode, type CodeCheck } from './codes.js';

/** The answer of every successful login: what the app's session store keeps. */
export interface LoginAnswer {
  token: string;
  user: Profile;
}

/** The account an e-mail (in any letter case) belongs to, leaving out the account `exceptId`. */
export const userByEmail = (db: Db, email: string, exceptId = 0) =>
  stmt(db, "SELECT * FROM users WHERE email <> '' AND lower(email) = lower(?) AND id <> ?").get(email.trim(), exceptId) as
    UserRow | undefined;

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
export function loginWithCode(db: Db, secret: Buffer, input: { mobile: string; code: string; name: string }, now = Date.now()): CodeLogin {
  return db
    .transaction((): CodeLogin => {
      const check = takeCode(db, secret, input.mobile, input.code, now);
      if (check !== 'ok') return { ok: false, check };
      const user = userByMobile(db, input.mobile) ?? createUser(db, { mobile: input.mobile, ...splitName(input.name) });
      return { ok: true, answer: { token: createSession(db, user.id, now), user: profileOf(user) } };
    })
    .immediate();
}

export function loginAnswer(db: Db, user: UserRow): LoginAnswer {
  return { token: createSession(db, user.id), user: profileOf(user) };
}
