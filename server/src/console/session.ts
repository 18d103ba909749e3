// Console sessions: a random token in an HttpOnly, SameSite=Strict cookie scoped to the console API
// (Secure when the shop is served over HTTPS), 12 hours from signing in, kept in the database so every
// server process knows it. Writes also carry a CSRF token derived from the session's token, which only
// the page holding the session can read from the session's answer. The shopper's Authorization header
// is never read here, and the shopper API never reads this cookie.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CSRF_HEADER } from './wire.js';
import { stmt, type Db } from '../db.js';
import { HttpError, unauthorized } from '../errors.js';
import type { StaffRow } from './staff.js';

export const SESSION_HOURS = 12;
const SESSION_MS = SESSION_HOURS * 60 * 60 * 1000;
export const COOKIE = 'kalinor_console';
export const COOKIE_PATH = '/api/console/';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest();
const hashToken = (token: string) => sha256(token).toString('hex');
/** Not the stored hash: someone who reads the database cannot make a session's CSRF token from it. */
export const csrfOf = (token: string) => sha256(`csrf:${token}`).toString('base64url');

export interface StaffSession {
  token: string;
  csrf: string;
  expiresAt: number;
}

export function createStaffSession(db: Db, staffId: number, now = Date.now()): StaffSession {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + SESSION_MS;
  stmt(db, 'DELETE FROM staff_sessions WHERE expires_at <= ?').run(now);
  stmt(db, 'INSERT INTO staff_sessions (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    staffId,
    now,
    expiresAt,
  );
  return { token, csrf: csrfOf(token), expiresAt };
}

function liveSession(db: Db, token: string, now: number): { staff: StaffRow; expiresAt: number } | null {
  const row = stmt(
    db,
    `SELECT s.*, ss.expires_at AS session_expires FROM staff_sessions ss JOIN staff s ON s.id = ss.staff_id
     WHERE ss.token_hash = ? AND ss.expires_at > ?`,
  ).get(hashToken(token), now) as (StaffRow & { session_expires: number }) | undefined;
  if (!row) return null;
  const { session_expires, ...staff } = row;
  return { staff, expiresAt: session_expires };
}

export function endStaffSession(db: Db, token: string): void {
  stmt(db, 'DELETE FROM staff_sessions WHERE token_hash = ?').run(hashToken(token));
}

/** The session token of the request's cookie, or null. */
export function cookieToken(request: FastifyRequest): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === COOKIE) {
      const value = part.slice(eq + 1).trim();
      return /^[A-Za-z0-9_-]{43}$/.test(value) ? value : null;
    }
  }
  return null;
}

const cookieFlags = (secure: boolean) => `Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;

export function setSessionCookie(reply: FastifyReply, session: StaffSession, secure: boolean, now = Date.now()): void {
  // Rounded: the cookie is set a moment after its session was made, and still lives its whole 12 hours.
  const maxAge = Math.round((session.expiresAt - now) / 1000);
  reply.header('Set-Cookie', `${COOKIE}=${session.token}; Max-Age=${maxAge}; ${cookieFlags(secure)}`);
}

export function clearSessionCookie(reply: FastifyReply, secure: boolean): void {
  reply.header('Set-Cookie', `${COOKIE}=; Max-Age=0; ${cookieFlags(secure)}`);
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member of a console route, set by `requireStaff`. */
    staff: StaffRow | null;
    /** When the console session ends. */
    staffSessionEnds: number;
  }
}

export const MSG_CSRF = 'نشست کنسول معتبر نیست؛ صفحه را دوباره باز کنید.';
export const MSG_OWNER_ONLY = 'این کار فقط از مالک فروشگاه برمی‌آید.';

const isWrite = (method: string) => method !== 'GET' && method !== 'HEAD';

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * onRequest hook of every console route behind the sign-in: 401 without a live session cookie, and
 * 403 for a write whose CSRF header is missing or not this session's.
 */
export async function requireStaff(request: FastifyRequest): Promise<void> {
  const token = cookieToken(request);
  const live = token ? liveSession(request.server.ctx.db, token, Date.now()) : null;
  if (!token || !live) throw unauthorized();
  if (isWrite(request.method)) {
    const sent = request.headers[CSRF_HEADER];
    if (typeof sent !== 'string' || !sameText(sent, csrfOf(token))) throw new HttpError(403, MSG_CSRF);
  }
  request.staff = live.staff;
  request.staffSessionEnds = live.expiresAt;
}

/** preHandler of the owners' routes, after `requireStaff`. */
export async function requireOwner(request: FastifyRequest): Promise<void> {
  if (request.staff?.role !== 'owner') throw new HttpError(403, MSG_OWNER_ONLY);
}

/** The signed-in staff member of a route guarded by `requireStaff`. */
export function currentStaff(request: FastifyRequest): StaffRow {
  if (!request.staff) throw unauthorized();
  return request.staff;
}
