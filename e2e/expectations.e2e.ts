// What a shopper used to the big shop apps expects, on the seeded shop: a list's sort and filters
// kept in its address across a reload, an address of no page opening the home under its own
// address, the bell counting the notices not yet seen until the notices screen is opened, and the
// comparison a tap away from the rug's page.
import { expect, openApp, test } from './fixtures';

const API = '/api/app/v1';
const ALL = 'همهٔ فرش‌ها';

test.describe('what shoppers expect', () => {
  test('a list keeps its sort and filters in its address, and a reload reopens the same list', async ({ page }) => {
    await openApp(page, '/products?title=' + encodeURIComponent(ALL));
    await expect(page.getByRole('heading', { name: ALL })).toBeVisible({ timeout: 15_000 });

    await page.getByRole('button', { name: 'مرتب‌سازی' }).click();
    await page.getByRole('radio', { name: 'ارزان‌ترین' }).click();
    await expect(page).toHaveURL(/[?&]sort=price_asc/);

    await page.getByRole('button', { name: /^فیلتر/ }).click();
    const sheet = page.getByRole('dialog', { name: 'فیلتر فرش‌ها' });
    await sheet.getByRole('group', { name: 'شانه' }).getByRole('button').first().click();
    await sheet.getByRole('button', { name: 'نمایش فرش‌ها' }).click();
    await expect(page).toHaveURL(/[?&]attr_shaneh=/);
    const address = page.url();

    const asked = page.waitForRequest((r) => r.url().includes(`${API}/products/?`) && new URL(r.url()).searchParams.get('page') === '1');
    await page.reload();
    const query = new URL((await asked).url()).searchParams;
    expect(query.get('sort')).toBe('price_asc');
    expect(query.get('attr_shaneh')).not.toBeNull();
    expect(page.url()).toBe(address);
    await expect(page.getByRole('button', { name: /^فیلتر، ۱ فیلتر فعال/ })).toBeVisible({ timeout: 15_000 });
  });

  test('an address of no page opens the home under the home’s own address', async ({ page }) => {
    await openApp(page, '/no/such/page');
    await expect(page.getByRole('tab', { name: 'خانه', selected: true })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('the bell counts the notices not yet seen, and forgets them once the notices screen is opened', async ({ page }) => {
    const notices = (await (await page.request.get(`${API}/notifications/`)).json()) as unknown[];
    expect(notices.length).toBeGreaterThan(0);
    await openApp(page);
    const bell = page.getByRole('button', { name: /^اعلان‌ها/ });
    await expect(bell).toHaveAccessibleName(`اعلان‌ها، ${persian(notices.length)} اعلان تازه`);
    await bell.click();
    await expect(page.getByRole('heading', { name: 'اعلان‌ها' })).toBeVisible();
    await expect(page.getByRole('listitem').first()).toBeVisible();
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(bell).toHaveAccessibleName('اعلان‌ها');
    // Kept on the device: a new launch does not count them again.
    await openApp(page);
    await expect(page.getByRole('button', { name: /^اعلان‌ها/ })).toHaveAccessibleName('اعلان‌ها');
  });

  test('the comparison is a tap away from the rug’s page', async ({ page }) => {
    await openApp(page, '/product/30');
    const tool = page.getByRole('button', { name: 'مقایسه', exact: true });
    await expect(tool).toBeVisible({ timeout: 15_000 });
    await tool.click();
    await expect(page.getByText('به مقایسه اضافه شد.')).toBeVisible();
    await page.getByRole('button', { name: 'دیدن مقایسه' }).click();
    await expect(page.getByRole('heading', { name: 'مقایسهٔ فرش‌ها' })).toBeVisible();
    await expect(page.getByRole('table').getByRole('row', { name: /^نام/ }).getByRole('button')).toHaveCount(1);
  });
});

function persian(n: number): string {
  return String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
}
