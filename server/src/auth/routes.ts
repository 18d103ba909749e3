import type { Api } from '../api.js';
import type { ServerContext } from '../context.js';
import { latinDigits } from '../text.js';
import { badRequest, HttpError } from '../errors.js';
import { userByMobile, type UserRow } from '../account/queries.js';
import { CODE_DIGITS, issueCode, voidCode } from './codes.js';
import { forgetHits, installKey, passwordDelayMs, passwordLimits, recordHit, sendLimits, tooMany, waitMs } from './limits.js';
import { isEmailIdentifier, normalizeMobile } from './mobile.js';
import { prepareDecoy, verifyPassword } from './passwords.js';
import { confirmEmail, loginAnswer, loginWithCode, splitName, userByEmail } from './queries.js';
import { requestInstallId } from '../account/sessions.js';
import { loadAuthSecret } from './secret.js';
import { loginText } from './sms.js';
import { originHost } from '../settings.js';
import * as wire from '../openapi/answers.js';
import { MSG_CODE_FORMAT, MSG_LOGIN, MSG_MOBILE, MSG_NAME_LONG } from '../openapi/answers.js';

const MSG_CODE_WRONG = 'کد تأیید درست نیست.';
const MSG_CODE_EXPIRED = 'کد تأیید منقضی شده است؛ دوباره کد بگیرید.';
const MSG_CODE_VOIDED = 'کد تأیید چند بار اشتباه وارد شد؛ دوباره کد بگیرید.';
const MSG_NAME = 'نام و نام خانوادگی را وارد کنید.';
const MSG_PASSWORD = 'رمز را وارد کنید.';
const MSG_NO_SMS = 'ارسال پیامک فعلاً ممکن نیست؛ با رمز وارد شوید یا کمی بعد دوباره امتحان کنید.';
const MSG_SMS_FAILED = 'پیامک فرستاده نشد؛ کمی بعد دوباره امتحان کنید.';
const WAIT_SEND = 'درخواست کد ورود زیاد شده است.';
const WAIT_PASSWORD = 'تلاش‌های ناموفق زیاد شده است.';

/** The host named in the login text: the shop's own origin's, never the one a request claims. */
const shopHost = (ctx: ServerContext): string => originHost(ctx.settings.shopOrigin);

const mobileOrFail = (raw: string, field: string): string => {
  const mobile = normalizeMobile(raw);
  if (!mobile) throw badRequest(MSG_MOBILE, { [field]: MSG_MOBILE });
  return mobile;
};

export function registerAuth(api: Api, ctx: ServerContext): void {
  const { db } = ctx;
  const secret = loadAuthSecret(ctx.settings.dataDir);
  const sender = ctx.sms;
  prepareDecoy();

  api.post('/auth/otp/', { schema: { body: wire.OtpRequestWire, response: { 200: wire.CodeSentWire } } }, async (request) => {
    const mobile = mobileOrFail(request.body.mobile, 'mobile');
    if (!sender) throw new HttpError(503, MSG_NO_SMS);
    const limits = sendLimits(mobile, request.ip, installKey(request));
    const code = db
      .transaction(() => {
        const wait = waitMs(db, limits);
        if (wait > 0) throw tooMany(wait, WAIT_SEND);
        recordHit(
          db,
          limits.map((l) => l.bucket),
        );
        return issueCode(db, secret, mobile);
      })
      .immediate();
    try {
      await sender.send({ to: mobile, text: loginText(code, shopHost(ctx)), kind: 'login', hidden: [code] });
    } catch (err) {
      voidCode(db, mobile);
      request.log.error({ err }, 'sms send failed');
      throw new HttpError(502, MSG_SMS_FAILED);
    }
    const isNew = !userByMobile(db, mobile);
    return { mobile, is_new: isNew, ...(ctx.settings.demo ? { dev_code: code } : {}) };
  });

  api.post('/auth/verify/', { schema: { body: wire.VerifyRequestWire, response: { 200: wire.LoginWire } } }, async (request) => {
    const mobile = mobileOrFail(request.body.mobile, 'mobile');
    const code = latinDigits(request.body.code.trim());
    if (!new RegExp(`^\\d{${CODE_DIGITS}}$`).test(code)) throw badRequest(MSG_CODE_FORMAT, { code: MSG_CODE_FORMAT });
    const name = (request.body.name ?? '').trim();
    // A new account needs its name; asking before the code is checked spends none of its tries.
    if (!userByMobile(db, mobile)) {
      const { first_name, last_name } = splitName(name);
      if (!first_name) throw badRequest(MSG_NAME, { name: MSG_NAME });
      if ([...first_name].length > 50 || [...last_name].length > 50) throw badRequest(MSG_NAME_LONG, { name: MSG_NAME_LONG });
    }
    const result = loginWithCode(db, secret, { mobile, code, name, installId: requestInstallId(request) });
    if (result.ok) return result.answer;
    const message = result.check === 'wrong' ? MSG_CODE_WRONG : result.check === 'voided' ? MSG_CODE_VOIDED : MSG_CODE_EXPIRED;
    throw badRequest(message, { code: message });
  });

  api.post('/auth/password/', { schema: { body: wire.PasswordLoginRequestWire, response: { 200: wire.LoginWire } } }, async (request) => {
    const identifier = latinDigits(request.body.identifier.trim());
    const password = request.body.password;
    if (!identifier) throw badRequest(MSG_LOGIN, { identifier: MSG_LOGIN });
    if (!password) throw badRequest(MSG_PASSWORD, { password: MSG_PASSWORD });
    const mobile = isEmailIdentifier(identifier) ? null : normalizeMobile(identifier);
    const user: UserRow | undefined = isEmailIdentifier(identifier)
      ? userByEmail(db, identifier)
      : mobile
        ? userByMobile(db, mobile)
        : undefined;
    // Every identifier of one account shares its count; one that names no account has its own.
    const account = user ? `user:${user.id}` : `id:${(mobile ?? identifier).toLowerCase()}`;
    const limits = passwordLimits(account, request.ip);
    // The try is counted before the password is checked: checking takes a while, and tries sent
    // together must not all slip under the limit meanwhile. A right password takes it back.
    const { hits, delay } = db
      .transaction(() => {
        const wait = waitMs(db, limits.refusing);
        if (wait > 0) throw tooMany(wait, WAIT_PASSWORD);
        const delay = passwordDelayMs(db, limits.account);
        const hits = recordHit(
          db,
          [...limits.refusing, limits.account].map((l) => l.bucket),
        );
        return { hits, delay };
      })
      .immediate();
    // Slowed, never refused: the owner's right password still logs in, only later.
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    // Unknown accounts and accounts without a password do the same work and get the same answer.
    if (!(await verifyPassword(password, user?.password_hash)) || !user) throw badRequest(MSG_LOGIN);
    forgetHits(db, hits);
    // Logging in with the e-mail and the account's password makes the address the account's own.
    if (isEmailIdentifier(identifier)) confirmEmail(db, user);
    return loginAnswer(db, user, requestInstallId(request));
  });
}
