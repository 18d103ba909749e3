// App links as payment gateways send them, and what the address bar keeps of them. (A "paid" link
// for an order that was not paid is in order_life.e2e.ts.)
import { expect, openApp, paidOrder, persianDigits, test } from './fixtures';

test('a return link whose inner address was not encoded keeps its "paid", and a reload does not repeat it', async ({ page, shop }) => {
  await openApp(page);
  const { number } = await paidOrder(page, shop, 60);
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
