import { stmt, type Db } from '../db.js';

/** Hands one text message to whoever delivers it. */
export interface SmsSender {
  send(to: string, text: string): Promise<void>;
}

/** Demo mode: messages land in a table the shop tool lists, instead of on a phone. */
export class OutboxSender implements SmsSender {
  constructor(private readonly db: Db) {}

  async send(to: string, text: string): Promise<void> {
    stmt(this.db, 'INSERT INTO sms_outbox (mobile, body, created_at) VALUES (?, ?, ?)').run(to, text, new Date().toISOString());
  }
}

export interface OutboxRow {
  id: number;
  mobile: string;
  body: string;
  created_at: string;
}

export function outbox(db: Db, limit = 20, mobile?: string): OutboxRow[] {
  return (
    mobile
      ? stmt(db, 'SELECT * FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT ?').all(mobile, limit)
      : stmt(db, 'SELECT * FROM sms_outbox ORDER BY id DESC LIMIT ?').all(limit)
  ) as OutboxRow[];
}

/**
 * The login text. Its last line is the origin-bound form ("@host #code") that lets the phone's
 * browser offer the code to the shop's own pages, and only to them.
 */
export const loginText = (code: string, host: string): string =>
  `کد ورود شما به کالینور: ${code}\nاین کد را به کسی ندهید.\n\n@${host} #${code}`;
