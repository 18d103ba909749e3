// The rug's own page on the seeded shop: opened from a card of the home, a size and a colour
// chosen, the loupe dragged over the photo showing the photo's own colours, the rug put in the cart
// and shared.
import type { Locator, Page } from '@playwright/test';
import { expect, latinDigits, openApp, test } from './fixtures';
import { Touch } from './touch';

interface Detail {
  id: number;
  title: string;
  url: string;
  colors: { id: number; color: string; current: boolean }[];
  sizes: { label: string; available: boolean; price: number }[];
}

const detailOf = async (page: Page, id: number): Promise<Detail> =>
  (await (await page.request.get(`/api/app/v1/products/${id}/`)).json()) as Detail;

/** The mean colour of the pixels of a screenshot inside a circle (fractions of its size). */
async function meanColour(page: Page, shot: Buffer, cx: number, cy: number, r: number): Promise<[number, number, number]> {
  return page.evaluate(
    async ({ png, cx, cy, r }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      const sum = [0, 0, 0];
      let n = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if ((x / width - cx) ** 2 + (y / height - cy) ** 2 > r * r) continue;
          const o = (y * width + x) * 4;
          for (let k = 0; k < 3; k++) sum[k]! += data[o + k]!;
          n++;
        }
      }
      return sum.map((s) => s / n) as [number, number, number];
    },
    { png: shot.toString('base64'), cx, cy, r },
  );
}

/** The rug lies open: its clip is moved by nothing. */
const unrolled = (photo: Locator): Promise<boolean> =>
  photo.evaluate((el) =>
    Array.from(el.querySelectorAll<HTMLElement>('*')).some((n) => /^translate3d\(0(px)?, 0px, 0(px)?\)$/.test(n.style.transform)),
  );

/** The lens of a loupe: the round box that holds its two canvases. */
const lensOf = (box: Locator): Locator => box.locator('canvas').first().locator('xpath=..');

test('a rug from the home: sizes, a colour, the loupe over its photo, the cart and sharing', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  const halls = page.locator('section[aria-label="تالارها"]');
  const card = halls.locator('button[aria-label]').filter({ hasNotText: /./ }).first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.click();
  await expect(page).toHaveURL(/\/product\/\d+$/);
  const id = Number(/\/product\/(\d+)$/.exec(page.url())![1]);
  const detail = await detailOf(page, id);

  // The page and its photo.
  const photo = page.getByRole('img', { name: 'عکس فرش ' + detail.title });
  await expect(photo).toBeVisible();
  const knotBox = page.locator('section').filter({ hasText: 'گره‌ها زیر ذره‌بین' });
  // The knot box's loupe gets its cells once the photo is decoded.
  await expect(knotBox.locator('canvas')).toHaveCount(2, { timeout: 15_000 });

  // A size: an available tile other than the one chosen at first.
  const sizes = page.locator('section').filter({ has: page.getByRole('heading', { name: /ابعاد به متر/ }) });
  const free = sizes.getByRole('button', { pressed: false, disabled: false });
  const tile = sizes.getByRole('button').nth(await free.first().evaluate((el) => Array.from(el.parentElement!.children).indexOf(el)));
  await tile.click();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');

  // Two spots of the photo, read before the loupe covers them: the rug's middle and near its top edge.
  await expect.poll(() => unrolled(photo)).toBe(true);
  const spots = [
    { x: 0.5, y: 0.5 },
    { x: 0.5, y: 0.1 },
  ];
  const picture = await photo.screenshot();
  const under = await Promise.all(spots.map((p) => meanColour(page, picture, p.x, p.y, 0.01)));
  /** A point of the photo on the screen as it is scrolled now. */
  const at = async (p: { x: number; y: number }) => {
    await photo.scrollIntoViewIfNeeded();
    const box = (await photo.boundingBox())!;
    return { x: box.x + box.width * p.x, y: box.y + box.height * p.y };
  };

  // The magnifier turns the lens on (a tap on the photo opens it full screen); a drag moves the
  // lens, and the knot box's loupe shows the same spot.
  const touch = await Touch.on(page);
  let from = { x: 0.3, y: 0.3 };
  await page.getByRole('button', { name: 'ذره‌بین', exact: true }).click();
  await expect(page.getByRole('button', { name: /ذره‌بین/ })).toHaveAttribute('aria-pressed', 'true');
  const shown: [number, number, number][] = [];
  for (const p of spots) {
    await touch.drag(await at(from), await at(p), 16);
    from = p;
    await page.waitForTimeout(200);
    shown.push(await meanColour(page, await lensOf(knotBox).screenshot(), 0.6, 0.6, 0.2));
  }
  // Each loupe shows the colours of the photo under it: close to its own spot, and nearer to it than to the other.
  const distance = (a: number[], b: number[]) => Math.hypot(...a.map((v, k) => v - b[k]!));
  for (const [i, colour] of shown.entries()) {
    expect(distance(colour, under[i]!)).toBeLessThan(40);
    if (distance(under[0]!, under[1]!) > 60) expect(distance(colour, under[i]!)).toBeLessThan(distance(colour, under[1 - i]!));
  }

  // Into the cart.
  const qty = latinDigits((await page.locator('output').first().textContent()) ?? '');
  await page.getByRole('button', { name: /افزودن به سبد/ }).click();
  await expect(page.getByText(/به سبد اضافه شد\.$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'دیدن سبد' })).toBeVisible();

  // Share: this browser has no share sheet, so the text goes to the clipboard.
  await page.getByRole('button', { name: 'اشتراک‌گذاری' }).click();
  await expect(page.getByText('نشانی فرش رونوشت شد.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${detail.title}\n${detail.url}`);

  // Another colour of the design replaces the page; back then leads to the home.
  const colour = detail.colors.find((c) => !c.current && c.id !== id)!;
  await page.getByRole('button', { name: colour.color, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/product/${colour.id}$`));
  await expect(page.getByRole('img', { name: 'عکس فرش ' + (await detailOf(page, colour.id)).title })).toBeVisible();

  // Back on the shell, the cart's badge counts the rug.
  await page.goBack();
  await expect(page.getByTestId('cart-badge')).toHaveText(qty);
});
