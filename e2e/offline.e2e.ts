/*
 * Checks that the app can be installed and what still works without a network: the shell and
 * photos already seen do, the shop's answers do not. The tests about caching first wait for the
 * worker to activate, then reload until it controls the page, because requests made before that
 * bypass it. After that they cut the network or look into the caches from inside the page.
 */
import { expect, openApp, test } from './fixtures';
import { serviceWorkerActivated } from './sw_helpers';

// The shell, the photo cache and installability all depend on a real service worker, so it must
// not be blocked here.
test.use({ serviceWorkers: 'allow' });

test.describe('the installable app', () => {
  test('has a right-to-left Persian manifest with the logo icons and the shop link handler', async ({ page, request }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await (await request.get(href!)).json();
    // A partial match: further keys in the manifest are allowed, but the listed ones must be
    // equal.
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
      // The icon's address is passed as the message, so a failure names the file concerned.
      expect(answer.ok(), icon.src).toBe(true);
      expect(answer.headers()['content-type']).toContain('image/png');
    }
    // One maskable icon is enough; the others may have another purpose.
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
  test('the app reopens offline to its shell while the shop itself stays out of reach', async ({ page, context }) => {
    await openApp(page);
    await serviceWorkerActivated(page);
    // The first visit is not controlled until the worker claims it; a reload goes through it for sure.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // Going offline comes after the controller check, since an uncontrolled page would get no
    // shell on reload.
    await context.setOffline(true);
    await page.reload();
    // The hooks are set by the app's own code, so their presence shows that its scripts ran
    // offline, not just that a page loaded.
    await page.waitForFunction(() => window.__kalinorTest !== undefined);
    await expect(page).toHaveTitle('کالینور');
    // The shop's answers come from the network only, so offline they fail like any request.
    const config = await page.evaluate(() =>
      fetch('/api/app/v1/config/').then(
        (r) => r.status,
        () => 'failed',
      ),
    );
    // The word comes from the rejection handler. An answer with any status, even an error, would
    // give a number here instead.
    expect(config).toBe('failed');
    // The home, which needs the shop, shows its own error with a retry once the splash hands over.
    await expect(page.getByText('اتصال به اینترنت برقرار نیست.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();

    // A deep address is a navigation too: it also falls back to the precached shell.
    await page.goto('/some/route/of/the/app');
    await page.waitForFunction(() => window.__kalinorTest !== undefined);
    await context.setOffline(false);
  });

  test('answers of the shop are never taken from a cache', async ({ page }) => {
    await openApp(page);
    await serviceWorkerActivated(page);
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cached = await page.evaluate(async () => {
      // Makes sure that at least one shop request has passed through the worker before the caches
      // are searched.
      await fetch('/api/app/v1/config/');
      const hits: string[] = [];
      // Goes through the caches by listing them, so an answer stored under an unexpected cache
      // name is found too.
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
    const photo = await page.evaluate(async () => {
      const list = (await (await fetch('/api/app/v1/products/')).json()) as { results: { image: string }[] };
      // Products may have an empty image, so the first one with a picture is used.
      const image = list.results.map((p) => p.image).find((src) => src !== '')!;
      // Reading the body to its end lets the photo load completely before the test goes on.
      await (await fetch(image)).blob();
      // Made absolute because the address is later parsed outside the page, where there is no base
      // to resolve it against.
      return new URL(image, location.href).href;
    });
    expect(new URL(photo).pathname).toMatch(/^\/media\//);
    // The worker may finish storing the photo after it has answered, hence the poll. The match is
    // turned into a boolean because a Response cannot leave the page.
    await expect.poll(() => page.evaluate(async (url) => (await caches.open('rug-images')).match(url).then(Boolean), photo)).toBe(true);

    await context.setOffline(true);
    const offline = await page.evaluate(async (url) => {
      const answer = await fetch(url);
      return { status: answer.status, type: answer.headers.get('content-type') };
    }, photo);
    // The network is restored before the checks, so a failed one does not leave the context
    // offline.
    await context.setOffline(false);
    expect(offline.status).toBe(200);
    expect(offline.type).toMatch(/^image\//);
  });
});
