import { stmt, type Db } from '../db.js';

/**
 * Where a message stands. "kept": demo mode holds it instead of sending; "queued": waiting for the
 * server to send it; "sending": a sender holds it until `claimed_until`; "sent": the provider took
 * it; "failed": refused, out of retries, or no provider to send it.
 */
export type SmsState = 'kept' | 'queued' | 'sending' | 'sent' | 'failed';
export type SmsKind = 'login' | 'finder' | 'order';

export interface OutboxRow {
  id: number;
  mobile: string;
  body: string;
  kind: string;
  state: SmsState;
  attempts: number;
  error: string;
  created_at: string;
  updated_at: string | null;
}

export interface NewMessage {
  mobile: string;
  body: string;
  kind: SmsKind;
  state: SmsState;
  error?: string;
  /** How long a "sending" row stays its sender's, in ms from now. */
  claimMs?: number;
}

/** Records a message; answers its id. */
export function recordMessage(db: Db, m: NewMessage, now = Date.now()): number {
  const at = new Date(now).toISOString();
  return Number(
    stmt(
      db,
      `INSERT INTO sms_outbox (mobile, body, kind, state, error, created_at, updated_at, claimed_until)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(m.mobile, m.body, m.kind, m.state, m.error ?? '', at, at, m.state === 'sending' ? now + (m.claimMs ?? 60_000) : null)
      .lastInsertRowid,
  );
}

/** Ends a message's sending: sent, or failed with the reason. */
export function settleMessage(db: Db, id: number, outcome: { sent: boolean; attempts: number; error?: string }, now = Date.now()): void {
  stmt(db, 'UPDATE sms_outbox SET state = ?, attempts = attempts + ?, error = ?, updated_at = ?, claimed_until = NULL WHERE id = ?').run(
    outcome.sent ? 'sent' : 'failed',
    outcome.attempts,
    outcome.error ?? '',
    new Date(now).toISOString(),
    id,
  );
}

/**
 * Takes the oldest queued message for this sender, or one whose sender's hold ran out (a process
 * that died while sending); several server processes may call it at once and never get the same row.
 * A login text whose sender died is not sent again: its code is masked in the outbox, and the
 * shopper has asked for a new one long since.
 */
export function claimQueued(db: Db, claimMs: number, now = Date.now()): OutboxRow | undefined {
  // Read first: an idle outbox costs no write lock.
  if (!stmt(db, "SELECT 1 FROM sms_outbox WHERE state IN ('queued', 'sending') LIMIT 1").get()) return undefined;
  const at = new Date(now).toISOString();
  stmt(
    db,
    `UPDATE sms_outbox SET state = 'failed', error = 'the sending process stopped', updated_at = ?, claimed_until = NULL
     WHERE state = 'sending' AND kind = 'login' AND claimed_until < ?`,
  ).run(at, now);
  return stmt(
    db,
    `UPDATE sms_outbox SET state = 'sending', claimed_until = ?, updated_at = ?
     WHERE id = (SELECT id FROM sms_outbox
                 WHERE state = 'queued' OR (state = 'sending' AND claimed_until < ?) ORDER BY id LIMIT 1)
     RETURNING *`,
  ).get(now + claimMs, at, now) as OutboxRow | undefined;
}

export function outbox(db: Db, limit = 20, mobile?: string): OutboxRow[] {
  return (
    mobile
      ? stmt(db, 'SELECT * FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT ?').all(mobile, limit)
      : stmt(db, 'SELECT * FROM sms_outbox ORDER BY id DESC LIMIT ?').all(limit)
  ) as OutboxRow[];
}
