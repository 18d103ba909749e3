// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAX_BACKING_PIXELS, covers, planBacking } from './plan_band';
import { planHeight, planScale } from './plan_model';

const WIDTH = 380;
const plan = (L: number, W: number): number => planHeight(planScale(WIDTH, L), W);

describe('planBacking', () => {
  it('holds a plan of an ordinary room whole at the full ratio', () => {
    const h = plan(500, 400);
    expect(planBacking(WIDTH, h, 2.625, { top: 0, bottom: h })).toEqual({ top: 0, height: h, ratio: 2.625 });
  });

  it.each([
    ['the top', 0],
    ['the middle', 0.5],
    ['the bottom', 1],
  ])('holds a band around %s of a 1 × 20 m plan, sharp and within the budget', (_, at) => {
    const h = plan(100, 2000);
    const top = at * (h - 700);
    expect(WIDTH * h * 2.625 ** 2).toBeGreaterThan(2 * MAX_BACKING_PIXELS);
    const seen = { top, bottom: top + 700 };
    const b = planBacking(WIDTH, h, 2.625, seen);
    expect(b.ratio).toBe(2.625);
    expect(WIDTH * b.ratio * b.height * b.ratio).toBeLessThanOrEqual(MAX_BACKING_PIXELS + 1);
    expect(b.top).toBeGreaterThanOrEqual(0);
    expect(b.top + b.height).toBeLessThanOrEqual(h + 1e-6);
    expect(covers(b, seen, h)).toBe(true);
    const below = { top: b.top + b.height + 10, bottom: b.top + b.height + 700 };
    const above = { top: b.top - 710, bottom: b.top - 10 };
    expect(covers(b, at < 1 ? below : above, h)).toBe(false);
  });

  it('lowers the ratio only when even one screen would not fit the budget', () => {
    const b = planBacking(2000, 20_000, 3, { top: 0, bottom: 1500 });
    expect(b.ratio).toBeLessThan(3);
    expect(2000 * b.ratio * b.height * b.ratio).toBeLessThanOrEqual(MAX_BACKING_PIXELS + 1);
    expect(b.height).toBeGreaterThanOrEqual(1500);
  });
});
