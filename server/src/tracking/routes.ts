import type { TrackWire, OrderStatusWire } from '@contract/order';
import type { Api } from '../api.js';
import { normalizeMobile } from '../auth/mobile.js';
import { installKey, recordHit, tooMany, waitMs, type Limit } from '../auth/limits.js';
import type { ServerContext } from '../context.js';
import { stmt, type Db } from '../db.js';
import { notFound } from '../errors.js';
import { statusLabel } from '../orders/lifecycle.js';
import { latinDigits } from '../text.js';
import * as wire from '../openapi/answers.js';
import { MSG_TRACK_NO_MATCH } from '../openapi/answers.js';
const MSG_WAIT = 'تلاش‌های پیگیری زیاد شده است.';

const WINDOW_MS = 15 * 60 * 1000;
export const TRACK_LIMITS = { client: 30, install: 15 } as const;

/** "۱۰۴۲", " 1042 ", "#1042" → 1042; null when it is not an order number. */
export function orderNumberOf(raw: string): number | null {
  const digits = latinDigits(raw).replace(/[\s#\u200c\u200e\u200f]/g, '');
  return /^\d{1,12}$/.test(digits) ? Number(digits) : null;
}

/** An order placed with this mobile (its delivery mobile or its account's). */
function trackedOrder(db: Db, number: number, mobile: string) {
  return stmt(
    db,
    `SELECT o.number, o.status, o.tracking_code FROM orders o JOIN users u ON u.id = o.user_id
     WHERE o.number = ? AND (o.mobile = ? OR u.mobile = ?)`,
  ).get(number, mobile, mobile) as { number: number; status: string; tracking_code: string } | undefined;
}

export function registerTracking(api: Api, ctx: ServerContext): void {
  const { db } = ctx;
  api.post(
    '/track/',
    { schema: { body: wire.TrackRequestWire, response: { 200: wire.TrackWire } } },
    async (request): Promise<TrackWire> => {
      const now = Date.now();
      const limits: Limit[] = [
        { bucket: `track:client:${request.ip}`, limit: TRACK_LIMITS.client, windowMs: WINDOW_MS },
        { bucket: `track:install:${installKey(request)}`, limit: TRACK_LIMITS.install, windowMs: WINDOW_MS },
      ];
      const wait = db
        .transaction(() => {
          const ms = waitMs(db, limits, now);
          if (ms === 0)
            recordHit(
              db,
              limits.map((l) => l.bucket),
              now,
            );
          return ms;
        })
        .immediate();
      if (wait > 0) throw tooMany(wait, MSG_WAIT);

      const number = orderNumberOf(request.body.number);
      const mobile = normalizeMobile(request.body.mobile);
      if (number === null || mobile === null) throw notFound(MSG_TRACK_NO_MATCH);
      const order = trackedOrder(db, number, mobile);
      if (!order) throw notFound(MSG_TRACK_NO_MATCH);
      return {
        number: order.number,
        status: order.status as OrderStatusWire,
        status_label: statusLabel(order.status),
        tracking_code: order.tracking_code,
      };
    },
  );
}
