// The home tab on the seeded shop: the walk through the house, top to bottom.
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

/**
 * Holds the part of the home answer that the tests compare against. The cast in openHome checks
 * nothing at run time, and `term_id` stays `unknown` because it is merely turned into a string.
 */
interface HomeDoc {
  reeds: { name: string; term_id: unknown; products: { id: number }[] }[];
  categories: { id: number; name: string }[];
  popular: { id: number }[];
}

const SEARCH_HINT = 'نام نقشه، رنگ یا کد فرش';
const ROOMS = ['سردر', 'تالارها', 'حیاط', 'پنج\u200cدری', 'شاه\u200cنشین'];

/**
 * Reads the home document over the page's own request context before the app opens, so a test can
 * name ids and titles without scraping them. This relies on the app getting the same answer a
 * moment later.
 */
async function openHome(page: Page): Promise<HomeDoc> {
  const doc = (await (await page.request.get('/api/app/v1/home/')).json()) as HomeDoc;
  await openApp(page);
  await expect(page.getByText(SEARCH_HINT)).toBeVisible({ timeout: 15_000 });
  return doc;
}

/** The home's scroll container: the pull-to-refresh area around the page. */
const scroller = (page: Page): Locator => page.locator('section[aria-label="سردر"]').locator('xpath=../..');

async function scrollTo(page: Page, y: number): Promise<void> {
  await scroller(page).evaluate((el, to) => el.scrollTo({ top: to }), y);
}

