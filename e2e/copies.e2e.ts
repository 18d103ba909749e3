// Two copies of the app over one storage: the payment return link opens a second window while the
// first is still open.
import { expect, openApp, paidOrder, persianDigits, test } from './fixtures';

test('a cart emptied by the payment return in one window is empty in the other too', async ({ context, page, shop }) => {
  await openApp(page);
  // The cart was sent to pay this order, which the bank has paid: only its return empties the cart.
  const { number } = await paidOrder(page, shop, 61);
  const badge = page.getByTestId('cart-badge');
  await expect(badge).toHaveText('1');

  const paid = await context.newPage();
  await paid.goto(`/link?uri=${encodeURIComponent(`kalinor://order/${number}?paid=1`)}`);
  await expect(paid.getByRole('heading', { name: `سفارش ${persianDigits(String(number))}` })).toBeVisible({ timeout: 15_000 });

  // The first window drops the paid line without being reloaded.
  await expect(badge).toBeHidden();
});
