// Every screen of the shop, walked at 412×915 by touch: each is audited by axe (WCAG 2 and 2.1 A and
// AA, and the best practices) with no violation allowed, every tap target on it that can be seen
// is checked for a hit area of at least 44×44 CSS pixels, and a screenshot of each is kept
// (test-results/…/<screen>.png) for a person to look at.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, test, type Shop } from './fixtures';

const API = '/api/app/v1';
/** The smallest hit area a tap target may have, each way. */
const TARGET = 44;

/** What axe finds on the page as it stands, one line per rule and element. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary ?? ''}`));
}

/**
 * The tap targets in view whose hit area is smaller than 44×44: for each control whose centre the
 * finger reaches, the edges of a 44×44 box centred on it must reach it too (a hit area widened by
 * ::before or ::after counts, as it does for a finger). Points off the screen are not asked about.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((size) => {
    const SELECTOR = [
      'a[href]',
      'button',
      'input:not([type=hidden])',
      'select',
      'textarea',
      'summary',
      '[role=button]',
      '[role=tab]',
      '[role=option]',
      '[role=switch]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=slider]',
      '[role=link]',
      '[role=menuitem]',
    ].join(',');
    const top = document.querySelector('[data-top="true"]') ?? document.body;
    // The page on top, its sheets and dialogs, and the snack bar (drawn in the top layer).
    const scopes = [top, ...document.querySelectorAll('[role=dialog], [popover]')];
    const out: string[] = [];
    const seen = new Set<Element>();
    const half = size / 2 - 0.5;
    const name = (el: Element): string =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40) || el.tagName.toLowerCase();
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll(SELECTOR)) {
        if (seen.has(el)) continue;
        seen.add(el);
        // A native control drawn inside a bigger one (a range input in its label) is the bigger one's.
        const target = el.closest('label') && el.matches('input') ? el.closest('label')! : el;
        const box = target.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
        const at = document.elementFromPoint(cx, cy);
        // Covered, or out of its scroller's view: not a target the finger can see.
        if (!at || !(target.contains(at) || at.contains(target))) continue;
        // Where the target's scrollers and the screen let a finger reach: a probe beyond is not asked.
        let clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        // Only the way a scroller scrolls: what it clips the other way is cut off for good.
        for (let up = target.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          const scrollsY = /(auto|scroll)/.test(style.overflowY) && up.scrollHeight > up.clientHeight + 1;
          const scrollsX = /(auto|scroll)/.test(style.overflowX) && up.scrollWidth > up.clientWidth + 1;
          if (!scrollsX && !scrollsY) continue;
          const r = up.getBoundingClientRect();
          if (scrollsX) clip = { ...clip, left: Math.max(clip.left, r.left), right: Math.min(clip.right, r.right) };
          if (scrollsY) clip = { ...clip, top: Math.max(clip.top, r.top), bottom: Math.min(clip.bottom, r.bottom) };
        }
        const misses: string[] = [];
        for (const [dx, dy] of [
          [-half, 0],
          [half, 0],
          [0, -half],
          [0, half],
          [-half, -half],
          [half, -half],
          [-half, half],
          [half, half],
        ] as const) {
          const x = cx + dx;
          const y = cy + dy;
          if (x < clip.left || y < clip.top || x >= clip.right || y >= clip.bottom) continue;
          // Inside the target's own box, another element on top is a cover (a pinned bar), not a small target.
          if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) continue;
          const hit = document.elementFromPoint(x, y);
          // A layer over the page (a message, a sheet) that covers part of the target is not its size.
          const layer = hit?.closest('[popover], dialog, [role=dialog]');
          if (layer && !layer.contains(target)) continue;
          if (!hit || !(target.contains(hit) || hit === target)) {
            misses.push(
              `${Math.round(dx)},${Math.round(dy)}→${hit ? hit.tagName.toLowerCase() + '.' + String(hit.className).split(' ')[0] : 'nothing'}`,
            );
          }
        }
        if (misses.length > 0) {
          out.push(`${name(target)} (${Math.round(box.width)}×${Math.round(box.height)}) misses at ${misses.join(' ')}`);
        }
      }
    }
    return out;
  }, TARGET);
}

/** The page's own scroll container, the largest one that scrolls, or null. */
async function scrollSteps(page: Page): Promise<number> {
  return page.evaluate(() => {
    const top = document.querySelector('[data-top="true"]') ?? document.body;
    let best: HTMLElement | null = null;
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(el);
      if (!/(auto|scroll)/.test(style.overflowY) || el.scrollHeight <= el.clientHeight + 8) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if (!best || el.clientHeight * el.clientWidth > best.clientHeight * best.clientWidth) best = el;
    }
    document.querySelectorAll('[data-audit-scroller]').forEach((el) => el.removeAttribute('data-audit-scroller'));
    if (!best) return 0;
    best.setAttribute('data-audit-scroller', '');
    return Math.min(12, Math.ceil((best.scrollHeight - best.clientHeight) / (best.clientHeight * 0.8)));
  });
}

