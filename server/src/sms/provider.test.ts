/*
 * Checks SMS delivery in two stages: first the request that providerRequest builds from settings,
 * key, number and text, with no network involved, then HttpSmsProvider sending real HTTP to a fake
 * provider on 127.0.0.1. The fake is started once and shared by the delivery cases, so its record
 * and its planned answers are reset before each one. A delivery case plans the answers, delivers,
 * and compares the attempts reported with the requests the fake saw.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeProvider, type Behaviour, type FakeProvider } from './fake_provider.js';
import { HttpSmsProvider, providerRequest, SmsDeliveryError } from './provider.js';
import { smsSettingsFromEnv, type SmsSettings } from './settings.js';

/**
 * The quotes would end a JSON string early and the ampersand would split a query or form body, so
 * a value that decodes back to exactly this text was encoded for its place.
 */
const TEXT = 'کد ورود شما: 12345 "نقل" & <b>';

/**
 * Complete settings from which a case overrides what it tests. retries counts the tries after the
 * first, so 2 allows three attempts, and the tiny backoffMs keeps the waits between them short.
 */
const settings = (over: Partial<SmsSettings> = {}): SmsSettings => ({
  url: 'https://sms.example/send',
  method: 'POST',
  body: null,
  contentType: 'application/json',
  headers: {},
  okStatus: '2xx',
  // Long enough that a loaded machine's slow answer never passes for a hang; the hang cases set their own.
  timeoutMs: 5_000,
  retries: 2,
  backoffMs: 1,
  ...over,
});

