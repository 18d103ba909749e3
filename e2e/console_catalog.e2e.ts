// The shop's catalogue edited in the console: a staff member added with the shop tool signs in on a
// desk-sized screen, finds a rug by its code, is refused a sale price above the price, changes one
// size's price and sets another's stock to 0; the shopper's app shows the new price and the emptied
// size as unavailable; a special offer of two boards for three days on a third size shows on the rug's
// page with its countdown. Each new console page is photographed at 1280×800.
import type { Browser, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { defaultSettings } from '../server/src/settings.js';
import { runShop } from '../server/src/tool/run.js';
import { expect, openApp, persianDigits, type Shop, test } from './fixtures';

const API = '/api/app/v1';
const DESK = { width: 1280, height: 800 };

/** A rug on sale with three sizes or more, every one in stock and without an offer, away from the rugs other journeys pick. */
function rugToEdit(shop: Shop): { id: number; code: string } {
  const db = new Database(join(shop.dataDir, 'kalinor.sqlite'), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT p.id, p.sku AS code FROM products p WHERE p.purchasable = 1
           AND (SELECT COUNT(*) FROM sizes s WHERE s.product_id = p.id AND s.available = 1 AND s.stock >= 1 AND s.price > 0) >= 3
           AND NOT EXISTS (SELECT 1 FROM sizes s WHERE s.product_id = p.id AND (s.available = 0 OR s.stock < 1 OR s.price = 0))
           AND NOT EXISTS (SELECT 1 FROM offers o WHERE o.product_id = p.id)
         ORDER BY p.id DESC LIMIT 1 OFFSET 3`,
      )
      .get() as { id: number; code: string };
  } finally {
    db.close();
  }
}

async function consolePage(browser: Browser, problems: string[]): Promise<Page> {
  const context = await browser.newContext({
    viewport: DESK,
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  const page = await context.newPage();
  // The console runs under a strict content security policy: a blocked inline style or script shows here
  // (refused answers, the sign-in's 401 and the refused sale price, are logged too and are expected).
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) problems.push(m.text());
  });
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: test.info().outputPath(`console-${name}-1280x800.png`) });
}

test.describe('the console’s catalogue', () => {
  test('a staff member changes a size’s price and empties another’s stock; the shopper sees both', async ({ page, shop, browser }) => {
    test.setTimeout(120_000);
    const rug = rugToEdit(shop);
    const detail = (await (await page.request.get(`${API}/products/${rug.id}/`)).json()) as {
      title: string;
      sizes: { variation_id: number; label: string; price: number }[];
    };
    const [first, second, third] = detail.sizes;

    const added = await runShop(['staff', 'add', 'shirin', '--role', 'staff'], {
      ...defaultSettings,
      dataDir: shop.dataDir,
      logger: false,
    });
    expect(added.code).toBe(0);
    const password = /shown this once: (\S+)/.exec(added.out)![1]!;

    const problems: string[] = [];
    const desk = await consolePage(browser, problems);
    await desk.goto('/console/');
    await desk.getByRole('textbox', { name: 'نام کاربری' }).fill('shirin');
    await desk.getByLabel('رمز').fill(password);
    await desk.getByRole('button', { name: 'ورود' }).click();
    await expect(desk.getByRole('heading', { name: 'پیشخوان' })).toBeVisible();

    await desk.getByRole('link', { name: 'فرش‌ها' }).click();
    await expect(desk.getByRole('heading', { name: 'فرش‌ها' })).toBeVisible();
    await expect(desk.getByRole('navigation', { name: 'صفحه‌ها' })).toBeVisible();
    // Every rug's photo is there (drawn on its first request).
    await expect
      .poll(() => desk.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0)), { timeout: 30_000 })
      .toBe(true);
    await shot(desk, 'catalog');
    await desk.getByRole('searchbox', { name: 'جستجو' }).fill(rug.code);
    await desk.getByRole('button', { name: 'جستجو' }).click();
    await expect(desk).toHaveURL(new RegExp(`/console/catalog\\?q=${rug.code}`));
    await expect(desk.getByText(`${persianDigits('1')} فرش`, { exact: true })).toBeVisible();
    await desk.getByRole('link', { name: detail.title }).click();
    await expect(desk.getByRole('heading', { name: detail.title })).toBeVisible();
    await shot(desk, 'rug');

    // A sale price above the price is refused under its own field, and nothing changes.
    const row = (label: string) => desk.getByRole('row', { name: new RegExp(label.replace(/[()×]/g, '.')) });
    const price = desk.getByRole('textbox', { name: `قیمت ${first!.label}`, exact: true });
    const sale = desk.getByRole('textbox', { name: `قیمت حراج ${first!.label}`, exact: true });
    await price.fill('۱۲٬۳۴۰٬۰۰۰');
    await sale.fill('۲۰۰۰۰۰۰۰');
    await row(first!.label).getByRole('button', { name: 'ذخیره' }).click();
    await expect(row(first!.label).getByRole('alert')).toHaveText(/قیمت حراج باید عددی صحیح به تومان و کمتر از قیمت باشد/);
    await shot(desk, 'rug-refused');

    await sale.fill('');
    await row(first!.label).getByRole('button', { name: 'ذخیره' }).click();
    await expect(row(first!.label).getByRole('status')).toHaveText('ذخیره شد.');
    await expect(price).toHaveValue('۱۲٬۳۴۰٬۰۰۰');
    await desk.getByRole('textbox', { name: `موجودی ${second!.label}`, exact: true }).fill('۰');
    await row(second!.label).getByRole('button', { name: 'ذخیره' }).click();
    await expect(row(second!.label).getByRole('status')).toHaveText('ذخیره شد.');
    await expect(row(second!.label)).toContainText('ناموجود');
    await expect(desk.getByRole('listitem').filter({ hasText: 'shirin' })).toHaveCount(2);
    await shot(desk, 'rug-saved');

    // A special offer on the third size: two boards for three days.
    await desk.getByRole('button', { name: `فرصت ویژهٔ ${third!.label}` }).click();
    const dialog = desk.getByRole('dialog', { name: `فرصت ویژهٔ ${third!.label}` });
    await dialog.getByRole('textbox', { name: 'قیمت ویژه (تومان)' }).fill(String(third!.price));
    await dialog.getByRole('textbox', { name: 'تعداد تخته' }).fill('۲');
    const inThreeDays = await desk.evaluate(() => {
      const d = new Date(Date.now() + 3 * 24 * 3600 * 1000);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
    });
    await dialog.getByLabel(/پایان فرصت/).fill(inThreeDays);
    await dialog.getByRole('button', { name: 'ذخیرهٔ فرصت' }).click();
    await expect(dialog.getByRole('alert')).toHaveText(/قیمت ویژه باید .* کمتر از قیمت اندازه باشد/);
    await shot(desk, 'offer-refused');
    const offerPrice = Math.floor((third!.price * 0.8) / 1000) * 1000;
    await dialog.getByRole('textbox', { name: 'قیمت ویژه (تومان)' }).fill(String(offerPrice));
    await dialog.getByRole('button', { name: 'ذخیرهٔ فرصت' }).click();
    await expect(dialog).toBeHidden();
    await expect(row(third!.label)).toContainText(`${persianDigits('2')} تخته`);
    await shot(desk, 'rug-offer');
    expect(problems).toEqual([]);

    // The shopper's app, at once (the catalogue's cached answers were dropped).
    await openApp(page, `/product/${rug.id}`);
    const tiles = page
      .locator('section')
      .filter({ has: page.getByRole('heading', { name: /ابعاد به متر/ }) })
      .getByRole('button');
    const index = (id: number) => detail.sizes.findIndex((s) => s.variation_id === id);
    await expect(tiles.nth(index(first!.variation_id))).toContainText('12٬340٬000');
    await expect(tiles.nth(index(first!.variation_id))).toBeEnabled();
    await expect(tiles.nth(index(second!.variation_id))).toContainText('ناموجود');
    await expect(tiles.nth(index(second!.variation_id))).toBeDisabled();
    // The offer's countdown to its deadline, about three days away.
    await expect(page.getByText(/^[۲۳] روز و [۰-۹:]+ مانده$/)).toBeVisible();
    await tiles.first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('shopper-after-console-edit.png') });
  });
});
