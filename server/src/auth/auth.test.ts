/*
 * Exercises sign-in over HTTP: sending and verifying codes, password login, and how the server's
 * secret is kept. One demo-mode server and its database serve nearly all the cases, so rate-limit
 * hits pile up from one test to the next. Two shared values keep the tests apart: `now`, a clock
 * that stands still until `pass` moves it forward, and `counter`, which feeds new numbers and
 * install ids. Most requests go through `post`; cases that need a client address of their own call
 * `inject` directly. Codes are read from the `dev_code` of the answer.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { stmt } from '../db.js';
import { createTestServer, signInTestUser, type TestServer } from '../../test/server.js';
import { codeDigest } from './codes.js';
import { normalizeMobile } from './mobile.js';
import { hashPassword } from './passwords.js';
import { setPassword } from './queries.js';
import { SECRET_FILE } from './secret.js';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ shopOrigin: 'https://shop.example.ir' });
});
afterAll(() => t.close());

// Only Date is faked: the limits and code lifetimes read the clock, the server's own timers run.
let now = Date.parse('2027-01-10T10:00:00Z');
// Each test resumes at the `now` where the last one stopped. Starting again from a fixed time
// would put earlier hits in the future, where the `at > now - window` test of the limits still
// counts them.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());
/**
 * Moves both the variable and the faked clock: the first carries the time over to the next test,
 * the second is what the server reads.
 */
const pass = (ms: number) => {
  now += ms;
  vi.setSystemTime(now);
};

let counter = 0;
/** A number no earlier test has sent to, so each test starts clear of the limits. */
const freshMobile = () => `0935${String(1000000 + ++counter).slice(-7)}`;

/**
 * The install id follows `counter`, so each `freshMobile()` also brings a new install and the cap
 * of ten sends per install stays out of the way. `raw` keeps the unparsed body for the search for
 * leaked secrets.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/app/v1${path}`,
    headers: { 'content-type': 'application/json', 'x-install-id': `install-${counter}`, ...headers },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown>, raw: res.body };
}

const sendCode = (mobile: string, headers?: Record<string, string>) => post('/auth/otp/', { mobile }, headers);
const verify = (mobile: string, code: string, name = '') => post('/auth/verify/', { mobile, code, name, device: 'android' });

/**
 * Works in demo mode alone, where the answer carries the code. The status check makes a send
 * refused by a limit fail here, not later as a puzzling wrong code.
 */
async function codeFor(mobile: string): Promise<string> {
  const res = await sendCode(mobile);
  expect(res.status).toBe(200);
  return res.body.dev_code as string;
}

describe('mobile numbers', () => {
  // Accepted spellings, in Latin, Persian or Arabic digits, all come down to 09 and nine digits.
  // The refused ones are a digit short, a digit long, a landline, mixed with letters, under
  // another country code, or empty.
  it.each([
    ['09121234567', '09121234567'],
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['0912 123 4567', '09121234567'],
    ['+98 912 123 4567', '09121234567'],
    ['00989121234567', '09121234567'],
    ['989121234567', '09121234567'],
    ['9121234567', '09121234567'],
    ['(0912) 123-4567', '09121234567'],
    ['0912123456', null],
    ['091212345678', null],
    ['02112345678', null],
    ['0912abc4567', null],
    ['+1 912 123 4567', null],
    ['', null],
  ])('%j reads as %j', (input, expected) => {
    expect(normalizeMobile(input)).toBe(expected);
  });
});

