import type { FastifyRequest } from 'fastify';
import { stmt, type Db } from '../db.js';
import { HttpError } from '../errors.js';
import { persianDigits } from '../text.js';

/** At most `limit` hits of `bucket` within any `windowMs`. */
export interface Limit {
  bucket: string;
  limit: number;
  windowMs: number;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
// Hits older than the longest window are of no use to any limit.
const KEEP_MS = 24 * HOUR;

/**
 * Milliseconds until every limit allows `count` more hits (one unless said); 0 when they do now, and
 * Infinity when a limit could never take that many at once.
 */
export function waitMs(db: Db, limits: readonly Limit[], now = Date.now(), count = 1): number {
  let wait = 0;
  for (const { bucket, limit, windowMs } of limits) {
    if (count > limit) return Infinity;
    // The hit whose ageing out frees the places: the (limit - count + 1)-th newest within the window.
    const at = stmt(db, 'SELECT at FROM rate_hits WHERE bucket = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?')
      .pluck()
      .get(bucket, now - windowMs, limit - count) as number | undefined;
    if (at !== undefined) wait = Math.max(wait, at + windowMs - now);
  }
  return wait;
}

/** Records one hit (or `count`) in each bucket; answers the hits' ids, for `forgetHits`. */
export function recordHit(db: Db, buckets: readonly string[], now = Date.now(), count = 1): number[] {
  const insert = stmt(db, 'INSERT INTO rate_hits (bucket, at) VALUES (?, ?)');
  const ids = [...new Set(buckets)].flatMap((bucket) =>
    Array.from({ length: count }, () => Number(insert.run(bucket, now).lastInsertRowid)),
  );
  stmt(db, 'DELETE FROM rate_hits WHERE at < ?').run(now - KEEP_MS);
  return ids;
}

/** Takes back hits counted ahead of an outcome that turned out not to count. */
export function forgetHits(db: Db, ids: readonly number[]): void {
  const remove = stmt(db, 'DELETE FROM rate_hits WHERE id = ?');
  for (const id of ids) remove.run(id);
}

/** "۴۵ ثانیه" under a minute, otherwise whole minutes rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${persianDigits(String(seconds))} ثانیه`;
  return `${persianDigits(String(Math.ceil(seconds / 60)))} دقیقه`;
}

export const tooMany = (ms: number, what: string): HttpError => new HttpError(429, `${what} لطفاً ${waitText(ms)} دیگر دوباره امتحان کنید.`);

/**
 * The install a request comes from, as a limit's key: its X-Install-Id in one letter case (cut, so it
 * cannot swell the counters), or for a request without one its client address, so that leaving the
 * header out or changing its case is no way round an install's limit.
 */
export function installKey(request: FastifyRequest): string {
  const v = request.headers['x-install-id'];
  const id = (typeof v === 'string' ? v : '').trim().toLowerCase().slice(0, 64);
  return id ? `id:${id}` : `none:${request.ip}`;
}

/** One send per number a minute, five an hour; caps per client address and per install. */
export function sendLimits(mobile: string, client: string, install: string): Limit[] {
  return [
    { bucket: `otp:mobile:${mobile}`, limit: 1, windowMs: MINUTE },
    { bucket: `otp:mobile:${mobile}`, limit: 5, windowMs: HOUR },
    { bucket: `otp:client:${client}`, limit: 100, windowMs: HOUR },
    { bucket: `otp:install:${install}`, limit: 10, windowMs: HOUR },
  ];
}

const PASSWORD_WINDOW_MS = 15 * MINUTE;
/** Wrong passwords on one account, from all addresses, before each further try is slowed down. */
export const FREE_PASSWORD_TRIES = 10;
const MAX_PASSWORD_DELAY_MS = 8000;

/**
 * Wrong passwords are counted per account (whichever of its identifiers is typed: the mobile in any
 * spelling, or the e-mail) and per client address. An address that has made ten wrong tries on one
 * account in a quarter hour, or fifty on any in an hour, waits: a stranger cannot go on guessing
 * from it. The account's own count never refuses a try, or anyone could lock the owner out; past ten
 * it only slows each try down (`passwordDelayMs`).
 */
export function passwordLimits(account: string, client: string): { refusing: Limit[]; account: Limit } {
  return {
    refusing: [
      { bucket: `pw:client:${client}:${account}`, limit: 10, windowMs: PASSWORD_WINDOW_MS },
      { bucket: `pw:client:${client}`, limit: 50, windowMs: HOUR },
    ],
    account: { bucket: `pw:account:${account}`, limit: FREE_PASSWORD_TRIES, windowMs: PASSWORD_WINDOW_MS },
  };
}

/** How long a try waits before its password is checked: one second past the free tries, doubling to eight. */
export function passwordDelayMs(db: Db, account: Limit, now = Date.now()): number {
  const wrong = stmt(db, 'SELECT COUNT(*) FROM rate_hits WHERE bucket = ? AND at > ?')
    .pluck()
    .get(account.bucket, now - account.windowMs) as number;
  return wrong < account.limit ? 0 : Math.min(MAX_PASSWORD_DELAY_MS, 1000 * 2 ** (wrong - account.limit));
}
