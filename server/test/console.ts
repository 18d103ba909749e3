// Staff signed in on a test server's console: the cookie and the CSRF token their requests carry.
import type { FastifyInstance } from 'fastify';
import type { StaffRoleWire } from '@contract/console/staff';
import type { ServerContext } from '../src/context.js';
import { addStaff } from '../src/console/staff.js';

export const CONSOLE = '/api/console/v1';

export interface SignedInStaff {
  login: string;
  password: string;
  cookie: string;
  csrf: string;
  /** Headers of a read (the cookie) and of a write (the cookie and the CSRF token). */
  read: Record<string, string>;
  write: Record<string, string>;
}

let n = 0;

/** Adds a staff account of the role and signs it in through POST /session/. */
export async function signInStaff(t: { app: FastifyInstance; ctx: ServerContext }, role: StaffRoleWire = 'staff'): Promise<SignedInStaff> {
  const login = `${role}${++n}.${process.pid}`;
  const { password } = await addStaff(t.ctx.db, login, role);
  const r = await t.app.inject({ method: 'POST', url: `${CONSOLE}/session/`, payload: { login, password } });
  if (r.statusCode !== 200) throw new Error(`console sign-in failed: ${r.statusCode} ${r.body}`);
  const cookie = String(r.headers['set-cookie']).split(';')[0]!;
  const { csrf } = r.json() as { csrf: string };
  return { login, password, cookie, csrf, read: { cookie }, write: { cookie, 'x-csrf-token': csrf } };
}
