// The road to a paid order on the seeded shop in demo mode: a rug from the home into the cart, a
// login by SMS code on the way to checkout, the payment page in a tab of its own paid with the
// gateway's test cards, the return link, the order page and the cart; a declined card paid again
// from the order page; a deposit; and the order tracked by number and mobile.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { runShop } from '../server/src/tool/run.js';
import { defaultSettings } from '../server/src/settings.js';
import { comeBack, expect, openApp, payOnGateway, persianDigits, test } from './fixtures';

/**
 * Used bare for direct requests and behind `**` in waitForResponse globs, where the prefix lets
 * the pattern match whatever host the shop runs on.
 */
const API = '/api/app/v1';
/**
 * Text of the home screen, awaited as the sign that the home has rendered, both at the start of a
 * journey and after leaving the empty cart.
 */
const SEARCH_HINT = 'نام نقشه، رنگ یا کد فرش';
const CARD_PAYS = '6219861000000009';
const CARD_DECLINED = '6037997000000001';

/**
 * Seven random digits, zero-padded so that the number keeps its eleven digits: a draw of 42 gives
 * 09350000042. A fresh number for each login keeps journeys from sharing an account and its order
 * list.
 */
const newMobile = (): string => '0935' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');

/**
 * The fields of a product's sizes that the choice of a tile depends on. A size without `pair_only`
 * counts as one that is sold singly.
 */
interface Size {
  label: string;
  available: boolean;
  price: number;
  pair_only?: boolean;
}

/** Toman as the app writes them: grouped by "٬", digits left Latin. */
const grouped = (n: number): string => n.toLocaleString('en').replace(/,/g, '٬');

/**
 * The first rug of one of the home's halls (each journey its own, so they buy different rugs) into
 * the cart, a size that can be bought one at a time; answers the cart's quoted total.
 */
async function rugIntoCart(page: Page, hall: number): Promise<number> {
  await openApp(page);
  await expect(page.getByText(SEARCH_HINT)).toBeVisible({ timeout: 15_000 });
  const halls = page.locator('section[aria-label="تالارها"]');
  // `hall` counts from zero, in the order the buttons stand in the group.
  const choice = halls.getByRole('group', { name: 'تالارهای شانه' }).getByRole('button').nth(hall);
  await choice.click();
  // Wait for the hall to be marked as chosen before looking for cards, or the first card could
  // still belong to the hall shown earlier.
  await expect(choice).toHaveAttribute('aria-pressed', 'true');
  // Keeps the labelled buttons that have no text of their own; buttons with visible text inside
  // the same section drop out.
  const cards = halls.locator('button[aria-label]').filter({ hasNotText: /./ });
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  await cards.first().click();
  // This wait has to come before the id is read: page.url() does not wait, and on another address
  // the pattern gives null and the next line throws.
  await expect(page).toHaveURL(/\/product\/\d+$/);
  const id = Number(/\/product\/(\d+)$/.exec(page.url())![1]);
  const detail = (await (await page.request.get(`${API}/products/${id}/`)).json()) as { sizes: Size[] };
  // With a sold-out size first, a pair-only one second and a priced, available one third, this
  // gives 2. A price of 0 rules a size out even when it is marked available.
  const index = detail.sizes.findIndex((s) => s.available && s.price > 0 && s.pair_only !== true);
  // findIndex answers -1 when nothing fits, and nth(-1) means the last match in Playwright, so
  // without this check the last tile would be clicked silently.
  expect(index).toBeGreaterThanOrEqual(0);
  const sizes = page.locator('section').filter({ has: page.getByRole('heading', { name: /ابعاد به متر/ }) });
  // The index comes from the JSON and is applied to the buttons, so the section must show its
  // tiles in the same order as `sizes`, with no other button before them.
  const tile = sizes.getByRole('button').nth(index);
  await tile.click();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: /افزودن به سبد/ }).click();
  // Start listening before the click that opens the cart; a quote that arrived before the listener
  // existed would be missed and the wait would time out.
  const quoted = page.waitForResponse(`**${API}/cart/quote/`);
  await page.getByRole('button', { name: 'دیدن سبد' }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByRole('heading', { name: 'سبد خرید (۱)' })).toBeVisible();
  const total = ((await (await quoted).json()) as { total: number }).total;
  // A quoted total of 12500000 is looked for as 12٬500٬000, which ties the figure on the screen to
  // the server's answer.
  await expect(page.getByRole('region', { name: 'جمع سبد' })).toContainText(grouped(total));
  return total;
}

