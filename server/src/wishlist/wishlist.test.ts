import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, signInTestUser, type TestServer } from '../../test/server.js';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

async function post(token: string | null, payload: unknown) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/app/v1/wishlist/',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Token ${token}` } : {}) },
    payload: JSON.stringify(payload),
  });
  return { status: res.statusCode, body: res.json() };
}

describe('wishlist', () => {
  it('keeps the account list in the order rugs were added', async () => {
    const { token } = signInTestUser(t.ctx);
    expect((await post(token, { add: [] })).body).toEqual({ ids: [] });
    await post(token, { add: [7, 3] });
    // An id already listed keeps its place; repeats within one request count once.
    expect((await post(token, { add: [12, 3, 12] })).body).toEqual({ ids: [7, 3, 12] });
    expect((await post(token, { remove: [3, 99] })).body).toEqual({ ids: [7, 12] });
    expect((await post(token, { add: [3] })).body).toEqual({ ids: [7, 12, 3] });
  });

  it('merges the device list into the account at sign-in', async () => {
    const { token } = signInTestUser(t.ctx);
    await post(token, { add: [30] });
    expect((await post(token, { add: [10, 20, 30] })).body).toEqual({ ids: [30, 10, 20] });
  });

  it('keeps each account to its own list', async () => {
    const a = signInTestUser(t.ctx);
    const b = signInTestUser(t.ctx);
    await post(a.token, { add: [1] });
    expect((await post(b.token, { add: [2] })).body).toEqual({ ids: [2] });
  });

  it('ignores ids that cannot name a rug, or name none the catalogue has', async () => {
    const { token } = signInTestUser(t.ctx);
    expect((await post(token, { add: [0, -4, 5, 999_999] })).body).toEqual({ ids: [5] });
  });

  it.each([
    [{ add: ['5'] }, ['add']],
    [{ add: [1.5] }, ['add']],
    [{ add: 5 }, ['add']],
    [{ remove: [null] }, ['remove']],
    [{ add: [1], remove: {} }, ['remove']],
  ])('refuses %j without changing the list', async (body, fields) => {
    const { token } = signInTestUser(t.ctx);
    await post(token, { add: [1] });
    const res = await post(token, body);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('فهرست شناسهٔ فرش‌ها نامعتبر است.');
    expect(Object.keys(res.body.errors)).toEqual(fields);
    expect((await post(token, {})).body).toEqual({ ids: [1] });
  });

  it('refuses a body that is not an object', async () => {
    const { token } = signInTestUser(t.ctx);
    expect((await post(token, [1, 2])).status).toBe(400);
  });

  it('answers 401 without a session', async () => {
    const res = await post(null, { add: [1] });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ error: 'لطفاً دوباره وارد شوید.', errors: {} });
  });
});
