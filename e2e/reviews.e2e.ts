// Talking back to the shop from a rug's page on the seeded shop in demo mode: a review written after
// logging in on the way, with two photos from the picker, shown on the page with its photos; and a
// stock alert on a sold-out rug asked for while logged out, with the number typed in Persian digits.
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { rugPhoto } from '../server/test/rug_photo.js';
import { defaultSettings } from '../server/src/settings.js';
import { runShop } from '../server/src/tool/run.js';
import { expect, openApp, persianDigits, test } from './fixtures';

const API = '/api/app/v1';

/** The first rug the query names, read from the shop's database. */
function rugWhere(dataDir: string, where: string): number {
  const db = new Database(join(dataDir, 'kalinor.sqlite'), { readonly: true });
  try {
    return (db.prepare(`SELECT id FROM products WHERE ${where} ORDER BY id LIMIT 1`).get() as { id: number }).id;
  } finally {
    db.close();
  }
}

async function logInBySms(page: Page, name: string): Promise<void> {
  const mobile = '0938' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
  await page.getByRole('textbox', { name: 'شمارهٔ موبایل' }).fill(mobile);
  const sent = page.waitForResponse(`**${API}/auth/otp/`);
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  const otp = (await (await sent).json()) as { dev_code: string };
  await page.getByRole('textbox', { name: 'کد تأیید' }).fill(otp.dev_code);
  await page.getByRole('textbox', { name: 'نام و نام خانوادگی' }).fill(name);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
}

test.describe('reviews and alerts', () => {
  test('a review with two photos, written after logging in on the way, shown on the rug’s page', async ({ page, shop }) => {
    const rug = rugWhere(shop.dataDir, 'purchasable = 1 AND id > 20');
    await openApp(page, `/product/${rug}`);
    const write = page.getByRole('button', { name: 'نظر بدهید' });
    await write.scrollIntoViewIfNeeded();
    await write.click();

    // Not logged in: the login screen first, then back to the rug with the sheet open.
    await expect(page.getByRole('heading', { name: 'ورود یا ثبت‌نام' })).toBeVisible();
    await logInBySms(page, 'نرگس کریمی');
    const sheet = page.getByRole('dialog', { name: 'نظر شما دربارهٔ این فرش' });
    await expect(sheet).toBeVisible();

    await sheet.getByRole('radio', { name: '۴ ستاره' }).click();
    const text = '<b>رنگ‌ها</b> دقیقاً مثل عکس است؛ پرزش نرم است.';
    await sheet.getByRole('textbox', { name: 'متن نظر' }).fill(text);
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'افزودن عکس' }).click();
    // A large PNG from the phone (scaled down and encoded as JPEG by the app) and a JPEG.
    await (
      await chooser
    ).setFiles([
      { name: 'living-room.png', mimeType: 'image/png', buffer: await rugPhoto({ format: 'png', scale: 7 }) },
      { name: 'hall.jpg', mimeType: 'image/jpeg', buffer: await rugPhoto({ scale: 2 }) },
    ]);
    await expect(sheet.getByRole('img', { name: /^عکس [۱۲]$/ })).toHaveCount(2);
    await expect(sheet.getByRole('button', { name: 'افزودن عکس' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('review-sheet.png') });

    const posted = page.waitForResponse((r) => r.url().endsWith(`${API}/products/${rug}/reviews/`));
    await sheet.getByRole('button', { name: 'ثبت نظر' }).click();
    const answer = await posted;
    expect(answer.status()).toBe(201);
    expect(await answer.request().headerValue('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    const { message, review } = (await answer.json()) as { message: string; review: { photos: string[] } };
    expect(review.photos).toHaveLength(2);

    // The sheet closes, the shop's message shows, and the review leads the strip with its photos.
    await expect(sheet).toBeHidden();
    await expect(page.getByText(message)).toBeVisible();
    const strip = page.getByRole('list', { name: 'نظر خریداران' });
    const card = strip.getByRole('listitem').first();
    await expect(card.getByText(text)).toBeVisible();
    await expect(card.getByText('نرگس ک.')).toBeVisible();
    const photos = card.getByRole('button', { name: /^عکس [۱۲] از نرگس ک\.$/ });
    await expect(photos).toHaveCount(2);
    await expect
      .poll(() => photos.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual([1600, 600]);
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('review-shown.png') });

    // Tapping a photo shows it large.
    const entryAt = () => page.evaluate(() => (history.state as { pos?: number } | null)?.pos ?? -1);
    const before = await entryAt();
    await photos.first().click();
    await expect(page.getByRole('img', { name: 'عکس خریدار' })).toBeVisible();
    // Closing the viewer steps back off its history entry, which has the page's own address; a reload
    // before that step has landed is aborted, so wait for the step itself. The entry is put in a
    // task after the viewer opens (a busy page puts it later): a close before that has no entry to
    // step off, so wait until it is there.
    await expect.poll(entryAt).toBe(before + 1);
    await page.evaluate(() => {
      const w = window as { steppedBack?: Promise<void> } & Window;
      w.steppedBack = new Promise((done) => w.addEventListener('popstate', () => done(), { once: true }));
    });
    await page.keyboard.press('Escape');
    await page.evaluate(() => (window as { steppedBack?: Promise<void> }).steppedBack);
    await expect(page.getByRole('img', { name: 'عکس خریدار' })).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`/product/${rug}$`));

    // The rug's page as the shop sends it now carries the review and its photos.
    await page.reload();
    await expect(page.getByRole('list', { name: 'نظر خریداران' }).getByText(text)).toBeVisible({ timeout: 15_000 });
  });

  test('a stock alert on a sold-out rug, asked for while logged out', async ({ page, shop }) => {
    const rug = rugWhere(shop.dataDir, 'purchasable = 0');
    await openApp(page, `/product/${rug}`);
    const chip = page.getByRole('button', { name: 'موجود شد خبرم کن' });
    await chip.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('extras.png') });
    await chip.click();

    const dialog = page.getByRole('dialog', { name: 'وقتی موجود شد خبرت می‌کنیم' });
    const mobile = dialog.getByRole('textbox', { name: 'شمارهٔ موبایل' });
    await expect(mobile).toBeFocused();
    await expect(mobile).toHaveAttribute('type', 'tel');
    await expect(mobile).toHaveAttribute('dir', 'ltr');
    const number = '0912' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
    await mobile.pressSequentially(persianDigits(number));
    await page.screenshot({ path: test.info().outputPath('alert-dialog.png') });
    const asked = page.waitForResponse(`**${API}/alerts/`);
    await dialog.getByRole('button', { name: 'ثبت' }).click();
    const answer = await asked;
    expect(answer.status()).toBe(201);
    expect(answer.request().postDataJSON()).toEqual({ product: rug, kind: 'stock', mobile: number });
    await expect(page.getByText(((await answer.json()) as { message: string }).message)).toBeVisible();

    // The shop tool lists the alert, waiting for the rug to come back.
    const listed = await runShop(['alerts', '--all'], { ...defaultSettings, dataDir: shop.dataDir, logger: false });
    expect(listed.out).toMatch(new RegExp(`stock\\s+${number}\\s+rug ${rug}\\s+waiting`));
  });
});
