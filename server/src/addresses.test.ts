// Where the server's absolute addresses come from (its own origin, never a request's Host), and whose
// address a request is counted against (the forwarded one only from a proxy the shop names).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stmt } from './db.js';
import { ADDRESS, API, auth, plainSize } from '../test/shop.js';
import { createTestServer, signInTestUser, type TestServer } from '../test/server.js';

const ORIGIN = 'https://shop.example.ir';
const PROXY = '10.0.0.7';
let shop: TestServer;
/**
 * Runs without a named proxy, so forwarded headers should carry no weight here.
 */
let untrusting: TestServer;
beforeAll(async () => {
  shop = await createTestServer({ shopOrigin: ORIGIN, trustProxy: [PROXY] });
  untrusting = await createTestServer();
});
afterAll(async () => {
  await shop.close();
  await untrusting.close();
});

describe('absolute addresses', () => {
  // Every header that could pass a false host or scheme into a generated link.
  const evil = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'http' };

  it('gives the payment address on the shop’s own origin, whatever Host the request names', async () => {
    const { token } = signInTestUser(shop.ctx);
    // Sent from the named proxy on purpose: that is the peer whose forwarded headers Fastify
    // believes, so the false host has its best chance of reaching the link.
    const r = await shop.app.inject({
      method: 'POST',
      url: `${API}/orders/create/`,
      remoteAddress: PROXY,
      headers: { ...auth(token, { 'idempotency-key': 'origin-1' }), ...evil },
      payload: { ...ADDRESS, payment_mode: 'full', gateway: 'saman', items: [{ variation: plainSize(shop.ctx.db).id, qty: 1 }] },
    });
    expect(r.statusCode).toBe(201);
    // Anchored at both ends, so neither another origin in front nor anything after the path token
    // can slip through.
    expect(r.json().pay_url).toMatch(new RegExp(`^${ORIGIN}/gateway/pay/[\\w-]{40,}/$`));
  });

  it('writes the referral share link and the login text’s origin line for the shop’s origin', async () => {
    const { token } = signInTestUser(shop.ctx);
    const referral = await shop.app.inject({ url: `${API}/referral/`, headers: { ...auth(token), ...evil } });
    expect(referral.json().share).toMatch(new RegExp(`${ORIGIN}/$`));

    const mobile = '09351112233';
    const sent = await shop.app.inject({ method: 'POST', url: `${API}/auth/otp/`, headers: evil, payload: { mobile } });
    const code = sent.json().dev_code as string;
    // Newest message first, so the text belongs to the code just requested.
    const text = stmt(shop.ctx.db, 'SELECT body FROM sms_outbox WHERE mobile = ? ORDER BY id DESC').pluck().get(mobile) as string;
    expect(text.split('\n').at(-1)).toBe(`@shop.example.ir #${code}`);
  });
});

/** Tracking tries from one forwarded address until the per-address limit answers 429; each try from its own install. */
async function track(t: TestServer, peer: string, forwarded: string, n: number): Promise<number[]> {
  const codes: number[] = [];
  for (let i = 0; i < n; i++) {
    // Awaited one by one, so the codes stand in the order of the tries and the last entry is the
    // final try.
    const r = await t.app.inject({
      method: 'POST',
      url: `${API}/track/`,
      remoteAddress: peer,
      headers: { 'x-forwarded-for': forwarded, 'x-install-id': `${forwarded}-${peer}-${i}` },
      payload: { number: '1', mobile: '09120000000' },
    });
    codes.push(r.statusCode);
  }
  return codes;
}

describe('the client address behind a reverse proxy', () => {
  it('is the forwarded one when the connection comes from a proxy the shop names', async () => {
    expect((await track(shop, PROXY, '5.5.5.1', 31)).at(-1)).toBe(429);
    // Another shopper behind the same proxy has tries of their own.
    expect(await track(shop, PROXY, '5.5.5.2', 1)).toEqual([404]);
  });

  it.each([
    ['a server that names no proxy', () => untrusting, PROXY],
    ['a connection that does not come from the named proxy', () => shop, '10.0.0.99'],
  ])('is the connection’s own for %s: a forwarded address is not believed', async (_, server, peer) => {
    // The table holds functions because its rows are built before `beforeAll` assigns the servers.
    const t = server();
    expect((await track(t, peer, '6.6.6.1', 31)).at(-1)).toBe(429);
    // A new forwarded address is refused on its very first try, so the count belongs to the
    // connection. Each row uses its own server and peer, which keeps the counts apart.
    expect(await track(t, peer, '6.6.6.2', 1)).toEqual([429]);
  });
});

describe('the limit on login codes per install', () => {
  const send = (mobile: string, remoteAddress: string, install?: string) =>
    untrusting.app.inject({
      method: 'POST',
      url: `${API}/auth/otp/`,
      remoteAddress,
      headers: install === undefined ? {} : { 'x-install-id': install },
      payload: { mobile },
    });

  it.each([
    ['without the header', '7.7.7.1', '09361', () => undefined],
    [
      'with the install id in changing letter case',
      '7.7.7.2',
      '09362',
      (i: number) => (i % 2 ? 'ABCDEF0123456789ABCDEF0123456789' : 'abcdef0123456789abcdef0123456789'),
    ],
  ])('holds %s', async (_, address, prefix, install) => {
    const codes: number[] = [];
    // Each request names a new mobile, such as 09361000003 for i = 3, so no single number is asked
    // twice. In the second row the letter case alternates: counted as two installs, the eleven
    // requests would split six and five, and the last would pass.
    for (let i = 0; i < 11; i++) codes.push((await send(`${prefix}${String(i).padStart(6, '0')}`, address, install(i))).statusCode);
    // Together with the next check this fixes the limit at exactly ten: the tenth request passes
    // and the eleventh does not. The first row shows that leaving the header out is no way round
    // it.
    expect(codes.slice(0, 10).every((c) => c === 200)).toBe(true);
    expect(codes[10]).toBe(429);
  });
});
