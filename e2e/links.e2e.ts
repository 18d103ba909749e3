// App links as payment gateways send them, and what the address bar keeps of them. (The banner of a
// just-paid order, and that neither a reload nor a crafted address shows it again, is checked on a
// real payment in orders.e2e.ts.)
import { expect, openApp, test } from './fixtures';

test('a return link whose inner address was not encoded keeps its "paid", and a reload does not repeat it', async ({ page }) => {
  // A cart sent to pay order 107: a "paid" that survives the unencoded link empties it.
  await openApp(page);
  await page.evaluate(async () => {
    const hooks = window.__kalinorTest!;
    const line = hooks.cartLine({
      variation: 11,
      qty: 1,
      product_id: 5,
      title: 'فرش',
      size: '۱۲ متری',
      image: '',
      price: 1000,
      pair_only: false,
    });
    await hooks.stores.cart.add(line);
    const stores = hooks.stores as unknown as { checkout: { record(n: number, items: unknown[]): Promise<void> } };
    await stores.checkout.record(107, [{ variation: 11, qty: 1 }]);
  });
  await expect(page.getByTestId('cart-badge')).toHaveText('1');

  await page.goto('/link?uri=kalinor://order/107?x=2&paid=1');
  await expect(page.getByRole('heading', { name: 'سفارش ۱۰۷' })).toBeVisible({ timeout: 15_000 });
  expect(new URL(page.url()).search).toBe('');
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.getByRole('tab', { name: /سبد/ })).toBeVisible();
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);

  await page.goto('/order/107');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'سفارش ۱۰۷' })).toBeVisible({ timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe('/order/107');
});