/** Scrolls through the whole page in screen-sized steps, so every room arrives. */
async function walkDown(page: Page): Promise<void> {
  // The end is measured anew at each step because rooms that arrive make the page taller. Forty
  // steps of 0.8 screen cover at most 32 screens, after which the walk returns without an error.
  for (let i = 0; i < 40; i++) {
    const atEnd = await scroller(page).evaluate((el) => {
      el.scrollBy({ top: el.clientHeight * 0.8 });
      // One pixel of slack, since scrollTop can be fractional and may never add up to exactly
      // scrollHeight.
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    // Waits before looking at `atEnd`, so rooms reached by the last step also get their time to
    // arrive.
    await page.waitForTimeout(100);
    if (atEnd) return;
  }
}

/** The transform of the room rug's clip: it is moved by nothing once the rug lies open. */
const rugOpen = (page: Page) =>
  page
    .getByTestId('room-rug')
    .evaluate((el) =>
      Array.from(el.querySelectorAll<HTMLElement>('*')).some((n) => /^translate3d\(0(px)?, 0px, 0(px)?\)$/.test(n.style.transform)),
    );

test.describe('the home page', () => {
  test('shows every room of the house in order', async ({ page }) => {
    await openHome(page);
    await walkDown(page);
    const order = await page.locator('section[aria-label="سردر"]').evaluate((sardar, names) => {
      const home = sardar.parentElement!;
      const found = names.map((name) => ({ name, el: home.querySelector(`section[aria-label="${name}"]`) }));
      const offers = Array.from(home.querySelectorAll('h2')).find((h) => h.textContent === 'فرصت‌های ویژهٔ خرید');
      const hashti = home.querySelector('footer');
      // Absent rooms are dropped instead of throwing, so a missing one shows up as a gap in the
      // compared list of names.
      const all = [...found, { name: 'offers', el: offers ?? null }, { name: 'hashti', el: hashti }].filter((r) => r.el !== null);
      // compareDocumentPosition returns a bit mask: when b comes after a, the FOLLOWING bit is set
      // and -1 keeps a first. The result is the order in the document, not the order on screen.
      all.sort((a, b) => (a.el!.compareDocumentPosition(b.el!) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
      return all.map((r) => r.name);
    }, ROOMS);
    expect(order).toEqual(['سردر', 'تالارها', 'حیاط', 'پنج\u200cدری', 'offers', 'شاه\u200cنشین', 'hashti']);
    await expect(page.getByRole('note')).toContainText('ارسال رایگان');
    await expect(page.getByText(/از ۵ در .* نظر خریدار/)).toBeVisible();
    await expect(page.locator('footer').getByText('خانه\u200cتان آباد')).toBeVisible();
    // The seeded shop has five assurances; the band shows four.
    await expect(page.locator('footer p')).toHaveCount(5);
  });

  test("tapping the portal's rug opens its product route", async ({ page }) => {
    const doc = await openHome(page);
    const hero = doc.popular[0]!;
    await page.locator('section[aria-label="سردر"] button').first().click();
    // The `$` matters: for id 5, an address ending in /product/57 must not pass.
    await expect(page).toHaveURL(new RegExp(`/product/${hero.id}$`));
  });

  test('a hall chip changes the row of rugs', async ({ page }) => {
    const doc = await openHome(page);
    const row = page.getByTestId('hall-row');
    const second = doc.reeds[1]!;
    // The chip spells its number in Persian digits, so a name of "40" is looked up as "۴۰ شانه".
    // The anchors keep the row's closing button, which starts with "همهٔ", from matching too.
    const chip = page.getByRole('button', { name: new RegExp(`^${second.name.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)} شانه$`) });
    await chip.scrollIntoViewIfNeeded();
    // Must be read before the click, as it is the value that the first rug's label has to differ
    // from afterwards.
    const before = await row.getByRole('button').first().getAttribute('aria-label');
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await expect(row.getByRole('button').first()).not.toHaveAttribute('aria-label', before ?? '');
    // The row ends with the hall's own list.
    await row.evaluate((el) => el.scrollTo({ left: -el.scrollWidth }));
    await row.getByRole('button', { name: /^همهٔ .* شانه$/ }).click();
    // Query values are strings, so `term_id` is converted before comparing.
    await expect(page).toHaveURL((url) => url.pathname === '/products' && url.searchParams.get('reeds') === String(second.term_id));
  });

  test('a category arch opens its list route', async ({ page }) => {
    const doc = await openHome(page);
    const category = doc.categories[0]!;
    // Rooms arrive as the page scrolls, so this jump comes before the courtyard is looked for.
    await scrollTo(page, 1200);
    const arch = page.locator('section[aria-label="حیاط"] button', { hasText: category.name }).first();
    await arch.scrollIntoViewIfNeeded();
    await arch.click();
    // Comparing decoded parameters avoids depending on how the Persian title is percent-encoded or
    // in which order the parameters stand.
    await expect(page).toHaveURL(
      (url) =>
        url.pathname === '/products' &&
        url.searchParams.get('title') === category.name &&
        url.searchParams.get('category') === String(category.id),
    );
    await expect(page.getByRole('heading', { name: category.name })).toBeVisible();
  });

  test('the five-door room unrolls its rug once it scrolls into view, and scrolling back up leaves it unrolled', async ({ page }) => {
    await openHome(page);
    const room = page.locator('section[aria-label="پنج\u200cدری"]');
    // Near, but its top still below three quarters of the screen: the rug stays rolled up.
    await scrollTo(page, 1100);
    await expect(room).toBeAttached();
    // The room's top as a share of the window height: 700 px down in a window of 800 gives 0.875.
    const roomTop = await room.evaluate((el) => el.getBoundingClientRect().top / window.innerHeight);
    // Guards the test's own starting point. If a layout change brings the room higher, this fails
    // here rather than at the rolled-up check below.
    expect(roomTop).toBeGreaterThan(0.75);
    // Gives a rug that wrongly starts to unroll time to show it; an immediate check would pass
    // either way.
    await page.waitForTimeout(500);
    expect(await rugOpen(page)).toBe(false);
    await room.scrollIntoViewIfNeeded();
    await expect.poll(() => rugOpen(page), { timeout: 5000 }).toBe(true);
    await scrollTo(page, 0);
    await page.waitForTimeout(300);
    await scrollTo(page, 600);
    await page.waitForTimeout(300);
    // Checked once, without polling, so a rug that had rolled up again and was still unrolling
    // would fail.
    expect(await rugOpen(page)).toBe(true);
  });

  test("the five-door room's calligraphic name is drawn whole, its tails not clipped", async ({ page }) => {
    await openHome(page);
    const room = page.locator('section[aria-label="پنج\u200cدری"]');
    await scrollTo(page, 1100);
    await room.scrollIntoViewIfNeeded();
    // The rug's short name, in the information panel beside "دیدن فرش".
    const name = room.locator('[class*="roomName"]');
    await expect(name).toBeVisible();
    const clipped = await name.evaluate((el) => {
      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      // Content taller than its box is cut off only if overflow is not visible. With a
      // scrollHeight of 60 and a clientHeight of 48, visible overflow still draws the tails, so
      // both conditions are needed.
      return clips && el.scrollHeight > el.clientHeight;
    });
    expect(clipped).toBe(false);
  });
});