describe('sending a code', () => {
  it('answers the normalised number, whether it is new, and in demo mode the code', async () => {
    const mobile = freshMobile();
    // Drops the leading 0 and adds the country code with stray spaces: 09351000001 is sent as "
    // +98 9351000001 ", yet the answer must hold the 09 form.
    const res = await sendCode(` +98 ${mobile.slice(1)} `);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ mobile, is_new: true, dev_code: expect.stringMatching(/^\d{5}$/) });
    const known = signInTestUser(t.ctx).user.mobile;
    expect((await sendCode(known)).body.is_new).toBe(false);
  });

  it('keeps only an HMAC of the code, and the demo outbox gets the text with the origin-bound line', async () => {
    const mobile = freshMobile();
    const code = await codeFor(mobile);
    const row = stmt(t.ctx.db, 'SELECT code_hmac FROM otp_codes WHERE mobile = ?').get(mobile) as { code_hmac: string };
    // The file holds the secret as base64 text, while the HMAC key is the decoded bytes.
    // Recomputing the digest from them ties the stored row to this secret, this number and this
    // code.
    const secret = Buffer.from(readFileSync(join(t.ctx.settings.dataDir, SECRET_FILE), 'utf8').trim(), 'base64');
    expect(row.code_hmac).toBe(codeDigest(secret, mobile, code));
    expect(row.code_hmac).not.toContain(code);
    const sms = stmt(t.ctx.db, 'SELECT body FROM sms_outbox WHERE mobile = ? ORDER BY id DESC').pluck().get(mobile) as string;
    // The last line follows the origin-bound code format, host without scheme and then the code,
    // which lets a browser offer the code on that site. It has to stay last in the text.
    expect(sms.split('\n').at(-1)).toBe(`@shop.example.ir #${code}`);
  });

  it('refuses a number that is not a mobile number, under its field', async () => {
    const res = await sendCode('021 6642 1390');
    expect(res.status).toBe(400);
    expect(res.body.errors).toEqual({ mobile: expect.stringContaining('موبایل') });
  });

  it('waits a minute between sends to one number, saying how long is left', async () => {
    const mobile = freshMobile();
    await codeFor(mobile);
    // 15 of the 60 seconds are gone, so the message must say 45. Another 45 puts the first send
    // exactly a minute back, and a hit that old no longer counts because the window excludes its
    // own edge.
    pass(15_000);
    const res = await sendCode(mobile);
    expect(res.status).toBe(429);
    expect(res.body.error).toContain('۴۵ ثانیه');
    pass(45_000);
    expect((await sendCode(mobile)).status).toBe(200);
  });

  it('sends at most five codes an hour to one number', async () => {
    const mobile = freshMobile();
    for (let i = 0; i < 5; i++) {
      expect((await sendCode(mobile)).status).toBe(200);
      // 61 seconds clear the one-a-minute limit each time, leaving the hourly limit as the one
      // that stops the sixth send.
      pass(61_000);
    }
    const res = await sendCode(mobile);
    expect(res.status).toBe(429);
    // The first of the five ages out an hour after it was sent: 60 − 5 × 61 s later, rounded up.
    expect(res.body.error).toContain('۵۵ دقیقه');
  });

  // Each case isolates one cap. A fixed install id runs into its 10 sends, while a new id per send
  // leaves only the address's 100 to be reached. Every send also uses a new number, so the limits
  // per number never come into play.
  it.each<[string, number, (i: number) => Record<string, string>]>([
    ['the install id', 10, () => ({ 'x-install-id': 'one-phone' })],
    ['the client address', 100, (i) => ({ 'x-install-id': `phone-${i}` })],
  ])('caps sends per %s across numbers', async (_what, cap, headers) => {
    // A clean client address for this case: fastify takes it from the socket, inject lets us set it.
    const remoteAddress = `10.0.0.${++counter}`;
    const send = (i: number) =>
      t.app.inject({
        method: 'POST',
        url: '/api/app/v1/auth/otp/',
        remoteAddress,
        headers: { 'content-type': 'application/json', ...headers(i) },
        payload: JSON.stringify({ mobile: freshMobile() }),
      });
    for (let i = 0; i < cap; i++) expect((await send(i)).statusCode).toBe(200);
    // Send number `cap + 1`. The clock has not moved since the first, so the wait is the full hour
    // and the message speaks of minutes.
    const over = await send(cap);
    expect(over.statusCode).toBe(429);
    expect(over.json().error).toMatch(/دقیقه/);
  });

  it('answers 503, and sends nothing, outside demo mode without an SMS provider', async () => {
    // Needs a server of its own, since the shared one runs in demo mode. Its database starts
    // without codes, so the zero count below proves that the refused request stored none.
    const live = await createTestServer({ demo: false });
    try {
      const res = await live.app.inject({ method: 'POST', url: '/api/app/v1/auth/otp/', payload: { mobile: '09121234567' } });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ error: expect.stringContaining('پیامک'), errors: {} });
      expect(stmt(live.ctx.db, 'SELECT COUNT(*) FROM otp_codes').pluck().get()).toBe(0);
    } finally {
      await live.close();
    }
  });
});

