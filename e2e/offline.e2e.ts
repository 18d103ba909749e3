/*
 * Tests the app as an installed, offline-capable one, from its manifest and service worker to the
 * views it can still show without a network. The offline tests share one order: open the app, wait
 * for the worker to activate, reload so that the worker controls the page, visit what is to be
 * kept, and only then cut the network. What is read offline therefore depends on what the same
 * test loaded earlier.
 */
import type { Locator, Page } from '@playwright/test';
import { afterSplash, expect, openApp, test } from './fixtures';
import { serviceWorkerActivated } from './sw_helpers';

// The offline tests need the app's worker to register; with workers blocked, a reload without
// network would find no shell.
test.use({ serviceWorkers: 'allow' });

test.describe('the installable app', () => {
  test('has a right-to-left Persian manifest with the logo icons and the shop link handler', async ({ page, request }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await (await request.get(href!)).json();
    // Extra manifest fields are ignored, but arrays must match in length, so a second protocol
    // handler would fail this.
    expect(manifest).toMatchObject({
      name: 'کالینور',
      short_name: 'کالینور',
      lang: 'fa',
      dir: 'rtl',
      display: 'standalone',
      theme_color: '#F2EADA',
      background_color: '#E8DDC7',
      protocol_handlers: [{ protocol: 'web+kalinor', url: '/link?uri=%s' }],
      launch_handler: { client_mode: 'focus-existing' },
    });
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const answer = await request.get(icon.src);
      expect(answer.ok(), icon.src).toBe(true);
      expect(answer.headers()['content-type']).toContain('image/png');
    }
    // One icon must have exactly this purpose; a combined value such as "any maskable" does not
    // count.
    expect((manifest.icons as { purpose: string }[]).some((i) => i.purpose === 'maskable')).toBe(true);
  });

  test('is installable once its service worker runs', async ({ page }) => {
    await openApp(page);
    await serviceWorkerActivated(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Browser contexts of the test runner are incognito, which alone keeps the install prompt away.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });
});

