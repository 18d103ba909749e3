import { describe, expect, it } from 'vitest';
import {
  CHOOSE_SMALLER,
  FITS_TURNED,
  NEAR_WALL,
  dragTo,
  fitRug,
  gaps,
  grabs,
  layRug,
  planScale,
  plSizes,
  preselect,
  readField,
  readout,
  roomCm,
  stepField,
  toRoom,
  type PlSize,
} from './plan_model';

const size = (length: number, width: number, label = 'x', round = false) => ({ length, width, label, round });
const pl = (long: number, short: number, label = '۱۲ متری'): PlSize => ({ long, short, index: 0, label });

/** A rug laid in a room (cm), centred as the planner starts it. */
function laid(rug: PlSize, L: number, W: number, turned = false) {
  const lay = layRug(rug, turned, L, W);
  const centre = fitRug({ x: L / 2, y: W / 2 }, lay, L, W);
  return { lay, centre, read: readout(rug, centre, lay, L, W) };
}

describe('plSizes', () => {
  it('keeps rectangles in order, both orientations, once each, without their notes', () => {
    const sizes = plSizes([
      size(4, 3, '۱۲ متری (۳×۴)'),
      size(3, 4, 'برعکس'),
      size(4, 3, 'تکرار'),
      size(0, 0, 'گرد ۲ متری', true),
      size(2, 2, 'گرد', true),
      size(2.5, 0, 'بی‌عرض'),
      size(3.004, 1.996, 'گرد شده ( یادداشت )  '),
    ]);
    expect(sizes).toEqual([
      { long: 400, short: 300, index: 0, label: '۱۲ متری' },
      { long: 400, short: 300, index: 1, label: 'برعکس' },
      { long: 300, short: 200, index: 6, label: 'گرد شده' },
    ]);
  });

  it('lists nothing for a product of round sizes only', () => {
    expect(plSizes([size(0, 0, 'گرد ۲', true), size(2, 2, 'گرد ۳', true)])).toEqual([]);
  });
});

describe('preselect', () => {
  const sizes = [pl(200, 150, '۳ متری'), { ...pl(400, 300, '۱۲ متری'), index: 2 }, { ...pl(600, 300, '۱۸ متری'), index: 5 }];
  it.each([
    [5, 2],
    [2, 1],
    [3, 1], // filtered out: the twelve-metre size
    [undefined, 1],
  ])('argument size %s selects entry %i', (arg, expected) => {
    expect(preselect(sizes, arg)).toBe(expected);
  });
  it('falls back to the first entry without a twelve-metre size', () => {
    expect(preselect([pl(200, 150, '۳ متری')], 9)).toBe(0);
  });
});

describe('laying and fitting', () => {
  it('puts a 3 × 4 rug in a 5 × 4 room 50 cm from every wall, without a warning', () => {
    const { lay, centre, read } = laid(pl(400, 300), 500, 400);
    expect(lay).toEqual({ alongLength: 400, rotate: true, alongWidth: 300 });
    expect(gaps(centre, lay, 500, 400)).toEqual({ door: 50, opposite: 50, window: 50, sofa: 50 });
    expect(read.main).toBe('فاصلهٔ فرش ۱۲ متری تا دیوارها: تا پنجره ۰٫۵، تا دیوار مبل ۰٫۵، تا دیوار در ۰٫۵ و تا دیوار روبه‌رو ۰٫۵ متر.');
    expect(read.warning).toBe('');
  });

  it('runs the long side along the width of a 3 × 4 room', () => {
    expect(laid(pl(400, 300), 300, 400).lay).toEqual({ alongLength: 300, rotate: false, alongWidth: 400 });
  });

  it.each([
    ['too big either way', pl(300, 200), 250, 250, false, CHOOSE_SMALLER],
    ['fits only when turned back', pl(300, 150), 200, 400, true, FITS_TURNED],
  ])('a rug %s says so', (_, rug, L, W, turned, ending) => {
    const { read, centre } = laid(rug, L, W, turned);
    expect(read.warning.endsWith(ending)).toBe(true);
    expect(read.main).toMatch(/^فرش .* روی اتاق /);
    expect(centre).toEqual({ x: L / 2, y: W / 2 });
  });

  it('a 3 × 1.5 rug fits a 2 × 4 room by default and is too big when turned', () => {
    expect(laid(pl(300, 150), 200, 400).read.warning).toBe('');
    expect(laid(pl(300, 150), 200, 400, true).read.main).toBe('فرش ۱۲ متری (۳ × ۱٫۵) روی اتاق ۲ × ۴ متر.');
  });
});

describe('dragging', () => {
  const rug = pl(400, 300);
  const L = 500;
  const W = 400;
  const lay = layRug(rug, false, L, W);
  const start = { x: 250, y: 200 };

  it('stops at the walls in a corner and warns that the rug is too close', () => {
    const at = dragTo(start, { x: 250, y: 200 }, { x: -900, y: -900 }, lay, L, W);
    expect(at).toEqual({ x: 200, y: 150 });
    expect(gaps(at, lay, L, W)).toEqual({ door: 0, opposite: 100, window: 0, sofa: 100 });
    expect(readout(rug, at, lay, L, W).warning).toBe(NEAR_WALL);
  });

  it.each([
    [{ x: 250, y: 200 }, true],
    [{ x: 50 - 30, y: 200 }, true],
    [{ x: 50 - 31, y: 200 }, false],
    [{ x: 250, y: 350 + 31 }, false],
  ])('a drag starting at %o takes the rug: %s', (q, expected) => {
    expect(grabs(q, start, lay)).toBe(expected);
  });

  it('reads touch points in room cm through the plan scale', () => {
    const k = planScale(412, L);
    expect(k).toBeCloseTo(412 / 620);
    const q = toRoom({ x: 60 * k, y: (60 + 400) * k }, k);
    expect(q.x).toBeCloseTo(0);
    expect(q.y).toBeCloseTo(400);
  });
});

describe('room fields', () => {
  it.each([
    ['۳/۵', 3.5],
    ['۳٫۵', 3.5],
    ['3,5', 3.5],
    ['٣.٥', 3.5],
    [' 7 ', 7],
    ['.5', 0.5],
    ['', 4],
    ['سه', 4],
    ['3.5.1', 4],
    ['-2', 4],
    ['1e1', 4],
  ])('"%s" reads as %d m', (text, expected) => {
    expect(readField(text)).toBe(expected);
  });

  it.each([
    ['۳/۵', 0.5, '۴'],
    ['۳٫۵', 0.5, '۴'],
    ['abc', 0.5, '۴٫۵'],
    ['۲۰', 0.5, '۲۰'],
    ['۱', -0.5, '۱'],
    ['1.1', 0.5, '۱٫۶'],
  ])('"%s" stepped by %d shows "%s"', (text, delta, expected) => {
    expect(stepField(text, delta)).toBe(expected);
  });

  it.each([
    ['۲۵', 2000],
    ['0.2', 100],
    ['۳٫۴۵۶', 346],
  ])('"%s" gives a room of %i cm', (text, expected) => {
    expect(roomCm(text)).toBe(expected);
  });
});
