import type { ReviewPostedWire } from '@contract/review';
import { loadImage } from '@napi-rs/canvas';
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stmt } from '../db.js';
import { rugPhoto } from '../../test/rug_photo.js';
import { createTestServer, shopTool, signInTestUser, type TestServer } from '../../test/server.js';
import { MSG_NOT_IMAGE } from '../uploads.js';
import { reviewPhotoDir } from './photos.js';
import {
  MAX_PHOTO_BYTES,
  MSG_EDITED,
  MSG_POSTED,
  MSG_RATING,
  MSG_TOO_LONG,
  MSG_TOO_MANY_PHOTOS,
  MSG_TOO_SHORT,
  plainText,
  REVIEW_PHOTOS_A_DAY,
  REVIEWS_AN_HOUR,
} from './routes.js';

const API = '/api/app/v1';
let t: TestServer;
let photo: Buffer;
beforeAll(async () => {
  t = await createTestServer();
  photo = await rugPhoto({ scale: 7 }); // 2100 × 2800: larger than a stored photo
});
afterAll(() => t.close());

const auth = (token: string) => ({ authorization: `Token ${token}` });

interface Sent {
  rating?: string;
  text?: string;
  photos?: Buffer[];
}

function post(token: string | null, productId: number | string, sent: Sent) {
  const form = new FormData();
  if (sent.rating !== undefined) form.append('rating', sent.rating);
  if (sent.text !== undefined) form.append('text', sent.text);
  (sent.photos ?? []).forEach((p, i) => form.append(`photo_${i}`, new Blob([new Uint8Array(p)], { type: 'image/jpeg' }), `photo${i}.jpg`));
  return t.app.inject({ method: 'POST', url: `${API}/products/${productId}/reviews/`, headers: token ? auth(token) : {}, payload: form });
}

const detail = async (id: number) =>
  (await t.app.inject({ url: `${API}/products/${id}/` })).json<{
    rating: number;
    rating_count: number;
    reviews: { author: string; rating: number; text: string; photos: string[] }[];
  }>();

/** A rug nobody has reviewed in this test file yet. */
let nextRug = 1;
const freshRug = () => nextRug++;

