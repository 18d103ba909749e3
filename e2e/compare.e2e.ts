// Choosing among rugs on the seeded shop: three rugs put side by side from their pages and one taken
// out again; today's price list opened from the account tab and one of its collections listed.
import type { Page } from '@playwright/test';
import { expect, openApp, persianDigits, test } from './fixtures';

const API = '/api/app/v1';

/** Adds the rug shown to the comparison, then (but for the last) opens one of its family. */
async function compareRug(page: Page, nth: number): Promise<void> {
  const tool = page.getByRole('button', { name: 'مقایسه', exact: true });
  await expect(tool).toBeVisible({ timeout: 15_000 });
  await tool.click();
  await expect(tool).toHaveAttribute('aria-pressed', 'true');
  if (nth < 2) {
    // On to a rug of the same family, from the strip at the end of the page.
    const related = page
      .getByRole('heading', { name: 'هم‌خانواده‌ها' })
      .locator('xpath=..')
      .locator('button[aria-label]:not([aria-label$="علاقه‌مندی‌ها"])')
      .first();
    await related.scrollIntoViewIfNeeded();
    await related.click();
    await expect(page.getByRole('button', { name: 'مقایسه', exact: true })).toHaveAttribute('aria-pressed', 'false');
  }
}

test.describe('choosing among rugs', () => {
  test('three rugs compared side by side, one removed', async ({ page }) => {
    await openApp(page, '/product/30');
    const visited: string[] = [];
    for (let i = 0; i < 3; i++) {
      visited.push(new URL(page.url()).pathname);
      await compareRug(page, i);
    }

    // The account tab's entry counts them and opens the comparison.
    const accountTab = page.getByRole('tab', { name: 'حساب من' });
    // Back through the rugs' pages to the shell (the page opened by its address sits on the shell too).
    for (const url of [...visited.slice(0, -1).reverse(), '/']) {
      await page.getByRole('button', { name: 'بازگشت' }).click();
      await expect(page).toHaveURL(url);
    }
    await accountTab.click();
    const entry = page.getByRole('button', { name: /^مقایسهٔ فرش‌ها/ });
    await expect(entry).toContainText('۳ فرش');
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith(`${API}/products/`)) asked.push(new URL(r.url()).pathname);
    });
    await entry.click();
    await expect(page.getByRole('heading', { name: 'مقایسهٔ فرش‌ها' })).toBeVisible();
    const table = page.getByRole('table');
    const names = table.getByRole('row', { name: /^نام/ }).getByRole('button');
    await expect(names).toHaveCount(3);
    await expect(table.getByRole('row', { name: /^شانه/ }).first().locator('td')).toHaveCount(3);
    await expect(
      table
        .getByRole('row', { name: /^سایزها/ })
        .getByRole('cell')
        .first(),
    ).toHaveText(/^\d+ سایز$/);
    expect(new Set(asked).size).toBe(asked.length);
    await page.screenshot({ path: test.info().outputPath('compare.png') });

    const second = await names.nth(1).textContent();
    await table.getByRole('button', { name: 'حذف' }).nth(1).click();
    await expect(names).toHaveCount(2);
    await expect(names).not.toContainText([second ?? '']);
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(entry).toContainText('۲ فرش');
  });

  test('the price list from the account tab, and one of its collections listed', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'حساب من' }).click();
    await page.getByRole('button', { name: /^لیست قیمت فرش/ }).click();
    await expect(page.getByRole('heading', { name: 'لیست قیمت فرش ماشینی' })).toBeVisible();
    await expect(page.getByText(/^آخرین تغییر قیمت: /)).toBeVisible();
    const groups = page.getByRole('region', { name: /^قیمت / });
    await expect(groups.first()).toBeVisible();
    expect(await groups.count()).toBeGreaterThan(1);
    await page.screenshot({ path: test.info().outputPath('pricelist.png') });

    const album = groups.first().getByRole('button').first();
    const count = /دیدن (\S+) فرش این لیست/.exec((await album.textContent()) ?? '')![1]!;
    const listed = page.waitForResponse(
      (r) => new URL(r.url()).pathname === `${API}/products/` && new URL(r.url()).searchParams.has('album'),
    );
    await album.click();
    const page1 = (await (await listed).json()) as { count: number };
    expect(persianDigits(String(page1.count))).toBe(count);
    await expect(page.getByRole('heading', { name: /^لیست قیمت / })).toBeVisible();
    await expect(page).toHaveURL(/\/products\?title=.*&album=\d+/);
  });
});
