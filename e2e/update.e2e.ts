// A forced update when the service worker already holds the newer version.
import { expect, test } from './fixtures';
import { serviceWorkerActivated } from './sw_helpers';

test.use({ serviceWorkers: 'allow' });

test('the update button switches to the waiting version and reloads into it', async ({ page }) => {
  await page.goto('/');
  await serviceWorkerActivated(page);

  // The shop asks for a newer version; once the app runs it, the shop is satisfied.
  let switched = false;
  await page.route('**/api/app/v1/config/', async (route) => {
    const config = (await (await route.fetch()).json()) as Record<string, unknown>;
    const wanted = switched ? '1.0.0' : '2.0.0';
    await route.fulfill({ json: { ...config, latest_version: wanted, min_version: wanted, update_url: 'https://kalinor.ir/app/' } });
  });
  // What the page saw, for the failure message: the configuration's answers and the page's errors.
  const seen: string[] = [];
  page.on('response', (r) => r.url().includes('/config/') && seen.push(`config ${r.status()}`));
  page.on('console', (m) => m.type() !== 'log' && seen.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => seen.push(`error: ${e.message}`));
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const dialog = page.getByRole('dialog', { name: 'نسخهٔ تازهٔ کالینور' });
  await expect(dialog)
    .toBeVisible({ timeout: 15_000 })
    .catch((error: Error) => {
      throw new Error(`${error.message}\nThe page saw: ${seen.join(' | ') || 'nothing'}`);
    });
  await expect(dialog.getByRole('button', { name: 'بعداً' })).toHaveCount(0);

  // Meanwhile the newer version's worker has installed beside the running one and waits (its
  // script address tells the two apart). As a real newer version, it is found after this launch
  // registered its own worker: a registration made later would put the running version's script
  // back in its place.
  await page.evaluate(() => window.__kalinorTest!.serviceWorker());
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.register('/sw.js?next=1', { scope: '/' });
    const worker = registration.installing ?? registration.waiting;
    if (!worker) throw new Error('no new worker');
    if (worker.state !== 'installed')
      await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'installed' && resolve()));
  });

  switched = true;
  const popups: unknown[] = [];
  page.on('popup', (p) => popups.push(p));
  const reloaded = page.waitForEvent('load');
  await dialog.getByRole('button', { name: 'دریافت نسخهٔ تازه' }).click();
  await reloaded;

  await expect(page.getByText('نام نقشه، رنگ یا کد فرش')).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toBeHidden();
  expect(popups).toEqual([]);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toContain('next=1');
});
