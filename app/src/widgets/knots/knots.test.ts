// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { knotsAcross, knotSentence, knotWindow, reedLevelOf, rugWidthM, windowRect } from './knots';
import { reedsLook } from './reeds_badge';

describe('knotsAcross', () => {
  it.each([
    [700, 28],
    [1000, 40],
    [1200, 48],
    [1500, 60],
    [100, 8], // never fewer than 8
    [212, 8],
    [237.5, 10], // 9.5 rounds away from zero
  ])('%i reeds draw %i knots', (reeds, knots) => expect(knotsAcross(reeds)).toBe(knots));
});

describe('rugWidthM and knotWindow', () => {
  const size = (width: number, length: number, diameter = 0) => ({ width, length, diameter });

  it.each([
    { name: 'the shorter side', size: size(3, 2), metres: 2 },
    { name: '2.5 m without a size', size: null, metres: 2.5 },
    { name: '2.5 m when a side is 0', size: size(0, 3), metres: 2.5 },
    { name: 'the diameter of a round size', size: size(0, 0, 2), metres: 2 },
    { name: '2.5 m for a round size without a diameter', size: size(0, 0, 0), metres: 2.5 },
  ])('takes $name', ({ size: s, metres }) => expect(rugWidthM(s)).toBe(metres));

  it.each([
    { name: 'no size: 0.04 / 2.5', widthM: 2.5, window: 0.016 },
    { name: 'a very narrow rug: at most 0.2', widthM: 0.1, window: 0.2 },
    { name: 'a huge rug: at least 0.004', widthM: 50, window: 0.004 },
    { name: 'a zero width: at most 0.2', widthM: 0, window: 0.2 },
  ])('sizes the window for $name', ({ widthM, window }) => expect(knotWindow(widthM)).toBeCloseTo(window, 10));
});

describe('windowRect', () => {
  it.each([
    { name: 'centred on the lens', lens: [0.5, 0.5], window: 0.1, aspect: 0.5, rect: { left: 0.45, top: 0.475, w: 0.1, h: 0.05 } },
    { name: 'kept off the left edge', lens: [0.05, 0.5], window: 0.2, aspect: 1, rect: { left: 0, top: 0.4, w: 0.2, h: 0.2 } },
    {
      name: 'kept off the right and bottom edges',
      lens: [0.99, 0.99],
      window: 0.2,
      aspect: 1,
      rect: { left: 0.8, top: 0.8, w: 0.2, h: 0.2 },
    },
    {
      name: 'a window taller than the rug at the top',
      lens: [0.5, 0.9],
      window: 0.2,
      aspect: 6,
      rect: { left: 0.4, top: 0, w: 0.2, h: 1.2 },
    },
  ])('places the window $name', ({ lens, window, aspect, rect }) => {
    const r = windowRect(lens[0]!, lens[1]!, window, aspect);
    for (const key of ['left', 'top', 'w', 'h'] as const) expect(r[key]).toBeCloseTo(rect[key], 10);
  });
});

describe('knotSentence', () => {
  it.each([
    {
      name: "the rug's own level",
      reeds: 700,
      product: '700',
      text: 'این فرش ۷۰۰ شانه است؛ در هر ۱۰ سانت از عرض فرش حدود ۷۰ گره کنار هم می‌نشیند. گره‌ها درشت‌ترند؛ نقش‌ها ساده‌تر و پررنگ دیده می‌شوند.',
    },
    {
      name: 'another level',
      reeds: 1500,
      product: '700',
      text: 'اگر همین نقش ۱۵۰۰ شانه بود؛ در هر ۱۰ سانت از عرض فرش حدود ۱۵۰ گره کنار هم می‌نشیند. ریز‌ترین گره‌ها؛ از فاصلهٔ معمول، نقش تقریباً مثل نقاشی دیده می‌شود.',
    },
    {
      name: 'a rug without reeds',
      reeds: 1000,
      product: '',
      text: 'اگر همین نقش ۱۰۰۰ شانه بود؛ در هر ۱۰ سانت از عرض فرش حدود ۱۰۰ گره کنار هم می‌نشیند. گره‌ها ریز‌ترند؛ مرز رنگ‌ها نرم‌تر است.',
    },
    {
      name: 'a level without a note',
      reeds: 905,
      product: '905',
      text: 'این فرش ۹۰۵ شانه است؛ در هر ۱۰ سانت از عرض فرش حدود ۹۰ گره کنار هم می‌نشیند. ',
    },
  ])('reads out $name', ({ reeds, product, text }) => expect(knotSentence(reeds, product)).toBe(text));
});

describe('reedLevelOf', () => {
  it.each([
    ['1200', 1200],
    ['1500', 1500],
    ['900', 700],
    ['', 700],
    ['12OO', 700],
  ])('reads %j as %i', (text, level) => expect(reedLevelOf(text)).toBe(level));
});

describe('reedsLook', () => {
  it.each([
    ['700', '#5E8A5A', '#2B1D15'],
    ['1000', '#167A7E', '#FFFFFF'],
    ['1200', '#8C1D25', '#FFFFFF'],
    ['1500', '#D29A2E', '#2B1D15'],
    ['900', '#5A4536', '#FFFFFF'],
    ['constructor', '#5A4536', '#FFFFFF'],
  ])('colours %s', (reeds, fill, text) => expect(reedsLook(reeds)).toEqual({ fill, text }));
});