describe('posting a review', () => {
  it('keeps the review with its photos re-encoded under random names, shows it on the rug and counts its score', async () => {
    const rug = freshRug();
    const before = stmt(t.ctx.db, 'SELECT rating FROM reviews WHERE product_id = ? AND published = 1').all(rug) as { rating: number }[];
    await detail(rug); // the catalogue now holds this rug's answer: posting must drop it
    const { token } = signInTestUser(t.ctx, { first_name: 'مریم', last_name: 'کاظمی' });
    const r = await post(token, rug, { rating: '۴', text: '  فرش قشنگی است  ', photos: [photo, await rugPhoto({ format: 'png' })] });
    expect(r.statusCode).toBe(201);
    const body = r.json<ReviewPostedWire>();
    expect(body.message).toBe(MSG_POSTED);
    expect(body.review).toMatchObject({ author: 'مریم ک.', rating: 4, text: 'فرش قشنگی است', verified: false });
    expect(body.review.photos).toHaveLength(2);
    for (const url of body.review.photos) expect(url).toMatch(/^\/media\/reviews\/[0-9a-f]{32}\.jpg$/);

    const shown = await t.app.inject({ url: body.review.photos[0]! });
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toBe('image/jpeg');
    const img = await loadImage(shown.rawPayload);
    expect([img.width, img.height]).toEqual([1800, 2400]);

    const page = await detail(rug);
    expect(page.reviews[0]).toMatchObject({ author: 'مریم ک.', text: 'فرش قشنگی است', photos: body.review.photos });
    const ratings = [...before.map((b) => b.rating), 4];
    expect(page.rating_count).toBe(ratings.length);
    expect(page.rating).toBe(Math.round((ratings.reduce((a, b) => a + b, 0) / ratings.length) * 10) / 10);
  });

  it.each([
    ['a rating above five', { rating: '6', text: 'خیلی خوب بود' }, 'rating', MSG_RATING],
    ['a rating that is no whole number', { rating: '2.5', text: 'خیلی خوب بود' }, 'rating', MSG_RATING],
    ['no rating and four letters', { rating: '0', text: ' عالی ' }, 'text', MSG_TOO_SHORT],
    ['a text too long', { rating: '5', text: 'ب'.repeat(2001) }, 'text', MSG_TOO_LONG],
    ['five photos', { rating: '5', photos: [1, 2, 3, 4, 5].map(() => Buffer.alloc(0)) }, 'photos', MSG_TOO_MANY_PHOTOS],
    [
      'a file that is no image',
      { rating: '5', photos: [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')] },
      'photo_0',
      MSG_NOT_IMAGE,
    ],
  ])('refuses %s', async (_case, sent: Sent, field, message) => {
    const { token } = signInTestUser(t.ctx);
    const rug = freshRug();
    const r = await post(token, rug, sent);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ error: message, errors: { [field]: message } });
    expect(stmt(t.ctx.db, 'SELECT COUNT(*) AS n FROM reviews WHERE product_id = ? AND user_id IS NOT NULL').get(rug)).toEqual({ n: 0 });
  });

  it.each([
    ['stars alone', { rating: '3', text: '' }, 3, ''],
    ['five letters alone', { rating: '0', text: ' عالیه! ' }, 0, 'عالیه!'],
  ])('takes %s', async (_case, sent: Sent, rating, text) => {
    const { token } = signInTestUser(t.ctx);
    const r = await post(token, freshRug(), sent);
    expect(r.statusCode).toBe(201);
    expect(r.json<ReviewPostedWire>().review).toMatchObject({ rating, text });
  });

  it('refuses a photo larger than the limit with 413 and keeps no file', async () => {
    const { token } = signInTestUser(t.ctx);
    const files = () => readdirSync(reviewPhotoDir(t.ctx.settings.dataDir)).length;
    const stored = files();
    const huge = Buffer.concat([photo, Buffer.alloc(MAX_PHOTO_BYTES)]);
    const r = await post(token, freshRug(), { rating: '5', photos: [photo, huge] });
    expect(r.statusCode).toBe(413);
    expect(files()).toBe(stored);
  });

  it('answers a retry of the same review with it, and a changed one as an edit of it whose old photos go', async () => {
    const { token } = signInTestUser(t.ctx);
    const rug = freshRug();
    const sent = { rating: '5', text: 'دومین بار است که می‌خرم', photos: [photo] };
    const [first, again] = [await post(token, rug, sent), await post(token, rug, sent)];
    expect([first.statusCode, again.statusCode]).toEqual([201, 200]);
    expect(again.json()).toEqual(first.json());
    const oldPhoto = first.json<ReviewPostedWire>().review.photos[0]!;

    const changed = await post(token, rug, { rating: '2', text: 'بعد از شستن رنگش رفت', photos: [await rugPhoto({ format: 'png' })] });
    expect(changed.statusCode).toBe(200);
    const edited = changed.json<ReviewPostedWire>();
    expect(edited).toMatchObject({ message: MSG_EDITED, review: { id: first.json<ReviewPostedWire>().review.id, rating: 2 } });
    expect(stmt(t.ctx.db, 'SELECT COUNT(*) AS n FROM reviews WHERE product_id = ? AND user_id IS NOT NULL').get(rug)).toEqual({ n: 1 });
    expect(edited.review.photos).toHaveLength(1);
    expect(edited.review.photos[0]).not.toBe(oldPhoto);
    expect((await t.app.inject({ url: oldPhoto })).statusCode).toBe(404);
    expect(readdirSync(reviewPhotoDir(t.ctx.settings.dataDir))).not.toContain(oldPhoto.split('/').at(-1));
    expect((await detail(rug)).reviews.filter((r) => r.text === 'بعد از شستن رنگش رفت')).toHaveLength(1);
  });

  it('takes a few reviews an hour from one shopper, also when many are sent at once, and refuses the rest with 429', async () => {
    const { token } = signInTestUser(t.ctx);
    const rugs = Array.from({ length: REVIEWS_AN_HOUR + 3 }, freshRug);
    const answers = await Promise.all(rugs.map((rug) => post(token, rug, { rating: '1', text: `بد بود ${rug}` })));
    const codes = answers.map((a) => a.statusCode).sort();
    expect(codes).toEqual([...Array(REVIEWS_AN_HOUR).fill(201), 429, 429, 429]);
    const refused = answers.find((a) => a.statusCode === 429)!.json();
    expect(refused).toEqual({ error: expect.stringMatching(/دقیقه دیگر دوباره امتحان کنید/), errors: {} });
  });

  it('takes a dozen review photos a day from one shopper and refuses more with 429, keeping no file', async () => {
    const { token } = signInTestUser(t.ctx);
    const small = await rugPhoto();
    const four = [small, small, small, small];
    for (let i = 0; i < REVIEW_PHOTOS_A_DAY / 4; i++)
      expect((await post(token, freshRug(), { rating: '4', photos: four })).statusCode).toBe(201);
    const stored = readdirSync(reviewPhotoDir(t.ctx.settings.dataDir)).length;
    const r = await post(token, freshRug(), { rating: '4', photos: [small] });
    expect(r.statusCode).toBe(429);
    expect(r.json().error).toMatch(/عکس/);
    expect(readdirSync(reviewPhotoDir(t.ctx.settings.dataDir)).length).toBe(stored);
  });

  it('keeps markup as plain text', async () => {
    const { token } = signInTestUser(t.ctx);
    const text = '<img src=x onerror=alert(1)> <b>عالی</b>';
    const r = await post(token, freshRug(), { rating: '5', text });
    expect(r.json<ReviewPostedWire>().review.text).toBe(text);
  });

  it.each([
    ['\r\nیک\r\n\r\n\r\n\r\nدو\u0007 ', 'یک\n\nدو'],
    ['نیم\u200cفاصله می‌ماند', 'نیم\u200cفاصله می‌ماند'],
  ])('writes %j as %j', (raw, kept) => {
    expect(plainText(raw)).toBe(kept);
  });

  it.each([
    [null, 1, 401],
    ['token', 999999, 404],
    ['token', 'abc', 404],
  ] as const)('answers a session %s and rug %s with %i', async (session, rug, code) => {
    const token = session ? signInTestUser(t.ctx).token : null;
    expect((await post(token, rug, { rating: '5' })).statusCode).toBe(code);
  });

  it('marks the review of a shopper who bought the rug', async () => {
    const { token, userId } = signInTestUser(t.ctx);
    const rug = freshRug();
    const order = stmt(
      t.ctx.db,
      `INSERT INTO orders (number, user_id, status, payment_mode, items_total, total, online_due, shipping_mode, first_name, last_name,
         mobile, province, city, address, created_at, updated_at)
       VALUES (?, ?, 'completed', 'full', 1, 1, 1, 'free', 'a', 'b', '09120000000', 'p', 'c', 'a', 0, 0)`,
    ).run(900000 + rug, userId).lastInsertRowid;
    stmt(
      t.ctx.db,
      `INSERT INTO order_items (order_id, position, size_id, product_id, title, size_label, quantity, unit_price, regular_price)
       VALUES (?, 0, 1, ?, 't', 's', 1, 1, 1)`,
    ).run(order, rug);
    expect((await post(token, rug, { rating: '5' })).json<ReviewPostedWire>().review.verified).toBe(true);
  });
});

describe('review hide', () => {
  it('takes the review and its photos off the page and counts the score again', async () => {
    const { token } = signInTestUser(t.ctx);
    const rug = freshRug();
    const posted = (await post(token, rug, { rating: '1', text: 'این نظر برداشته می‌شود', photos: [photo] })).json<ReviewPostedWire>();
    const before = await detail(rug);
    const out = await shopTool(t)('review', 'hide', String(posted.review.id));
    expect(out.code).toBe(0);
    // The tool ran beside the server: the catalogue's cached answer lives on until its time is up.
    const { invalidateCatalog } = await import('../catalog/cache.js');
    invalidateCatalog(t.ctx.db);
    const after = await detail(rug);
    expect(after.rating_count).toBe(before.rating_count - 1);
    expect(after.reviews.map((r) => r.text)).not.toContain('این نظر برداشته می‌شود');
    expect((await t.app.inject({ url: posted.review.photos[0]! })).statusCode).toBe(404);
    expect((await shopTool(t)('review', 'hide', '99999999')).code).toBe(1);
  });
});
