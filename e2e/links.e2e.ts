// App links as payment gateways send them, and what the address bar keeps of them. (A "paid" link
// for an order that was not paid is in order_life.e2e.ts.)
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { defaultSettings } from '../server/src/settings.js';
import { answerPayment } from '../server/test/shop.js';
import { expect, openApp, persianDigits, test } from './fixtures';

const API = '/api/app/v1';

test('a return link whose inner address was not encoded keeps its "paid", and a reload does not repeat it', async ({ page, shop }) => {
  await openApp(page);
  const { token, user } = shop.createSession();
  await page.evaluate(async (response) => window.__kalinorTest!.stores.auth.signIn(response), { token, user });
  const db = new Database(join(shop.dataDir, 'kalinor.sqlite'));
  db.pragma('busy_timeout = 5000');
  let number: number;
  try {
    const size = db
      .prepare(
        `SELECT id FROM sizes s WHERE available = 1 AND pair_only = 0 AND stock >= 3 AND price > 0
           AND NOT EXISTS (SELECT 1 FROM offers o WHERE o.size_id = s.id) ORDER BY id LIMIT 1 OFFSET 60`,
      )
      .pluck()
      .get() as number;
    const created = await page.request.post(`${API}/orders/create/`, {
      headers: { authorization: `Token ${token}` },
      data: {
        first_name: 'سارا',
        last_name: 'محمدی',
        mobile: '09121234567',
        province: 'تهران',
        city: 'تهران',
        address: 'خیابان ولیعصر',
        items: [{ variation: size, qty: 1 }],
        payment_mode: 'full',
        gateway: 'saman',
      },
    });
    const answer = (await created.json()) as { order: { number: number }; pay_url: string };
    number = answer.order.number;
    // A cart sent to pay the order, which the bank has paid.
    await page.evaluate(
      async ({ number, size }) => {
        const hooks = window.__kalinorTest!;
        const line = hooks.cartLine({
          variation: size,
          qty: 1,
          product_id: 5,
          title: 'فرش',
          size: '',
          image: '',
          price: 1000,
          pair_only: false,
        });
        await hooks.stores.cart.add(line);
        const stores = hooks.stores as unknown as { checkout: { record(n: number, items: unknown[]): Promise<void> } };
        await stores.checkout.record(number, [{ variation: size, qty: 1 }]);
      },
      { number, size },
    );
    expect(answerPayment({ db, settings: { ...defaultSettings, dataDir: shop.dataDir } }, answer.pay_url)).toMatchObject({ kind: 'paid' });
  } finally {
    db.close();
  }
  await expect(page.getByTestId('cart-badge')).toHaveText('1');

  await page.goto(`/link?uri=kalinor://order/${number}?x=2&paid=1`);
  await expect(page.getByRole('heading', { name: `سفارش ${persianDigits(String(number))}` })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('main').getByRole('status')).toHaveText('پرداخت انجام شد؛ سفارش شما ثبت شد.');
  expect(new URL(page.url()).search).toBe('');
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.getByRole('tab', { name: /سبد/ })).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);

  await page.goto(`/order/${number}`);
  await page.reload();
  await expect(page.getByRole('main').getByRole('status')).toHaveText('پرداخت این سفارش انجام شده است.', { timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe(`/order/${number}`);
});
