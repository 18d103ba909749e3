// Staff accounts of the console: a login, a role and a scrypt password. The shop tool adds them and
// sets their passwords; the console signs them in and lets owners manage them too.
import { randomInt } from 'node:crypto';
import type { StaffRoleWire } from '@contract/console/staff';
import { stmt, type Db } from '../db.js';
import { hashPassword } from '../auth/passwords.js';

export interface StaffRow {
  id: number;
  login: string;
  role: StaffRoleWire;
  password_hash: string;
  created_at: number;
}

export const STAFF_ROLES: readonly StaffRoleWire[] = ['owner', 'staff'];
export const isRole = (v: string): v is StaffRoleWire => (STAFF_ROLES as readonly string[]).includes(v);

/** Logins are kept in lower case: "Sara" and "sara" are one account. */
export const normalizeLogin = (login: string): string => login.trim().toLowerCase();
export const isLogin = (login: string): boolean => /^[a-z0-9._-]{3,32}$/.test(login);

// No 0/O, 1/l/I: a first password is read out or copied by hand.
const ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const PASSWORD_LENGTH = 16;

/** A random password for a new account or a reset; it is shown once and only its hash is kept. */
export const randomPassword = (): string => Array.from({ length: PASSWORD_LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');

export const staffByLogin = (db: Db, login: string) =>
  stmt(db, 'SELECT * FROM staff WHERE login = ?').get(normalizeLogin(login)) as StaffRow | undefined;

export const staffById = (db: Db, id: number) => stmt(db, 'SELECT * FROM staff WHERE id = ?').get(id) as StaffRow | undefined;

export const allStaff = (db: Db) => stmt(db, 'SELECT * FROM staff ORDER BY login').all() as StaffRow[];

export class StaffError extends Error {}

/** Adds an account; answers its first password. */
export async function addStaff(db: Db, login: string, role: StaffRoleWire, now = Date.now()): Promise<{ row: StaffRow; password: string }> {
  const name = normalizeLogin(login);
  if (!isLogin(name)) throw new StaffError('login');
  if (staffByLogin(db, name)) throw new StaffError('exists');
  const password = randomPassword();
  const hash = await hashPassword(password);
  // Checked again after the hash: another process may have added the same login meanwhile.
  if (staffByLogin(db, name)) throw new StaffError('exists');
  stmt(db, 'INSERT INTO staff (login, role, password_hash, created_at) VALUES (?, ?, ?, ?)').run(name, role, hash, now);
  return { row: staffByLogin(db, name)!, password };
}

/** Gives the account a new random password and ends its sessions; answers the password. */
export async function resetStaffPassword(db: Db, row: StaffRow): Promise<string> {
  const password = randomPassword();
  stmt(db, 'UPDATE staff SET password_hash = ? WHERE id = ?').run(await hashPassword(password), row.id);
  stmt(db, 'DELETE FROM staff_sessions WHERE staff_id = ?').run(row.id);
  return password;
}

/** Removes the account (its sessions end with it); the audit keeps its login. */
export function removeStaff(db: Db, row: StaffRow): void {
  stmt(db, 'DELETE FROM staff WHERE id = ?').run(row.id);
}

/** Owners left besides this account: the last owner cannot go, or nobody could manage staff again. */
export const otherOwners = (db: Db, row: StaffRow): number =>
  stmt(db, "SELECT COUNT(*) FROM staff WHERE role = 'owner' AND id != ?").pluck().get(row.id) as number;
