// Every step a staff member takes in the console, with who, when, what and which record.
import type { AuditEntryWire } from '@contract/console/staff';
import { stmt, type Db } from '../db.js';
import type { StaffRow } from './staff.js';

export type RecordKind = 'order' | 'finder' | 'review' | 'notice' | 'coupon' | 'staff' | 'product';

/**
 * A row as stored: at is in milliseconds since the epoch, and record() turns it into an ISO
 * string.
 */
interface AuditRow {
  id: number;
  staff_login: string;
  at: number;
  action: string;
  record_kind: string;
  record_id: string;
  detail: string;
}

/**
 * Adds one entry. The login is stored beside the id, so reading the log needs no join to name the
 * person. The record id is stored as text, so 12 and '12' give the same value, which auditOf
 * matches by converting its id too.
 */
export function audit(
  db: Db,
  staff: Pick<StaffRow, 'id' | 'login'>,
  entry: { action: string; kind: RecordKind; record: string | number; detail?: string },
  now = Date.now(),
): void {
  stmt(db, 'INSERT INTO staff_audit (staff_id, staff_login, at, action, record_kind, record_id, detail) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    staff.id,
    staff.login,
    now,
    entry.action,
    entry.kind,
    String(entry.record),
    entry.detail ?? '',
  );
}

const record = (r: AuditRow): AuditEntryWire => ({
  id: r.id,
  at: new Date(r.at).toISOString(),
  staff: r.staff_login,
  action: r.action,
  record_kind: r.record_kind,
  record_id: r.record_id,
  detail: r.detail,
});

export const AUDIT_PAGE = 50;

/**
 * Pages count from 1: page 3 skips 100 rows. An empty result still reports one page, and 51
 * entries report two.
 */
export function auditPage(db: Db, opts: { page: number; kind?: string; record?: string }): { results: AuditEntryWire[]; pages: number } {
  const kind = opts.kind || null;
  const rec = opts.record || null;
  // A null filter makes its half of the condition true. Each value appears twice in the text, so
  // it is bound twice, in this order.
  const where = '(? IS NULL OR record_kind = ?) AND (? IS NULL OR record_id = ?)';
  const count = stmt(db, `SELECT COUNT(*) FROM staff_audit WHERE ${where}`).pluck().get(kind, kind, rec, rec) as number;
  const rows = stmt(db, `SELECT * FROM staff_audit WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    kind,
    kind,
    rec,
    rec,
    AUDIT_PAGE,
    (opts.page - 1) * AUDIT_PAGE,
  ) as AuditRow[];
  return { results: rows.map(record), pages: Math.max(1, Math.ceil(count / AUDIT_PAGE)) };
}

/**
 * Highest id first, capped at 100 entries without paging.
 */
export const auditOf = (db: Db, kind: RecordKind, id: string | number): AuditEntryWire[] =>
  (
    stmt(db, 'SELECT * FROM staff_audit WHERE record_kind = ? AND record_id = ? ORDER BY id DESC LIMIT 100').all(
      kind,
      String(id),
    ) as AuditRow[]
  ).map(record);
