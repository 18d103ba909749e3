/*
 * Checks the app's base in a real browser: start-up, install id, links, history and session
 * storage. Its tests drive the app through openApp, which returns only once the test hook exists
 * and the splash is gone, so hook calls and clicks must come after it. Expectations are read from
 * outside the app, from request headers, the address and a dump of the browser's storages.
 */
import type { Page } from '@playwright/test';
import { dumpStorage, expect, openApp, paidOrder, persianDigits, test } from './fixtures';

/** The install id the app sends with its first request to the shop after `load`. */
async function installIdSent(page: Page, load: () => Promise<unknown>): Promise<string | undefined> {
  // The wait is set up before the page loads and awaited after it; started later, it could miss a
  // request sent during start-up.
  const request = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/app/v1/'));
  await load();
  return (await request).headers()['x-install-id'];
}

test.describe('the app comes up', () => {
  test('right to left, in Persian, with the shop title', async ({ page }) => {
    await openApp(page);
    const html = page.locator('html');
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect(html).toHaveAttribute('lang', 'fa');
    await expect(page).toHaveTitle('کالینور');
    const direction = await page.evaluate(() => getComputedStyle(document.body).direction);
    expect(direction).toBe('rtl');
  });

  test('keeps its install id across a reload', async ({ page }) => {
    const first = await installIdSent(page, () => openApp(page));
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // The reload stays in the same browser context, so the id can only match if the first launch
    // stored it.
    expect(await installIdSent(page, () => page.reload())).toBe(first);
  });

  test('starts on a device whose storage refuses every write', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so even the first put of the
    // start-up throws.
    await page.addInitScript(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('storage full', 'QuotaExceededError');
      };
    });
    expect(await installIdSent(page, () => openApp(page))).toMatch(/^[0-9a-f]{32}$/);
    await expect(page.locator('#root')).not.toBeEmpty();
  });
});

test.describe('app links and navigation', () => {
  test('a payment return link opens the paid order, which clears the cart sent to pay it', async ({ page, shop }) => {
    await openApp(page);
    // The pick is an offset into the sizes that qualify, ordered by id: 62 takes the 63rd.
    const { number } = await paidOrder(page, shop, 62);
    await expect(page.getByTestId('cart-badge')).toHaveText('1');
    // Encoding keeps the inner query inside uri: ?paid=1 travels as %3Fpaid%3D1.
    await page.goto(`/link?uri=${encodeURIComponent(`kalinor://order/${number}?paid=1`)}`);
    await expect(page.getByRole('heading', { name: `سفارش ${persianDigits(String(number))}` })).toBeVisible();
    // The link is delivered once: a reload does not take the shopper back through it.
    await expect(page).toHaveURL(new RegExp(`/order/${number}$`));
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.getByRole('tab', { name: /سبد/ })).toBeVisible();
    await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  });

  test('the back button pops a pushed route', async ({ page }) => {
    await openApp(page, '/order/7');
    const order = page.getByRole('heading', { name: 'سفارش ۷' });
    await expect(order).toBeVisible();
    // The test entered straight at /order/7, so going back reaches / only if the app put that
    // entry beneath the order.
    await page.goBack();
    await expect(order).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('the session', () => {
  test('is never kept as plain text on the device', async ({ page, shop }) => {
    const { token, user } = shop.createSession();
    await openApp(page);
    await page.evaluate(async (response) => window.__kalinorTest!.stores.auth.signIn(response), { token, user });
    expect(await page.evaluate(() => window.__kalinorTest!.stores.auth.loggedIn)).toBe(true);
    const stored = await dumpStorage(page);
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(user.mobile!);
    // And it survives a reload, decrypted again by the app.
    await page.reload();
    await page.waitForFunction(() => window.__kalinorTest?.stores.auth.loggedIn === true);
  });
});
