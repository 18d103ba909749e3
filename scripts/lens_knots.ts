// What the knot lens shows on the product page of real rugs: the share of knots that repeat their
// left neighbour's exact colour (a knot per pixel of the lens's cell picture), with the lens at the
// centre of the photo, and screenshots of the floor's loupe at two reed levels. Used by bench:lens.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

export interface KnotShare {
  id: number;
  title: string;
  /** Share (0..1) of left-right neighbours of the same exact colour. */
  share: number;
  knots: number;
  /** How long after the reed chip the figure was read (ms). */
  readAfterMs: number;
}

const knotBoxOf = (page: Page): Locator => page.locator('section').filter({ hasText: 'گره‌ها زیر ذره‌بین' });

const reedChip = (page: Page, reeds: number): Locator =>
  knotBoxOf(page)
    .getByRole('group', { name: 'شانه' })
    .getByRole('button', { name: reeds.toLocaleString('fa-IR', { useGrouping: false }), exact: true });

/** The share of equal left neighbours in the cell picture of the loupe inside `box` (its first canvas). */
function repeatShare(box: Locator): Promise<{ share: number; knots: number }> {
  return box
    .locator('canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d')!;
      const n = canvas.width;
      const { data } = ctx.getImageData(0, 0, n, canvas.height);
      let same = 0;
      let pairs = 0;
      for (let i = 0; i < canvas.height; i++) {
        for (let j = 1; j < n; j++) {
          const a = (i * n + j - 1) * 4;
          const b = a + 4;
          pairs++;
          if (data[a] === data[b] && data[a + 1] === data[b + 1] && data[a + 2] === data[b + 2]) same++;
        }
      }
      return { share: same / Math.max(1, pairs), knots: n };
    });
}

async function openProduct(page: Page, base: string, id: number): Promise<void> {
  await page.goto(`${base}/product/${id}`);
  await knotBoxOf(page).locator('canvas').nth(1).waitFor({ timeout: 30_000 });
}

/**
 * Opens each rug's page, picks `reeds` in the knot box and reads its lens at the centre of the photo:
 * the figure is taken when it has stayed the same for a second (the lens may repaint from finer
 * pixels after its first answer), or after `settleMs`.
 */
export async function knotShares(page: Page, base: string, ids: number[], reeds: number, settleMs = 6000): Promise<KnotShare[]> {
  const out: KnotShare[] = [];
  for (const id of ids) {
    await openProduct(page, base, id);
    const title = (await page.getByRole('img', { name: /^عکس فرش / }).getAttribute('aria-label'))?.replace(/^عکس فرش /, '') ?? '';
    await reedChip(page, reeds).click();
    const start = Date.now();
    let last = await repeatShare(knotBoxOf(page));
    let since = Date.now();
    while (Date.now() - start < settleMs) {
      await page.waitForTimeout(200);
      const now = await repeatShare(knotBoxOf(page));
      if (now.share !== last.share || now.knots !== last.knots) {
        last = now;
        since = Date.now();
      } else if (Date.now() - since >= 1000 && last.knots === Math.round(reeds * 0.04)) break;
    }
    out.push({ id, title, share: last.share, knots: last.knots, readAfterMs: since - start });
  }
  return out;
}

/** A point of the rug, in fractions of its width and length. */
export interface Spot {
  x: number;
  y: number;
}

/**
 * The busiest spot of a rug for the lens: of a grid of spots, the one whose window (a `window` share of
 * the rug's width, square on the rug) has the most varied colours in the rug's thumbnail.
 */
export async function busiestSpot(thumb: string, crop: number[], window: number): Promise<Spot> {
  const image = await loadImage(Buffer.from(await (await fetch(thumb)).arrayBuffer()));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data, width, height } = ctx.getImageData(0, 0, image.width, image.height);
  const [cx = 0, cy = 0, cw = 100, ch = 100, aspect = 0.75] = crop;
  let best: Spot = { x: 0.5, y: 0.5 };
  let most = -1;
  for (let i = 1; i < 12; i++) {
    for (let j = 1; j < 12; j++) {
      const spot = { x: 0.2 + (0.6 * i) / 12, y: 0.2 + (0.6 * j) / 12 };
      const x0 = Math.floor(((cx + (spot.x - window / 2) * cw) / 100) * width);
      const x1 = Math.ceil(((cx + (spot.x + window / 2) * cw) / 100) * width);
      const y0 = Math.floor(((cy + (spot.y - (window * aspect) / 2) * ch) / 100) * height);
      const y1 = Math.ceil(((cy + (spot.y + (window * aspect) / 2) * ch) / 100) * height);
      const sum = [0, 0, 0];
      const sq = [0, 0, 0];
      let n = 0;
      for (let y = y0; y <= y1; y++) {
        for (let x = x0; x <= x1; x++) {
          const o = (y * width + x) * 4;
          for (let k = 0; k < 3; k++) {
            sum[k]! += data[o + k]!;
            sq[k]! += data[o + k]! ** 2;
          }
          n++;
        }
      }
      const variance = [0, 1, 2].reduce((v, k) => v + sq[k]! / n - (sum[k]! / n) ** 2, 0);
      if (variance > most) {
        most = variance;
        best = spot;
      }
    }
  }
  return best;
}

/**
 * Screenshots of the floor's loupe (lens switched on from the tools row) on one rug at each level,
 * with the lens at `spot` (a tap on the photo moves a lens that is on).
 */
export async function lensShots(
  page: Page,
  base: string,
  id: number,
  levels: number[],
  dir: string,
  name: string,
  spot?: Spot,
): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  await openProduct(page, base, id);
  const photo = page.getByRole('img', { name: /^عکس فرش / }).first();
  const tool = page.getByRole('button', { name: 'ذره‌بین', exact: true });
  if ((await tool.getAttribute('aria-pressed')) !== 'true') await tool.click();
  if (spot) {
    await photo.scrollIntoViewIfNeeded();
    const box = (await photo.boundingBox())!;
    await page.touchscreen.tap(box.x + spot.x * box.width, box.y + spot.y * box.height);
  }
  const files: string[] = [];
  for (const reeds of levels) {
    await reedChip(page, reeds).click();
    await page.waitForTimeout(3000);
    await photo.scrollIntoViewIfNeeded();
    const loupe = photo
      .locator('div[aria-hidden="true"]')
      .filter({ has: page.locator('canvas') })
      .first();
    const file = `${dir}/lens-${name}-${reeds}.png`;
    await loupe.screenshot({ path: file });
    const share = await repeatShare(loupe);
    files.push(`${file} (${share.knots} knots, ${(100 * share.share).toFixed(0)} % repeat their left neighbour)`);
  }
  return files;
}
