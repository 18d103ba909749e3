// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { argb, lerpColor } from './colour';
import { archPath, archPolygon, archPolygonOfWidth, archSpring, easeOutBack } from './geometry';

describe('archPath', () => {
  it('outlines a tall 100 × 200 box with 35 vertices, sides rising to about 60.83 and the apex at (50, 0)', () => {
    const path = archPath(100, 200);
    // The 35 vertices are the two bottom corners, the left spring point and 16 points on each arc.
    // The left arc takes indices 2 to 17, so the apex is 17; the right one takes 18 to 33 and ends
    // on the right spring point.
    expect(path).toHaveLength(35);
    expect(path[0]).toEqual([0, 200]);
    expect(path[1]![0]).toBe(0);
    expect(path[1]![1]).toBeCloseTo(60.83, 2);
    const apex = path[17]!;
    expect(apex[0]).toBeCloseTo(50, 9);
    expect(apex[1]).toBeCloseTo(0, 9);
    expect(path[33]![0]).toBeCloseTo(100, 9);
    expect(path[33]![1]).toBeCloseTo(60.83, 2);
    expect(path[34]).toEqual([100, 200]);
  });

  it('keeps both arcs at radius 0.62·W from their centres and symmetric about the middle', () => {
    const path = archPath(100, 200);
    const s = archSpring(100, 200);
    // With W = 100 the radius is 62, so the left arc turns about x = 62 and the right arc about x
    // = 100 − 62 = 38: each centre lies beyond the middle, which makes the arch pointed.
    for (const [x, y] of path.slice(2, 18)) expect(Math.hypot(x - 62, y - s)).toBeCloseTo(62, 9);
    for (const [x, y] of path.slice(18, 34)) expect(Math.hypot(x - 38, y - s)).toBeCloseTo(62, 9);
    // the right arc mirrors the left one, walked from the apex down
    for (let k = 0; k < 16; k++) {
      // Pairs run from (1, 33) at k = 0 to (16, 18) at k = 15; the apex, 17, has no partner.
      const [lx, ly] = path[1 + k]!;
      const [rx, ry] = path[33 - k]!;
      expect(rx).toBeCloseTo(100 - lx, 9);
      expect(ry).toBeCloseTo(ly, 9);
    }
  });

  it('springs at the bottom edge of a box lower than the spring height, both arc centres on that edge', () => {
    const path = archPath(100, 40);
    expect(archSpring(100, 40)).toBe(40);
    expect(path).toHaveLength(35);
    expect(path[1]).toEqual([0, 40]);
    expect(path[33]![1]).toBeCloseTo(40, 9);
    for (const [x, y] of path.slice(2, 18)) expect(Math.hypot(x - 62, y - 40)).toBeCloseTo(62, 9);
    for (const [x, y] of path.slice(18, 34)) expect(Math.hypot(x - 38, y - 40)).toBeCloseTo(62, 9);
  });

  it('gives the CSS clip polygon the same vertices in pixels', () => {
    const polygon = archPolygon(100, 200);
    expect(polygon.startsWith('polygon(0px 200px, 0px 60.83px, ')).toBe(true);
    expect(polygon.split(',')).toHaveLength(35);
    expect(polygon).toContain('50px 0px');
  });

  it.each([
    [100, 200],
    [183.5, 296],
  ])('gives a measure-free clip polygon whose vertices, resolved for a %s × %s box, are those of archPath', (width, height) => {
    const polygon = archPolygonOfWidth('var(--w)');
    const vertices = polygon
      .slice('polygon('.length, -1)
      .split(', ')
      .map((pair) => {
        // A calc() value holds spaces of its own, around its `*`, so the pair is split only at a
        // space followed by a digit or by `calc`.
        const [x, y] = pair.split(/ (?=\d|calc)/) as [string, string];
        // Percentages resolve against the side they belong to, calc() factors against the width
        // even for y: at 100 × 200, `100%` of the height is 200, while a factor of 0.608276 gives
        // 60.83.
        const resolve = (v: string, whole: number): number =>
          v.endsWith('%') ? (parseFloat(v) / 100) * whole : parseFloat(v.slice('calc('.length)) * width;
        return [resolve(x, width), resolve(y, height)];
      });
    const expected = archPath(width, height);
    expect(vertices).toHaveLength(expected.length);
    vertices.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i]![0], 2);
      expect(y).toBeCloseTo(expected[i]![1], 2);
    });
  });
});

describe('easeOutBack', () => {
  it('starts at 0, ends at exactly 1 and overshoots 1 on the way', () => {
    expect(easeOutBack(0)).toBe(0);
    expect(easeOutBack(1)).toBe(1);
    const samples = Array.from({ length: 99 }, (_, i) => easeOutBack((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.05);
    expect(samples[0]).toBeGreaterThan(0);
  });
});

describe('colours', () => {
  it.each([
    ['#1B3768', 'rgb(27, 55, 104)'],
    ['#33FFFFFF', 'rgba(255, 255, 255, 0.2)'],
    ['#00000000', 'rgba(0, 0, 0, 0)'],
  ])('reads %s with alpha first', (hex, css) => {
    expect(argb(hex)).toBe(css);
  });

  it('blends every channel, alpha included', () => {
    // Halfway from 0 to 255 is 127.5, rounded to 128 in blue and in alpha, and 128/255 prints as
    // 0.502.
    expect(lerpColor('#00000000', '#FF0000FF', 0.5)).toBe('rgba(0, 0, 128, 0.502)');
  });
});
