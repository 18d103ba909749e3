// A shop that starts without the demonstration rugs and imports its own: a server of its own on an
// empty database (KALINOR_SEED=none), the home's empty rooms, then the sample catalogue imported by
// the shop tool while the server runs, seen on the home, in a category's list and on a product page.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const API = '/api/app/v1';
const SEARCH_HINT = 'نام نقشه، رنگ یا کد فرش';
const EMPTY_SHOP = 'به\u200cزودی فرش\u200cهای فروشگاه این\u200cجا چیده می\u200cشوند.';
const TITLE = 'فرش ماشینی نقشه افشان گلستان زمینه لاکی ۱۲۰۰ شانه';
/** The house writes a rug by its short name: its design and ground colour. */
const NAMES = ['افشان گلستان لاکی', 'لچک‌ترنج نگین سرمه‌ای', 'ماه‌نشان کرم'];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Scrolls the home through in screen-sized steps, so every room arrives. */
async function walkDown(page: Page): Promise<void> {
  const scroller = page.locator('section[aria-label="سردر"]').locator('xpath=../..');
  for (let i = 0; i < 40; i++) {
    const atEnd = await scroller.evaluate((el) => {
      el.scrollBy({ top: el.clientHeight * 0.8 });
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    await page.waitForTimeout(100);
    if (atEnd) return;
  }
}

test.describe.serial('a shop of its own rugs', () => {
  let server: ChildProcess | null = null;
  let base = '';
  let dataDir = '';
  const problems: string[] = [];

  test.beforeAll(async () => {
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    dataDir = mkdtempSync(join(tmpdir(), 'kalinor-own-'));
    server = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
      stdio: 'ignore',
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        APP_DIR: process.env.E2E_APP_DIR ?? 'app/dist-journeys',
        KALINOR_DEMO: '1',
        KALINOR_SEED: 'none',
        LOG_REQUESTS: '0',
      },
    });
    for (let i = 0; i < 150; i++) {
      try {
        if ((await fetch(`${base}${API}/config/`)).ok) return;
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error('the shop server did not start');
  });

  test.afterAll(async () => {
    if (server && server.exitCode === null) {
      const exited = new Promise((r) => server!.once('exit', r));
      server.kill('SIGTERM');
      await exited;
    }
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  test.beforeEach(({ page }) => {
    page.on('pageerror', (err) => problems.push(err.message));
  });

  test('the home of an empty shop shows its rooms without rugs, and no error', async ({ page }, info) => {
    await openApp(page, base + '/');
    await expect(page.getByText(SEARCH_HINT)).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: info.outputPath('empty-home-top.png') });
    await walkDown(page);
    await expect(page.getByText(EMPTY_SHOP)).toBeVisible();
    // No hall has a rug: the halls' room is left out, as any room without its data is.
    await expect(page.getByRole('region', { name: 'تالارها' })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('empty-home.png') });
    // The retry notice shows when a room's request fails: an empty shop is no failure.
    await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test('the sample imported while the shop runs: home, a category list and a product page show the rugs, photos and prices', async ({
    page,
  }, info) => {
    const tool = spawnSync(
      'node_modules/.bin/tsx',
      ['server/src/tool/main.ts', 'catalog', 'import', 'docs/catalogue-sample/catalogue.json', '--photos', 'docs/catalogue-sample/photos'],
      { env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' },
    );
    expect(tool.stderr).toBe('');
    expect(tool.stdout).toContain('Imported 3 rugs');

    await openApp(page, base + '/');
    await expect(page.getByText(SEARCH_HINT)).toBeVisible({ timeout: 15_000 });
    await walkDown(page);
    await expect(page.getByRole('region', { name: 'شاه‌نشین' }).getByRole('button', { name: NAMES[0] })).toBeVisible();
    await expect(page.getByText(EMPTY_SHOP)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('home.png') });

    // A category's list: the three rugs, with their lowest prices.
    await page.getByRole('tab', { name: 'تالارها' }).click();
    await page
      .getByRole('region', { name: 'دسته‌ها' })
      .getByRole('button', { name: /فرش ماشینی/ })
      .click();
    const grid = page.getByRole('list', { name: 'فرش‌ها' });
    await expect(grid.getByRole('listitem')).toHaveCount(3);
    for (const name of NAMES) await expect(grid.getByRole('button', { name })).toBeVisible();
    await expect(grid.getByText('5٬200٬000').first()).toBeVisible();
    const thumbs = grid.locator('img');
    await expect
      .poll(() => thumbs.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth === 540).length))
      .toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: info.outputPath('list.png') });

    // The product page: its sizes with the sale price beside the price, and its photo loaded.
    await grid.getByRole('button', { name: NAMES[0] }).click();
    await expect(page.getByText(TITLE).first()).toBeVisible();
    await expect(page.getByText('16٬900٬000').first()).toBeVisible();
    await expect
      .poll(() =>
        page
          .locator('img')
          .evaluateAll((imgs) =>
            imgs.some((i) => (i as HTMLImageElement).src.includes('/media/rugs/') && (i as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toBe(true);
    await page.screenshot({ path: info.outputPath('product.png') });
    expect(problems).toEqual([]);
  });
});
