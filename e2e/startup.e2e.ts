// Start-up when the network misbehaves.
import { expect, test } from './fixtures';

test('a shop font request that never answers does not hold the first frame', async ({ page }) => {
  await page.route('**/assets/house/IranNastaliq.ttf', () => {
    // Never answered: the request hangs as on a stalled connection.
  });
  await page.goto('/');
  await expect(page.getByText('نام نقشه، رنگ یا کد فرش')).toBeVisible({ timeout: 15_000 });
});
