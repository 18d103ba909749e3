// Catalogue browsing on the seeded shop: from the halls tab into a category, page by page, sorted,
// filtered and cleared again; and a search that is remembered among the recent searches.
import type { Page, Request } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const API = '/api/app/v1';

/** The query of a product-list request, or null for any other request. */
function listQuery(request: Request): URLSearchParams | null {
  // The whole path is compared, so the request for one rug's record, `/products/30/` for instance,
  // gives null just as a picture or a script does. Only the list address itself lets its query
  // through.
  const url = new URL(request.url());
  return url.pathname === `${API}/products/` ? url.searchParams : null;
}

/**
 * Returns a promise that has to be taken before the click or scroll that causes the request and
 * awaited after it, since only responses arriving from the call onwards are seen. `match` is asked
 * about list requests alone, so it need not check the address.
 */
function waitForList(page: Page, match: (q: URLSearchParams) => boolean) {
  return page.waitForResponse((r) => {
    const q = listQuery(r.request());
    return q !== null && match(q);
  });
}

/**
 * The two parts of a rug's record the filter test reads. The JSON is cast to this shape, not
 * checked against it. `reeds` is plain text in Latin digits ('1200'), while the cards and the
 * filter sheet write the same level in Persian digits.
 */
interface Detail {
  reeds: string;
  specs: { name: string; value: string }[];
}

async function detailOf(page: Page, id: number): Promise<Detail> {
  return (await (await page.request.get(`${API}/products/${id}/`)).json()) as Detail;
}

/** Prices of the cards in view that are in stock, in the order shown. */
async function shownPrices(page: Page): Promise<number[]> {
  // `allTextContents` reads what is there at that moment and does not wait, so the caller first
  // makes sure a card is visible; otherwise this may return an empty array.
  const texts = await page.getByRole('list', { name: 'فرش‌ها' }).getByRole('listitem').allTextContents();
  // A card text holding '12٬500٬000 تومان' gives the capture '12٬500٬000' and, with the separators
  // removed, the number 12500000. `\d` matches Latin digits only, and a card with no such price is
  // dropped rather than counted as zero.
  return texts
    .filter((t) => !t.includes('ناموجود'))
    .map((t) => /([\d٬]+)\s*تومان/.exec(t)?.[1])
    .filter((p): p is string => p !== undefined)
    .map((p) => Number(p.replace(/٬/g, '')));
}

