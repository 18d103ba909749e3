import { dumpStorage, expect, openApp, test } from './fixtures';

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
    await openApp(page);
    const first = await page.evaluate(() => window.__kalinorTest!.api.installId);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    await page.reload();
    await page.waitForFunction(() => window.__kalinorTest !== undefined);
    expect(await page.evaluate(() => window.__kalinorTest!.api.installId)).toBe(first);
  });

  test('starts on a device whose storage refuses every write', async ({ page }) => {
    await page.addInitScript(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('storage full', 'QuotaExceededError');
      };
    });
    await openApp(page);
    expect(await page.evaluate(() => window.__kalinorTest!.api.installId)).toMatch(/^[0-9a-f]{32}$/);
    await expect(page.locator('#root')).not.toBeEmpty();
  });
});

test.describe('app links and navigation', () => {
  test('a payment return link clears the cart and opens the paid order', async ({ page }) => {
    await openApp(page);
    await page.evaluate(async () => {
      const hooks = window.__kalinorTest!;
      const line = hooks.cartLine({ variation: 11, qty: 1, product_id: 5, title: 'فرش', size: '۱۲ متری', image: '', price: 1000, pair_only: false });
      await (hooks.stores.cart as unknown as { putExact(line: unknown, qty: number): Promise<void> }).putExact(line, 1);
    });
    expect(await page.evaluate(() => window.__kalinorTest!.stores.cart.count)).toBe(1);
    await page.goto('/link?uri=kalinor%3A%2F%2Forder%2F105%3Fpaid%3D1');
    await page.waitForFunction(() => window.__kalinorTest?.nav.top()?.name === '/order');
    const top = await page.evaluate(() => window.__kalinorTest!.nav.top());
    expect(top?.arg).toEqual({ number: 105, just_paid: true });
    expect(await page.evaluate(() => window.__kalinorTest!.stores.cart.count)).toBe(0);
    // The link is delivered once: a reload does not take the shopper back through it.
    expect(new URL(page.url()).pathname).not.toBe('/link');
  });

  test('the back button pops a pushed route', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => void window.__kalinorTest!.nav.push('/order', { number: 7 }));
    await page.waitForFunction(() => window.__kalinorTest!.nav.top()?.name === '/order');
    await page.goBack();
    await page.waitForFunction(() => window.__kalinorTest!.nav.top()?.name !== '/order');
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
