// The console API under /api/console/v1: staff sign in with a password and hold a cookie session;
// every other route needs it (and a CSRF token on writes), and owners alone manage staff and coupons.
// Described in its own OpenAPI document at /api/console/v1/openapi.json.
import type { FastifyInstance } from 'fastify';
import type { DashboardWire } from '@contract/console/dashboard';
import type { ConsoleSessionWire, StaffListWire } from '@contract/console/staff';
import type { Api, WireTypeProvider } from '../api.js';
import { forgetHits, recordHit, tooMany, waitMs, type Limit } from '../auth/limits.js';
import { prepareDecoy, verifyPassword } from '../auth/passwords.js';
import type { ServerContext } from '../context.js';
import { stmt } from '../db.js';
import { badRequest, HttpError, notFound } from '../errors.js';
import { registerOpenApi } from '../openapi/routes.js';
import { audit, auditPage } from './audit.js';
import { registerConsoleCatalog } from './routes_catalog.js';
import { registerConsoleFinder } from './routes_finder.js';
import { registerConsoleModeration } from './routes_moderation.js';
import { registerConsoleOrders } from './routes_orders.js';
import {
  clearSessionCookie,
  cookieToken,
  createStaffSession,
  csrfOf,
  currentStaff,
  endStaffSession,
  requireOwner,
  requireStaff,
  setSessionCookie,
} from './session.js';
import { addStaff, allStaff, normalizeLogin, otherOwners, removeStaff, staffByLogin, StaffError, type StaffRow } from './staff.js';
import * as wire from './wire.js';

/**
 * Used for the routes and for their OpenAPI document, so the two stay in step.
 */
export const CONSOLE_PREFIX = '/api/console/v1';

/**
 * The answer to an unknown login and to a wrong password alike, so that it does not tell which
 * logins exist.
 */
const MSG_LOGIN = 'نام کاربری یا رمز درست نیست.';
const WAIT_LOGIN = 'تلاش‌های ناموفق زیاد شده است.';
const MINUTE = 60 * 1000;

/** Wrong passwords, as the shopper's login counts them: per login and per client address. */
const loginLimits = (login: string, client: string): Limit[] => [
  { bucket: `staff:id:${login}`, limit: 10, windowMs: 15 * MINUTE },
  { bucket: `staff:client:${client}`, limit: 50, windowMs: 60 * MINUTE },
];

/**
 * Shared by signing in and by reading the session. The CSRF token is computed from the session
 * token, so both give the same one. Only the login and role are taken from the row, which keeps
 * its password hash out of the answer.
 */
const sessionAnswer = (staff: StaffRow, token: string, expiresAt: number): ConsoleSessionWire => ({
  staff: { login: staff.login, role: staff.role },
  csrf: csrfOf(token),
  expires_at: new Date(expiresAt).toISOString(),
});

const DESCRIBE = {
  title: 'Kalinor shop console API',
  description:
    "What the shop's console sends and reads: staff sign in with POST /session/ and hold the session cookie it sets " +
    '(HttpOnly, SameSite=Strict); every write carries the `X-CSRF-Token` header with the `csrf` of the session. ' +
    'Money is a whole number of toman; every refusal is {"error": text, "errors": {field: text}}.',
  security: {
    ConsoleSession: {
      type: 'apiKey',
      in: 'cookie',
      name: 'kalinor_console',
      description: 'The session cookie of POST /session/ (12 hours); writes also send X-CSRF-Token.',
    },
  },
  appHeaders: false,
};

/**
 * Registers the console as a Fastify plugin of its own, so the prefix and the request properties
 * added inside it do not reach the shopper's routes.
 */
export async function registerConsole(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(
    async (plugin) => {
      const api = plugin.withTypeProvider<WireTypeProvider>();
      // Fastify wants request properties declared before requests are served. The defaults are
      // plain values, as an object given here would be shared between requests.
      api.decorateRequest('staff', null);
      api.decorateRequest('staffSessionEnds', 0);
      registerOpenApi(api, ctx, { prefix: CONSOLE_PREFIX, sessionHook: requireStaff, describe: DESCRIBE });
      registerSession(api, ctx);
      registerStaff(api, ctx);
      registerConsoleOrders(api, ctx);
      registerConsoleFinder(api, ctx);
      registerConsoleModeration(api, ctx);
      registerConsoleCatalog(api, ctx);
    },
    { prefix: CONSOLE_PREFIX },
  );
}

