// What the shopper sees when the shop's answers are broken on purpose: failures, words without
// spaces, absurd numbers, and the round rugs' pictures.
import type { Locator, Page } from '@playwright/test';
import { afterSplash, expect, test } from './fixtures';

const LONG = 'بلند'.repeat(120);
const SEARCH_HINT = 'نام نقشه، رنگ یا کد فرش';
const VIEWPORT = { width: 412, height: 915 };

/** The box of a text itself, which may run past the box of its element. */
const textBox = (locator: Locator) =>
  locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });

async function expectWithinScreen(locator: Locator): Promise<void> {
  const box = await textBox(locator);
  expect(box.left).toBeGreaterThanOrEqual(-1);
  expect(box.right).toBeLessThanOrEqual(VIEWPORT.width + 1);
}

/** The vertical middle of a text, as a fraction of the screen's height. */
async function middle(locator: Locator): Promise<number> {
  const box = await textBox(locator);
  return (box.top + box.bottom) / 2 / VIEWPORT.height;
}

// An answer edited on purpose, reached into without a type at every step.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Doc = any;

/** Scrolls the home through, screen by screen, so every room arrives. */
async function walkDown(page: Page): Promise<void> {
  await afterSplash(page);
  const scroller = page.locator('section[aria-label="سردر"]').locator('xpath=../..');
  for (let i = 0; i < 40; i++) {
    const atEnd = await scroller.evaluate((el) => {
      el.scrollBy({ top: el.clientHeight * 0.8 });
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    await page.waitForTimeout(100);
    if (atEnd) return;
  }
}

async function editAnswer(page: Page, pattern: string, edit: (doc: Doc) => void): Promise<void> {
  await page.route(pattern, async (route) => {
    const doc = (await (await route.fetch()).json()) as Doc;
    edit(doc);
    await route.fulfill({ json: doc });
  });
}

test.describe('a failed first load', () => {
  test.beforeEach(async ({ page }) => {
    for (const path of ['home/', 'categories/', 'products/?**'])
      await page.route(`**/api/app/v1/${path}`, (route) => route.fulfill({ status: 500, json: { error: 'خطای آزمایشی سرور' } }));
  });

  test('shows its message in the middle of the screen on the home, the halls tab and a list alike', async ({ page }) => {
    await page.goto('/');
    const message = page.getByText('خطای آزمایشی سرور');
    await expect(message).toBeVisible({ timeout: 15_000 });
    const home = await middle(message);

    await page.getByRole('tab', { name: 'تالارها' }).click();
    const halls = page.getByRole('tabpanel', { name: 'تالارها' }).getByText('خطای آزمایشی سرور');
    await expect(halls).toBeVisible();
    const categories = await middle(halls);

    await page.goto('/products?title=' + encodeURIComponent('همهٔ فرش‌ها'));
    // The home is built beneath the list as the app starts: the list's message is the one on top.
    const onTop = page.getByRole('paragraph').filter({ hasText: 'خطای آزمایشی سرور' });
    await expect(onTop).toBeVisible({ timeout: 15_000 });
    const list = await middle(onTop);

    for (const at of [home, categories, list]) expect(at).toBeGreaterThan(0.4);
    for (const at of [home, categories, list]) expect(at).toBeLessThan(0.6);
  });
});

test('no text from the shop widens a screen or a sheet, however long its words', async ({ page }) => {
  await editAnswer(page, '**/api/app/v1/home/', (doc) => {
    doc.notice = LONG;
    doc.trust_points[0].subtitle = LONG;
  });
  await editAnswer(page, '**/api/app/v1/categories/', (doc) => {
    const parent = (doc as { children: { name: string }[] }[]).find((c) => c.children.length > 0)!;
    parent.children[0]!.name = LONG;
  });
  await editAnswer(page, '**/api/app/v1/products/filters/**', (doc) => {
    doc.groups[0].terms[0].name = LONG;
  });

  await page.goto('/');
  await expect(page.getByText(SEARCH_HINT)).toBeVisible({ timeout: 15_000 });
  await expectWithinScreen(page.getByRole('note'));
  await walkDown(page);
  const trust = page.locator('footer p').filter({ hasText: LONG });
  await expectWithinScreen(trust);

  await page.getByRole('tab', { name: 'تالارها' }).click();
  const chip = page.getByRole('button', { name: new RegExp(LONG) });
  await chip.scrollIntoViewIfNeeded();
  await expectWithinScreen(chip);

  await page.goto('/products?title=' + encodeURIComponent('همهٔ فرش‌ها'));
  await page.getByRole('button', { name: /فیلتر/ }).first().click();
  const term = page.getByRole('dialog').getByText(LONG);
  await expect(term).toBeVisible();
  await expectWithinScreen(term);
});

test('an absurd price or count shows as none, never as a wall of digits', async ({ page }) => {
  await editAnswer(page, '**/api/app/v1/home/', (doc) => {
    doc.rating.count = 1e300;
    for (const rug of doc.popular) rug.price = 1e21;
    doc.newest[0].price = 1e21;
  });
  await page.goto('/');
  await expect(page.getByText(SEARCH_HINT)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/نظر خریدار/)).toHaveCount(0);
  await walkDown(page);
  const grid = page.locator('section[aria-label="شاه\u200cنشین"]');
  await expect(grid.getByText('استعلام قیمت').first()).toBeAttached();
  const text = await page.locator('#root').innerText();
  expect(text).not.toMatch(/[0-9۰-۹٬,]{25,}/);
});

test('a round rug hangs as a circle in the portal and on its card', async ({ page }) => {
  const rounds = (await (await page.request.get('/api/app/v1/products/?category=10')).json()) as { results: Record<string, unknown>[] };
  const round = rounds.results[0]!;
  expect(String(round.title)).toMatch(/(^|\s)گرد\s/);
  await editAnswer(page, '**/api/app/v1/home/', (doc) => {
    doc.popular = [round, ...doc.popular];
  });
  await page.goto('/');
  await expect(page.getByText(SEARCH_HINT)).toBeVisible({ timeout: 15_000 });
  const hero = page.locator('section[aria-label="سردر"] button').first().locator('img');
  await expect(hero).toBeVisible();
  // The picture's own box and the box around it (where the niche's shadow falls) are both round.
  const radii = await hero.evaluate((img) => [
    getComputedStyle(img.parentElement!).borderRadius,
    getComputedStyle(img.parentElement!.parentElement!).borderRadius,
  ]);
  expect(radii).toEqual(['50%', '50%']);
});
