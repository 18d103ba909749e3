import type { AlertKindWire, AlertWire } from '@contract/review';
import type { Api } from '../api.js';
import { sessionUser } from '../account/sessions.js';
import { recordHit, tooMany, waitMs, type Limit } from '../auth/limits.js';
import { normalizeMobile } from '../auth/mobile.js';
import type { ServerContext } from '../context.js';
import { badRequest, notFound } from '../errors.js';
import { stmt, type Db } from '../db.js';
import { addAlert, productPrice, waitingAlert } from './queries.js';
import * as wire from '../openapi/answers.js';
import { MSG_ALERT_MOBILE, MSG_NO_PRODUCT } from '../openapi/answers.js';

const MSG_WAIT = 'درخواست‌های خبر دادن زیاد شده است.';
export const ALERT_MESSAGES: Record<AlertKindWire, string> = {
  stock: 'وقتی این فرش موجود شد، با پیامک خبرتان می‌کنیم.',
  price: 'وقتی این فرش ارزان‌تر شد، با پیامک خبرتان می‌کنیم.',
};

const HOUR = 60 * 60 * 1000;
/** Requests per client address an hour: enough for a family behind one address, too few to flood numbers with texts. */
export const ALERT_LIMIT = { limit: 20, windowMs: HOUR } as const;
/** New alerts a number may be signed up for a day, by its account or by anyone logged out. */
export const NUMBER_LIMIT = { limit: 10, windowMs: 24 * HOUR } as const;
/**
 * Logged out, nobody has shown the number is theirs: it may be signed up for one rug an hour (both of
 * that rug's alerts), so a stranger cannot have it texted about rug after rug.
 */
export const GUEST_RUG_WINDOW_MS = HOUR;

const MSG_WAIT_NUMBER = 'برای این شماره خبرهای زیادی خواسته شده است.';
const MSG_WAIT_GUEST = 'برای این شماره تازه خبرِ فرش دیگری خواسته شده است (برای خبر چند فرش با هم، وارد حساب خود شوید).';

/** Until when a number signed up while logged out for another rug within the hour must wait. */
function guestWait(db: Db, mobile: string, product: number, now: number): number {
  const last = stmt(db, `SELECT max(created_at) FROM alerts WHERE user_id IS NULL AND mobile = ? AND product_id <> ? AND created_at > ?`)
    .pluck()
    .get(mobile, product, new Date(now - GUEST_RUG_WINDOW_MS).toISOString()) as string | null;
  return last === null ? 0 : Date.parse(last) + GUEST_RUG_WINDOW_MS - now;
}

export function registerAlerts(api: Api, ctx: ServerContext): void {
  const { db } = ctx;
  api.post(
    '/alerts/',
    { schema: { body: wire.AlertRequestWire, response: { 200: wire.AlertWire, 201: wire.AlertWire } } },
    async (request, reply) => {
      const now = Date.now();
      const limits: Limit[] = [{ bucket: `alert:client:${request.ip}`, ...ALERT_LIMIT }];
      const wait = db
        .transaction(() => {
          const ms = waitMs(db, limits, now);
          if (ms === 0) recordHit(db, [limits[0]!.bucket], now);
          return ms;
        })
        .immediate();
      if (wait > 0) throw tooMany(wait, MSG_WAIT);

      const { product, kind } = request.body;
      const price = productPrice(db, product);
      if (price === undefined) throw notFound(MSG_NO_PRODUCT);
      const user = sessionUser(request);
      // With a session the text goes to the account's number; a number sent beside it is ignored.
      const mobile = user ? user.mobile : normalizeMobile(request.body.mobile ?? '');
      if (mobile === null) throw badRequest(MSG_ALERT_MOBILE, { mobile: MSG_ALERT_MOBILE });
      const perNumber: Limit[] = [{ bucket: `alert:mobile:${mobile}`, ...NUMBER_LIMIT }];
      const added = db
        .transaction(() => {
          // A repeat asks for nothing new: it is answered as the first, and counts towards no limit.
          if (waitingAlert(db, { product_id: product, kind, user_id: user?.id ?? null, mobile })) return false;
          const wait = Math.max(waitMs(db, perNumber, now), user ? 0 : guestWait(db, mobile, product, now));
          if (wait > 0) throw tooMany(wait, user ? MSG_WAIT_NUMBER : MSG_WAIT_GUEST);
          recordHit(db, [perNumber[0]!.bucket], now);
          return addAlert(db, {
            product_id: product,
            kind,
            user_id: user?.id ?? null,
            mobile,
            price_at: price,
            created_at: new Date(now).toISOString(),
          });
        })
        .immediate();
      // A repeat is answered as the first: the shopper is told the same, and no second text will go out.
      return reply.code(added ? 201 : 200).send({ message: ALERT_MESSAGES[kind], kind } satisfies AlertWire);
    },
  );
}