describe('the request handed to the provider', () => {
  it('is a POST of JSON {mobile, text} when only the address is set', () => {
    const r = providerRequest(smsSettingsFromEnv({ SMS_URL: 'https://sms.example/send' })!, '', '09121234567', TEXT);
    expect(r).toMatchObject({ method: 'POST', url: 'https://sms.example/send', headers: { 'Content-Type': 'application/json' } });
    expect(JSON.parse(r.body!)).toEqual({ mobile: '09121234567', text: TEXT });
  });

  it.each([
    [
      'a GET with the values in the query, URL-encoded',
      { method: 'GET', url: 'https://sms.example/{key}/send?to={mobile}&msg={text}' },
      (r: ReturnType<typeof providerRequest>) => {
        const url = new URL(r.url);
        // The slash in the key must arrive as %2F, or it would add a path segment. searchParams
        // has already decoded the two query values, so they compare with the plain text.
        expect([url.pathname, url.searchParams.get('to'), url.searchParams.get('msg'), r.body]).toEqual([
          '/s3cr%2Fet/send',
          '09121234567',
          TEXT,
          undefined,
        ]);
      },
    ],
    [
      'a JSON template whose values cannot break out of their strings',
      { body: '{"receptor":"{mobile}","message":"{text}","sender":"3000"}' },
      (r: ReturnType<typeof providerRequest>) =>
        expect(JSON.parse(r.body!)).toEqual({ receptor: '09121234567', message: TEXT, sender: '3000' }),
    ],
    [
      'a form body, each value encoded',
      { body: 'to={mobile}&text={text}&apikey={key}', contentType: 'application/x-www-form-urlencoded' },
      (r: ReturnType<typeof providerRequest>) => {
        expect(Object.fromEntries(new URLSearchParams(r.body!))).toEqual({ to: '09121234567', text: TEXT, apikey: 's3cr/et' });
        expect(r.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
      },
    ],
    [
      'the key in a header the settings name',
      { headers: { 'X-Api-Key': '{key}' } },
      (r: ReturnType<typeof providerRequest>) => expect(r.headers).toEqual({ 'X-Api-Key': 's3cr/et', 'Content-Type': 'application/json' }),
    ],
    [
      'the key as a bearer token when no template names it',
      {},
      (r: ReturnType<typeof providerRequest>) => expect(r.headers['Authorization']).toBe('Bearer s3cr/et'),
    ],
  ] as [string, Partial<SmsSettings>, (r: ReturnType<typeof providerRequest>) => void][])('%s', (_name, over, check) => {
    // The key is handed over as an argument, next to the path in keyFile. Its slash tells the
    // places apart: encoded in a URL or form body, plain in a header.
    check(providerRequest(settings({ keyFile: '/k', ...over }), 's3cr/et', '09121234567', TEXT));
  });

  it('never puts the key where a text says "{key}"', () => {
    const r = providerRequest(
      settings({ keyFile: '/k', url: 'https://sms.example/{key}', body: '{"t":"{text}"}' }),
      'KEY',
      '0912',
      'x {key} {mobile}',
    );
    // Filling the placeholders one after another could replace the {key} or {mobile} that came in
    // with the text, so the text has to come out as written.
    expect(JSON.parse(r.body!)).toEqual({ t: 'x {key} {mobile}' });
  });

  it.each([
    [{ SMS_METHOD: 'DELETE' }, 'SMS_METHOD'],
    [{ SMS_URL: 'ftp://sms.example/' }, 'SMS_URL'],
    [{ SMS_URL: 'https://sms.example/{key}' }, 'SMS_KEY_FILE'],
    [{ SMS_METHOD: 'GET', SMS_BODY: 'to={mobile}' }, 'SMS_BODY'],
    [{ SMS_HEADERS: 'Authorization: x' }, 'SMS_HEADERS'],
    [{ SMS_HEADERS: '{"X-N": 5}' }, 'SMS_HEADERS'],
    [{ SMS_OK_STATUS: 'ok' }, 'SMS_OK_STATUS'],
    [{ SMS_OK_JSON: 'status' }, 'SMS_OK_JSON'],
    [{ SMS_BODY: 'to {mobile}', SMS_CONTENT_TYPE: 'text/plain' }, 'SMS_CONTENT_TYPE'],
    [{ SMS_TIMEOUT_MS: '5s' }, 'SMS_TIMEOUT_MS'],
  ])('refuses the settings %j, naming %s', (env, name) => {
    // A valid SMS_URL is spread in first, so a row spoils only what it names, or replaces the
    // address itself.
    expect(() => smsSettingsFromEnv({ SMS_URL: 'https://sms.example/send', ...env })).toThrow(name);
  });
});

/** The time limit of the cases where the provider never answers. */
const HANG_MS = 300;

describe('delivering through a provider on 127.0.0.1', () => {
  let provider: FakeProvider;
  beforeAll(async () => {
    provider = await startFakeProvider();
  });
  afterAll(() => provider.close());
  // The array is emptied in place because the fake keeps pushing to that same array. plan()
  // without arguments drops answers that an earlier case left unused.
  beforeEach(() => {
    provider.seen.length = 0;
    provider.plan();
  });

  const deliver = (plan: Behaviour[], over: Partial<SmsSettings> = {}) => {
    provider.plan(...plan);
    return new HttpSmsProvider(settings({ url: `${provider.url}/send`, ...over }), '').deliver('09121234567', TEXT);
  };
  // Turns the rejection into a value whose fields can be checked. Both handlers sit in one then,
  // so the throw from expect.unreachable is not caught by the second and mistaken for a delivery
  // error.
  const failure = (p: Promise<unknown>) =>
    p.then(
      () => expect.unreachable('delivered'),
      (e: unknown) => e as SmsDeliveryError,
    );

  it.each([
    ['accepted at once', ['accept'], {}, 1],
    ['accepted after a 500', ['fail', 'accept'], {}, 2],
    ['accepted after a timeout and a 500', ['hang', 'fail', 'accept'], { timeoutMs: HANG_MS }, 3],
  ] as [string, Behaviour[], Partial<SmsSettings>, number][])('delivers when %s', async (_name, plan, over, attempts) => {
    expect(await deliver(plan, over)).toBe(attempts);
    expect(provider.seen).toHaveLength(attempts);
    expect(JSON.parse(provider.seen[0]!.body)).toEqual({ mobile: '09121234567', text: TEXT });
  });

  // A refusal, an uncounted status and a failed JSON check end after one attempt, while a 500 or
  // silence is retried until the retries run out: retries of 1 gives two attempts. Each plan holds
  // just the answers expected, and the fake accepts whatever comes after, so one retry too many
  // would deliver and fail the case.
  it.each([
    ['a refusal, without retrying it', ['refuse'], {}, 1, 'provider refused with 400'],
    ['500 on every attempt', ['fail', 'fail', 'fail'], {}, 3, 'provider answered 500 (after 3 attempts)'],
    [
      'no answer within the time limit',
      ['hang', 'hang'],
      { retries: 1, timeoutMs: HANG_MS },
      2,
      `no answer within ${HANG_MS} ms (after 2 attempts)`,
    ],
    [
      'a 200 whose body says it failed',
      [{ status: 200, body: '{"return":{"status":418}}' }],
      { okJson: 'return.status=200' },
      1,
      "provider's answer fails SMS_OK_JSON",
    ],
    ['a status the settings do not count', [{ status: 202, body: '' }], { okStatus: '200' }, 1, 'provider refused with 202'],
  ] as [string, Behaviour[], Partial<SmsSettings>, number, string][])('fails on %s', async (_name, plan, over, attempts, reason) => {
    const err = await failure(deliver(plan, over));
    expect(err).toBeInstanceOf(SmsDeliveryError);
    expect([err.attempts, provider.seen.length]).toEqual([attempts, attempts]);
    expect(err.message).toContain(reason);
  });

  it('counts the JSON check and the text check as success when they hold', async () => {
    // Both checks apply to the same body: return.status is 200, and the word status occurs in it.
    expect(await deliver([{ status: 200, body: '{"return":{"status":200}}' }], { okJson: 'return.status=200', okText: 'status' })).toBe(1);
  });

  it('retries a provider it cannot reach, and says so without its address', async () => {
    const closed = await startFakeProvider();
    // Closing a fake that has just started leaves a port where nothing listens, so connecting
    // fails without waiting for the time limit. The query carries a marker that would show up if
    // the error repeated the address.
    const url = `${closed.url}/send?key=HIDDEN`;
    await closed.close();
    const err = await failure(new HttpSmsProvider(settings({ url }), '').deliver('0912', 'x'));
    expect(err.attempts).toBe(3);
    expect(err.message).toMatch(/^network fault/);
    expect(err.message).not.toContain('HIDDEN');
  });
});
