import { loadImage } from '@napi-rs/canvas';
import type { FinderListWire, FinderRequestWire } from '@contract/finder';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverForFile, signInTestUser } from '../../test/server.js';
import { persianDigits } from '../text.js';
import { MSG_NOT_IMAGE } from '../uploads.js';
import { MSG_EMPTY, MSG_TEXT_LONG } from './routes.js';
import { rugPhoto } from '../../test/rug_photo.js';

const API = '/api/app/v1';
const t = serverForFile();
const { shop } = t;

const auth = (token: string) => ({ authorization: `Token ${token}` });
const INSTALL = '0123456789abcdef0123456789abcdef';

/** Sends a new request as multipart: the photo's bytes (if any) and the message. */
async function send(token: string, parts: { photo?: Buffer; name?: string; type?: string; text?: string }) {
  const form = new FormData();
  if (parts.photo)
    form.append('photo', new Blob([new Uint8Array(parts.photo)], { type: parts.type ?? 'image/jpeg' }), parts.name ?? 'rug.jpg');
  if (parts.text !== undefined) form.append('text', parts.text);
  return t.app.inject({
    method: 'POST',
    url: `${API}/finder/requests/`,
    headers: { ...auth(token), 'x-install-id': INSTALL },
    payload: form,
  });
}

const list = async (token: string) => {
  const r = await t.app.inject({ url: `${API}/finder/requests/`, headers: auth(token) });
  expect(r.statusCode).toBe(200);
  return r.json<FinderListWire>();
};
const seen = (token: string, id: number) =>
  t.app.inject({ method: 'POST', url: `${API}/finder/requests/${id}/seen/`, headers: auth(token), payload: {} });

