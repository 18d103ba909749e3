// Buying by instalments on the seeded shop in demo mode: the teaser on the rug's page and in the
// cart, checkout in instalment mode with the cheque plan, its documents and a photo of a cheque,
// the dated schedule, the down payment at the gateway, the shop's approval with the shop tool and
// the order page showing it; and the instalment page for any amount.
import type { Page } from '@playwright/test';
import { createCanvas } from '@napi-rs/canvas';
import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defaultSettings } from '../server/src/settings.js';
import { runShop } from '../server/src/tool/run.js';
import { comeBack, expect, openApp, payOnGateway, persianDigits, type Shop, test } from './fixtures';

const API = '/api/app/v1';
const CARD_PAYS = '6219861000000009';

/**
 * Groups thousands with the Persian separator but keeps Latin digits: 20000000 becomes 20٬000٬000.
 * Dates go through `persianDigits` instead, so the two helpers are not interchangeable.
 */
const grouped = (n: number): string => n.toLocaleString('en').replace(/,/g, '٬');

/**
 * Describes both the calculator's answer and the `installment` part of a created order, which lets
 * the test compare their schedules directly.
 */
interface Quote {
  installment: number;
  down: number;
  count: number;
  schedule: { n: number; jdate: string; amount: number }[];
}

/** A rug and one of its sizes the cheque plan finances (10 to 60 million), with units to spare and no offer on it. */
function rugForInstalments(shop: Shop): { product: number; size: number; price: number } {
  // Opened read-only, because the file belongs to the shop under test and this lookup must not
  // change it.
  const db = new Database(join(shop.dataDir, 'kalinor.sqlite'), { readonly: true });
  try {
    // Ordering by id makes the pick repeatable on the same seed. The price floor is 12 million,
    // inside the range the plan finances. If no size fits, `get` returns undefined behind the cast
    // and the test stops at `rug.product`.
    return db
      .prepare(
        `SELECT s.product_id AS product, s.id AS size, s.price FROM sizes s JOIN products p ON p.id = s.product_id
         WHERE s.available = 1 AND s.pair_only = 0 AND s.stock >= 3 AND s.price BETWEEN 12000000 AND 60000000 AND p.purchasable = 1
           AND NOT EXISTS (SELECT 1 FROM offers o WHERE o.size_id = s.id) ORDER BY s.id DESC LIMIT 1`,
      )
      .get() as { product: number; size: number; price: number };
  } finally {
    // Runs after the return value is computed and also when the query throws, so the file handle
    // is not left open.
    db.close();
  }
}

/** A photo of a cheque as a phone's camera would save it. */
function chequePhoto(path: string): string {
  // Draws a frame and five bars that shrink from 900 to 420 pixels, then returns the path so the
  // call can be handed straight to `setFiles`.
  const canvas = createCanvas(1600, 720);
  const g = canvas.getContext('2d');
  g.fillStyle = '#EEF3F8';
  g.fillRect(0, 0, 1600, 720);
  g.strokeStyle = '#1B3768';
  g.lineWidth = 6;
  g.strokeRect(40, 40, 1520, 640);
  g.fillStyle = '#1B3768';
  for (let i = 0; i < 5; i++) g.fillRect(120, 180 + i * 90, 900 - i * 120, 10);
  writeFileSync(path, canvas.toBuffer('image/jpeg'));
  return path;
}

/**
 * Creates the session on the shop's side and hands it to the app's auth store, so no login form is
 * involved. The app must already be open, because the test hooks live in its page.
 */
async function signIn(page: Page, shop: Shop): Promise<void> {
  const { token, user } = shop.createSession();
  await page.evaluate(async (response) => window.__kalinorTest!.stores.auth.signIn(response), { token, user });
}

/** Screenshots wait for the launch frame to hand over. */
async function shot(page: Page, name: string): Promise<void> {
  await page.locator('#launch').waitFor({ state: 'detached' });
  await page.screenshot({ path: test.info().outputPath(name) });
}

/**
 * One locator for both places: the same wording is expected on the rug's page and in the cart.
 */
