import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../account/sessions.js';
import type { ServerContext } from '../context.js';
import { codeUsed } from '../coupons/queries.js';
import { persianDigits } from '../text.js';
import type { ReferralWire } from '@contract/referral';
import { giftsOf, REFERRAL_TERMS, referralCode } from './queries.js';
import * as wire from '../openapi/answers.js';

const grouped = (n: number): string => persianDigits(n.toLocaleString('en-US')).replace(/,/g, '٬');

/** The message the share sheet carries: the code, what it gives, and where to use it (the shop's own origin). */
export function shareText(code: string, origin: string, terms = REFERRAL_TERMS): string {
  return (
    `با کد معرفی ${code} در اولین خریدت از فرش کالینور ${persianDigits(String(terms.percent))}٪ تخفیف بگیر ` +
    `(تا ${grouped(terms.max)} تومان): ${origin}/`
  );
}

const ReferralSchema = { response: { 200: wire.ReferralWire } };

export function registerReferral(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  api.get('/referral/', { onRequest: requireUser, schema: ReferralSchema }, async (request): Promise<ReferralWire> => {
    const user = currentUser(request);
    const terms = REFERRAL_TERMS;
    const code = db.transaction(() => referralCode(db, user.id)).immediate();
    // A gift spent on an order that still stands is no longer offered for the next one.
    const gifts = giftsOf(db, user.id).filter((g) => !codeUsed(db, g.code));
    return { ...terms, code, share: shareText(code, ctx.settings.shopOrigin), gifts };
  });
}
