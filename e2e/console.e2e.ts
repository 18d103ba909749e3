// The shop's console at work on the seeded shop in demo mode: a shopper places an instalment order
// (with a cheque photo) and a deposit order in the app and sends a rug-finder request; an owner added
// with the shop tool signs in to the console on a desk-sized screen, opens the cheque photo and
// approves the instalments, ships the deposit order with a tracking code and answers the request with
// two rugs found in the catalogue; the shopper sees each result in the app. Every console page is
// photographed at 1280×800 and at a tablet's 820×1180.
import { createCanvas } from '@napi-rs/canvas';
import type { Browser, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defaultSettings } from '../server/src/settings.js';
import { runShop } from '../server/src/tool/run.js';
import { rugPhoto } from '../server/test/rug_photo.js';
import { comeBack, expect, openApp, payOnGateway, persianDigits, type Shop, test } from './fixtures';

const API = '/api/app/v1';
const CARD_PAYS = '6219861000000009';
/**
 * Both the size the console's window is created with and the size `shots` puts back after the
 * tablet picture.
 */
const DESK = { width: 1280, height: 800 };
const TABLET = { width: 820, height: 1180 };

/**
 * Orders and requests are named in Persian digits on the console, so 1042 is looked for as ۱۰۴۲.
 * No thousands separator is added.
 */
const fa = (n: number): string => persianDigits(String(n));

/** Two sizes the cheque plan finances and a deposit buys (12 to 60 million), with units to spare and no offer, of two rugs. */
function twoRugs(shop: Shop): { product: number; size: number }[] {
  // Opened read-only, because the running shop uses the same file; the `finally` below closes it
  // even when the query throws.
  const db = new Database(join(shop.dataDir, 'kalinor.sqlite'), { readonly: true });
  try {
    // Grouping by rug with MIN(s.id) leaves one size per rug, the lowest id that qualifies, and
    // the ordering makes the choice the same on every run over the same data. OFFSET 7 with LIMIT
    // 2 takes the eighth and ninth qualifying rugs, so at least nine must qualify for both orders
    // to have one. `pair_only = 0` is needed because a single unit goes into the cart.
    return db
      .prepare(
        `SELECT s.product_id AS product, MIN(s.id) AS size FROM sizes s JOIN products p ON p.id = s.product_id
         WHERE s.available = 1 AND s.pair_only = 0 AND s.stock >= 3 AND s.price BETWEEN 12000000 AND 60000000 AND p.purchasable = 1
           AND NOT EXISTS (SELECT 1 FROM offers o WHERE o.size_id = s.id)
         GROUP BY s.product_id ORDER BY s.product_id LIMIT 2 OFFSET 7`,
      )
      .all() as { product: number; size: number }[];
  } finally {
    db.close();
  }
}

