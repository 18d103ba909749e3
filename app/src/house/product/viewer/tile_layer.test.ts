import { describe, expect, it } from 'vitest';
import type { TilePyramid } from '../../../core/records/tiles';
import { TileLayer, type LayerState } from './tile_layer';
import { fitSize, zoomAt, FITTED, type View } from './zoom';

const pyramid: TilePyramid = { url: '/t/{z}/{x}_{y}.webp', tile: 256, width: 6000, height: 8000, levels: 6 };
const screen = { width: 400, height: 800 };
const fitted = fitSize({ width: 6000, height: 8000 }, screen);
const RATIO = 2;

function layer(budget?: number) {
  const box = document.createElement('div');
  const states: LayerState[] = [];
  const frames: (() => void)[] = [];
  const l = new TileLayer(box, pyramid, () => 900, { changed: (s) => states.push(s), budget, nextFrame: (fn) => frames.push(fn) });
  /** Runs the frames the layer asked for until it asks for none. */
  const settle = (): void => {
    while (frames.length > 0) frames.shift()!();
  };
  const images = (): HTMLImageElement[] => [...box.querySelectorAll('img')];
  const urls = (): string[] =>
    images()
      .map((i) => i.getAttribute('src') ?? '')
      .sort();
  /** The tiles of a level arrive, as the browser decodes them. */
  const arrive = (z?: number): void => {
    for (const img of images()) {
      if (z !== undefined && !img.getAttribute('src')!.startsWith(`/t/${z}/`)) continue;
      Object.defineProperty(img, 'naturalWidth', { value: 256 });
      Object.defineProperty(img, 'naturalHeight', { value: 256 });
      img.onload?.(new Event('load'));
    }
  };
  const show = (v: View): void => {
    l.update(v, fitted, screen, RATIO);
    settle();
  };
  return { l, box, images, urls, arrive, show, frames, state: () => states.at(-1)! };
}

const at = (scale: number, x = 0, y = 400): View => zoomAt(FITTED, scale, { x, y }, screen);

describe('the viewer tiles', () => {
  it('are not needed while the full photo has pixels enough', () => {
    const t = layer();
    t.show(FITTED);
    expect(t.urls()).toEqual([]);
    expect(t.state()).toMatchObject({ level: null, ready: true, decoded: 0 });
  });

  it('of the level that matches the zoom are fetched for the region on the screen only', () => {
    const t = layer();
    // 4 × 400 CSS pixels at 2 device pixels: 3200 across, so the 3000-pixel level (upscaled ≤ 1.5).
    t.show(at(4));
    expect(t.state()).toMatchObject({ level: 4, ready: false });
    // The left quarter of the photo (750 of 3000 pixels: 3 columns) and the middle 37.5 % of its
    // height (1250 to 2750 of 4000: rows 4 to 10).
    expect(t.urls()).toHaveLength(3 * 7);
    expect(t.urls().every((u) => /^\/t\/4\/[0-2]_([4-9]|10)\.webp$/.test(u))).toBe(true);
    t.arrive();
    expect(t.state()).toMatchObject({ level: 4, ready: true, decoded: 21 * 256 * 256 * 4 });
  });

  it('are put in a few a frame while fingers move the photo, the middle of the screen first', () => {
    const t = layer();
    t.l.update(at(4, 200, 400), fitted, screen, RATIO, true);
    expect(t.images()).toHaveLength(6);
    expect(t.frames).toHaveLength(1);
    // The middle of the screen: the photo's middle, columns 5 and 6, rows 6 to 8 of the 3000-pixel level.
    expect(t.urls().every((u) => /^\/t\/4\/[5-6]_[6-8]\.webp$/.test(u))).toBe(true);
  });

  it('of a coarser level stand in until the finer have come, then go', () => {
    const t = layer();
    t.show(at(2));
    t.arrive(3);
    t.show(at(4));
    // Of the 1500-pixel level, the tiles still on the screen: 2 columns, rows 2 to 5.
    expect(t.urls().filter((u) => u.startsWith('/t/3/'))).toHaveLength(2 * 4);
    t.arrive(4);
    expect(t.urls().every((u) => u.startsWith('/t/4/'))).toBe(true);
  });

  it('that leave the screen are let go', () => {
    const t = layer();
    t.show(at(4));
    t.arrive();
    const before = t.images();
    t.show({ ...at(4), x: at(4).x - 800 });
    const gone = before.filter((i) => !i.isConnected);
    expect(gone.length).toBeGreaterThan(0);
    expect(gone.every((i) => !i.hasAttribute('src'))).toBe(true);
  });

  it('hold their decoded pixels under the budget, letting the finest stand-ins go first', () => {
    const tile = 256 * 256 * 4;
    const t = layer(20 * tile);
    t.show(at(2));
    t.arrive(3);
    t.show(at(4));
    t.arrive(4);
    // Zoomed out again: level 4's tiles stand in for level 3's, but only as many as the budget holds.
    t.show(at(2));
    expect(t.state().decoded).toBeLessThanOrEqual(20 * tile);
    expect(t.state().level).toBe(3);
  });

  it('are all let go with the layer', () => {
    const t = layer();
    t.show(at(4));
    t.l.destroy();
    expect(t.images()).toEqual([]);
  });
});
