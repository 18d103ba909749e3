/*
 * Drives a test server against a fake HTTP provider and compares three views of a message: the
 * answer to the client, the request the provider saw and the outbox row. The first two groups
 * share one server, so outbox rows pile up from test to test; lookups by mobile number keep them
 * apart. What the provider saw and how it will answer are reset before each test. Queued texts are
 * sent by calling drain directly, without waiting for a timer.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { stmt } from '../db.js';
import { insertRequest } from '../finder/queries.js';
import { createTestServer, shopTool, signInTestUser, type TestServer } from '../../test/server.js';
import { startFakeProvider, type FakeProvider } from './fake_provider.js';
import { outbox } from './outbox.js';
import { ProviderSender } from './sender.js';
import type { SmsSettings } from './settings.js';

let provider: FakeProvider;
let t: TestServer;
let keyDir: string;

beforeAll(async () => {
  provider = await startFakeProvider();
  keyDir = mkdtempSync(join(tmpdir(), 'kalinor-smskey-'));
  // readProviderKey trims the newline; left in, it would count as a control character and the key
  // would be refused.
  writeFileSync(join(keyDir, 'sms.key'), 'the-providers-key\n');
  chmodSync(join(keyDir, 'sms.key'), 0o600);
  // With a null body, each request carries the JSON that codeSent parses. Since a header names
  // {key}, no Authorization header is added. One retry means at most two attempts, so longestMs is
  // 1000 * 2 + 1 = 2001.
  const sms: SmsSettings = {
    url: `${provider.url}/send`,
    method: 'POST',
    body: null,
    contentType: 'application/json',
    headers: { 'X-Api-Key': '{key}' },
    keyFile: join(keyDir, 'sms.key'),
    okStatus: '2xx',
    // Long enough that a loaded machine's slow answer never passes for a hang.
    timeoutMs: 1_000,
    retries: 1,
    backoffMs: 1,
  };
  t = await createTestServer({ demo: false, sms });
});
afterAll(async () => {
  await t.close();
  await provider.close();
  rmSync(keyDir, { recursive: true, force: true });
});
beforeEach(() => {
  // Tests index this list from 0 and count its entries, so requests of an earlier test must be
  // gone.
  provider.seen.length = 0;
  provider.plan();
});

const sendCode = (mobile: string) => t.app.inject({ method: 'POST', url: '/api/app/v1/auth/otp/', payload: { mobile } });
const verify = (mobile: string, code: string) =>
  t.app.inject({ method: 'POST', url: '/api/app/v1/auth/verify/', payload: { mobile, code, name: 'نگار صالحی' } });
/** A rug finder request of a new shopper, for the shop tool to answer: answers its id and the shopper's mobile. */
function finderRequest(server: TestServer): { id: number; mobile: string } {
  const { userId, user } = signInTestUser(server.ctx);
  const at = new Date().toISOString();
  const id = insertRequest(server.ctx.db, {
    userId,
    text: 'فرش',
    photo: null,
    colors: [],
    colorNames: [],
    autoIds: [],
    installId: '',
    createdAt: at,
  });
  return { id, mobile: user.mobile as string };
}
/**
 * Takes the last request, which after a retry is the last attempt; both attempts carry the same
 * text. The text must end in # and five digits, or the match is null and this throws.
 */
const codeSent = () => /#(\d{5})$/.exec((JSON.parse(provider.seen.at(-1)!.body) as { text: string }).text)![1]!;

describe('login codes through the HTTP provider', () => {
  it('sends the code with the key, answers without dev_code, and the outbox keeps the text without the code', async () => {
    const res = await sendCode('09127771001');
    expect(res.statusCode).toBe(200);
    expect(res.json()).not.toHaveProperty('dev_code');
    expect(provider.seen[0]!.headers['x-api-key']).toBe('the-providers-key');
    const code = codeSent();
    const [row] = outbox(t.ctx.db, 1, '09127771001');
    expect(row).toMatchObject({ kind: 'login', state: 'sent', attempts: 1, error: '' });
    expect(row!.body).not.toContain(code);
    // Masking writes one dot for each character of the hidden part: five digits become five dots,
    // and the # before them stays.
    expect(row!.body).toContain('#•••••');
    expect((await verify('09127771001', code)).statusCode).toBe(200);
  });

  // The attempts follow from one retry. A 400 is below 500 and outside 2xx, so it is final at once
  // and its reason gets no suffix. A 500 or a timeout is tried again; attempt 2 exceeds the
  // retries, so delivery gives up and the reason gains the count.
  it.each([
    ['refuses it', '09127772001', ['refuse'], 1, 'provider refused with 400'],
    ['fails twice', '09127772002', ['fail', 'fail'], 2, 'provider answered 500 (after 2 attempts)'],
    ['does not answer in time, twice', '09127772003', ['hang', 'hang'], 2, 'no answer within 1000 ms (after 2 attempts)'],
  ] as const)('answers 502 and voids the code when the provider %s', async (_name, mobile, plan, attempts, error) => {
    provider.plan(...plan);
    const res = await sendCode(mobile);
    expect(res.statusCode).toBe(502);
    expect(res.json().error).toBe('پیامک فرستاده نشد؛ کمی بعد دوباره امتحان کنید.');
    expect(outbox(t.ctx.db, 1, mobile)[0]).toMatchObject({ state: 'failed', attempts, error });
    // The provider saw the code although it did not accept the message, so the test can read it
    // there and show that it no longer signs anyone in.
    expect((await verify(mobile, codeSent())).statusCode).toBe(400);
  });

  it('delivers after a 500 on the retry', async () => {
    provider.plan('fail', 'accept');
    expect((await sendCode('09127773001')).statusCode).toBe(200);
    expect(outbox(t.ctx.db, 1, '09127773001')[0]).toMatchObject({ state: 'sent', attempts: 2 });
  });
});