function chequePhoto(path: string): string {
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

/** The rug's page, the size of the given variation picked and put in the cart, then the cart. */
async function sizeIntoCart(page: Page, rug: { product: number; size: number }): Promise<void> {
  await page.goto(`/product/${rug.product}`);
  const detail = (await (await page.request.get(`${API}/products/${rug.product}/`)).json()) as { sizes: { variation_id: number }[] };
  // The size buttons are found by position, not by variation: the index in the rug's record is
  // taken as the index of the button. This holds while the page draws one button per size, in the
  // record's order, with no other button before them in that section. The size must belong to the
  // rug, since -1 would mean the last button to `nth`.
  const index = detail.sizes.findIndex((s) => s.variation_id === rug.size);
  const sizes = page.locator('section').filter({ has: page.getByRole('heading', { name: /ابعاد به متر/ }) });
  await sizes.getByRole('button').nth(index).click();
  await page.getByRole('button', { name: /افزودن به سبد/ }).click();
  await page.getByRole('button', { name: 'دیدن سبد' }).click();
  // Both order helpers go on from the cart, so the step ends only when the app is there.
  await expect(page).toHaveURL(/\/cart$/);
}

async function address(page: Page): Promise<void> {
  // `exact` is needed on the instalment checkout, where the field for the cheque owner's mobile
  // has a name containing this one; a loose match would find two fields and fail.
  await page.getByRole('textbox', { name: 'موبایل', exact: true }).fill('۰۹۱۲۳۴۵۶۷۸۹');
  await page.getByRole('combobox').selectOption('تهران');
  await page.getByRole('textbox', { name: 'شهر' }).fill('تهران');
  await page.getByRole('textbox', { name: 'نشانی کامل' }).fill('خیابان ولیعصر، کوچهٔ نسترن، پلاک ۱۲');
}

/**
 * Places an order paid by cheques and returns its number, with the prepayment made and the
 * documents waiting for review. That waiting state is what the owner's part of the test starts
 * from.
 */
async function instalmentOrder(page: Page, rug: { product: number; size: number }): Promise<number> {
  await sizeIntoCart(page, rug);
  await page.getByRole('button', { name: /خرید اقساطی.*قسط از/ }).click();
  await expect(page.getByRole('heading', { name: 'ثبت سفارش' })).toBeVisible();
  await address(page);
  // The code has to carry a correct check digit, because the console is later expected to call it
  // valid. The first nine digits weighted 10 down to 2 add up to 8+14+18+20+20+18+14 = 112, the
  // remainder by 11 is 2, and 11 − 2 = 9 is the last digit.
  await page.getByRole('textbox', { name: 'کد ملی صاحب چک' }).fill('۰۰۱۲۳۴۵۶۷۹');
  await page.getByRole('textbox', { name: /شناسهٔ صیادی/ }).fill('1234567890123456');
  await page.getByRole('textbox', { name: 'موبایل صاحب چک' }).fill('09351112233');
  await page.getByRole('button', { name: 'عکس یک برگ چک' }).click();
  // The wait for the file chooser starts before the click that opens it; begun afterwards, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'انتخاب از گالری' }).click();
  await (await chooser).setFiles(chequePhoto(test.info().outputPath('cheque.jpg')));
  // The button's changed name shows that the form has taken the photo, so the order is not sent
  // without it.
  await expect(page.getByRole('button', { name: /تغییر عکس/ })).toBeVisible();
  // One press of the pay button both creates the order and opens the gateway in a new tab, so both
  // waits are set up before it.
  const payTab = page.waitForEvent('popup');
  const created = page.waitForResponse(`**${API}/orders/create/`);
  await page.getByRole('button', { name: /^پرداخت پیش‌پرداخت/ }).click();
  // The number is read from the server's answer to the creation, which spares reading it back from
  // Persian digits on the screen.
  const { order } = (await (await created).json()) as { order: { number: number } };
  const pay = await payTab;
  await payOnGateway(pay, CARD_PAYS);
  await expect(pay.getByRole('heading', { name: 'پرداخت انجام شد' })).toBeVisible();
  await pay.close();
  await comeBack(page);
  // Paying the prepayment does not approve the plan: the order still shows its documents under
  // review, and the same region is read again at the end of the test for the approval.
  await expect(page.getByRole('region', { name: 'خرید اقساطی با چک صیادی' })).toContainText('در حال بررسی مدارک');
  return order.number;
}

/**
 * Goes the same way through cart, address and gateway as the instalment order, but without cheque
 * fields: the deposit is picked among the payment choices instead. Returns the order's number for
 * the shipping step.
 */
async function depositOrder(page: Page, rug: { product: number; size: number }): Promise<number> {
  await sizeIntoCart(page, rug);
  await page.getByRole('button', { name: 'ادامهٔ خرید' }).click();
  await expect(page.getByRole('heading', { name: 'ثبت سفارش' })).toBeVisible();
  await address(page);
  // A tenth is paid now; of a 12,000,000 price that is 1,200,000.
  await page.getByRole('radio', { name: /بیعانهٔ ۱۰٪/ }).click();
  const payTab = page.waitForEvent('popup');
  const created = page.waitForResponse(`**${API}/orders/create/`);
  await page.getByRole('button', { name: /^پرداخت / }).click();
  const { order } = (await (await created).json()) as { order: { number: number } };
  const pay = await payTab;
  await payOnGateway(pay, CARD_PAYS);
  await expect(pay.getByRole('heading', { name: 'پرداخت انجام شد' })).toBeVisible();
  await pay.close();
  await comeBack(page);
  return order.number;
}

/**
 * Sends a request with a photo and a message and returns its id, by which the owner finds it in
 * the console. The shopper's side later finds it again by words from the message.
 */
async function finderRequest(page: Page): Promise<number> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'حساب من' }).click();
  await page.getByRole('button', { name: /^درخواست‌های من/ }).click();
  await page.getByRole('button', { name: 'درخواست تازه' }).click();
  const sheet = page.getByRole('dialog', { name: 'درخواست تازه' });
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'انتخاب عکس' }).click();
  // The picture is handed over from memory, with its name and type given by hand, so no file is
  // written.
  await (await chooser).setFiles({ name: 'rug.jpg', mimeType: 'image/jpeg', buffer: await rugPhoto({ scale: 4 }) });
  await sheet.getByRole('textbox', { name: 'پیام به کارشناس' }).fill('فرشی با همین رنگ‌ها برای پذیرایی می‌خواهم');
  // The method is checked as well as the address, so that reading the list of requests at the same
  // address is not taken for the creation.
  const created = page.waitForResponse((r) => r.url().endsWith(`${API}/finder/requests/`) && r.request().method() === 'POST');
  await sheet.getByRole('button', { name: 'ارسال درخواست' }).click();
  return ((await (await created).json()) as { id: number }).id;
}