const teaser = (page: Page) => page.getByRole('button', { name: /خرید اقساطی.*قسط از/ });

test.describe('buying by instalments', () => {
  test('the cheque plan: teasers, documents and a cheque photo, the schedule, the down payment, and the shop’s approval', async ({
    page,
    shop,
  }) => {
    const rug = rugForInstalments(shop);
    await openApp(page, `/product/${rug.product}`);
    await signIn(page, shop);
    const detail = (await (await page.request.get(`${API}/products/${rug.product}/`)).json()) as { sizes: { variation_id: number }[] };
    const index = detail.sizes.findIndex((s) => s.variation_id === rug.size);
    // A size missing from the answer gives -1, which `nth` would take as the last button, so the
    // test would go on with the wrong size.
    expect(index).toBeGreaterThanOrEqual(0);
    const sizes = page.locator('section').filter({ has: page.getByRole('heading', { name: /ابعاد به متر/ }) });
    // Relies on the size buttons standing in the same order as `sizes` in the answer.
    await sizes.getByRole('button').nth(index).click();
    await expect(teaser(page)).toBeVisible();
    await teaser(page).scrollIntoViewIfNeeded();
    await shot(page, 'product-teaser.png');

    await page.getByRole('button', { name: /افزودن به سبد/ }).click();
    await page.getByRole('button', { name: 'دیدن سبد' }).click();
    await expect(page).toHaveURL(/\/cart$/);
    await expect(teaser(page)).toBeVisible();
    await shot(page, 'cart-teaser.png');
    await teaser(page).click();

    // Checkout opens in instalment mode with the calculator for the cart's total.
    await expect(page.getByRole('heading', { name: 'ثبت سفارش' })).toBeVisible();
    // Nothing has been chosen here yet, so the checked option shows that the teaser itself led to
    // instalment mode.
    await expect(page.getByRole('radiogroup', { name: 'نحوهٔ پرداخت' }).getByRole('radio', { checked: true })).toContainText('خرید اقساطی');
    // The mobile number and the national code are typed in Persian digits, the cheque's number and
    // its owner's mobile in Latin ones, so the form has to accept both.
    await page.getByRole('textbox', { name: 'موبایل', exact: true }).fill('۰۹۱۲۳۴۵۶۷۸۹');
    await page.getByRole('combobox').selectOption('تهران');
    await page.getByRole('textbox', { name: 'شهر' }).fill('تهران');
    await page.getByRole('textbox', { name: 'نشانی کامل' }).fill('خیابان ولیعصر، کوچهٔ نسترن، پلاک ۱۲');

    // Every two months over twelve months: six cheques, dated by the shop.
    const quoted = page.waitForResponse((r) => r.url().includes('/installments/quote/') && r.url().includes('step=2'));
    // The wait above is registered before this click, or a quick answer could be missed. Its
    // `step=2` filter skips quotes for other intervals.
    await page.getByText('دوماه‌یک‌بار').click();
    const quote = (await (await quoted).json()) as Quote;
    expect(quote.count).toBe(6);
    const result = page.getByText('مبلغ هر قسط').locator('xpath=..');
    await expect(result).toContainText(grouped(quote.installment));
    await expect(result).toContainText('۶ قسط دوماهه');
    await result.getByText(/تاریخ قسط‌ها/).click();
    // Index 5 is the last of the six cheques, so a list cut short would be noticed.
    await expect(result).toContainText(persianDigits(quote.schedule[5]!.jdate));
    await result.scrollIntoViewIfNeeded();
    await shot(page, 'checkout-calculator.png');

    // The documents of the cheque plan.
    await expect(page.getByRole('textbox', { name: 'نام و نام خانوادگی صاحب چک' })).toHaveValue('سارا محمدی');
    await page.getByRole('textbox', { name: 'کد ملی صاحب چک' }).fill('۰۰۱۲۳۴۵۶۷۹');
    await page.getByRole('textbox', { name: /شناسهٔ صیادی/ }).fill('1234567890123456');
    await page.getByRole('textbox', { name: 'موبایل صاحب چک' }).fill('09351112233');
    await page.getByRole('button', { name: 'عکس یک برگ چک' }).click();
    // Playwright has to be listening before the button opens the chooser, so the promise is
    // created first and awaited after the click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'انتخاب از گالری' }).click();
    await (await chooser).setFiles(chequePhoto(test.info().outputPath('cheque.jpg')));
    await expect(page.getByRole('button', { name: /تغییر عکس/ })).toBeVisible();
    await shot(page, 'checkout-installment.png');

    // One click both opens the gateway's tab and sends the order, so both waits are set up
    // beforehand.
    const payTab = page.waitForEvent('popup');
    const created = page.waitForResponse(`**${API}/orders/create/`);
    // The button's name carries the down payment from the quote, so finding it also checks that
    // amount.
    await page.getByRole('button', { name: `پرداخت پیش‌پرداخت ${grouped(quote.down)} تومان` }).click();
    const answer = await created;
    expect(answer.status()).toBe(201);
    // The order carries the cheque's photo, hence a multipart body. The match stops at the type
    // because a boundary, different per request, follows it.
    expect(answer.request().headers()['content-type']).toMatch(/^multipart\/form-data/);
    const { order } = (await answer.json()) as { order: { number: number; installment: Quote } };
    // The dates and amounts shown in the calculator must be the ones the order is stored with.
    expect(order.installment.schedule).toEqual(quote.schedule);
    const pay = await payTab;
    // The gateway has its own tab; meanwhile the app's page has moved to the new order. The `$`
    // keeps order 10 from matching 107.
    await expect(page).toHaveURL(new RegExp(`/order/${order.number}$`));
    await payOnGateway(pay, CARD_PAYS);
    await expect(pay.getByRole('heading', { name: 'پرداخت انجام شد' })).toBeVisible();
    await pay.close();

    // The payment happened in another tab, so the page is brought back before its new state is
    // checked.
    await comeBack(page);
    await expect(page.getByRole('status').filter({ hasText: 'درخواست خرید اقساطی ثبت شد و در حال بررسی است' })).toBeVisible();
    const summary = page.getByRole('region', { name: 'خرید اقساطی با چک صیادی' });
    await expect(summary).toContainText('در حال بررسی مدارک');
    await expect(summary).toContainText('تاریخ و مبلغ چک‌ها');

    // Runs the shop tool inside the test process on the same data directory as the running shop.
    // The spread comes first so that `dataDir` overrides the default; otherwise the approval would
    // go to another database.
    const approved = await runShop(['instalment', 'approve', String(order.number)], { ...defaultSettings, dataDir: shop.dataDir });
    expect(approved.code).toBe(0);
    // The approval was made outside the page, so it has to come back once more to show it.
    await comeBack(page);
    await expect(summary).toContainText('تأیید شد');
    await expect(page.locator('dt', { hasText: 'وضعیت' }).locator('xpath=following-sibling::dd')).toHaveText('در حال آماده‌سازی');
    await expect(summary).toContainText(persianDigits(quote.schedule[0]!.jdate));
    await shot(page, 'order-approved.png');
  });

  test('the instalment page quotes any amount typed in Persian digits', async ({ page }) => {
    await openApp(page, '/installment?amount=20000000');
    await expect(page.getByRole('heading', { name: 'خرید اقساطی', exact: true })).toBeVisible();
    const amount = page.getByLabel('مبلغ خرید (تومان)');
    await expect(amount).toHaveValue('20٬000٬000');
    // The filter passes over the quote for the opening amount of 20000000. It also proves that the
    // Persian digits typed below reach the shop as Latin ones.
    const quoted = page.waitForResponse((r) => r.url().includes('/installments/quote/') && r.url().includes('total=35500000'));
    await amount.fill('۳۵۵۰۰۰۰۰');
    // The field rewrites what was typed: Latin digits, grouped in threes.
    await expect(amount).toHaveValue('35٬500٬000');
    const quote = (await (await quoted).json()) as Quote;
    await expect(page.getByText('مبلغ هر قسط').locator('xpath=..')).toContainText(grouped(quote.installment));
    await shot(page, 'installment-screen.png');
  });
});
