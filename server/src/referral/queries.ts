import { randomInt } from 'node:crypto';
import { stmt, type Db } from '../db.js';

/** What an invitation gives: the friend's first-order discount (capped) and the inviter's gift. */
export interface ReferralTerms {
  enabled: boolean;
  /** The friend's discount on their first order, in percent. */
  percent: number;
  /** Cap of that discount, in toman. */
  max: number;
  /** Value of the gift code the inviter gets after the friend's purchase, in toman. */
  reward: number;
}

export const REFERRAL_TERMS: ReferralTerms = { enabled: true, percent: 5, max: 2_000_000, reward: 1_000_000 };

// No 0/O or 1/I: codes are read aloud and typed from a screenshot.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 6;

const randomCode = (prefix: string): string =>
  prefix + Array.from({ length: CODE_LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');

/** The shopper's invitation code, made the first time it is asked for and the same ever after. */
export function referralCode(db: Db, userId: number): string {
  const existing = stmt(db, 'SELECT code FROM referral_codes WHERE user_id = ?').pluck().get(userId) as string | undefined;
  if (existing) return existing;
  for (;;) {
    const code = randomCode('KL');
    // OR IGNORE covers both a code taken by someone else and a second request racing this one.
    stmt(db, 'INSERT OR IGNORE INTO referral_codes (user_id, code) VALUES (?, ?)').run(userId, code);
    const stored = stmt(db, 'SELECT code FROM referral_codes WHERE user_id = ?').pluck().get(userId) as string | undefined;
    if (stored) return stored;
  }
}

/** The shopper who owns an invitation code (any letter case), or null. */
export function referrerOf(db: Db, code: string): number | null {
  const id = stmt(db, 'SELECT user_id FROM referral_codes WHERE code = ?').pluck().get(code.trim().toUpperCase()) as number | undefined;
  return id ?? null;
}

export interface Gift {
  code: string;
  label: string;
}

/** Records a gift code earned by an invitation; answers the new code. */
export function grantGift(db: Db, userId: number, label: string): string {
  for (;;) {
    const code = randomCode('GF');
    if (stmt(db, 'INSERT OR IGNORE INTO referral_gifts (user_id, code, label) VALUES (?, ?, ?)').run(userId, code, label).changes) {
      return code;
    }
  }
}

export const giftsOf = (db: Db, userId: number): Gift[] =>
  stmt(db, 'SELECT code, label FROM referral_gifts WHERE user_id = ? ORDER BY id DESC').all(userId) as Gift[];