describe('verifying a code', () => {
  it('creates a new account with the name split into first and last, and opens its session', async () => {
    const mobile = freshMobile();
    const code = await codeFor(mobile);
    // Outer spaces are trimmed and inner runs collapsed; the first word becomes the first name and
    // all the rest the last name.
    const res = await verify(mobile, code, '  مریم   احمدی نژاد ');
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ mobile, first_name: 'مریم', last_name: 'احمدی نژاد' });
    const me = await t.app.inject({ url: '/api/app/v1/me/', headers: { authorization: `Token ${String(res.body.token)}` } });
    expect(me.json()).toMatchObject({ mobile });
  });

  it('takes the code in Persian digits and ignores the name for an existing account', async () => {
    const { user } = signInTestUser(t.ctx);
    const code = await codeFor(user.mobile);
    // Shifts each digit to its Persian form, so "7" becomes U+06F7. The digest is taken over the
    // typed text, so the digits must be converted back before the code is checked.
    const persian = code.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    const res = await verify(user.mobile, persian, 'نام دیگر');
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ first_name: user.first_name, last_name: user.last_name });
  });

  it('asks a new account for its name without spending a try of the code', async () => {
    const mobile = freshMobile();
    const code = await codeFor(mobile);
    // Five rounds match `MAX_TRIES`. If a missing name counted as a try, or used up the right
    // code, the final request with a name would be refused.
    for (let i = 0; i < 5; i++) {
      const res = await verify(mobile, code, ' ');
      expect(res.status).toBe(400);
      expect(Object.keys(res.body.errors as object)).toEqual(['name']);
    }
    expect((await verify(mobile, code, 'علی')).status).toBe(200);
  });

  it('counts wrong tries and voids the code on the fifth', async () => {
    const mobile = freshMobile();
    const code = await codeFor(mobile);
    // The code is random and may itself be 00000, so the wrong one is chosen to differ from it.
    const wrong = code === '00000' ? '11111' : '00000';
    const messages: unknown[] = [];
    // The tries run one after another because the order of the messages matters: the first four
    // find 0 to 3 earlier tries and answer "wrong", the fifth finds 4 and voids the code.
    for (let i = 0; i < 5; i++) messages.push((await verify(mobile, wrong, 'علی')).body.error);
    expect(messages.slice(0, 4)).toEqual(Array(4).fill('کد تأیید درست نیست.'));
    expect(messages[4]).toContain('چند بار اشتباه');
    // Even the right code no longer works, and the shopper is told why.
    for (const typed of [code, wrong]) {
      // The voided row stays until it expires, and `takeCode` looks at the count before it
      // compares digests, so right and wrong codes get the same answer.
      const after = await verify(mobile, typed, 'علی');
      expect(after.status).toBe(400);
      expect(after.body.error).toBe(messages[4]);
    }
  });

  it.each<[string, (mobile: string, code: string) => Promise<void>]>([
    ['has expired', async () => pass(2 * 60 * 1000)],
    ['was used already', async (mobile, code) => expect((await verify(mobile, code, 'علی')).status).toBe(200)],
    [
      'was replaced by a newer one',
      async (mobile) => {
        // Long enough to get past the one-minute limit, yet within the first code's two minutes,
        // so the refusal comes from the replacement and not from expiry.
        pass(61_000);
        await codeFor(mobile);
      },
    ],
  ])('refuses a code that %s', async (_what, meanwhile) => {
    const mobile = freshMobile();
    const code = await codeFor(mobile);
    await meanwhile(mobile, code);
    const res = await verify(mobile, code, 'علی');
    expect(res.status).toBe(400);
    expect(res.body.errors).toEqual({ code: expect.any(String) });
  });
});

