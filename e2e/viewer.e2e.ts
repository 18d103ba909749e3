// The rug's photos full screen: a tap on the photo opens them, a swipe turns to the next photo and
// back, a pinch zooms in and brings the tiles of a finer level for the part on the screen only, a
// double tap goes back to the whole photo, and the back button closes the viewer.
import AxeBuilder from '@axe-core/playwright';
import type { Locator } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { Touch } from './touch';

interface Tiles {
  url: string;
  size: number;
  width: number;
  height: number;
  levels: number;
}

const centreOf = async (el: Locator): Promise<{ x: number; y: number }> => {
  const box = (await el.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

test('the photo viewer: open, swipe, pinch in on tiles of a finer level, double tap out, back', async ({ page }) => {
  const list = (await (await page.request.get('/api/app/v1/products/?reeds=1500')).json()) as { results: { id: number }[] };
  let id = 0;
  let tiles: Tiles | undefined;
  let count = 0;
  for (const r of list.results) {
    const d = (await (await page.request.get(`/api/app/v1/products/${r.id}/`)).json()) as { images: { tiles?: Tiles }[] };
    if (d.images.length > 1 && d.images[0]!.tiles) {
      id = r.id;
      tiles = d.images[0]!.tiles;
      count = d.images.length;
      break;
    }
  }
  expect(tiles).toBeDefined();
  const prefix = tiles!.url.slice(0, tiles!.url.indexOf('{z}'));
  const requested: { z: number; x: number; y: number }[] = [];
  // The viewer's tiles are images; the loupe's are fetched (by its decoder) and are not counted here.
  page.on('request', (r) => {
    const url = new URL(r.url()).pathname;
    if (!url.startsWith(prefix) || r.resourceType() !== 'image') return;
    const m = /(\d+)\/(\d+)_(\d+)\.webp$/.exec(url)!;
    requested.push({ z: Number(m[1]), x: Number(m[2]), y: Number(m[3]) });
  });

  await openApp(page, `/product/${id}`);
  const photo = page.getByRole('img', { name: /^عکس فرش / }).first();
  await expect(photo).toBeVisible();
  const touch = await Touch.on(page);
  await photo.scrollIntoViewIfNeeded();
  await touch.play([[await centreOf(photo)]]);

  const viewer = page.getByRole('dialog', { name: /^عکس‌های فرش / });
  await expect(viewer).toBeVisible();
  const shown = viewer.getByRole('img', { name: /^عکس فرش / });
  await expect(shown).toBeVisible();
  // The whole photo on the screen needs no tiles: its full-size rendition has pixels enough.
  await expect(shown).toHaveAttribute('data-level', '');
  expect(requested).toEqual([]);
  const audit = await new AxeBuilder({ page }).include('dialog[open]').analyze();
  expect(audit.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);

  // A swipe from left to right brings the next photo, which lies to the left, and one back returns.
  const counter = viewer.getByText(new RegExp(`از ${count.toLocaleString('fa-IR')}$`));
  await expect(counter).toHaveText(`۱ از ${count.toLocaleString('fa-IR')}`);
  await touch.drag({ x: 60, y: 450 }, { x: 360, y: 460 }, 10);
  await expect(counter).toHaveText(`۲ از ${count.toLocaleString('fa-IR')}`);
  await touch.drag({ x: 360, y: 450 }, { x: 60, y: 460 }, 10);
  await expect(counter).toHaveText(`۱ از ${count.toLocaleString('fa-IR')}`);

  // Two fingers spread apart: a finer level's tiles come for the part on the screen, and only those.
  await touch.pinch({ x: 206, y: 460 }, 60, 320, 0, 20);
  await expect(shown).not.toHaveAttribute('data-level', '');
  const level = Number(await shown.getAttribute('data-level'));
  expect(level).toBeGreaterThan(0);
  await expect(shown).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  const atLevel = requested.filter((t) => t.z === level);
  const f = 2 ** (tiles!.levels - 1 - level);
  const all = Math.ceil(tiles!.width / f / tiles!.size) * Math.ceil(tiles!.height / f / tiles!.size);
  expect(atLevel.length).toBeGreaterThan(0);
  expect(atLevel.length).toBeLessThan(all / 2);
  // The tiles requested lie around the middle of the photo, where the fingers were.
  const cols = atLevel.map((t) => t.x);
  const middle = Math.ceil(tiles!.width / f / tiles!.size) / 2;
  expect(Math.min(...cols)).toBeLessThanOrEqual(middle);
  expect(Math.max(...cols)).toBeGreaterThanOrEqual(middle - 1);
  expect(Number(await shown.getAttribute('data-decoded'))).toBeLessThanOrEqual(40 * 1024 * 1024);

  // A double tap goes back to the whole photo.
  await touch.play([[{ x: 206, y: 460 }]]);
  await page.waitForTimeout(80);
  await touch.play([[{ x: 206, y: 460 }]]);
  await expect(shown).toHaveAttribute('data-level', '');

  // Back closes the viewer and leaves the rug's page where it was.
  await page.goBack();
  await expect(viewer).toBeHidden();
  await expect(page).toHaveURL(new RegExp(`/product/${id}$`));
  await expect(photo).toBeVisible();
});
