import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { stmt, type Db } from '../db.js';

export const CODE_DIGITS = 5;
export const CODE_TTL_MS = 2 * 60 * 1000;
/** The try that voids a code when it is wrong too. */
export const MAX_TRIES = 5;

/** What the database keeps of a code: its HMAC under the server's secret, bound to the number. */
export const codeDigest = (secret: Buffer, mobile: string, code: string): string =>
  createHmac('sha256', secret).update(`${mobile}:${code}`, 'utf8').digest('hex');

/** A fresh code for `mobile`; it replaces (voids) any code sent to the number before. */
export function issueCode(db: Db, secret: Buffer, mobile: string, now = Date.now()): string {
  const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
  stmt(
    db,
    `INSERT INTO otp_codes (mobile, code_hmac, expires_at, tries) VALUES (?, ?, ?, 0)
     ON CONFLICT (mobile) DO UPDATE SET code_hmac = excluded.code_hmac, expires_at = excluded.expires_at, tries = 0`,
  ).run(mobile, codeDigest(secret, mobile, code), now + CODE_TTL_MS);
  return code;
}

export function voidCode(db: Db, mobile: string): void {
  stmt(db, 'DELETE FROM otp_codes WHERE mobile = ?').run(mobile);
}

export type CodeCheck = 'ok' | 'wrong' | 'voided' | 'expired';

/**
 * Checks a typed code and consumes it when right. Run inside the transaction that goes on to open
 * the session, so a right code is used exactly once. A wrong try is counted; the fifth voids the code,
 * which is kept as voided until it would have expired, so later tries are told why it no longer works.
 */
export function takeCode(db: Db, secret: Buffer, mobile: string, code: string, now = Date.now()): CodeCheck {
  const row = stmt(db, 'SELECT code_hmac, expires_at, tries FROM otp_codes WHERE mobile = ?').get(mobile) as
    { code_hmac: string; expires_at: number; tries: number } | undefined;
  if (!row) return 'expired';
  if (row.expires_at <= now) {
    voidCode(db, mobile);
    return 'expired';
  }
  if (row.tries >= MAX_TRIES) return 'voided';
  const given = Buffer.from(codeDigest(secret, mobile, code), 'hex');
  const stored = Buffer.from(row.code_hmac, 'hex');
  if (given.length === stored.length && timingSafeEqual(given, stored)) {
    voidCode(db, mobile);
    return 'ok';
  }
  stmt(db, 'UPDATE otp_codes SET tries = tries + 1 WHERE mobile = ?').run(mobile);
  return row.tries + 1 >= MAX_TRIES ? 'voided' : 'wrong';
}
