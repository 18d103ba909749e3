// An order's life as the shopper meets it: checking one cart out again after closing the payment
// page; a return link that says "paid" for an order that was not; checkout after the session ended;
// and the order pages of an order that lapsed and of one that cost nothing.
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { INSTALLMENT_PLANS } from '../server/src/config/shop_config.js';
import { expect, openApp, persianDigits, type Shop, test } from './fixtures';

/**
 * The path is relative, so page.request resolves it against the configured base address. The
 * response waits further down put ** before it, because they match against the full URL.
 */
const API = '/api/app/v1';
/**
 * Padding keeps the number at eleven digits whatever is drawn: 42 becomes 0936 followed by
 * 0000042. Uniqueness rests on chance among ten million values, as nothing looks the number up
 * first.
 */
const newMobile = (): string => '0936' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
/**
 * The keys are the API's own field names, because the object is spread straight into the account
 * update and into both kinds of order body.
 */
const ADDRESS = { province: 'اصفهان', city: 'کاشان', address: 'خیابان امیرکبیر، کوچهٔ گلستان، پلاک ۱۲' };

const banner = (page: Page) => page.getByRole('main').getByRole('status');
/**
 * Matches the label as a substring of a dt, then takes the dd siblings after it. The text checks
 * need exactly one match, so a label with several dd elements after it under the same parent would
 * fail them.
 */
const row = (page: Page, label: string) => page.locator('dt', { hasText: label }).locator('xpath=following-sibling::dd');

/**
 * Opens a second connection to the file the running shop uses and closes it even when the work
 * throws. The work has to be synchronous: a promise returned from it would go on after the
 * connection was closed.
 */
