// Accessibility audit: the shell of the built app, and the development page that shows every
// toolkit piece (served by a Vite dev server of its own, since production builds leave it out).
import AxeBuilder from '@axe-core/playwright';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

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

test('the shell has no serious or critical accessibility violation', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('navigation')).toBeVisible();
  await page.waitForTimeout(600);
  expect(await seriousViolations(page)).toEqual([]);
});

test.describe('the toolkit page', () => {
  let vite: ChildProcess | null = null;
  let base = '';

  test.beforeAll(async () => {
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    vite = spawn('node_modules/.bin/vite', ['--config', 'app/vite.config.ts', '--port', String(port), '--strictPort'], {
      stdio: 'ignore',
    });
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(base + '/')).ok) return;
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error('the dev server did not start');
  });

  test.afterAll(() => {
    vite?.kill();
  });

  test('has no serious or critical accessibility violation', async ({ page }) => {
    await page.goto(base + '/?gallery=toolkit');
    await expect(page.getByRole('heading', { name: 'جعبه‌ابزار' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('switch').first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