/** The console page as it is now, at the desk's size and the tablet's. */
async function shots(page: Page, name: string): Promise<void> {
  // Without this wait a picture could be taken with fallback fonts, in which Persian text has
  // other widths.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: test.info().outputPath(`console-${name}-1280x800.png`) });
  await page.setViewportSize(TABLET);
  await page.screenshot({ path: test.info().outputPath(`console-${name}-820x1180.png`) });
  // Back to the desk's size, because the first picture of the next call is taken at whatever size
  // the page has, and the steps between calls are meant for the wide layout.
  await page.setViewportSize(DESK);
}

/**
 * A separate browser context keeps its own cookies and storage, so the owner's session and the
 * shopper's never mix although both are open at once. Touch and mobile mode are turned off by
 * name. The caller closes the context when done.
 */
async function consolePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: DESK,
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  return context.newPage();
}

test.describe('the shop’s console', () => {
  test('an owner approves an instalment after its cheque photo, ships a deposit order and answers a finder request; the shopper sees each', async ({
    page,
    shop,
    browser,
  }) => {
    // Four minutes, since one test carries the whole chain: the console's steps need the orders
    // made before them, and the shopper's last checks need the console's.
    test.setTimeout(240_000);
    const [forInstalments, forDeposit] = twoRugs(shop);
    await openApp(page);
    // The session is created in the shop directly and handed to the app's auth store, which skips
    // the login screen; this test is not about it.
    const { token, user } = shop.createSession();
    await page.evaluate(async (response) => window.__kalinorTest!.stores.auth.signIn(response), { token, user });

    // All three are made before the console is opened, and their numbers are the thread through
    // the rest: each is used to find the entry in the console, and the two orders again in the
    // app.
    const instalment = await instalmentOrder(page, forInstalments!);
    const deposit = await depositOrder(page, forDeposit!);
    const request = await finderRequest(page);

    // The first owner comes from the shop tool, with a password shown once.
    const added = await runShop(['staff', 'add', 'negar', '--role', 'owner'], { ...defaultSettings, dataDir: shop.dataDir, logger: false });
    // A failed command would otherwise show up only as a missing password on the next line.
    expect(added.code).toBe(0);
    // The password is not chosen here but printed by the tool, so it is cut out of the output as
    // the run of non-blank characters after the phrase.
    const password = /shown this once: (\S+)/.exec(added.out)![1]!;

    const desk = await consolePage(browser);
    await desk.goto('/console/');
    await expect(desk.getByRole('heading', { name: 'ورود کارکنان' })).toBeVisible();
    await shots(desk, 'login');
    await desk.getByRole('textbox', { name: 'نام کاربری' }).fill('negar');
    // A wrong password comes first, to see the refusal. Only the password is filled in again
    // afterwards, so the form has to keep the user name.
    await desk.getByLabel('رمز').fill('wrong-password');
    await desk.getByRole('button', { name: 'ورود' }).click();
    await expect(desk.getByRole('alert')).toHaveText('نام کاربری یا رمز درست نیست.');
    await desk.getByLabel('رمز').fill(password);
    await desk.getByRole('button', { name: 'ورود' }).click();
    await expect(desk.getByRole('heading', { name: 'پیشخوان' })).toBeVisible();
    // The link's text runs the label straight into its count. The pattern would match a count
    // beginning with ۰, so passing means that the instalment order placed above is being counted.
    await expect(desk.getByRole('link', { name: /اقساط در انتظار بررسی/ })).not.toContainText(/^اقساط در انتظار بررسی۰/);
    await shots(desk, 'dashboard');

    // The instalment: its documents, the cheque photo zoomed and turned, then the approval.
    await desk.getByRole('link', { name: 'بررسی اقساط' }).click();
    await expect(desk.getByRole('heading', { name: 'بررسی اقساط' })).toBeVisible();
    await shots(desk, 'installments');
    // The photo comes with the staff's session alone, and nothing on the way keeps it.
    const photo = desk.waitForResponse((r) => r.url().endsWith(`/api/console/v1/installments/${instalment}/cheque/`));
    await desk.getByRole('link', { name: `سفارش ${fa(instalment)}` }).click();
    await expect(desk.getByText('کد ملی معتبر')).toBeVisible();
    await shots(desk, 'installment');
    await desk.getByRole('button', { name: 'دیدن عکس چک' }).click();
    // The wait was set up before the order was opened, so the answer is caught whether the photo
    // is fetched with the page or only when the viewer opens.
    expect((await photo).headers()['cache-control']).toBe('no-store');
    const viewer = desk.getByRole('dialog', { name: `عکس چک سفارش ${fa(instalment)}` });
    await expect(viewer.getByRole('img')).toBeVisible();
    await viewer.getByRole('button', { name: 'بزرگ‌نمایی' }).click();
    // One press of the zoom button is enough to reach this figure, and one press of the turn
    // button below sets `data-turn` to 1; the picture that follows shows both at work.
    await expect(viewer.locator('output')).toHaveText('۱۵۰٪');
    await viewer.getByRole('button', { name: 'چرخش' }).click();
    await expect(viewer.getByRole('img')).toHaveAttribute('data-turn', '1');
    await shots(desk, 'cheque-viewer');
    await viewer.getByRole('button', { name: 'بستن' }).click();
    await desk.getByRole('button', { name: 'تأیید اقساط' }).click();
    const approve = desk.getByRole('dialog', { name: `تأیید اقساط سفارش ${fa(instalment)}` });
    await approve.getByRole('textbox').fill('مدارک کامل است.');
    await shots(desk, 'approve-dialog');
    // Searched for inside the dialog, because the button on the page behind it has a longer name
    // that contains this one.
    await approve.getByRole('button', { name: 'تأیید' }).click();
    // Filtered by its text, so another message on show at the same time does not get in the way.
    await expect(desk.getByRole('status').filter({ hasText: 'اقساط تأیید شد' })).toBeVisible();

    // The deposit order, found by its number, shipped with the parcel's code.
    await desk.getByRole('link', { name: 'سفارش‌ها' }).click();
    await expect(desk.getByRole('heading', { name: 'سفارش‌ها' })).toBeVisible();
    // The number is typed in Latin digits here, though the result is then looked for under its
    // Persian ones.
    await desk.getByRole('searchbox', { name: 'جستجو' }).fill(String(deposit));
    await desk.getByRole('button', { name: 'نمایش' }).click();
    // The heading row and the one order found.
    await expect(desk.getByRole('row')).toHaveCount(2);
    await shots(desk, 'orders');
    await desk.getByRole('link', { name: `سفارش ${fa(deposit)}` }).click();
    await expect(desk.getByRole('heading', { name: `سفارش ${fa(deposit)}` })).toBeVisible();
    await shots(desk, 'order');
    await desk.getByRole('button', { name: 'ارسال', exact: true }).click();
    const ship = desk.getByRole('dialog', { name: `ارسال سفارش ${fa(deposit)}` });
    // The console repeats this code as typed, while the shopper's page is expected to show it with
    // Persian digits.
    await ship.getByRole('textbox', { name: 'کد رهگیری' }).fill('RR987654321IR');
    await ship.getByRole('button', { name: 'ثبت ارسال' }).click();
    await expect(desk.getByRole('status').filter({ hasText: 'سفارش ارسال شد' })).toBeVisible();
    await expect(desk.getByText('ارسال شد: RR987654321IR')).toBeVisible();
    await desk.getByRole('link', { name: 'برگهٔ بسته‌بندی' }).click();
    await expect(desk.getByRole('heading', { name: `برگهٔ بسته‌بندی سفارش ${fa(deposit)}` })).toBeVisible();
    await shots(desk, 'slip');
    // The packing slip took the place of the order in the same tab; going back returns to a page
    // with the console's links.
    await desk.goBack();

    // The finder request: two rugs from a catalogue search.
    await desk.getByRole('link', { name: 'درخواست‌های فرش‌یاب' }).click();
    await shots(desk, 'finder');
    await desk.getByRole('link', { name: new RegExp(`درخواست ${fa(request)}`) }).click();
    // The colours listed come from the photo the shopper attached, so this also shows that the
    // picture reached the console and was read.
    await expect(desk.getByRole('list', { name: 'رنگ‌های یافته' })).toBeVisible();
    await desk.getByRole('textbox', { name: 'متن پاسخ' }).fill('این دو فرش به رنگ‌های عکس شما نزدیک‌اند.');
    await desk.getByRole('searchbox', { name: 'نام، رنگ یا کد فرش' }).fill('کرم');
    await desk.getByRole('button', { name: 'جستجو' }).click();
    const add = desk.getByRole('button', { name: /^افزودن / });
    await expect(add.first()).toBeVisible();
    await add.nth(0).click();
    // The locator is evaluated again for this click, after the first rug was added. The heading
    // below, with its count of two, confirms that the clicks added two rugs.
    await add.nth(1).click();
    await expect(desk.getByRole('heading', { name: 'فرش‌های پیشنهادی (۲)' })).toBeVisible();
    await shots(desk, 'finder-request');
    await desk.getByRole('button', { name: 'فرستادن پاسخ' }).click();
    await expect(desk.getByRole('status').filter({ hasText: 'پاسخ فرستاده شد' })).toBeVisible();

    // The rest of the console, as the owner sees it.
    for (const [link, heading, name] of [
      ['نظرها', 'نظرها', 'reviews'],
      ['خبرم کنید', 'خبرم کنید', 'alerts'],
      ['اعلان‌ها', 'اعلان‌ها', 'notices'],
      ['کدهای تخفیف', 'کدهای تخفیف', 'coupons'],
      ['کارمندان', 'کارمندان', 'staff'],
      ['گزارش کارها', 'گزارش کارها', 'audit'],
    ] as const) {
      await desk.getByRole('link', { name: link, exact: true }).click();
      await expect(desk.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      // Waits for messages to disappear, such as the one confirming the answer just sent, so that
      // none lies over the page in the pictures.
      await expect(desk.getByRole('status')).toHaveCount(0);
      await shots(desk, name);
    }
    // The loop ends on the log of actions, which is still open here; that page has to stay last in
    // the list. Exactly one entry is expected for the one answer sent.
    await expect(desk.getByRole('row').filter({ hasText: 'پاسخ فرش‌یاب' })).toHaveCount(1);
    // Closes the context made by `consolePage` together with its page; the rest happens in the
    // shopper's app.
    await desk.context().close();

    // The shopper sees each result in the app.
    await page.goto(`/order/${instalment}`);
    await expect(page.getByRole('region', { name: 'خرید اقساطی با چک صیادی' })).toContainText('تأیید شد');
    await page.screenshot({ path: test.info().outputPath('shopper-instalment-approved.png') });
    await page.goto(`/order/${deposit}`);
    // The value is found as the `dd` that follows its label among the same siblings, which works
    // while each label and value have a parent of their own.
    await expect(page.locator('dt', { hasText: 'وضعیت' }).locator('xpath=following-sibling::dd')).toHaveText('ارسال شد');
    await expect(page.locator('dt', { hasText: 'کد رهگیری مرسوله' }).locator('xpath=following-sibling::dd')).toHaveText('RR۹۸۷۶۵۴۳۲۱IR');
    await page.screenshot({ path: test.info().outputPath('shopper-deposit-shipped.png') });
    await page.goto('/');
    await page.getByRole('tab', { name: 'حساب من' }).click();
    await page.getByRole('button', { name: /^درخواست‌های من/ }).click();
    // The entry is picked by a piece of the message that `finderRequest` typed.
    await page.getByRole('listitem').filter({ hasText: 'همین رنگ‌ها' }).getByRole('button').click();
    await expect(page.getByText('این دو فرش به رنگ‌های عکس شما نزدیک‌اند.')).toBeVisible();
    // One wishlist button per suggested rug, so two buttons mean that both of the owner's picks
    // arrived.
    await expect(
      page.getByRole('region', { name: 'پیشنهاد کارشناس' }).getByRole('button', { name: 'افزودن به علاقه‌مندی‌ها' }),
    ).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('shopper-finder-answered.png') });
  });
});