test.describe('offline', () => {
  test('the app reopens offline to its shell; a page never seen there shows its error with a retry', async ({ page, context }) => {
    await openApp(page);
    await serviceWorkerActivated(page);
    // The first visit is not controlled until the worker claims it; a reload goes through it for sure.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await context.setOffline(true);
    await page.reload();
    await page.waitForFunction(() => window.__kalinorTest !== undefined);
    await expect(page).toHaveTitle('کالینور');
    // The shop's answers come from the network only, so offline they fail like any request.
    const config = await page.evaluate(() =>
      fetch('/api/app/v1/config/').then(
        (r) => r.status,
        () => 'failed',
      ),
    );
    // The second handler turns a rejected fetch into this word; an answer from a cache would give
    // a status number such as 200 instead.
    expect(config).toBe('failed');

    // A deep address is a navigation too: it also falls back to the precached shell. A rug never
    // opened has no saved page: its error and retry show.
    await page.goto('/product/3');
    await page.waitForFunction(() => window.__kalinorTest !== undefined);
    await expect(page.getByText('اتصال به اینترنت برقرار نیست.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
    await context.setOffline(false);
  });

  test('answers of the shop are never taken from a cache', async ({ page }) => {
    await openApp(page);
    await serviceWorkerActivated(page);
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The fetch comes first so the worker has an answer it could have stored; then each cache is
    // searched for keys under /api/.
    const cached = await page.evaluate(async () => {
      await fetch('/api/app/v1/config/');
      const hits: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const key of await cache.keys()) if (new URL(key.url).pathname.startsWith('/api/')) hits.push(key.url);
      }
      return hits;
    });
    expect(cached).toEqual([]);
  });

  test('rug photos come from the cache once seen, also offline', async ({ page, context }) => {
    await openApp(page);
    await serviceWorkerActivated(page);
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Picks the first product that has an image and reads its body to the end. The address is
    // returned in absolute form, since the checks that follow parse it without a base.
    const photo = await page.evaluate(async () => {
      const list = (await (await fetch('/api/app/v1/products/')).json()) as { results: { image: string }[] };
      const image = list.results.map((p) => p.image).find((src) => src !== '')!;
      await (await fetch(image)).blob();
      return new URL(image, location.href).href;
    });
    expect(new URL(photo).pathname).toMatch(/^\/media\//);
    // The worker may still be storing the photo after the page has its answer, so going offline
    // waits until the cache holds it. A missing entry matches as undefined, which Boolean turns
    // into false for another try.
    await expect.poll(() => page.evaluate(async (url) => (await caches.open('rug-images')).match(url).then(Boolean), photo)).toBe(true);

    await context.setOffline(true);
    const offline = await page.evaluate(async (url) => {
      const answer = await fetch(url);
      return { status: answer.status, type: answer.headers.get('content-type') };
    }, photo);
    await context.setOffline(false);
    expect(offline.status).toBe(200);
    expect(offline.type).toMatch(/^image\//);
  });
});

/**
 * Matched as part of the banner's text, because the banner also carries the time of saving.
 */
const SAVED_VIEW = 'آفلاین هستید؛ آخرین نسخهٔ ذخیره‌شده را می‌بینید.';
/**
 * Used both as visible text and as the button's accessible description, which has to equal it in
 * full.
 */
const CART_OFFLINE = 'آفلاین هستید؛ مبلغ نهایی وقتی وصل شدید حساب می‌شود.';
const SEARCH_HINT = 'نام نقشه، رنگ یا کد فرش';
const LIST = '/products?title=' + encodeURIComponent('همهٔ فرش‌ها');

/** The rug of a product page lies open: its clip is moved by nothing. */
const unrolled = (photo: Locator): Promise<boolean> =>
  photo.evaluate((el) =>
    Array.from(el.querySelectorAll<HTMLElement>('*')).some((n) => /^translate3d\(0(px)?, 0px, 0(px)?\)$/.test(n.style.transform)),
  );

/** The banner of a view read from saved answers, with the time it was saved. */
const savedBanner = (page: Page) => page.getByRole('status').filter({ hasText: SAVED_VIEW });

/** Opens an address offline (the worker answers the navigation) and waits until the splash, if any, has gone. */
async function openOffline(page: Page, path: string): Promise<void> {
  await page.goto(path);
  // The hook is awaited before the splash check, which only looks for the absence of #launch and
  // would also pass on a page that never had one.
  await page.waitForFunction(() => window.__kalinorTest !== undefined);
  await afterSplash(page);
}

// The saved answers read here are kept apart from the worker's caches, where the earlier test
// finds nothing under /api/.
test.describe('reading offline what was seen', () => {
  test('the home, a list and a rug page reopen offline from their saved answers, and fresh ones replace them once back online', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await serviceWorkerActivated(page);
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await afterSplash(page);
    await expect(page.getByText(SEARCH_HINT)).toBeVisible();

    await page.goto(LIST);
    // A locator is looked up anew at each use, so this one also serves the list after it is
    // reopened offline.
    const cards = page.getByRole('list', { name: 'فرش‌ها' }).getByRole('listitem');
    await expect(cards.first()).toBeVisible({ timeout: 15_000 });
    const firstRug = (await cards.first().textContent()) ?? '';
    await cards.first().click();
    await expect(page).toHaveURL(/\/product\/\d+$/);
    const rugPage = new URL(page.url()).pathname;
    const photo = page.getByRole('img', { name: /^عکس فرش / });
    // Holds once an element inside the photo has a zero transform: translate3d(0px, 0px, 0px)
    // passes, translate3d(-40px, 0px, 0px) does not. Waiting for it online lets the rug finish
    // opening before the network goes.
    await expect.poll(() => unrolled(photo), { timeout: 15_000 }).toBe(true);

    await context.setOffline(true);
    const shots = test.info();
    await page.reload();
    await page.waitForFunction(() => window.__kalinorTest !== undefined);
    await afterSplash(page);
    await expect(savedBanner(page)).toBeVisible({ timeout: 15_000 });
    await expect(savedBanner(page)).toContainText('ذخیره‌شده امروز ساعت');
    // Its photo comes from the worker's cache: the rug unrolls as online.
    await expect.poll(() => unrolled(photo), { timeout: 15_000 }).toBe(true);
    await page.screenshot({ path: shots.outputPath('offline-rug.png') });

    await openOffline(page, LIST);
    await expect(savedBanner(page)).toBeVisible();
    // The text was taken from the online list, so this shows that the same rug leads the saved
    // one, not merely that some card appears.
    await expect(cards.first()).toHaveText(firstRug);
    await page.screenshot({ path: shots.outputPath('offline-list.png') });

    await openOffline(page, '/');
    await expect(page.getByText(SEARCH_HINT)).toBeVisible();
    await expect(savedBanner(page)).toBeVisible();
    await expect(savedBanner(page)).toContainText('ذخیره‌شده امروز ساعت');
    await page.screenshot({ path: shots.outputPath('offline-home.png') });

    // Back online, the fresh answer takes the saved one's place without a tap.
    const fresh = page.waitForResponse((r) => r.url().endsWith('/api/app/v1/home/') && r.ok());
    await context.setOffline(false);
    await fresh;
    await expect(savedBanner(page)).toHaveCount(0);
    await expect(page.getByText(SEARCH_HINT)).toBeVisible();
    expect(rugPage).toMatch(/^\/product\//);
  });

  test('the cart offline shows its lines and rough total, and holds checkout until the shop can price it', async ({ page, context }) => {
    await openApp(page);
    await serviceWorkerActivated(page);
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await afterSplash(page);
    // Two units at 4,500,000 give the rough total of 9,000,000 expected below. The add is awaited
    // because the next navigation discards the page's memory, and the line must come back from
    // storage.
    await page.evaluate(async () => {
      const hooks = window.__kalinorTest!;
      await hooks.stores.cart.add(
        hooks.cartLine({
          variation: 11,
          qty: 2,
          product_id: 5,
          title: 'فرش کاشان افشان',
          size: '۱۲ متری',
          image: '',
          price: 4_500_000,
          pair_only: false,
        }),
      );
    });

    // The cart is first opened after the network is cut, so no online price for this line has been
    // shown before.
    await context.setOffline(true);
    await openOffline(page, '/cart');
    await expect(page.getByText('فرش کاشان افشان')).toBeVisible();
    const reason = page.getByText(CART_OFFLINE);
    await expect(reason).toBeVisible({ timeout: 15_000 });
    // The rough total: the lines at the prices the cart keeps.
    await expect(page.getByRole('region', { name: 'جمع سبد' })).toContainText('9٬000٬000');
    // The button must be disabled and also say why: its accessible description is the same
    // sentence the page shows.
    const go = page.getByRole('button', { name: 'ادامهٔ خرید' });
    await expect(go).toBeDisabled();
    await expect(go).toHaveAccessibleDescription(CART_OFFLINE);
    await page.screenshot({ path: test.info().outputPath('offline-cart.png') });

    await context.setOffline(false);
    // The notice has to go without a reload or a tap, so the cart must notice the connection by
    // itself.
    await expect(reason).toHaveCount(0, { timeout: 15_000 });
  });
});
