// A session the shop has ended (a logout on another phone, its expiry) while the app still holds
// its token: the app hears it from the first request that is refused, ends the session, offers to
// log in again and comes back where the shopper was; a heart given meanwhile reaches the account
// after the next login.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const API = '/api/app/v1';
const LOGIN_AGAIN = 'لطفاً دوباره وارد شوید.';
const RELOGIN = 'ورود دوباره';

/** Ends the session at the shop, as a logout on another phone does. */
async function endElsewhere(request: APIRequestContext, token: string): Promise<void> {
  const answer = await request.post(`${API}/auth/logout/`, { headers: { Authorization: `Token ${token}` }, data: {} });
  expect(answer.ok()).toBe(true);
}

/** Logs in again by SMS code with the account's number; answers the new token. */
async function logInAgain(page: Page, mobile: string): Promise<string> {
  await expect(page.getByRole('heading', { name: 'ورود یا ثبت‌نام' })).toBeVisible();
  await page.getByRole('textbox', { name: 'شمارهٔ موبایل' }).fill(mobile);
  const sent = page.waitForResponse(`**${API}/auth/otp/`);
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  const otp = (await (await sent).json()) as { dev_code: string };
  await page.getByRole('textbox', { name: 'کد تأیید' }).fill(otp.dev_code);
  const verified = page.waitForResponse(`**${API}/auth/verify/`);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  return ((await (await verified).json()) as { token: string }).token;
}

async function signIn(page: Page, session: { token: string; user: Record<string, string> }): Promise<void> {
  await page.evaluate((s) => window.__kalinorTest!.stores.auth.signIn(s), session);
}

test('a session ended at the shop: login offered where the shopper is, back there after it, and the heart given meanwhile sent', async ({
  page,
  request,
  shop,
}) => {
  const session = shop.createSession();
  const mobile = session.user['mobile']!;
  await openApp(page, '/product/12');
  await signIn(page, session);
  await endElsewhere(request, session.token);

  // The heart's request is the first the shop refuses: the session ends, the heart stays.
  const refused = page.waitForResponse((r) => r.url().endsWith(`${API}/wishlist/`));
  const bar = page.getByRole('banner');
  await bar.getByRole('button', { name: 'افزودن به علاقه‌مندی‌ها' }).click();
  expect((await refused).status()).toBe(401);
  await expect(bar.getByRole('button', { name: 'برداشتن از علاقه‌مندی‌ها' })).toBeVisible();
  await expect(page.getByText(LOGIN_AGAIN)).toBeVisible();
  expect(await page.evaluate(() => window.__kalinorTest!.stores.auth.loggedIn)).toBe(false);

  // Login again from the offer, and back on the rug's page; the heart reaches the account.
  await page.getByRole('button', { name: RELOGIN }).click();
  const merged = page.waitForResponse((r) => r.url().endsWith(`${API}/wishlist/`) && r.request().method() === 'POST');
  const token = await logInAgain(page, mobile);
  expect(((await (await merged).json()) as { ids: number[] }).ids).toContain(12);
  await expect(page).toHaveURL(/\/product\/12$/);
  await expect(bar.getByRole('button', { name: 'برداشتن از علاقه‌مندی‌ها' })).toBeVisible();
  // The account holds the heart given while its session was over (asked before another login on
  // this phone ends this session in turn).
  const listed = await request.post(`${API}/wishlist/`, { headers: { Authorization: `Token ${token}` }, data: {} });
  expect(((await listed.json()) as { ids: number[] }).ids).toEqual([12]);

  // Another shopper on this phone (a number of its own: a code a minute per number), whose session
  // the shop ends while the app shows their name; they open their orders, whose list it refuses.
  const second = shop.createSession();
  await signIn(page, second);
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('tab', { name: 'حساب من' }).click();
  await expect(page.getByText('سارا محمدی')).toBeVisible();
  await endElsewhere(request, second.token);
  await page.getByRole('button', { name: 'سفارش‌های من' }).click();
  const orders = page.getByRole('heading', { name: 'سفارش‌های من' });
  await expect(orders).toBeVisible();
  // Offered once, in place of the list: not again in a snack bar.
  const offer = page.getByRole('button', { name: RELOGIN });
  await expect(offer).toHaveCount(1);
  await expect(page.getByText(LOGIN_AGAIN)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('orders-login-again.png') });
  await offer.click();
  const latest = await logInAgain(page, second.user['mobile']!);
  await expect(orders).toBeVisible();
  await expect(page.getByText('هنوز سفارشی ثبت نکرده‌اید.')).toBeVisible();

  expect(latest).not.toBe(second.token);
});