function withDb<T>(shop: Shop, work: (db: Database.Database) => T): T {
  const db = new Database(join(shop.dataDir, 'kalinor.sqlite'));
  // The server may hold a lock at this moment. With this setting a statement waits up to five
  // seconds for it instead of failing at once as busy.
  db.pragma('busy_timeout = 5000');
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/**
 * The first two fields are row ids, filled through the column aliases of the query in sizeToBuy.
 * The offer test builds the same shape by hand from an offer's row.
 */
interface Size {
  size: number;
  product: number;
  price: number;
  title: string;
}

/** A size of this journey's own (by `pick`), bought one at a time, with units to spare. */
function sizeToBuy(shop: Shop, pick: number, maxPrice = 60_000_000): Size {
  // Rows come in id order and the offset is 40 + pick, so pick 1 gives the 42nd match and
  // different picks give different rugs while the matching set stays the same. Sizes with an offer
  // are left out, so the price read here is the plain one. With too few matches get returns
  // undefined, which the cast hides until a field is read.
  return withDb(
    shop,
    (db) =>
      db
        .prepare(
          `SELECT s.id AS size, s.product_id AS product, s.price, p.title FROM sizes s JOIN products p ON p.id = s.product_id
           WHERE s.available = 1 AND s.pair_only = 0 AND s.stock >= 3 AND s.price BETWEEN 6000000 AND ? AND p.purchasable = 1
             AND NOT EXISTS (SELECT 1 FROM offers o WHERE o.size_id = s.id) ORDER BY s.id LIMIT 1 OFFSET ?`,
        )
        .get(maxPrice, 40 + pick) as Size,
  );
}

/** A shopper signed in on the server and in the app, with a delivery address on their account. */
async function signedIn(page: Page, shop: Shop): Promise<{ token: string; mobile: string }> {
  // The session is made directly on the server, without the login form. The app must already be
  // open in the page, since the last step uses its test hooks.
  const mobile = newMobile();
  const { token, user } = shop.createSession(mobile);
  const saved = await page.request.post(`${API}/me/`, {
    headers: { authorization: `Token ${token}` },
    data: { ...user, ...ADDRESS, postal_code: '' },
  });
  expect(saved.status()).toBe(200);
  // The app is given the user as the server answered after saving, not the one from createSession,
  // so its copy of the account matches what was stored with the address.
  await page.evaluate(async (response) => window.__kalinorTest!.stores.auth.signIn(response), { token, user: await saved.json() });
  return { token, mobile };
}

/** One line in the cart, as the rug's page puts it there. */
async function intoCart(page: Page, s: Size, offer?: number): Promise<void> {
  // The callback runs inside the browser and can't see this function's variables, so the size and
  // the offer price travel as the serialised second argument.
  await page.evaluate(
    async ({ s, offer }) => {
      const hooks = window.__kalinorTest!;
      const line = {
        variation: s.size,
        qty: 1,
        product_id: s.product,
        title: s.title,
        size: '',
        image: '',
        price: offer ?? s.price,
        pair_only: false,
      };
      // The add is awaited in the browser, so the line is in the cart store before the test goes
      // on to click or reload.
      await hooks.stores.cart.add(hooks.cartLine(line));
    },
    { s, offer },
  );
}

/**
 * Orders through the API without touching the app's cart or opening a payment page. The body is
 * spread last, so a caller can override the defaults as well as add items and payment_mode.
 */
async function placeOrder(page: Page, token: string, body: Record<string, unknown>): Promise<{ number: number; pay_url?: string }> {
  const r = await page.request.post(`${API}/orders/create/`, {
    headers: { authorization: `Token ${token}` },
    data: { first_name: 'سارا', last_name: 'محمدی', mobile: '09121234567', ...ADDRESS, gateway: 'saman', ...body },
  });
  expect(r.status()).toBe(201);
  const answer = (await r.json()) as { order: { number: number }; pay_url?: string };
  return { number: answer.order.number, ...(answer.pay_url ? { pay_url: answer.pay_url } : {}) };
}

test('a cart checked out again after closing the payment page replaces its unpaid order and keeps the offer', async ({ page, shop }) => {
  // An offer of this journey's own, with its last three boards.
  const offer = withDb(shop, (db) => {
    // Takes the matching offer with the highest id. The update that follows gives it a known
    // start, three boards and no end time, so the count after the loop can be exact.
    const o = db
      .prepare(
        `SELECT o.id, o.size_id AS size, o.product_id AS product, o.price, p.title FROM offers o JOIN products p ON p.id = o.product_id
         WHERE o.product_id <> 55 AND p.purchasable = 1 ORDER BY o.id DESC LIMIT 1`,
      )
      .get() as { id: number; size: number; product: number; price: number; title: string };
    db.prepare("UPDATE offers SET remaining = 3, allowed = '[1]', ends_at = NULL WHERE id = ?").run(o.id);
    return o;
  });
  // Each call opens a fresh connection and so reads what the server has committed by then. The
  // pluck makes get return the bare number instead of a row object.
  const boards = () => withDb(shop, (db) => db.prepare('SELECT remaining FROM offers WHERE id = ?').pluck().get(offer.id) as number);

  await openApp(page);
  await signedIn(page, shop);
  await intoCart(page, { size: offer.size, product: offer.product, price: offer.price, title: offer.title }, offer.price);
  // Each pass places an order from the same cart line. The later passes begin with an unpaid order
  // already holding a board, which is the case under test.
  for (let i = 0; i < 3; i++) {
    await page.getByRole('tab', { name: 'سبد' }).click();
    await expect(page.getByRole('listitem').getByText('فرصت ویژه', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'ادامهٔ خرید' }).click();
    await expect(page.getByRole('heading', { name: 'ثبت سفارش' })).toBeVisible();
    // The wait is set up before the click; started afterwards, it could miss a tab that opened at
    // once. The same order is kept for the response waits below.
    const payTab = page.waitForEvent('popup');
    // The button's name carries the amount after the word, so the pattern fixes just its
    // beginning.
    await page.getByRole('button', { name: /^پرداخت / }).click();
    // The shopper closes the payment page and goes back to the cart.
    await (await payTab).close();
    await expect(page).toHaveURL(/\/order\/\d+$/);
    await expect(banner(page)).toHaveText(/سفارش منتظر پرداخت است/);
    await page.getByRole('button', { name: 'بازگشت' }).click();
  }
  // Three orders were placed but one board is held: the first takes 3 to 2, and each replacement
  // gives the old board back before or as it takes its own. Without that release the count would
  // have reached 0.
  expect(boards()).toBe(2);
  await page.getByRole('tab', { name: 'سبد' }).click();
  await expect(page.getByRole('listitem').getByText('فرصت ویژه', { exact: true })).toBeVisible();
  await expect(page.getByText(/فرصت ویژهٔ این سایز تمام شد/)).toHaveCount(0);

  await page.getByRole('tab', { name: 'حساب من' }).click();
  await page.getByRole('button', { name: 'سفارش‌های من' }).click();
  const orders = page.getByRole('main').getByRole('listitem');
  // The count check retries until the list has loaded. The two status checks then account for all
  // three rows, one waiting and two cancelled.
  await expect(orders).toHaveCount(3);
  await expect(orders.filter({ hasText: 'در انتظار پرداخت' })).toHaveCount(1);
  await expect(orders.filter({ hasText: 'لغو شد' })).toHaveCount(2);
  // The screenshots are kept with the run's output for a person to look at; no check compares
  // them.
  await page.screenshot({ path: test.info().outputPath('orders-one-waiting.png') });
});

test('a return link that says "paid" shows what the order says: no paid banner, the cart kept', async ({ page, shop }) => {
  await openApp(page);
  const { token } = await signedIn(page, shop);
  const pending = sizeToBuy(shop, 1);
  const { number: waiting } = await placeOrder(page, token, { items: [{ variation: pending.size, qty: 1 }], payment_mode: 'full' });
  await intoCart(page, pending);
  // Together with the cart line above, this sets up what a checkout in the app would leave behind:
  // the order's number recorded with the items sent to pay for it. The cast goes through unknown,
  // so a renamed record would show up at run time and not in type checking.
  await page.evaluate(
    async ({ number, size }) => {
      const stores = window.__kalinorTest!.stores as unknown as { checkout: { record(n: number, items: unknown[]): Promise<void> } };
      await stores.checkout.record(number, [{ variation: size, qty: 1 }]);
    },
    { number: waiting, size: pending.size },
  );
  // Fixes the starting point: the same count after the link has been followed shows that the cart
  // was not emptied.
  await expect(page.getByTestId('cart-badge')).toHaveText('1');

  // A pending order: it still waits for its payment, and the cart sent to pay it stays.
  await page.goto(`/link?uri=${encodeURIComponent(`kalinor://order/${waiting}?paid=1`)}`);
  await expect(page.getByRole('heading', { name: `سفارش ${persianDigits(String(waiting))}` })).toBeVisible({ timeout: 15_000 });
  await expect(banner(page)).toHaveText(/سفارش منتظر پرداخت است/);
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');

  // An instalment request on hold with nothing paid: under review, not "paid".
  const plan = INSTALLMENT_PLANS.find((p) => p.pay_at === 'approval')!;
  const held = sizeToBuy(shop, 2);
  // This goes out as a multipart form, so placeOrder, which sends JSON, can't be used. Form fields
  // are flat text, hence the items as a JSON string and the numbers in quotes.
  const r = await page.request.post(`${API}/orders/create/`, {
    headers: { authorization: `Token ${token}` },
    multipart: {
      first_name: 'سارا',
      last_name: 'محمدی',
      mobile: '09121234567',
      ...ADDRESS,
      payment_mode: 'installment',
      items: JSON.stringify([{ variation: held.size, qty: 1 }]),
      inst_plan: String(plan.id),
      inst_down: '0',
      inst_step: '1',
      inst_months: '6',
      inst_holder_name: 'رضا کریمی',
      inst_national_code: '0012345679',
      inst_pensioner: 'بازنشسته',
      inst_pension_number: '456789',
      inst_mobile: '09351112233',
    },
  });
  expect(r.status()).toBe(201);
  const onHold = ((await r.json()) as { order: { number: number; status: string } }).order;
  expect(onHold.status).toBe('on_hold');
  await openApp(page, `/link?uri=${encodeURIComponent(`kalinor://order/${onHold.number}?paid=1`)}`);
  await expect(banner(page)).toHaveText('درخواست خرید اقساطی ثبت شد و در حال بررسی است؛ نتیجه را با پیامک خبر می‌دهیم.');
  await expect(row(page, 'پرداخت‌شده')).toHaveText('0 تومان');
  // A count of zero passes at once on a page that is still empty, so it comes after the checks
  // that wait for the banner and the paid amount.
  await expect(page.getByText('پرداخت انجام شد؛ سفارش شما ثبت شد.')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('order-forged-link-on-hold.png'), fullPage: true });
});

test('checkout without a session asks for a login and keeps what was typed, also when the shop ends the session', async ({
  page,
  shop,
}) => {
  // The app reloaded at checkout with a cart and no session.
  await openApp(page);
  await intoCart(page, sizeToBuy(shop, 3));
  // This is a full page load, so the cart line has to outlive the page's memory to be there at
  // checkout.
  await page.goto('/checkout');
  await expect(page.getByRole('heading', { name: 'ثبت سفارش' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('textbox', { name: 'نام', exact: true }).fill('مریم');
  await page.getByRole('textbox', { name: 'نام خانوادگی' }).fill('احمدی');
  await page.getByRole('textbox', { name: 'موبایل' }).fill('۰۹۱۲۳۴۵۶۷۸۹');
  await page.getByRole('combobox').selectOption('اصفهان');
  await page.getByRole('textbox', { name: 'شهر' }).fill('کاشان');
  await page.getByRole('textbox', { name: 'نشانی کامل' }).fill(ADDRESS.address);
  await page.getByRole('textbox', { name: 'توضیح برای فروشگاه (اختیاری)' }).fill('پیش از آمدن زنگ بزنید');

  // Reads back four of the seven fields filled above: first name, city, address and note. It runs
  // after each login, on the same checkout page.
  const typed = async () => {
    await expect(page.getByRole('heading', { name: 'ثبت سفارش' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'نام', exact: true })).toHaveValue('مریم');
    await expect(page.getByRole('textbox', { name: 'شهر' })).toHaveValue('کاشان');
    await expect(page.getByRole('textbox', { name: 'نشانی کامل' })).toHaveValue(ADDRESS.address);
    await expect(page.getByRole('textbox', { name: 'توضیح برای فروشگاه (اختیاری)' })).toHaveValue('پیش از آمدن زنگ بزنید');
  };
  // A new account each time: a second code for one number must wait a minute.
  const logIn = async (mobile: string, name: string) => {
    await expect(page.getByRole('heading', { name: 'ورود یا ثبت‌نام' })).toBeVisible();
    await expect(page.getByText('برای ثبت سفارش وارد شوید')).toBeVisible();
    await page.getByRole('textbox', { name: 'شمارهٔ موبایل' }).fill(mobile);
    const sent = page.waitForResponse(`**${API}/auth/otp/`);
    await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
    // The code is read from the server's answer, so no text message is needed. This depends on a
    // server that returns dev_code.
    const otp = (await (await sent).json()) as { dev_code: string };
    await page.getByRole('textbox', { name: 'کد تأیید' }).fill(otp.dev_code);
    await page.getByRole('textbox', { name: 'نام و نام خانوادگی' }).fill(name);
    await page.getByRole('button', { name: 'ورود', exact: true }).click();
  };

  // The listener is in place before the first tap, and the count is read after the login is
  // complete, so a tab that opened late would still be counted.
  let popups = 0;
  page.on('popup', () => popups++);
  await page.getByRole('button', { name: /^پرداخت / }).click();
  const mobile = newMobile();
  await logIn(mobile, 'مریم احمدی');
  await typed();
  // Without a session the tap opened no tab at all.
  expect(popups).toBe(0);

  // The shop ends the session meanwhile: the order is refused with a 401, and the login comes again.
  withDb(shop, (db) => db.prepare('DELETE FROM sessions WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').run(mobile));
  // Deleting the rows leaves the app's own copy of the login untouched, so it still sends the
  // order and learns of the lost session from the answer.
  const refused = page.waitForResponse(`**${API}/orders/create/`);
  await page.getByRole('button', { name: /^پرداخت / }).click();
  expect((await refused).status()).toBe(401);
  await logIn(newMobile(), 'مریم احمدی');
  await typed();
  await expect(page.getByText('لطفاً دوباره وارد شوید.')).toHaveCount(0);
  // The tab opened by that tap (the session looked alive) is closed again.
  await expect.poll(() => page.context().pages().length).toBe(1);

  // One tap sets off both the order request and the new tab, so both waits must be pending before
  // it.
  const created = page.waitForResponse(`**${API}/orders/create/`);
  const payTab = page.waitForEvent('popup');
  await page.getByRole('button', { name: /^پرداخت / }).click();
  expect((await created).status()).toBe(201);
  await (await payTab).close();
  await expect(page).toHaveURL(/\/order\/\d+$/);
  await expect(banner(page)).toHaveText(/سفارش منتظر پرداخت است/);
});

test('the order page of an order that lapsed unpaid and of one that cost nothing', async ({ page, shop }) => {
  await openApp(page);
  const { token } = await signedIn(page, shop);

  const { number: lapsed } = await placeOrder(page, token, {
    items: [{ variation: sizeToBuy(shop, 4).size, qty: 1 }],
    payment_mode: 'full',
  });
  // Its half hour is over: the shop lapses it before it answers anything.
  withDb(shop, (db) => db.prepare('UPDATE orders SET expires_at = ? WHERE number = ?').run(Date.now() - 1, lapsed));
  await openApp(page, `/order/${lapsed}`);
  // Waiting for the status first proves that the order has been drawn; the three absence checks
  // after it would also pass on a blank page.
  await expect(row(page, 'وضعیت')).toHaveText('لغو شد؛ پرداخت نشد');
  await expect(page.getByText(/^مانده/)).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^پرداخت/ })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('order-lapsed.png'), fullPage: true });

  // Checked out with a code worth the whole cart: placed at once, and said so on the order's page.
  await openApp(page);
  await intoCart(page, sizeToBuy(shop, 5));
  await page.getByRole('tab', { name: 'سبد' }).click();
  await page.getByRole('button', { name: 'ادامهٔ خرید' }).click();
  await page.getByRole('textbox', { name: 'کد تخفیف' }).fill('FREE100');
  await page.getByRole('button', { name: 'اعمال' }).click();
  // The zero must follow the label directly and the text must end after the currency, so a total
  // such as 100 does not match.
  await expect(page.getByText(/مبلغ نهایی 0 تومان$/)).toBeVisible();
  await expect(page.getByRole('button', { name: /^پرداخت / })).toHaveText('پرداخت 0 تومان');
  // The text means that the price is on request. A total of zero has to appear as a real amount
  // and not be taken for a missing price.
  await expect(page.getByText('استعلام قیمت')).toHaveCount(0);
  // No popup is awaited here: with nothing to pay, the app is expected to go straight to the
  // order's page.
  await page.getByRole('button', { name: /^پرداخت / }).click();
  await expect(page).toHaveURL(/\/order\/\d+$/);
  await expect(page.getByText('سفارش شما ثبت شد.')).toBeVisible();
  await expect(row(page, 'پرداخت‌شده')).toHaveText('0 تومان');
  await expect(page.getByText('استعلام قیمت')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('order-free.png'), fullPage: true });

  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('tab', { name: 'حساب من' }).click();
  await page.getByRole('button', { name: 'سفارش‌های من' }).click();
  // The account now has two orders, the lapsed one and the free one, so the row is found by its
  // number, written in Persian digits as the app shows it.
  await expect(page.getByRole('button', { name: new RegExp(`سفارش ${persianDigits(String(lapsed))}`) })).toContainText(
    'لغو شد؛ پرداخت نشد',
  );
  await page.screenshot({ path: test.info().outputPath('orders-lapsed-pill.png') });
});