describe("the shop tool's texts through the provider", () => {
  it('queues the message and the server sends it; a refused one stays failed and is not tried again', async () => {
    const shop = shopTool(t);
    const [a, b] = [finderRequest(t), finderRequest(t)];
    for (const r of [a, b])
      expect((await shop('finder', 'answer', String(r.id), 'این را ببینید.')).out).toContain(`SMS to ${r.mobile} is queued`);
    expect(outbox(t.ctx.db, 2).map((r) => r.state)).toEqual(['queued', 'queued']);

    // The first request is accepted and the second refused, so the states below hold only if a's
    // message is claimed before b's.
    provider.plan('accept', 'refuse');
    // drain swallows the refused message's SmsDeliveryError and goes on, counting only what was
    // sent.
    expect(await (t.ctx.sms as ProviderSender).drain()).toBe(1);
    expect(outbox(t.ctx.db, 1, a.mobile)[0]).toMatchObject({ kind: 'finder', state: 'sent' });
    expect(outbox(t.ctx.db, 1, b.mobile)[0]).toMatchObject({ kind: 'finder', state: 'failed', error: 'provider refused with 400' });
    expect(await (t.ctx.sms as ProviderSender).drain()).toBe(0);
    expect(provider.seen).toHaveLength(2);
  });

  it('takes over a text whose sender died while sending it once its hold ran out, but never a login code', async () => {
    // Writes rows as a process that died while sending would leave them. A live sender asks for a
    // hold of 2001 + 30000 = 32001 ms with these settings.
    const orphan = stmt(
      t.ctx.db,
      "INSERT INTO sms_outbox (mobile, body, kind, state, created_at, claimed_until) VALUES (?, 'x', ?, 'sending', '2026-12-01', ?)",
    );
    orphan.run('09127774001', 'order', Date.now() - 1);
    // The outbox keeps a login text with its code masked, so sending the row again would deliver
    // dots; it must end as failed instead.
    orphan.run('09127774002', 'login', Date.now() - 1);
    // This hold has a minute left: its sender may still be at work, and taking the row over could
    // send the text twice.
    orphan.run('09127774003', 'order', Date.now() + 60_000);
    expect(await (t.ctx.sms as ProviderSender).drain()).toBe(1);
    expect(provider.seen).toHaveLength(1);
    expect(outbox(t.ctx.db, 1, '09127774001')[0]).toMatchObject({ state: 'sent' });
    expect(outbox(t.ctx.db, 1, '09127774002')[0]).toMatchObject({ state: 'failed', error: 'the sending process stopped' });
    expect(outbox(t.ctx.db, 1, '09127774003')[0]).toMatchObject({ state: 'sending' });
  });
});

describe('without a provider outside demo mode', () => {
  it('refuses to send a code (503) and records a tool text as failed', async () => {
    // With no SMS settings, queueMessage records the text as failed at once, so no queued row is
    // left waiting.
    const bare = await createTestServer({ demo: false });
    try {
      const res = await bare.app.inject({ method: 'POST', url: '/api/app/v1/auth/otp/', payload: { mobile: '09127775001' } });
      expect(res.statusCode).toBe(503);
      const { id } = finderRequest(bare);
      expect((await shopTool(bare)('finder', 'answer', String(id), 'پاسخ')).out).toContain('No SMS');
      expect(outbox(bare.ctx.db, 1)[0]).toMatchObject({ state: 'failed', error: 'no SMS provider is set (SMS_URL)' });
    } finally {
      await bare.close();
    }
  });
});
