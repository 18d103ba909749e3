// Two copies of the app over one storage: the payment return link opens a second window while the
// first is still open.
import { expect, test } from './fixtures';
import { setPref } from './sw_helpers';

const LINE = { variation: 11, qty: 1, product_id: 5, title: 'فرش کاشان', size: '۱۲ متری', image: '', price: 1000, pair_only: false };
const SEARCH_HINT = 'نام نقشه، رنگ یا کد فرش';

test('a cart emptied by the payment return in one window is empty in the other too', async ({ context, page }) => {
  await page.goto('/');
  await setPref(page, 'cart', JSON.stringify([LINE]));
  // The cart was sent to pay order 105: only that order's return empties it.
  await setPref(page, 'checkout', JSON.stringify([{ number: 105, items: [{ variation: LINE.variation, qty: LINE.qty }] }]));
  await page.reload();
  await expect(page.getByText(SEARCH_HINT)).toBeVisible({ timeout: 15_000 });
  const badge = page.getByTestId('cart-badge');
  await expect(badge).toHaveText('1');

  const paid = await context.newPage();
  await paid.goto('/link?uri=kalinor%3A%2F%2Forder%2F105%3Fpaid%3D1');
  await expect(paid.getByRole('heading', { name: 'سفارش ۱۰۵' })).toBeVisible({ timeout: 15_000 });

  // The first window drops the paid line without being reloaded.
  await expect(badge).toBeHidden();
});
