import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, signInTestUser, type TestServer } from '../../test/server.js';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer();
});
afterAll(() => t.close());

const valid = {
  first_name: 'سارا',
  last_name: 'رضایی',
  email: 'sara@example.com',
  province: 'اصفهان',
  city: 'کاشان',
  address: 'خیابان امیرکبیر، کوچهٔ ۱۲، پلاک ۴',
  postal_code: '8715793456',
};

async function saveProfile(body: unknown, token = signInTestUser(t.ctx).token) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/app/v1/me/',
    headers: { authorization: `Token ${token}`, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json(), token };
}

describe('profile', () => {
  it('saves the profile, trimmed, and answers it with every member as text', async () => {
    const { status, body, token } = await saveProfile({ ...valid, first_name: '  سارا ', email: '', mobile: '09990000000' });
    expect(status).toBe(200);
    expect(body).toEqual({ ...valid, email: '', mobile: expect.stringMatching(/^0912\d{7}$/) });
    const again = await t.app.inject({ url: '/api/app/v1/me/', headers: { authorization: `Token ${token}` } });
    expect(again.json()).toEqual(body);
  });

  it('keeps members the request leaves out and turns Persian digits of the postal code into Latin', async () => {
    const { token } = await saveProfile(valid);
    const { body } = await saveProfile({ city: 'آران و بیدگل', postal_code: '۸۷۳۱۷۶۵۴۳۲' }, token);
    expect(body).toMatchObject({ first_name: 'سارا', province: 'اصفهان', city: 'آران و بیدگل', postal_code: '8731765432' });
  });

  it.each([
    ['first_name', { first_name: ' ' }, 'نام را وارد کنید.'],
    ['last_name', { last_name: '' }, 'نام خانوادگی را وارد کنید.'],
    ['first_name', { first_name: 'ا'.repeat(51) }, 'نام حداکثر ۵۰ حرف است.'],
    ['email', { email: 'sara@' }, 'ایمیل معتبر نیست.'],
    ['province', { province: 'کالیفرنیا' }, 'استان را از فهرست انتخاب کنید.'],
    ['postal_code', { postal_code: '12345' }, 'کد پستی باید ۱۰ رقم باشد.'],
    ['address', { address: 'ب'.repeat(301) }, 'نشانی حداکثر ۳۰۰ حرف است.'],
    ['city', { city: 42 }, 'مقدار نامعتبر است.'],
  ])('refuses a bad %s with its message under that field', async (field, change, message) => {
    // An e-mail names one account: each shopper here gets an address of their own.
    const own = { ...valid, email: `sara.${field}.${[...message].length}@example.com` };
    const { token } = await saveProfile(own);
    const { status, body } = await saveProfile({ ...own, ...change }, token);
    expect(status).toBe(400);
    expect(body).toEqual({ error: message, errors: { [field]: message } });
    const stored = await t.app.inject({ url: '/api/app/v1/me/', headers: { authorization: `Token ${token}` } });
    expect(stored.json()).toMatchObject(own);
  });

  it('reports every bad field at once', async () => {
    const { body } = await saveProfile({ ...valid, first_name: '', email: 'x', postal_code: 'abc' });
    expect(Object.keys(body.errors).sort()).toEqual(['email', 'first_name', 'postal_code']);
  });

  it.each(['[]', '"text"'])('refuses the body %s in the error shape', async (payload) => {
    const { token } = signInTestUser(t.ctx);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/app/v1/me/',
      headers: { authorization: `Token ${token}`, 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'درخواست نامعتبر است.', errors: {} });
  });

  it('answers 401 to a profile save without a session', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/app/v1/me/', payload: valid });
    expect(res.statusCode).toBe(401);
  });
});