// Each password check is a deliberate scrypt: a dozen of them take their time on a busy machine.
describe('password login', () => {
  const password = 'گلِ سرخ 1404';
  let mobile = '';
  beforeAll(async () => {
    const { userId, user } = signInTestUser(t.ctx, { email: 'Maryam.Ahmadi@Example.com' });
    mobile = user.mobile;
    setPassword(t.ctx.db, userId, await hashPassword(password));
  });
  const login = (identifier: string, pw: string) => post('/auth/password/', { identifier, password: pw, device: 'android' });

  // The identifiers are functions because vitest builds this table before `beforeAll` runs, when
  // `mobile` is still empty.
  it.each([
    ['the mobile number', () => mobile],
    ['the mobile number in Persian digits', () => mobile.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)))],
    ['the e-mail in another letter case', () => ' maryam.ahmadi@EXAMPLE.com '],
  ])('logs in by %s', async (_what, identifier) => {
    const res = await login(identifier(), password);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ token: expect.any(String), user: expect.objectContaining({ mobile }) });
  });

  it('gives a wrong password, an unknown account and an account without a password the same answer', async () => {
    const noPassword = signInTestUser(t.ctx).user.mobile;
    const answers = await Promise.all([
      login(mobile, 'wrong'),
      login('09390000000', password),
      login('nobody@example.com', password),
      login(noPassword, password),
      login('not a number', password),
    ]);
    // Status and whole body are compared with the first answer, so no difference tells a caller
    // whether an account exists or has a password.
    for (const a of answers) expect({ status: a.status, body: a.body }).toEqual({ status: 400, body: answers[0]!.body });
    expect(answers[0]!.body.error).toBe('شناسه یا رمز درست نیست.');
  });

  it('stops trying an identifier after ten wrong passwords in a quarter hour', async () => {
    const { user, userId } = signInTestUser(t.ctx);
    setPassword(t.ctx.db, userId, await hashPassword(password));
    for (let i = 0; i < 10; i++) expect((await login(user.mobile, `wrong ${i}`)).status).toBe(400);
    // Even the right password is refused now. A quarter hour later all ten hits sit on the edge of
    // the window and stop counting.
    const blocked = await login(user.mobile, password);
    expect(blocked.status).toBe(429);
    pass(15 * 60 * 1000);
    expect((await login(user.mobile, password)).status).toBe(200);
  }, 20_000);

  it('counts wrong passwords sent all at once against the same ten', async () => {
    const { user, userId } = signInTestUser(t.ctx);
    setPassword(t.ctx.db, userId, await hashPassword(password));
    // Exactly ten may get as far as a 400, so a try has to be counted before its slow hash
    // finishes. Counted afterwards, all 14 would find the limit still open.
    const answers = await Promise.all(Array.from({ length: 14 }, (_, i) => login(user.mobile, `wrong ${i}`)));
    expect(answers.filter((a) => a.status === 400)).toHaveLength(10);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(4);
    pass(15 * 60 * 1000);
    expect((await login(user.mobile, password)).status).toBe(200);
  }, 20_000);

  const loginFrom = async (remoteAddress: string, identifier: string, pw: string) =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/api/app/v1/auth/password/',
        remoteAddress,
        payload: { identifier, password: pw, device: 'android' },
      })
    ).statusCode;

  it('counts the wrong passwords of one account together, whichever of its identifiers is typed', async () => {
    const { user, userId } = signInTestUser(t.ctx, { email: `one.account.${counter++}@example.com` });
    setPassword(t.ctx.db, userId, await hashPassword(password));
    // Cycling through three spellings spreads the ten wrong tries 4, 3 and 3. No spelling reaches
    // ten by itself, so the 429 for each one shows that they share one count.
    const spellings = [user.mobile, `+98${user.mobile.slice(1)}`, user.email.toUpperCase()];
    for (let i = 0; i < 10; i++) expect(await loginFrom('8.8.4.1', spellings[i % 3]!, `wrong ${i}`)).toBe(400);
    for (const spelling of spellings) expect(await loginFrom('8.8.4.1', spelling, password)).toBe(429);
  }, 20_000);

  it('never locks the owner out: after a stranger’s wrong tries the right password logs in from another address, only slowed', async () => {
    const { user, userId } = signInTestUser(t.ctx);
    setPassword(t.ctx.db, userId, await hashPassword(password));
    for (let i = 0; i < 10; i++) expect(await loginFrom('8.8.5.1', user.mobile, `wrong ${i}`)).toBe(400);
    // The stranger's address now waits…
    expect(await loginFrom('8.8.5.1', user.mobile, password)).toBe(429);
    // …and the owner's does not; past ten wrong tries on the account, each try waits a little first.
    const started = performance.now();
    // With ten wrong tries counted, `passwordDelayMs` gives 1000 × 2^0 = 1000 ms. The delay is
    // real time, as is `performance.now`, since only Date is faked; the bound of 900 leaves some
    // slack.
    expect(await loginFrom('8.8.5.2', user.mobile, password)).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(900);
  }, 20_000);

  it('does not count a right password against the limit', async () => {
    const { user, userId } = signInTestUser(t.ctx);
    setPassword(t.ctx.db, userId, await hashPassword(password));
    // Nine wrong and three right, then a tenth wrong that must still get 400: had the right ones
    // counted, it would be 429. The last login shows that a right password does not clear the
    // count either.
    for (let i = 0; i < 9; i++) expect((await login(user.mobile, `wrong ${i}`)).status).toBe(400);
    for (let i = 0; i < 3; i++) expect((await login(user.mobile, password)).status).toBe(200);
    expect((await login(user.mobile, 'wrong 9')).status).toBe(400);
    expect((await login(user.mobile, password)).status).toBe(429);
  }, 20_000);
});

describe('the secret', () => {
  it('is made readable by the server alone and never appears in an answer', async () => {
    const path = join(t.ctx.settings.dataDir, SECRET_FILE);
    const secretText = readFileSync(path, 'utf8').trim();
    const secretHex = Buffer.from(secretText, 'base64').toString('hex');
    const { statSync } = await import('node:fs');
    // The mask keeps just the permission bits of the mode: read and write for the owner, nothing
    // for others.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    const mobile = freshMobile();
    const sent = await sendCode(mobile);
    const verified = await verify(mobile, String(sent.body.dev_code), 'علی');
    for (const raw of [sent.raw, verified.raw]) {
      expect(raw).not.toContain(secretText);
      expect(raw).not.toContain(secretHex);
    }
  });
});