test.describe('browsing the catalogue', () => {
  test('a category from the halls tab, page by page, sorted by price, filtered and cleared', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'تالارها' }).click();
    const firstPage = waitForList(page, (q) => q.get('category') !== null && q.get('page') === '1');
    await page
      .getByRole('region', { name: 'دسته‌ها' })
      .getByRole('button', { name: /کلاسیک/ })
      .click();
    const first = await firstPage;
    // The category opens with its default order written out in the request, not left for the
    // server to assume.
    expect(listQuery(first.request())?.get('sort')).toBe('new');
    const { count } = (await first.json()) as { count: number; pages: number };
    await expect(page.getByRole('heading', { name: 'کلاسیک' })).toBeVisible();
    await expect(page.getByText(`${count.toLocaleString('fa-IR').replace(/,/g, '٬')} فرش`)).toBeVisible();

    // Scrolling towards the end brings the second page.
    const grid = page.getByRole('list', { name: 'فرش‌ها' });
    // Measured before the scroll, as the baseline the grown list is compared with once page 2 has
    // come.
    const heightBefore = await grid.evaluate((el) => el.scrollHeight);
    const secondPage = waitForList(page, (q) => q.get('page') === '2');
    // The list itself does not scroll; its parent element does, so the parent is sent to its end.
    await grid.evaluate((el) => el.parentElement!.scrollTo({ top: el.parentElement!.scrollHeight }));
    await secondPage;
    // The response arrives before the new cards are drawn, hence a poll and not a single reading.
    await expect.poll(() => grid.evaluate((el) => el.scrollHeight)).toBeGreaterThan(heightBefore);

    // Sort by price: page 1 again, cheapest first.
    await page.getByRole('button', { name: 'مرتب‌سازی' }).click();
    const sorted = waitForList(page, (q) => q.get('sort') === 'price_asc' && q.get('page') === '1');
    await page.getByRole('radio', { name: 'ارزان‌ترین' }).click();
    await sorted;
    await expect(grid.getByRole('listitem').first()).toBeVisible();
    const prices = await shownPrices(page);
    // Guards the next check: an empty list or a single price would count as sorted whatever the
    // order was.
    expect(prices.length).toBeGreaterThan(1);
    // The copy matters because `sort` works in place and would otherwise change the very array
    // being checked. The comparator keeps it numeric: as text, 12000000 would come before 9000000.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));

    // Filter by a reed level, then also by the ground colour of a rug of that level.
    const filterButton = page.getByRole('button', { name: /^فیلتر/ });
    // A locator is looked up anew at each use, so this one serves every later opening of the
    // sheet.
    const sheet = page.getByRole('dialog', { name: 'فیلتر فرش‌ها' });
    await filterButton.click();
    await sheet.getByRole('button', { name: '۱۲۰۰ شانه' }).click();
    const byReeds = waitForList(page, (q) => q.has('attr_shaneh') && q.get('page') === '1');
    await sheet.getByRole('button', { name: 'نمایش فرش‌ها' }).click();
    // The colour for the second filter is taken from a rug already in this answer, so level and
    // colour together must have at least one match.
    const [someRug] = ((await (await byReeds).json()) as { results: { id: number }[] }).results;
    const colour = (await detailOf(page, someRug!.id)).specs.find((s) => s.name === 'رنگ زمینه')!.value;

    await filterButton.click();
    await expect(sheet.getByRole('button', { name: '۱۲۰۰ شانه' })).toHaveAttribute('aria-pressed', 'true');
    // With `exact`, a colour whose name is part of a longer one does not match both buttons, which
    // Playwright would refuse to click.
    await sheet.getByRole('group', { name: 'رنگ زمینه' }).getByRole('button', { name: colour, exact: true }).click();
    const filteredPage = waitForList(page, (q) => q.has('attr_shaneh') && q.has('attr_color') && q.get('page') === '1');
    await sheet.getByRole('button', { name: 'نمایش فرش‌ها' }).click();
    const filtered = await filteredPage;
    expect(listQuery(filtered.request())?.get('sort')).toBe('price_asc');
    // One reed level and one colour make two active filters.
    await expect(page.getByTestId('filter-badge')).toHaveText('۲');
    const results = ((await filtered.json()) as { results: { id: number }[] }).results;
    expect(results.length).toBeGreaterThan(0);

    const cards = grid.getByRole('listitem');
    await expect(cards.first()).toBeVisible();
    for (const text of await cards.allTextContents()) expect(text).toContain('۱۲۰۰ شانه');
    // Every rug of the answer really has that level and colour, by its own record.
    for (const { id } of results) {
      const detail = await detailOf(page, id);
      expect(detail.reeds).toBe('1200');
      expect(detail.specs.find((s) => s.name === 'رنگ زمینه')?.value).toBe(colour);
    }

    // Clearing the filters keeps the category and the sort.
    await filterButton.click();
    const cleared = waitForList(page, (q) => !q.has('attr_shaneh') && !q.has('attr_design') && q.get('page') === '1');
    await page.getByRole('dialog', { name: 'فیلتر فرش‌ها' }).getByRole('button', { name: 'حذف فیلترها' }).click();
    const clearedQuery = listQuery((await cleared).request());
    expect(clearedQuery?.get('sort')).toBe('price_asc');
    // The sort check before this one also rules out a missing query, which would give undefined
    // here and pass as not null.
    expect(clearedQuery?.get('category')).not.toBeNull();
    await expect(page.getByTestId('filter-badge')).toHaveCount(0);
  });

  test('a colour word searched, submitted and found again among the recent searches', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'تالارها' }).click();
    await page.getByRole('button', { name: 'جستجو' }).click();
    const input = page.getByRole('textbox', { name: 'جستجوی فرش' });
    await expect(input).toBeFocused();
    await expect(page.getByText('نام نقشه (مثل «افشان»)', { exact: false })).toBeVisible();

    // Typing may send shorter words on the way; only the request carrying the complete word
    // settles this wait.
    const searched = waitForList(page, (q) => q.get('q') === 'سرمه‌ای');
    await input.pressSequentially('سرمه‌ای', { delay: 40 });
    const answer = (await (await searched).json()) as { count: number; results: { title: string }[] };
    expect(answer.count).toBeGreaterThan(0);
    await expect(page.getByRole('list', { name: 'فرش‌ها' }).getByRole('listitem').first()).toBeVisible();
    await input.press('Enter');

    // Search is left and entered again so that it starts afresh, with the recent searches in place
    // of the results.
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByRole('button', { name: 'جستجو' }).click();
    await expect(page.getByRole('heading', { name: 'جستجوهای اخیر' })).toBeVisible();
    const chip = page.getByRole('button', { name: 'سرمه‌ای', exact: true });
    await expect(chip).toBeVisible();
    // Registered after the first search was answered, so only a new request, sent by the chip, can
    // settle it.
    const again = waitForList(page, (q) => q.get('q') === 'سرمه‌ای');
    await chip.click();
    await again;
    await expect(input).toHaveValue('سرمه‌ای');
  });
});