/** "ادامهٔ خرید" asks for a login: a new account by the code the demo shop answers with. */
async function loginOnTheWay(page: Page, mobile: string): Promise<void> {
  const go = page.getByRole('button', { name: 'ادامهٔ خرید' });
  await expect(go).toBeEnabled();
  await go.click();
  await expect(page.getByRole('heading', { name: 'ورود یا ثبت‌نام' })).toBeVisible();
  await page.getByRole('textbox', { name: 'شمارهٔ موبایل' }).fill(mobile);
  // Registered ahead of the click for the same reason as the cart quote: the reply carries the
  // code needed below.
  const sent = page.waitForResponse(`**${API}/auth/otp/`);
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  const otp = (await (await sent).json()) as { dev_code: string };
  await page.getByRole('textbox', { name: 'کد تأیید' }).fill(otp.dev_code);
  // The first word of this name is what fillAddress later expects in the first-name field, so
  // change the two together.
  await page.getByRole('textbox', { name: 'نام و نام خانوادگی' }).fill('مریم احمدی');
  // Names match by substring unless `exact` is set, and the button that requests the code also
  // contains this word.
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'ثبت سفارش' })).toBeVisible();
}

/** The delivery address: the name comes from the account, the rest is typed. */
async function fillAddress(page: Page): Promise<void> {
  // Checked before anything is typed, so the account's name must have reached the form. `exact`
  // keeps longer labels containing the same word from matching.
  await expect(page.getByRole('textbox', { name: 'نام', exact: true })).toHaveValue('مریم');
  // Persian digits on purpose, and a different number from the account's: the tracking step later
  // finds the order by the account's mobile, not by this one.
  await page.getByRole('textbox', { name: 'موبایل' }).fill('۰۹۱۲۳۴۵۶۷۸۹');
  await page.getByRole('combobox').selectOption('اصفهان');
  await page.getByRole('textbox', { name: 'شهر' }).fill('کاشان');
  await page.getByRole('textbox', { name: 'نشانی کامل' }).fill('خیابان امیرکبیر، کوچهٔ گلستان، پلاک ۱۲');
}

/**
 * Gives one string per rule, such as "color-contrast: .price, .total", so a failed comparison with
 * [] prints the rule and the elements concerned. Minor and moderate findings are left out. The
 * scan takes the page as it stands, so call it after the awaited content has appeared.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Reads the address at once, so wait for the order URL first. /order/1204 gives 1204; an address
 * with a query after the number does not match and throws.
 */
const orderNumber = (page: Page): number => Number(/\/order\/(\d+)$/.exec(page.url())![1]);
/**
 * Limited to `main`, so a status message elsewhere on the page cannot be taken for the order's
 * state.
 */
const banner = (page: Page) => page.getByRole('main').getByRole('status');
/**
 * Finds the value beside a label in a description list. The xpath takes every later `dd` under the
 * same parent, so text checks, which need a single match, rely on each pair having its own
 * wrapper.
 */
const row = (page: Page, label: string) => page.locator('dt', { hasText: label }).locator('xpath=following-sibling::dd');