/** Waits until no loading view is left on the page on top (and the pictures had a moment). */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-top="true"] [role=progressbar][aria-label="در حال بارگذاری"]').first()).toHaveCount(0, {
    timeout: 15_000,
  });
  await page.waitForTimeout(400);
}

/**
 * Audits the screen as it stands: axe over the whole page, the tap targets in view (and, with
 * `scroll`, in every view the page's scroll container brings), and a screenshot.
 */
async function audit(page: Page, screen: string, { scroll = false }: { scroll?: boolean } = {}): Promise<void> {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${screen}.png`) });
  const found = await violations(page);
  const small = await smallTargets(page);
  if (scroll) {
    const steps = await scrollSteps(page);
    for (let i = 0; i < steps; i++) {
      await page.evaluate(() => {
        const el = document.querySelector<HTMLElement>('[data-audit-scroller]');
        el?.scrollBy({ top: el.clientHeight * 0.8, behavior: 'instant' });
      });
      await page.waitForTimeout(250);
      small.push(...(await smallTargets(page)));
    }
    if (steps > 0) {
      found.push(...(await violations(page)));
      await page.evaluate(() => document.querySelector<HTMLElement>('[data-audit-scroller]')?.scrollTo({ top: 0, behavior: 'instant' }));
    }
  }
  expect.soft([...new Set(found)], `axe on ${screen}`).toEqual([]);
  expect.soft([...new Set(small)], `tap targets on ${screen}`).toEqual([]);
}

/**
 * Opens an address in a new load of the app. A back handler that has just let go (a sheet closed)
 * may still be taking its history entry away, which aborts a navigation begun meanwhile: it is
 * begun again.
 */
async function open(page: Page, path: string): Promise<void> {
  try {
    await openApp(page, path);
  } catch (e) {
    if (!String(e).includes('ERR_ABORTED')) throw e;
    await page.waitForTimeout(500);
    await openApp(page, path);
  }
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });
const back = (page: Page) => page.locator('[data-top="true"]').getByRole('button', { name: 'بازگشت' }).first();

async function signIn(page: Page, shop: Shop): Promise<{ token: string; mobile: string }> {
  const { token, user } = shop.createSession();
  await page.evaluate(async (response) => window.__kalinorTest!.stores.auth.signIn(response), { token, user });
  return { token, mobile: user.mobile! };
}

interface Rug {
  id: number;
  sizes: { variation_id: number; available: boolean; price: number; pair_only?: boolean }[];
}

/** A rug of the seeded shop with a size that sells one at a time, and that size's variation. */
async function buyableRug(page: Page): Promise<{ id: number; variation: number }> {
  const list = (await (await page.request.get(`${API}/products/?sort=popular`)).json()) as { results: { id: number }[] };
  for (const { id } of list.results) {
    const rug = (await (await page.request.get(`${API}/products/${id}/`)).json()) as Rug;
    const size = rug.sizes.find((s) => s.available && s.price > 0 && s.pair_only !== true);
    if (size) return { id, variation: size.variation_id };
  }
  throw new Error('no rug of the seeded shop sells one at a time');
}

test.describe('the accessibility and touch audit', () => {
  test.describe.configure({ timeout: 240_000 });

  test('the storefront: the five tabs, lists and their sheets, search, a rug, compare, the price list and the tools', async ({ page }) => {
    await openApp(page);
    await audit(page, 'home', { scroll: true });
    for (const [name, file] of [
      ['تالارها', 'halls'],
      ['سبد', 'cart-empty'],
      ['علاقه', 'wishlist'],
      ['حساب من', 'account'],
    ] as const) {
      await tab(page, name).click();
      await audit(page, file, { scroll: true });
    }

    // A list, its sort and filter sheets.
    await open(page, '/products?title=' + encodeURIComponent('همهٔ فرش‌ها'));
    await expect(page.getByRole('heading', { name: 'همهٔ فرش‌ها' })).toBeVisible({ timeout: 15_000 });
    await audit(page, 'list', { scroll: true });
    await page.getByRole('button', { name: 'مرتب‌سازی' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await audit(page, 'sort-sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: /^فیلتر/ }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await audit(page, 'filter-sheet', { scroll: true });
    await page.keyboard.press('Escape');

    // Search, as it types and once it has results.
    await open(page, '/search');
    await expect(page.getByRole('textbox', { name: 'جستجوی فرش' })).toBeVisible({ timeout: 15_000 });
    await audit(page, 'search-start');
    await page.getByRole('textbox', { name: 'جستجوی فرش' }).fill('افشان');
    await expect(page.getByRole('list', { name: 'فرش‌ها' })).toBeVisible();
    await audit(page, 'search-results');
    await page.getByRole('textbox', { name: 'جستجوی فرش' }).fill('زززز');
    await expect(page.getByRole('region', { name: 'پرطرفدارترین فرش‌ها' })).toBeVisible();
    await audit(page, 'search-nothing');

    // A rug's page, put into the comparison with a second one.
    const { id } = await buyableRug(page);
    await open(page, `/product/${id}`);
    await expect(page.getByRole('button', { name: 'مقایسه', exact: true })).toBeVisible({ timeout: 15_000 });
    await audit(page, 'product', { scroll: true });
    await page.getByRole('button', { name: 'مقایسه', exact: true }).click();
    await expect(page.getByRole('button', { name: 'دیدن مقایسه' })).toBeVisible();
    await audit(page, 'product-compare-toast');
    const other = id === 30 ? 31 : 30;
    await page.evaluate((rug) => window.__kalinorTest!.stores.compare.toggle(rug), other);
    await page.getByRole('button', { name: 'دیدن مقایسه' }).click();
    await expect(page.getByRole('table')).toBeVisible({ timeout: 15_000 });
    await audit(page, 'compare');

    // The room tools from the rug's page.
    await back(page).click();
    await page.getByRole('button', { name: 'در اتاق من' }).click();
    await expect(page).toHaveURL(/\/plan/);
    await audit(page, 'planner', { scroll: true });
    await back(page).click();
    await page.getByRole('button', { name: 'با دوربین' }).click();
    await expect(page).toHaveURL(/\/room/);
    await audit(page, 'room');

    for (const [path, file, heading] of [
      ['/pricelist', 'pricelist', 'لیست قیمت فرش ماشینی'],
      ['/installment?amount=50000000', 'installment', 'خرید اقساطی'],
      ['/track', 'track', 'پیگیری سفارش'],
      ['/notifications', 'notices', 'اعلان‌ها'],
    ] as const) {
      await open(page, path);
      await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible({ timeout: 15_000 });
      await audit(page, file, { scroll: true });
    }

    await open(page, '/product/999999');
    await expect(page.getByRole('button', { name: 'بازگشت به فروشگاه' })).toBeVisible({ timeout: 15_000 });
    await audit(page, 'not-found');
    await page.getByRole('button', { name: 'بازگشت به فروشگاه' }).click();
    await expect(page).toHaveURL(/\/$/);

    // Login, from the account tab.
    await tab(page, 'حساب من').click();
    await page.getByRole('button', { name: 'ورود یا ثبت‌نام' }).click();
    await expect(page.getByRole('textbox', { name: 'شمارهٔ موبایل' })).toBeVisible();
    await audit(page, 'login');
  });

  test('the shopper: a cart, checkout, orders, an order, the profile and the requests', async ({ page, shop }) => {
    await openApp(page);
    const { token } = await signIn(page, shop);
    const rug = await buyableRug(page);

    // An order of the shopper's, left unpaid.
    const config = (await (await page.request.get(`${API}/config/`)).json()) as { gateways: { key: string }[]; provinces: string[] };
    const created = await page.request.post(`${API}/orders/create/`, {
      headers: { authorization: `Token ${token}`, 'idempotency-key': `audit-${Date.now()}` },
      data: {
        first_name: 'سارا',
        last_name: 'محمدی',
        mobile: '09121234567',
        province: config.provinces[0],
        city: 'تهران',
        address: 'خیابان ولیعصر، کوچهٔ یاس، پلاک ۱۲',
        postal_code: '',
        note: '',
        items: [{ variation: rug.variation, qty: 1 }],
        payment_mode: 'full',
        gateway: config.gateways[0]!.key,
      },
    });
    expect(created.status()).toBe(201);
    const number = ((await created.json()) as { order: { number: number } }).order.number;

    // A rug in the cart, then checkout.
    await page.evaluate(async ({ id, variation }) => {
      const hooks = window.__kalinorTest!;
      const detail = { variation, qty: 1, product_id: id, title: 'فرش ۱۲ متری افشان', size: '۱۲ متری', image: '', price: 0 };
      await hooks.stores.cart.add(hooks.cartLine(detail));
    }, rug);
    await tab(page, 'سبد').click();
    await expect(page.getByRole('region', { name: 'جمع سبد' })).toBeVisible({ timeout: 15_000 });
    await audit(page, 'cart', { scroll: true });
    await page.getByRole('button', { name: 'ادامهٔ خرید' }).click();
    await expect(page.getByRole('heading', { name: 'ثبت سفارش' })).toBeVisible();
    await audit(page, 'checkout', { scroll: true });

    await open(page, '/orders');
    await expect(page.getByRole('heading', { name: 'سفارش‌های من' })).toBeVisible({ timeout: 15_000 });
    await audit(page, 'orders');
    await open(page, `/order/${number}`);
    await expect(page.getByRole('heading', { name: /^سفارش / })).toBeVisible({ timeout: 15_000 });
    await audit(page, 'order', { scroll: true });
    await open(page, '/profile');
    await expect(page.getByRole('heading', { name: 'مشخصات و نشانی' })).toBeVisible({ timeout: 15_000 });
    await audit(page, 'profile', { scroll: true });

    // The requests: the new-request sheet, a request sent, its thread.
    await open(page, '/requests');
    await expect(page.getByRole('heading', { name: 'درخواست‌های من' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'درخواست تازه' }).click();
    const sheet = page.getByRole('dialog', { name: 'درخواست تازه' });
    await expect(sheet).toBeVisible();
    await audit(page, 'new-request');
    await sheet.getByRole('textbox', { name: 'پیام به کارشناس' }).fill('یک فرش لاکی ۱۲ متری با حاشیهٔ پهن');
    await sheet.getByRole('button', { name: 'ارسال درخواست' }).click();
    await expect(page.getByRole('heading', { name: /^درخواست \S+$/ })).toBeVisible({ timeout: 15_000 });
    await audit(page, 'request', { scroll: true });
    await back(page).click();
    await expect(page.getByRole('heading', { name: 'درخواست‌های من' })).toBeVisible();
    await audit(page, 'requests');
  });
});
