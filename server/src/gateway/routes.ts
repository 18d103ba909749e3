import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.js';
import { HttpError } from '../errors.js';
import { persianDigits } from '../text.js';
import { GATEWAYS } from '../config/shop_config.js';
import { codeStillOpen } from '../coupons/queries.js';
import { lifeOf, PAYABLE, type OrderStatus } from '../orders/lifecycle.js';
import { orderById } from '../orders/queries.js';
import { attemptByToken, gatewayKey, GATEWAY_PREFIX, otpOf, settle, wrongOtp, type AttemptRow } from './attempts.js';
import { checkCardForm, TEST_CARDS, type CardForm } from './cards.js';
import { cardFormPage, missingPage, resultPage, STYLE } from './page.js';

const CSP = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/** The app's own return link for an order, as the app's link page takes it. */
export const returnLink = (number: number, paid: boolean) =>
  `/link?uri=${encodeURIComponent(`kalinor://order/${number}${paid ? '?paid=1' : ''}`)}`;

const FAILURE_TEXT: Record<string, string> = {
  declined: 'بانک این کارت را نپذیرفت؛ مبلغی از حساب شما کم نشد.',
  cancelled: 'پرداخت را لغو کردید؛ می‌توانید از صفحهٔ سفارش دوباره پرداخت کنید.',
  expired: 'مهلت این صفحهٔ پرداخت تمام شده است؛ از صفحهٔ سفارش دوباره پرداخت کنید.',
  void: 'این صفحهٔ پرداخت دیگر معتبر نیست؛ از صفحهٔ سفارش دوباره پرداخت کنید.',
  amount: 'مبلغ این سفارش تغییر کرده است؛ از صفحهٔ سفارش دوباره پرداخت کنید.',
  order: 'این سفارش دیگر منتظر پرداخت نیست.',
  code: 'کد تخفیف این سفارش در این فاصله به سقف استفاده رسید؛ مبلغی از حساب شما کم نشد. سفارش را دوباره ثبت کنید.',
};

/**
 * The payment gateway simulator under /gateway/, for demonstration shops only: a bank's card form per
 * payment attempt, and its answer applied by the shop server itself. Registered on the root instance.
 */
export async function registerGateway(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(
    async (gw) => {
      const { db } = ctx;
      gw.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      });
      gw.addHook('onRequest', async (_request, reply) => {
        reply.header('Cache-Control', 'no-store');
        reply.header('Content-Security-Policy', CSP);
        reply.header('Referrer-Policy', 'no-referrer');
        reply.header('X-Content-Type-Options', 'nosniff');
        reply.header('X-Frame-Options', 'DENY');
        if (!ctx.settings.demo) throw new HttpError(503, 'درگاه پرداخت آزمایشی فقط در حالت نمایشی فروشگاه باز است.');
      });

      const html = (reply: FastifyReply, page: string, status = 200) => reply.code(status).type('text/html; charset=utf-8').send(page);
      const pagePath = (token: string) => `${GATEWAY_PREFIX}/pay/${token}/`;
      const donePath = (token: string) => `${GATEWAY_PREFIX}/done/${token}/`;

      function showForm(
        reply: FastifyReply,
        a: AttemptRow,
        token: string,
        now: number,
        extra: Partial<Parameters<typeof cardFormPage>[0]> = {},
      ) {
        const order = orderById(db, a.order_id)!;
        return html(
          reply,
          cardFormPage({
            action: pagePath(token),
            gatewayName: GATEWAYS.find((g) => g.key === a.gateway)?.name ?? a.gateway,
            orderNumber: order.number,
            amount: a.amount,
            minutesLeft: Math.max(1, Math.ceil((a.expires_at - now) / 60_000)),
            otp: otpOf(gatewayKey(ctx), a.nonce),
            ...extra,
          }),
          extra.errors || extra.message ? 422 : 200,
        );
      }

      // An address under /gateway/ that matches no page still carries a token: its answer stays out of the log too.
      gw.setNotFoundHandler(async (_request, reply) => html(reply, missingPage(), 404));

      gw.get('/style.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(STYLE));

      gw.get<{ Params: { token: string } }>('/pay/:token/', async (request, reply) => {
        const now = Date.now();
        const a = attemptByToken(db, request.params.token);
        if (!a) return html(reply, missingPage(), 404);
        if (a.state !== 'open' || a.expires_at <= now) return reply.redirect(donePath(request.params.token), 303);
        return showForm(reply, a, request.params.token, now);
      });

      gw.post<{ Params: { token: string }; Body: Partial<CardForm> & { action?: string } }>('/pay/:token/', async (request, reply) => {
        const now = Date.now();
        const token = request.params.token;
        const a = attemptByToken(db, token);
        if (!a) return html(reply, missingPage(), 404);
        const body = (request.body ?? {}) as Partial<CardForm> & { action?: string };
        if (a.state !== 'open' || a.expires_at <= now) {
          // Settling a finished attempt changes nothing; an open one past its time is marked expired.
          settle(lifeOf(ctx, now), a.id, 'cancelled');
          return reply.redirect(donePath(token), 303);
        }
        if (body.action === 'cancel') {
          settle(lifeOf(ctx, now), a.id, 'cancelled');
          return reply.redirect(donePath(token), 303);
        }
        const { form, errors } = checkCardForm(body, now);
        const values = { card: form.card, month: form.month, year: form.year };
        if (Object.keys(errors).length) return showForm(reply, a, token, now, { errors, values });
        if (form.card !== TEST_CARDS.success && form.card !== TEST_CARDS.declined) {
          return showForm(reply, a, token, now, { values, errors: { card: 'در این درگاه آزمایشی فقط کارت‌های آزمایشی پذیرفته می‌شوند.' } });
        }
        if (form.otp !== otpOf(gatewayKey(ctx), a.nonce)) {
          const left = wrongOtp(db, a.id, now);
          if (left === 0) return reply.redirect(donePath(token), 303);
          return showForm(reply, a, token, now, {
            values,
            errors: { otp: `رمز پویا درست نیست؛ ${left === 1 ? 'یک' : 'دو'} بار دیگر می‌توانید امتحان کنید.` },
          });
        }
        settle(lifeOf(ctx, now), a.id, form.card === TEST_CARDS.success ? 'paid' : 'declined', form.card.slice(-4));
        return reply.redirect(donePath(token), 303);
      });

      gw.get<{ Params: { token: string } }>('/done/:token/', async (request, reply) => {
        const a = attemptByToken(db, request.params.token);
        if (!a) return html(reply, missingPage(), 404);
        if (a.state === 'open' && a.expires_at > Date.now()) return reply.redirect(pagePath(request.params.token), 303);
        // The number comes from the attempt's order, never from the address.
        const order = orderById(db, a.order_id)!;
        const paid = a.state === 'paid';
        // "Pay again from the order page" only while the order can still be paid.
        const failure = !PAYABLE.includes(order.status as OrderStatus)
          ? 'order'
          : !codeStillOpen(db, order)
            ? 'code'
            : a.state === 'open'
              ? 'expired'
              : a.state;
        const text = paid
          ? `سفارش ${persianDigits(String(order.number))} پرداخت شد. در حال بازگشت به فروشگاه…`
          : (FAILURE_TEXT[failure] ?? FAILURE_TEXT.void!);
        return html(reply, resultPage({ paid, text, next: returnLink(order.number, paid) }));
      });
    },
    // The token is in every address here: keep these requests out of the request log.
    { prefix: GATEWAY_PREFIX, logLevel: 'warn' },
  );
}
