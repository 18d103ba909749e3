import type { ProfileKeyWire, ProfileWire } from '@contract/account';
import { stmt, type Db } from '../db.js';

export interface UserRow {
  id: number;
  mobile: string;
  first_name: string;
  last_name: string;
  email: string;
  /** 1 once the account has logged in with its e-mail (or had it before e-mails were checked). */
  email_verified: number;
  province: string;
  city: string;
  address: string;
  postal_code: string;
  password_hash: string | null;
  created_at: string;
}

/** The profile record the app keeps and shows: every member a text. */
export type Profile = ProfileWire;

export const profileOf = (u: UserRow): Profile => ({
  first_name: u.first_name,
  last_name: u.last_name,
  mobile: u.mobile,
  email: u.email,
  province: u.province,
  city: u.city,
  address: u.address,
  postal_code: u.postal_code,
});

export type NewUser = { mobile: string } & Partial<Omit<Profile, 'mobile'>> & { password_hash?: string | null };

export function createUser(db: Db, fields: NewUser): UserRow {
  const { lastInsertRowid } = stmt(
    db,
    `INSERT INTO users (mobile, first_name, last_name, email, province, city, address, postal_code, password_hash)
     VALUES (@mobile, @first_name, @last_name, @email, @province, @city, @address, @postal_code, @password_hash)`,
  ).run({
    first_name: '',
    last_name: '',
    email: '',
    province: '',
    city: '',
    address: '',
    postal_code: '',
    password_hash: null,
    ...fields,
  });
  return userById(db, Number(lastInsertRowid))!;
}

export const userById = (db: Db, id: number) => stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

export const userByMobile = (db: Db, mobile: string) => stmt(db, 'SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;

/**
 * Stores the profile members a shopper edits (the mobile number belongs to the login). A changed
 * e-mail is the account's word only until it logs in with it.
 */
export function updateProfile(db: Db, id: number, p: Record<ProfileKeyWire, string>): void {
  stmt(
    db,
    `UPDATE users SET first_name = @first_name, last_name = @last_name, email = @email, province = @province,
       city = @city, address = @address, postal_code = @postal_code,
       email_verified = CASE WHEN lower(email) = lower(@email) THEN email_verified ELSE 0 END
     WHERE id = @id`,
  ).run({ ...p, id });
}