function registerSession(api: Api, ctx: ServerContext): void {
  const { db } = ctx;
  // Follows the shop's public address rather than the single request. A browser does not send a
  // Secure cookie over plain HTTP, so a shop served that way must go without the attribute.
  const secure = ctx.settings.shopOrigin.startsWith('https:');
  prepareDecoy();

  api.post(
    '/session/',
    { schema: { summary: 'Sign in.', body: wire.StaffLoginRequestWire, response: { 200: wire.ConsoleSessionWire } } },
    async (request, reply) => {
      // Normalized before the limits are built, so spellings of one login that differ in case
      // count together.
      const login = normalizeLogin(request.body.login);
      const password = request.body.password;
      if (!login) throw badRequest(MSG_LOGIN, { login: 'نام کاربری را وارد کنید.' });
      if (!password) throw badRequest('رمز را وارد کنید.', { password: 'رمز را وارد کنید.' });
      const limits = loginLimits(login, request.ip);
      // Counted before the slow check, so tries sent together cannot all slip under the limit.
      const hits = db
        .transaction(() => {
          // Throwing here rolls the transaction back before a hit is recorded, so tries made
          // during the wait do not lengthen it. An immediate transaction takes the write lock at
          // its start, so no other connection can record a hit between this reading and the
          // writing below.
          const wait = waitMs(db, limits);
          if (wait > 0) throw tooMany(wait, WAIT_LOGIN);
          return recordHit(
            db,
            limits.map((l) => l.bucket),
          );
        })
        .immediate();
      const staff = staffByLogin(db, login);
      // The password check runs for an unknown login too, without a hash, and the missing account
      // is looked at only afterwards. Testing the account first would skip the slow part and let
      // the time taken show which logins exist.
      if (!(await verifyPassword(password, staff?.password_hash)) || !staff) throw badRequest(MSG_LOGIN);
      // Gives back only the hits of this successful try; earlier wrong tries go on counting until
      // their window has passed.
      forgetHits(db, hits);
      // One moment for both, so the cookie lasts exactly as long as the session it carries.
      const now = Date.now();
      const session = createStaffSession(db, staff.id, now);
      setSessionCookie(reply, session, secure, now);
      return sessionAnswer(staff, session.token, session.expiresAt);
    },
  );

  // Lets a reloaded page get its CSRF token back, since its scripts cannot read the HttpOnly
  // cookie. requireStaff has to run first: the handler relies on the staff member, the cookie and
  // the end time being there.
  api.get(
    '/session/',
    {
      onRequest: requireStaff,
      schema: { summary: 'The session: who is signed in, and its CSRF token.', response: { 200: wire.ConsoleSessionWire } },
    },
    async (request) => sessionAnswer(currentStaff(request), cookieToken(request)!, request.staffSessionEnds),
  );

  api.post(
    '/session/logout/',
    { onRequest: requireStaff, schema: { summary: 'Sign out.', response: { 200: wire.OkWire } } },
    async (request, reply) => {
      // The session is ended in the database as well, so a kept copy of the cookie is of no use
      // afterwards.
      endStaffSession(db, cookieToken(request)!);
      clearSessionCookie(reply, secure);
      return { ok: 1 };
    },
  );

  api.get(
    '/dashboard/',
    { onRequest: requireStaff, schema: { response: { 200: wire.DashboardWire } } },
    async (): Promise<DashboardWire> => {
      const now = Date.now();
      // Days are Tehran's (no summer time), weeks start on Saturday as the Persian week does.
      const tehran = now + 3.5 * 60 * MINUTE;
      // Works on the time shifted to Tehran, cuts it down to midnight and shifts back to UTC. At
      // 22:00 UTC it is 01:30 of the next day in Tehran, so the day began at 20:30 UTC.
      const dayStart = tehran - (tehran % (24 * 60 * MINUTE)) - 3.5 * 60 * MINUTE;
      // getUTCDay is right here because the time is already shifted. It counts from Sunday as 0,
      // so Saturday gives (6 + 1) % 7 = 0, Sunday 1 and Friday 6: the number of days since the
      // week began.
      const weekday = (new Date(tehran).getUTCDay() + 1) % 7;
      const weekStart = dayStart - weekday * 24 * 60 * MINUTE;
      // Orders are grouped by when they were placed, not by when they were paid. Expired orders
      // are left out, while cancelled ones still count. SUM over no rows is null, which COALESCE
      // turns into 0.
      const figures = (since: number) => {
        const r = stmt(
          db,
          `SELECT COUNT(*) AS orders, COALESCE(SUM(paid_amount), 0) AS paid FROM orders
         WHERE created_at >= ? AND status NOT IN ('expired')`,
        ).get(since) as { orders: number; paid: number };
        return { orders: r.orders, paid: r.paid };
      };
      const count = (sql: string, ...params: unknown[]) =>
        stmt(db, sql)
          .pluck()
          .get(...params) as number;
      // to_review uses the same condition as the review action on the order page, so the two
      // should change together. New reviews cover the last 24 hours, not the Tehran day, and are
      // compared as ISO text where orders use milliseconds. Sizes that are sold out are not listed
      // as low stock.
      return {
        today: figures(dayStart),
        week: figures(weekStart),
        to_review: count(
          "SELECT COUNT(*) FROM installments i JOIN orders o ON o.id = i.order_id WHERE i.state = 'review' AND o.status IN ('on_hold', 'pending')",
        ),
        to_answer: count("SELECT COUNT(*) FROM finder_requests WHERE status = 'pending'"),
        to_ship: count("SELECT COUNT(*) FROM orders WHERE status = 'processing'"),
        new_reviews: count('SELECT COUNT(*) FROM reviews WHERE created_at >= ?', new Date(now - 24 * 60 * MINUTE).toISOString()),
        low_stock: stmt(
          db,
          `SELECT p.id AS product_id, p.title, s.label AS size, s.stock FROM sizes s JOIN products p ON p.id = s.product_id
         WHERE s.stock BETWEEN 1 AND 2 AND p.purchasable = 1 ORDER BY s.stock, p.popularity DESC, s.id LIMIT 12`,
        ).all() as DashboardWire['low_stock'],
      };
    },
  );

  api.get(
    '/audit/',
    { onRequest: requireStaff, schema: { querystring: wire.AuditQueryWire, response: { 200: wire.AuditListWire } } },
    async (request) => {
      const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? '';
      // A missing or unreadable page becomes 1, and so do zero and negative numbers.
      const page = Math.max(1, Number.parseInt(one(request.query.page), 10) || 1);
      const { results, pages } = auditPage(db, { page, kind: one(request.query.kind), record: one(request.query.record) });
      return { results, page, pages };
    },
  );
}

