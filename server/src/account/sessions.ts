import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { stmt, type Db } from '../db.js';
import { unauthorized } from '../errors.js';
import type {} from '../context.js';
import type { UserRow } from './queries.js';

export const SESSION_DAYS = 90;
const DAY_MS = 24 * 60 * 60 * 1000;

const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/**
 * Opens a session for the user and returns its token; only the token's hash is stored. Opened from an
 * install (the app on one device), it ends that install's earlier session: logging in again, as the
 * same shopper or another, leaves no older token alive on the device.
 */
export function createSession(db: Db, userId: number, now = Date.now(), installId = ''): string {
  const token = randomBytes(32).toString('base64url');
  if (installId) stmt(db, 'DELETE FROM sessions WHERE install_id = ?').run(installId);
  stmt(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, install_id) VALUES (?, ?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + SESSION_DAYS * DAY_MS,
    installId,
  );
  return token;
}

/** The request's X-Install-Id in one letter case and cut, or '' without one. */
export function requestInstallId(request: FastifyRequest): string {
  const v = request.headers['x-install-id'];
  return (typeof v === 'string' ? v : '').trim().toLowerCase().slice(0, 64);
}

/** The user a live session token belongs to; null for an unknown or expired token. */
export function userForToken(db: Db, token: string, now = Date.now()): UserRow | null {
  if (!token) return null;
  const row = stmt(
    db,
    `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.expires_at > ?`,
  ).get(hashToken(token), now) as UserRow | undefined;
  return row ?? null;
}

export function deleteSession(db: Db, token: string): void {
  stmt(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

export function deleteExpiredSessions(db: Db, now = Date.now()): number {
  return stmt(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now).changes;
}

/** The token of an "Authorization: Token <t>" header, or null. */
export function requestToken(request: FastifyRequest): string | null {
  const m = /^Token\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return m?.[1] ?? null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in shopper: set by `requireUser`, or looked up by `sessionUser`. */
    user: UserRow | null;
  }
}

/**
 * The shopper of the request's session, or null when it carries no live token. For routes where
 * signing in is optional: a stale token there simply means a guest.
 */
export function sessionUser(request: FastifyRequest): UserRow | null {
  if (request.user) return request.user;
  const token = requestToken(request);
  request.user = token ? userForToken(request.server.ctx.db, token) : null;
  return request.user;
}

/** onRequest hook for routes that need a session (before the body is parsed or checked): answers 401 unless the token is live. */
export async function requireUser(request: FastifyRequest): Promise<void> {
  if (!sessionUser(request)) throw unauthorized();
}

/** The signed-in shopper of a route guarded by `requireUser`. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthorized();
  return request.user;
}
