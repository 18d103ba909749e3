// App links as payment gateways send them, and what the address bar keeps of them.
import { expect, test } from './fixtures';

test('a return link whose inner address was not encoded keeps its "paid", and a reload does not repeat it', async ({ page }) => {
  await page.goto('/link?uri=kalinor://order/107?x=2&paid=1');
  await expect(page.getByRole('heading', { name: 'سفارش ۱۰۷' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('پرداخت شما انجام شد.')).toBeVisible();
  expect(new URL(page.url()).search).toBe('');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'سفارش ۱۰۷' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('پرداخت شما انجام شد.')).toBeHidden();

  // A crafted address does not make an order "just paid" either.
  await page.goto('/order/107?paid=1');
  await expect(page.getByRole('heading', { name: 'سفارش ۱۰۷' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('پرداخت شما انجام شد.')).toBeHidden();
});
