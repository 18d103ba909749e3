import { describe, expect, it } from 'vitest';
import { RugCrop } from './crop';

describe('a crop from a backend that sends absurd numbers', () => {
  it.each([
    ['an aspect of a million', [0, 0, 100, 100, 1e6], [0, 0, 100, 100, 6]],
    ['an aspect of a millionth', [0, 0, 100, 100, 1e-6], [0, 0, 100, 100, 1 / 6]],
    ['a box of almost nothing', [10, 10, 1e-9, 0, 0.7], [10, 10, 1, 1, 0.7]],
    ['a box larger than the photo', [-20, -5, 300, 250, 0.7], [0, 0, 100, 100, 0.7]],
    ['a box that runs off the photo', [90, 95, 50, 20, 0.7], [50, 80, 50, 20, 0.7]],
    ['a sound crop', [10, 5, 80, 90, 0.7], [10, 5, 80, 90, 0.7]],
  ])('keeps %s to what a rug photo can be', (_name, value, [x, y, w, h, aspect]) => {
    const crop = RugCrop.of(value);
    expect([crop.x, crop.y, crop.w, crop.h]).toEqual([x, y, w, h]);
    expect(crop.aspect).toBeCloseTo(aspect!, 6);
  });
});