describe('rug finder requests', () => {
  it.each([
    ['GET', '/finder/requests/'],
    ['POST', '/finder/requests/'],
    ['POST', '/finder/requests/1/seen/'],
    ['GET', '/finder/photos/0123456789abcdef0123456789abcdef/'],
  ] as const)('%s %s asks for a login', async (method, url) => {
    const r = await t.app.inject({ method, url: API + url });
    expect(r.statusCode).toBe(401);
  });

  it('takes a photo and a message, finds its colours and first suggestions, and keeps the photo private', async () => {
    const { token } = signInTestUser(t.ctx);
    const r = await send(token, { photo: await rugPhoto(), text: 'فرشی شبیه این در ۱۲ متری' });
    expect(r.statusCode).toBe(201);
    const req = r.json<FinderRequestWire>();
    expect(req).toMatchObject({
      status: 'pending',
      unread: false,
      kind: 'photo',
      text: 'فرشی شبیه این در 12 متری',
      reply: '',
      products: [],
    });
    expect(req.colors).toHaveLength(3);
    expect(req.color_names[0]).toBe('لاکی');
    expect(req.auto).toHaveLength(6);
    expect(req.photo).toMatch(new RegExp(`^${API}/finder/photos/[0-9a-f]{32}/$`));

    // Stored re-encoded under a random name, outside the public media folder.
    const dir = join(t.ctx.settings.dataDir, 'private', 'finder');
    expect(readdirSync(dir)).toContain(req.photo.split('/').at(-2) + '.jpg');
    expect(existsSync(join(t.ctx.settings.dataDir, 'media', 'finder'))).toBe(false);

    const photo = await t.app.inject({ url: req.photo, headers: auth(token) });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers).toMatchObject({ 'content-type': 'image/jpeg', 'cache-control': 'no-store' });
    expect((await loadImage(photo.rawPayload)).width).toBe(300);

    const other = signInTestUser(t.ctx);
    expect((await t.app.inject({ url: req.photo, headers: auth(other.token) })).statusCode).toBe(404);
    expect((await list(other.token)).results).toEqual([]);
  });

  it('lists only the shopper’s own requests, newest first, and a message may come without a photo', async () => {
    const { token } = signInTestUser(t.ctx);
    const first = (await send(token, { photo: await rugPhoto({ format: 'png' }) })).json<FinderRequestWire>();
    const second = (await send(token, { text: 'یک فرش کرم ۶ متری' })).json<FinderRequestWire>();
    expect(second).toMatchObject({ kind: 'text', photo: '', colors: [], color_names: [], auto: [] });
    const mine = await list(token);
    expect(mine.results.map((r) => r.id)).toEqual([second.id, first.id]);
    expect(mine.unread).toBe(0);
  });

  it.each([
    ['text bytes named like a photo', async () => ({ photo: Buffer.from('not a picture at all') }), 'photo', MSG_NOT_IMAGE],
    ['a GIF', async () => ({ photo: Buffer.from('474946383961010001000000002c00000000010001000002003b', 'hex') }), 'photo', MSG_NOT_IMAGE],
    ['a cut-off JPEG', async () => ({ photo: (await rugPhoto()).subarray(0, 400) }), 'photo', MSG_NOT_IMAGE],
    ['nothing at all', async () => ({ text: '   ' }), 'photo', MSG_EMPTY],
    ['a message that is too long', async () => ({ text: 'ف'.repeat(1001) }), 'text', MSG_TEXT_LONG],
  ])('refuses %s under its field', async (_, parts, field, message) => {
    const { token } = signInTestUser(t.ctx);
    const r = await send(token, await parts());
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ error: message, errors: { [field]: message } });
    expect((await list(token)).results).toEqual([]);
  });

  it('takes ten requests an hour from a shopper, also when they are sent all at once', async () => {
    const { token } = signInTestUser(t.ctx);
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => send(token, { text: `فرش شمارهٔ ${i}` })));
    expect(answers.filter((r) => r.statusCode === 201)).toHaveLength(10);
    const refused = answers.filter((r) => r.statusCode === 429);
    expect(refused).toHaveLength(2);
    expect(refused[0]!.json<{ error: string }>().error).toMatch(/^درخواست‌های فرستاده زیاد شده است\. لطفاً .+ دیگر دوباره امتحان کنید\.$/);
    expect((await list(token)).results).toHaveLength(10);
  });

  it('refuses a photo over the size limit and a body that is no form', async () => {
    const { token } = signInTestUser(t.ctx);
    const big = await send(token, { photo: Buffer.concat([await rugPhoto(), Buffer.alloc(9 * 1024 * 1024)]) });
    expect(big.statusCode).toBe(413);
    const json = await t.app.inject({ method: 'POST', url: `${API}/finder/requests/`, headers: auth(token), payload: { text: 'سلام' } });
    expect(json.statusCode).toBe(400);
  });

  it('answers 404 for another shopper’s request and for a missing one; seen is idempotent and lowers the unread count', async () => {
    const owner = signInTestUser(t.ctx);
    const a = (await send(owner.token, { photo: await rugPhoto() })).json<FinderRequestWire>();
    const b = (await send(owner.token, { text: 'یک فرش لاکی' })).json<FinderRequestWire>();
    expect((await shop('finder', 'answer', String(a.id), 'این دو فرش به عکس شما نزدیک‌اند.', '3', '5')).code).toBe(0);
    expect((await shop('finder', 'answer', String(b.id), 'این یکی را ببینید.')).code).toBe(0);
    const answered = await list(owner.token);
    expect(answered.unread).toBe(2);
    expect(answered.results.find((r) => r.id === a.id)).toMatchObject({
      status: 'answered',
      unread: true,
      reply: 'این دو فرش به عکس شما نزدیک‌اند.',
    });
    expect(answered.results.find((r) => r.id === a.id)?.products.map((p) => p.id)).toEqual([3, 5]);

    const stranger = signInTestUser(t.ctx);
    for (const id of [String(a.id), '999999', 'x1']) {
      const r = await t.app.inject({
        method: 'POST',
        url: `${API}/finder/requests/${id}/seen/`,
        headers: auth(stranger.token),
        payload: {},
      });
      expect(r.statusCode).toBe(404);
    }
    expect((await list(owner.token)).unread).toBe(2);

    for (const expected of [1, 1]) {
      const r = await seen(owner.token, a.id);
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual({ unread: expected });
    }
    expect((await list(owner.token)).results.find((r) => r.id === a.id)?.unread).toBe(false);
  });

  it('tells only the shopper of an answer: their session and the device they sent it from see the notice', async () => {
    const owner = signInTestUser(t.ctx);
    const req = (await send(owner.token, { text: 'یک فرش سرمه‌ای' })).json<FinderRequestWire>();
    await shop('finder', 'answer', String(req.id), 'پیدا شد.');
    const titles = async (headers: Record<string, string>) =>
      (await t.app.inject({ url: `${API}/notifications/`, headers }))
        .json<{ kind: string; body: string }[]>()
        .filter((n) => n.kind === 'request');
    const mine = await titles(auth(owner.token));
    expect(mine).toHaveLength(1);
    expect(mine[0]!.body).toContain(persianDigits(String(req.id)));
    expect(await titles({ 'x-install-id': INSTALL })).toContainEqual(mine[0]);
    expect(await titles(auth(signInTestUser(t.ctx).token))).toEqual([]);
    expect(await titles({ 'x-install-id': 'ffffffffffffffffffffffffffffffff' })).toEqual([]);
  });
});