const MSG_LOGIN_FORM = 'نام کاربری ۳ تا ۳۲ حرف لاتین، رقم، نقطه، - یا _ است.';

function registerStaff(api: Api, ctx: ServerContext): void {
  const { db } = ctx;
  // Spread into each route below. The order matters: requireStaff runs in onRequest, before the
  // body is read, and finds the staff member whose role requireOwner then checks. A preHandler
  // runs after validation, so a badly formed body is refused before the role is looked at.
  const owners = { onRequest: requireStaff, preHandler: requireOwner };

  // The rows are mapped field by field so that the password hashes stay on the server.
  api.get('/staff/', { ...owners, schema: { response: { 200: wire.StaffListWire } } }, async (): Promise<StaffListWire> => ({
    results: allStaff(db).map((s) => ({ login: s.login, role: s.role, created_at: new Date(s.created_at).toISOString() })),
  }));

  api.post(
    '/staff/',
    { ...owners, schema: { body: wire.StaffAddRequestWire, response: { 201: wire.StaffAddedWire } } },
    async (request, reply) => {
      const me = currentStaff(request);
      try {
        const { row, password } = await addStaff(db, request.body.login, request.body.role);
        // The audit gets the login and the role; the password goes into the answer alone.
        audit(db, me, { action: 'staff.add', kind: 'staff', record: row.login, detail: row.role });
        reply.code(201);
        return { login: row.login, role: row.role, password };
      } catch (err) {
        // A taken login is a conflict with the stored accounts and answers 409. Other StaffErrors
        // are treated as a badly formed login, with the message placed on the login field.
        if (err instanceof StaffError && err.message === 'exists')
          throw new HttpError(409, 'این نام کاربری گرفته شده است.', { login: 'این نام کاربری گرفته شده است.' });
        if (err instanceof StaffError) throw badRequest(MSG_LOGIN_FORM, { login: MSG_LOGIN_FORM });
        throw err;
      }
    },
  );

  api.post(
    '/staff/:login/remove/',
    { ...owners, schema: { params: wire.StaffPathWire, response: { 200: wire.OkWire } } },
    async (request) => {
      const me = currentStaff(request);
      const row = staffByLogin(db, request.params.login);
      if (!row) throw notFound('این کارمند پیدا نشد.');
      // Compares ids rather than logins, so the way the login is written in the path makes no
      // difference.
      if (row.id === me.id) throw new HttpError(409, 'حساب خودتان را از این‌جا حذف نمی‌کنید.');
      if (row.role === 'owner' && otherOwners(db, row) === 0) throw new HttpError(409, 'آخرین مالک حذف نمی‌شود.');
      // One transaction for both, so an account is not removed without its audit entry, nor an
      // entry written for a removal that failed.
      db.transaction(() => {
        removeStaff(db, row);
        audit(db, me, { action: 'staff.remove', kind: 'staff', record: row.login });
      })();
      return { ok: 1 };
    },
  );
}
