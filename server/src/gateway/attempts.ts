import { createHash, createHmac, randomBytes } from 'node:crypto';
import { loadAuthSecret } from '../auth/secret.js';
import type { ServerContext } from '../context.js';
import { stmt, type Db } from '../db.js';
import { orderTransaction, pay, Refused, type Life } from '../orders/lifecycle.js';
import { orderById, type OrderRow } from '../orders/queries.js';
import { onlineAmount } from '../orders/records.js';

/** How long a payment page stays usable. */
export const ATTEMPT_LIFE_MS = 15 * 60 * 1000;
export const GATEWAY_PREFIX = '/gateway';

export type AttemptState = 'open' | 'paid' | 'declined' | 'cancelled' | 'expired' | 'void';

export interface AttemptRow {
  id: number;
  order_id: number;
  nonce: string;
  token_hash: string;
  gateway: string;
  amount: number;
  state: AttemptState;
  otp_tries: number;
  card_last4: string;
  created_at: number;
  expires_at: number;
  finished_at: number | null;
}

const keys = new WeakMap<ServerContext, Buffer>();

/** The gateway's signing key: derived from the server's secret file, so tokens survive a restart. */
export function gatewayKey(ctx: ServerContext): Buffer {
  let key = keys.get(ctx);
  if (!key) {
    key = createHmac('sha256', loadAuthSecret(ctx.settings.dataDir)).update('payment gateway').digest();
    keys.set(ctx, key);
  }
  return key;
}

const hmac = (key: Buffer, text: string) => createHmac('sha256', key).update(text).digest();
export const tokenOf = (key: Buffer, nonce: string) => hmac(key, `pay:${nonce}`).toString('base64url');
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
/** The attempt's one-time password, sent by the simulated bank's text message. */
export const otpOf = (key: Buffer, nonce: string) => String(hmac(key, `otp:${nonce}`).readUInt32BE(0) % 1_000_000).padStart(6, '0');

export const attemptByToken = (db: Db, token: string) =>
  /^[\w-]{20,100}$/.test(token)
    ? (stmt(db, 'SELECT * FROM payment_attempts WHERE token_hash = ?').get(hashToken(token)) as AttemptRow | undefined)
    : undefined;

/**
 * A payment attempt for what the order owes online now: the live one when it is for the same amount
 * and gateway, else a new one (older open attempts are voided, so one page at a time can pay).
 * The caller has checked that the order can be paid. Answers the attempt's token.
 */
export function openAttempt(db: Db, key: Buffer, order: OrderRow, gateway: string, now: number): string {
  const amount = onlineAmount(order, now);
  const live = stmt(
    db,
    `SELECT * FROM payment_attempts WHERE order_id = ? AND state = 'open' AND expires_at > ? ORDER BY id DESC LIMIT 1`,
  ).get(order.id, now) as AttemptRow | undefined;
  if (live && live.amount === amount && live.gateway === gateway) return tokenOf(key, live.nonce);
  stmt(db, "UPDATE payment_attempts SET state = 'void', finished_at = ? WHERE order_id = ? AND state = 'open'").run(now, order.id);
  const nonce = randomBytes(16).toString('hex');
  const token = tokenOf(key, nonce);
  // The page lives 15 minutes but never past the order's own time to pay.
  const expires = Math.min(now + ATTEMPT_LIFE_MS, order.expires_at ?? now + ATTEMPT_LIFE_MS);
  stmt(
    db,
    `INSERT INTO payment_attempts (order_id, nonce, token_hash, gateway, amount, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(order.id, nonce, hashToken(token), gateway, amount, now, expires);
  return token;
}

/** The absolute address of an attempt's payment page. */
export const payUrl = (origin: string, token: string) => `${origin}${GATEWAY_PREFIX}/pay/${token}/`;

export type Outcome =
  | { kind: 'paid'; order: OrderRow }
  | { kind: 'failed'; order: OrderRow; reason: 'declined' | 'cancelled' | 'expired' | 'void' | 'amount' | 'order' | 'code' };

/**
 * The bank's answer for an attempt, verified and applied in one immediate transaction. Only an open,
 * unexpired attempt for what the pending order still owes can pay it, through the order's lifecycle;
 * anything else changes nothing but the attempt's own state. A callback for an attempt that is already
 * finished (a replay, a second tab, the back button) changes nothing at all and reports how that
 * attempt ended.
 */
export function settle(life: Life, attemptId: number, answer: 'paid' | 'declined' | 'cancelled', last4 = ''): Outcome {
  const { db, now } = life;
  return orderTransaction(life, (): Outcome => {
    const a = stmt(db, 'SELECT * FROM payment_attempts WHERE id = ?').get(attemptId) as AttemptRow;
    const order = orderById(db, a.order_id)!;
    if (a.state !== 'open') return finished(a, order);
    const close = (state: AttemptState) =>
      stmt(db, 'UPDATE payment_attempts SET state = ?, finished_at = ?, card_last4 = ? WHERE id = ?').run(state, now, last4, a.id);
    if (a.expires_at <= now) {
      close('expired');
      return { kind: 'failed', order, reason: 'expired' };
    }
    if (answer !== 'paid') {
      close(answer);
      return { kind: 'failed', order, reason: answer };
    }
    if (order.status !== 'pending') {
      close('void');
      return { kind: 'failed', order, reason: 'order' };
    }
    if (a.amount !== onlineAmount(order, now)) {
      close('void');
      return { kind: 'failed', order, reason: 'amount' };
    }
    close('paid');
    try {
      return { kind: 'paid', order: pay(life, order.id, a.amount) };
    } catch (err) {
      if (!(err instanceof Refused)) throw err;
      close('void');
      return { kind: 'failed', order, reason: err.why === 'code' ? 'code' : 'order' };
    }
  });
}

function finished(a: AttemptRow, order: OrderRow): Outcome {
  if (a.state === 'paid') return { kind: 'paid', order };
  return { kind: 'failed', order, reason: a.state === 'open' ? 'void' : a.state };
}

/** One more wrong one-time password; the third ends the attempt as declined. Answers the tries left. */
export function wrongOtp(db: Db, attemptId: number, now: number): number {
  return db
    .transaction(() => {
      stmt(db, "UPDATE payment_attempts SET otp_tries = otp_tries + 1 WHERE id = ? AND state = 'open'").run(attemptId);
      const tries = stmt(db, 'SELECT otp_tries FROM payment_attempts WHERE id = ?').pluck().get(attemptId) as number;
      if (tries >= OTP_TRIES) {
        stmt(db, "UPDATE payment_attempts SET state = 'declined', finished_at = ? WHERE id = ? AND state = 'open'").run(now, attemptId);
      }
      return Math.max(0, OTP_TRIES - tries);
    })
    .immediate();
}

export const OTP_TRIES = 3;
