// The rug finder on the seeded shop in demo mode: a shopper logs in by SMS code, sends a photo of a
// rug they want with a message, sees the colours the shop found and the first suggestions; the shop's
// expert answers with the shop tool; the notice of the answer leads to the list, whose unseen mark
// goes once the reply has been read.
import type { Page } from '@playwright/test';
import { rugPhoto } from '../server/test/rug_photo.js';
import { defaultSettings } from '../server/src/settings.js';
import { runShop } from '../server/src/tool/run.js';
import { expect, openApp, persianDigits, test } from './fixtures';

const API = '/api/app/v1';

async function logIn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'حساب من' }).click();
  await page.getByRole('button', { name: 'ورود یا ثبت‌نام' }).click();
  const mobile = '0937' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
  await page.getByRole('textbox', { name: 'شمارهٔ موبایل' }).fill(mobile);
  const sent = page.waitForResponse(`**${API}/auth/otp/`);
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  const otp = (await (await sent).json()) as { dev_code: string };
  await page.getByRole('textbox', { name: 'کد تأیید' }).fill(otp.dev_code);
  await page.getByRole('textbox', { name: 'نام و نام خانوادگی' }).fill('نرگس کریمی');
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.getByText('نرگس کریمی')).toBeVisible();
}

test.describe('the rug finder', () => {
  test('a photo request, its colours and suggestions, the expert’s answer, the unseen mark and its going', async ({ page, shop }) => {
    await openApp(page);
    await logIn(page);

    await page.screenshot({ path: test.info().outputPath('account.png') });

    // From the account tab to the empty list.
    await page.getByRole('button', { name: /^درخواست‌های من/ }).click();
    await expect(page.getByRole('heading', { name: 'درخواست‌های من' })).toBeVisible();
    await expect(page.getByText('هنوز درخواستی نفرستاده‌ای.', { exact: false })).toBeVisible();

    // A new request: the photo from the picker, a message, sent as a form.
    await page.getByRole('button', { name: 'درخواست تازه' }).click();
    const sheet = page.getByRole('dialog', { name: 'درخواست تازه' });
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'انتخاب عکس' }).click();
    await (await chooser).setFiles({ name: 'rug.jpg', mimeType: 'image/jpeg', buffer: await rugPhoto({ scale: 4 }) });
    await expect(sheet.getByRole('img', { name: 'عکس انتخاب‌شده' })).toBeVisible();
    await sheet.getByRole('textbox', { name: 'پیام به کارشناس' }).fill('همین طرح را در ۱۲ متری می‌خواهم');
    await page.screenshot({ path: test.info().outputPath('new-request.png') });
    const photoAnswer = page.waitForResponse((r) => r.url().includes(`${API}/finder/photos/`));
    const created = page.waitForResponse((r) => r.url().endsWith(`${API}/finder/requests/`) && r.request().method() === 'POST');
    await sheet.getByRole('button', { name: 'ارسال درخواست' }).click();
    const answer = await created;
    expect(answer.status()).toBe(201);
    expect(answer.request().headers()['content-type']).toMatch(/^multipart\/form-data/);
    const id = ((await answer.json()) as { id: number }).id;

    // The thread opens with the photo (fetched with the session), the colours found and first suggestions.
    await expect(page.getByRole('heading', { name: `درخواست ${persianDigits(String(id))}` })).toBeVisible();
    const photo = page.getByRole('img', { name: 'عکس فرش' });
    await expect(photo).toHaveAttribute('src', /^blob:/);
    const photoAnswered = await photoAnswer;
    expect(photoAnswered.request().headers()['authorization']).toMatch(/^Token /);
    expect(photoAnswered.headers()['cache-control']).toBe('no-store');
    await expect(page.getByRole('heading', { name: 'رنگ‌های فرش تو' })).toBeVisible();
    await expect(page.getByText(/^نزدیک به: لاکی/)).toBeVisible();
    await expect(page.getByText('کارشناس در حال بررسی است.', { exact: false })).toBeVisible();
    const firstGuesses = page.getByRole('region', { name: 'تا جواب کارشناس، این‌ها شبیه‌اند' });
    await expect(firstGuesses.getByRole('button', { name: 'افزودن به علاقه‌مندی‌ها' })).toHaveCount(6);
    await page.screenshot({ path: test.info().outputPath('thread-waiting.png') });
    await firstGuesses.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('thread-suggestions.png') });

    // Back on the list: the request waits.
    await page.getByRole('button', { name: 'بازگشت' }).click();
    const row = page.getByRole('listitem').filter({ hasText: 'همین طرح را' });
    await expect(row.getByText('در انتظار پاسخ کارشناس')).toBeVisible();

    // The shop's expert answers with two rugs.
    const tool = await runShop(['finder', 'answer', String(id), 'این دو فرش به عکس شما نزدیک‌اند.', '3', '5'], {
      ...defaultSettings,
      dataDir: shop.dataDir,
      logger: false,
    });
    expect(tool).toMatchObject({ code: 0 });

    // The notice of the answer leads to the list, where the request carries its unseen mark.
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByRole('button', { name: 'اعلان‌ها و تخفیف‌ها' }).click();
    await page.getByRole('button', { name: /پاسخ کارشناس به درخواست شما/ }).click();
    await expect(page.getByRole('heading', { name: 'درخواست‌های من' })).toBeVisible();
    await expect(row.getByText('پاسخ تازه')).toBeVisible();
    await expect(row.getByText('پاسخ داده شد')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('list-unseen.png') });

    // Reading the reply takes the mark away.
    const seen = page.waitForResponse((r) => r.url().endsWith(`${API}/finder/requests/${id}/seen/`));
    await row.getByRole('button').click();
    await expect(page.getByText('کارشناس روگوانا')).toBeVisible();
    await expect(page.getByText('این دو فرش به عکس شما نزدیک‌اند.')).toBeVisible();
    await expect(
      page.getByRole('region', { name: 'پیشنهاد کارشناس' }).getByRole('button', { name: 'افزودن به علاقه‌مندی‌ها' }),
    ).toHaveCount(2);
    expect((await seen).status()).toBe(200);
    await page.screenshot({ path: test.info().outputPath('thread-answered.png') });
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(row.getByText('پاسخ داده شد')).toBeVisible();
    await expect(row.getByText('پاسخ تازه')).toHaveCount(0);
  });
});
