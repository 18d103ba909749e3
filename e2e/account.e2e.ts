// The shopper's own road on the seeded shop in demo mode: hearts given while logged out, a new
// account made by SMS code (read from the demo answer), the name in the account tab, the hearts
// merged into the account, a profile refused for its postal code, and logout.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, persianDigits, test } from './fixtures';

const API = '/api/app/v1';
const SEARCH_HINT = 'نام نقشه، رنگ یا کد فرش';

async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('the account', () => {
  test('hearts, a new account by SMS code, the wishlist merged, a refused profile and logout', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText(SEARCH_HINT)).toBeVisible({ timeout: 15_000 });

    // Two rugs hearted on the home page before any login.
    const hearts = page.getByRole('button', { name: 'افزودن به علاقه‌مندی‌ها' });
    const hearted = page.getByRole('button', { name: 'برداشتن از علاقه‌مندی‌ها' });
    // A heart turns once its write is stored: wait for it, or the second tap lands on the same heart.
    await hearts.first().click();
    await expect(hearted).toHaveCount(1);
    await hearts.first().click();
    await expect(hearted).toHaveCount(2);

    // The wishlist tab shows them, asked for by id.
    const wished = page.waitForResponse(
      (r) => new URL(r.url()).pathname === `${API}/products/` && new URL(r.url()).searchParams.has('ids'),
    );
    await page.getByRole('tab', { name: 'علاقه‌مندی' }).click();
    const ids = (new URL((await wished).url()).searchParams.get('ids') ?? '').split(',').map(Number);
    expect(ids).toHaveLength(2);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    const wishlist = page.getByRole('tabpanel', { name: 'علاقه‌مندی' });
    await expect(wishlist.getByRole('listitem')).toHaveCount(2);

    // A new number: the account is made on the way.
    await page.getByRole('tab', { name: 'حساب من' }).click();
    await expect(page.getByText('به کالینور خوش آمدید')).toBeVisible();
    await page.getByRole('button', { name: 'ورود یا ثبت‌نام' }).click();
    await expect(page.getByRole('heading', { name: 'ورود یا ثبت‌نام' })).toBeVisible();
    const mobile = '0936' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
    await page.getByRole('textbox', { name: 'شمارهٔ موبایل' }).fill(persianDigits(mobile));
    const sent = page.waitForResponse(`**${API}/auth/otp/`);
    await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
    const otp = (await (await sent).json()) as { mobile: string; is_new: boolean; dev_code: string };
    expect(otp).toMatchObject({ mobile, is_new: true });
    await expect(page.getByRole('heading', { name: 'کد تأیید را وارد کنید' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ارسال دوباره (۶۰)' })).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('login-code.png') });
    expect(await seriousViolations(page)).toEqual([]);
    const code = page.getByRole('textbox', { name: 'کد تأیید' });
    await code.fill(otp.dev_code);
    await page.getByRole('textbox', { name: 'نام و نام خانوادگی' }).fill('مریم احمدی');
    const merged = page.waitForResponse(`**${API}/wishlist/`);
    await page.getByRole('button', { name: 'ورود', exact: true }).click();

    // Back on the account tab, logged in, with the hearts now on the account.
    await expect(page.getByText('مریم احمدی')).toBeVisible();
    await expect(page.getByText(persianDigits(mobile))).toBeVisible();
    expect(((await (await merged).json()) as { ids: number[] }).ids.sort()).toEqual([...ids].sort());
    await page.screenshot({ path: test.info().outputPath('account.png') });
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('tab', { name: 'علاقه‌مندی' }).click();
    await expect(wishlist.getByRole('listitem')).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('wishlist.png') });

    // The profile refuses a nine-digit postal code under its field.
    await page.getByRole('tab', { name: 'حساب من' }).click();
    await page.getByRole('button', { name: 'مشخصات و نشانی' }).click();
    await expect(page.getByRole('heading', { name: 'مشخصات و نشانی' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'نام', exact: true })).toHaveValue('مریم');
    const postal = page.getByRole('textbox', { name: 'کد پستی' });
    await postal.fill('۱۲۳۴۵۶۷۸۹');
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await expect(postal).toHaveAccessibleDescription('کد پستی باید ۱۰ رقم باشد.');
    await page.screenshot({ path: test.info().outputPath('profile.png') });
    expect(await seriousViolations(page)).toEqual([]);

    // Logout swaps the header back to the invitation.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'حساب من' })).toBeVisible();
    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await expect(page.getByText('به کالینور خوش آمدید')).toBeVisible();
    await expect(page.getByRole('button', { name: 'مشخصات و نشانی' })).toHaveCount(0);
  });
});