test.describe('buying a rug', () => {
  test('full payment: the gateway page, the test card, the return link, the paid order, an empty cart and tracking', async ({
    page,
    shop,
  }) => {
    const total = await rugIntoCart(page, 0);
    await page.screenshot({ path: test.info().outputPath('cart.png') });
    expect(await seriousViolations(page)).toEqual([]);

    const mobile = newMobile();
    await loginOnTheWay(page, mobile);
    await fillAddress(page);
    await page.screenshot({ path: test.info().outputPath('checkout.png'), fullPage: true });
    expect(await seriousViolations(page)).toEqual([]);
    // Both waits are set up before the click, since the new tab and the order's creation can come
    // in either order.
    const payTab = page.waitForEvent('popup');
    const created = page.waitForResponse(`**${API}/orders/create/`);
    await page.getByRole('button', { name: /^پرداخت / }).click();
    expect((await created).status()).toBe(201);
    const pay = await payTab;

    // The shop's tab lands on the order, waiting for its payment.
    await expect(page).toHaveURL(/\/order\/\d+$/);
    // Kept so that the return link, the order list, the shop tool and the tracking form are all
    // checked against this same order.
    const number = orderNumber(page);
    await expect(banner(page)).toHaveText(/سفارش منتظر پرداخت است/);
    await expect(page.getByRole('button', { name: /^پرداخت / })).toBeVisible();
    // A screen's own rules still beat the shared ones they refine: an item's picture keeps its 48 × 64 box.
    const picture = page.locator('li').filter({ hasText: 'عدد' }).locator('[data-phase]').first();
    // toMatchObject compares width and height and ignores the box's position.
    expect(await picture.boundingBox()).toMatchObject({ width: 48, height: 64 });

    await payOnGateway(pay, CARD_PAYS);
    // Must be checked before the return address below, because this page moves on by itself.
    await expect(pay.getByRole('heading', { name: 'پرداخت انجام شد' })).toBeVisible();
    await pay.screenshot({ path: test.info().outputPath('gateway-done.png') });
    // The result page sends its tab through the return link into a second copy of the app.
    await expect(pay).toHaveURL(new RegExp(`/order/${number}$`), { timeout: 15_000 });
    await expect(banner(pay)).toHaveText('پرداخت انجام شد؛ سفارش شما ثبت شد.');
    // Compares the whole text with the total quoted in the cart, so a sum that changed between
    // cart, checkout and payment fails here.
    await expect(row(pay, 'پرداخت‌شده')).toHaveText(grouped(total) + ' تومان');
    await pay.screenshot({ path: test.info().outputPath('order-paid.png'), fullPage: true });
    expect(await seriousViolations(pay)).toEqual([]);
    // A reload, or an address that claims the payment, does not say "just paid" again.
    await pay.reload();
    await expect(banner(pay)).toHaveText('پرداخت این سفارش انجام شده است.');
    await pay.goto(`/order/${number}?paid=1`);
    await expect(banner(pay)).toHaveText('پرداخت این سفارش انجام شده است.');
    await pay.close();

    // Back in the first tab: the order shows paid, and the cart sent to pay it is empty.
    await comeBack(page);
    await expect(banner(page)).toHaveText('پرداخت این سفارش انجام شده است.');
    await expect(page.getByRole('button', { name: /^پرداخت / })).toHaveCount(0);
    await page.getByRole('button', { name: 'بازگشت' }).click();
    // An empty cart shows no badge at all rather than a zero.
    await expect(page.getByTestId('cart-badge')).toHaveCount(0);
    await page.getByRole('tab', { name: 'سبد' }).click();
    await expect(page.getByText('سبد خریدتان خالی است.')).toBeVisible();

    // The order in the account's list; the shop ships it; anyone can track it by number and mobile.
    await page.getByRole('tab', { name: 'حساب من' }).click();
    await page.getByRole('button', { name: 'سفارش‌های من' }).click();
    await expect(page.getByRole('button', { name: new RegExp(`سفارش ${persianDigits(String(number))}`) })).toContainText(
      'در حال آماده‌سازی',
    );
    await page.screenshot({ path: test.info().outputPath('orders.png') });
    expect(await seriousViolations(page)).toEqual([]);
    // Runs the shop's tool directly on the data directory of the shop under test, so the order
    // changes without any action in the browser. `dataDir` comes after the spread so that it
    // replaces the default.
    const shipped = await runShop(['ship', String(number), 'RR123456789IR'], { ...defaultSettings, dataDir: shop.dataDir });
    expect(shipped.code).toBe(0);
    await page.goBack();
    await page.getByRole('button', { name: 'پیگیری سفارش با شماره' }).click();
    await expect(page.getByRole('heading', { name: 'پیگیری سفارش' })).toBeVisible();
    await page.getByRole('textbox', { name: 'شمارهٔ سفارش' }).fill(persianDigits(String(number)));
    // The order number is real and the mobile is wrong, which shows that the number alone reveals
    // nothing.
    await page.getByRole('textbox', { name: 'موبایل' }).fill('09120000000');
    await page.getByRole('button', { name: 'پیگیری' }).click();
    await expect(page.getByRole('alert')).toHaveText('سفارشی با این شماره و موبایل پیدا نشد.');
    await page.getByRole('textbox', { name: 'موبایل' }).fill(persianDigits(mobile));
    await page.getByRole('button', { name: 'پیگیری' }).click();
    const result = page.getByRole('region', { name: 'نتیجهٔ پیگیری' });
    await expect(result).toContainText('ارسال شد');
    // The code was given as RR123456789IR; the page writes its digits in Persian and leaves the
    // letters Latin.
    await expect(result).toContainText('کد رهگیری مرسوله: RR۱۲۳۴۵۶۷۸۹IR');
    // The message from the failed search must be gone once a result is shown.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('track.png') });
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a declined card leaves the order unpaid and the cart kept; the order page pays it again', async ({ page, context }) => {
    await rugIntoCart(page, 1);
    await loginOnTheWay(page, newMobile());
    await fillAddress(page);
    const payTab = page.waitForEvent('popup');
    await page.getByRole('button', { name: /^پرداخت / }).click();
    const pay = await payTab;
    await expect(page).toHaveURL(/\/order\/\d+$/);
    const number = orderNumber(page);

    await payOnGateway(pay, CARD_DECLINED);
    await expect(pay.getByRole('heading', { name: 'پرداخت انجام نشد' })).toBeVisible();
    await expect(pay).toHaveURL(new RegExp(`/order/${number}$`), { timeout: 15_000 });
    // The declined payment returns to the same order, which still offers to be paid.
    await expect(banner(pay)).toHaveText(/سفارش منتظر پرداخت است/);
    await pay.close();

    await comeBack(page);
    await expect(banner(page)).toHaveText(/سفارش منتظر پرداخت است/);
    await page.screenshot({ path: test.info().outputPath('order-unpaid.png'), fullPage: true });
    expect(await seriousViolations(page)).toEqual([]);
    // Listens on the context, so a new tab counts whichever page opened it.
    const again = context.waitForEvent('page');
    await page.getByRole('button', { name: /^پرداخت / }).click();
    const second = await again;
    await payOnGateway(second, CARD_PAYS);
    // The same number again: the second attempt pays the existing order instead of creating
    // another.
    await expect(second).toHaveURL(new RegExp(`/order/${number}$`), { timeout: 15_000 });
    await expect(banner(second)).toHaveText('پرداخت انجام شد؛ سفارش شما ثبت شد.');
    await second.close();

    await comeBack(page);
    await expect(banner(page)).toHaveText('پرداخت این سفارش انجام شده است.');
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  });

  test('a code and a deposit: only the deposit of the discounted total is paid online, the rest stays due on delivery', async ({
    page,
  }) => {
    await rugIntoCart(page, 2);
    await loginOnTheWay(page, newMobile());
    await fillAddress(page);
    // Typed in lower case, while the summary below shows NOROOZ, so the code is accepted
    // regardless of case.
    await page.getByRole('textbox', { name: 'کد تخفیف' }).fill('norooz');
    await page.getByRole('button', { name: 'اعمال' }).click();
    await expect(page.getByText('کد تخفیف اعمال شد.')).toBeVisible();
    await expect(page.getByText(/^تخفیف NOROOZ: .* — مبلغ نهایی /)).toBeVisible();
    await expect(page.getByRole('button', { name: 'حذف' })).toBeVisible();
    const deposit = page.getByRole('radio', { name: /بیعانهٔ ۱۰٪/ });
    await deposit.click();
    await expect(deposit).toHaveAttribute('aria-checked', 'true');
    // Takes the grouped Latin figure before the currency word: "1٬250٬000 تومان" gives 1٬250٬000.
    // The percentage in the label is in Persian digits, which the class does not include, so it
    // cannot be picked up.
    const amount = /([0-9٬]+)\s*تومان/.exec((await deposit.textContent()) ?? '')![1]!;
    // The screenshot that follows covers just the viewport, so the payment choices have to be
    // scrolled into it.
    await page.getByRole('radiogroup', { name: 'نحوهٔ پرداخت' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('checkout-payment.png') });
    expect(await seriousViolations(page)).toEqual([]);
    await expect(page.getByRole('button', { name: /^پرداخت / })).toHaveText(`پرداخت ${amount} تومان`);
    const payTab = page.waitForEvent('popup');
    await page.getByRole('button', { name: /^پرداخت / }).click();
    const pay = await payTab;
    // The gateway writes the sum in Persian digits, so the figure taken from the checkout is
    // converted before comparing.
    await expect(pay.locator('.amount b')).toContainText(persianDigits(amount));
    await payOnGateway(pay, CARD_PAYS);
    await expect(pay).toHaveURL(/\/order\/\d+$/, { timeout: 15_000 });
    await expect(banner(pay)).toHaveText('پرداخت انجام شد؛ سفارش شما ثبت شد.');
    // The paid row holds the deposit alone; the remainder has its own row, checked for presence
    // and not for its figure.
    await expect(row(pay, 'پرداخت‌شده')).toHaveText(amount + ' تومان');
    await expect(row(pay, 'مانده (موقع تحویل)')).toBeVisible();
    await expect(row(pay, 'ارسال')).toHaveText('پس‌کرایه (موقع تحویل)');
    await pay.screenshot({ path: test.info().outputPath('order-deposit.png'), fullPage: true });
    expect(await seriousViolations(pay)).toEqual([]);
  });

  test('an offer’s buy button: its boards in the cart at the offer price, and a quantity the offer does not allow priced as it stands', async ({
    page,
  }) => {
    // Product 55 has an offer of 3 boards sold one or two at a time.
    await openApp(page, '/product/55');
    await page.getByRole('button', { name: 'خرید یک تخته' }).click();
    await expect(page).toHaveURL(/\/cart$/);
    const line = page.getByRole('listitem');
    await expect(line.getByText('فرصت ویژه', { exact: true })).toBeVisible();
    // The struck-through price stands beside the offer price while the offer applies.
    await expect(line.locator('s')).toBeVisible();
    await page.getByRole('button', { name: 'بیشتر' }).click();
    await expect(page.getByRole('heading', { name: 'سبد خرید (۲)' })).toBeVisible();
    // Two boards are still within the offer, so its label stays; the next step goes past it.
    await expect(line.getByText('فرصت ویژه', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'بیشتر' }).click();
    await expect(line.getByText('فرصت ویژه فقط برای خرید ۱ یا ۲ تخته است؛ این تعداد با قیمت عادی حساب شد.')).toBeVisible();
    // `exact` matters here: the notice just checked begins with the same words and would otherwise
    // count as the label.
    await expect(line.getByText('فرصت ویژه', { exact: true })).toHaveCount(0);
    // Losing the offer changes the price but does not block the purchase.
    await expect(page.getByRole('button', { name: 'ادامهٔ خرید' })).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath('cart-offer.png') });
    expect(await seriousViolations(page)).toEqual([]);
    // Down to nothing: the empty cart leads back to the rugs.
    for (const name of ['کمتر', 'کمتر', 'حذف']) await page.getByRole('button', { name }).click();
    // From three boards, two steps down leave one, and the remove button then takes the line out.
    await expect(page.getByText('سبد خریدتان خالی است.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'ادامهٔ خرید' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('cart-empty.png') });
    await page.getByRole('button', { name: 'دیدن فرش‌ها' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText(SEARCH_HINT)).toBeVisible();
  });
});
