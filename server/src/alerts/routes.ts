import type { AlertKindWire, AlertWire } from '@contract/review';
import type { Api } from '../api.js';
import { sessionUser } from '../account/sessions.js';
import { recordHit, tooMany, waitMs, type Limit } from '../auth/limits.js';
import { normalizeMobile } from '../auth/mobile.js';
import type { ServerContext } from '../context.js';
import { badRequest, notFound } from '../errors.js';
import { addAlert, productPrice } from './queries.js';
import * as wire from '../openapi/answers.js';
import { MSG_ALERT_MOBILE, MSG_NO_PRODUCT } from '../openapi/answers.js';

const MSG_WAIT = 'درخواست‌های خبر دادن زیاد شده است.';
export const ALERT_MESSAGES: Record<AlertKindWire, string> = {
  stock: 'وقتی این فرش موجود شد، با پیامک خبرتان می‌کنیم.',
  price: 'وقتی این فرش ارزان‌تر شد، با پیامک خبرتان می‌کنیم.',
};

/** Requests per client address an hour: enough for a family behind one address, too few to flood numbers with texts. */
export const ALERT_LIMIT = { limit: 20, windowMs: 60 * 60 * 1000 } as const;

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
      const added = addAlert(db, {
        product_id: product,
        kind,
        user_id: user?.id ?? null,
        mobile,
        price_at: price,
        created_at: new Date(now).toISOString(),
      });
      // A repeat is answered as the first: the shopper is told the same, and no second text will go out.
      return reply.code(added ? 201 : 200).send({ message: ALERT_MESSAGES[kind], kind } satisfies AlertWire);
    },
  );
}
