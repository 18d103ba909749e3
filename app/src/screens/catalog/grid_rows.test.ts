import { describe, expect, it } from 'vitest';
import { inBatches, recycleSlots, ROWS_PER_BATCH } from './product_list';
import { sameRows } from './row_virtualizer';

/** Slots of each step of a scroll, row by row, from an empty grid. */
function scroll(steps: number[][]): number[][] {
  let slots = new Map<number, number>();
  return steps.map((rows) => {
    slots = recycleSlots(slots, rows);
    return rows.map((row) => slots.get(row)!);
  });
}

describe('recycleSlots', () => {
  it.each([
    [
      'rows that stay keep their slots; the row that comes takes the slot of the one that left',
      [
        [0, 1, 2],
        [1, 2, 3],
        [2, 3, 4],
      ],
      [
        [0, 1, 2],
        [1, 2, 0],
        [2, 0, 1],
      ],
    ],
    [
      'scrolling back gives the slots back the other way',
      [
        [3, 4, 5],
        [2, 3, 4],
      ],
      [
        [0, 1, 2],
        [2, 0, 1],
      ],
    ],
    [
      'a window that grows takes a new slot, one that shrinks frees one',
      [
        [0, 1],
        [0, 1, 2],
        [1, 2],
        [1, 2, 3],
      ],
      [
        [0, 1],
        [0, 1, 2],
        [1, 2],
        [1, 2, 0],
      ],
    ],
    [
      'a jump far away reuses every slot',
      [
        [0, 1, 2],
        [40, 41, 42],
      ],
      [
        [0, 1, 2],
        [0, 1, 2],
      ],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(scroll(steps)).toEqual(expected);
  });

  it('never gives two rows shown the same slot', () => {
    let slots = new Map<number, number>();
    for (const start of [0, 3, 1, 7, 6, 2, 30, 29]) {
      const rows = [start, start + 1, start + 2, start + 3];
      slots = recycleSlots(slots, rows);
      expect(new Set(rows.map((r) => slots.get(r))).size).toBe(rows.length);
    }
  });
});

describe('inBatches', () => {
  const range = (startIndex: number, endIndex: number, count = 100) => ({ startIndex, endIndex, overscan: 3, count });

  it.each([
    ['at the top nothing before the first row', range(0, 2), [0, 7]],
    ['in the middle, widened to whole batches', range(9, 11), [0, 15]],
    ['one row further on, the same batches', range(10, 12), [0, 15]],
    ['the overscan reaching into the next batch brings it', range(13, 15), [8, 23]],
    ['at the end nothing past the last row', range(96, 98, 99), [88, 98]],
    ['a grid of one row', range(0, 0, 1), [0, 0]],
  ])('%s', (_name, r, [first, last]) => {
    const rows = inBatches(r);
    expect([rows[0], rows[rows.length - 1]]).toEqual([first, last]);
    expect(rows).toEqual(Array.from({ length: last! - first! + 1 }, (_, i) => first! + i));
  });

  it('always holds the rows in view and the overscan, and never more than two batches', () => {
    for (let start = 0; start < 40; start++) {
      const rows = new Set(inBatches(range(start, start + 2, 43)));
      for (let row = Math.max(0, start - 3); row <= Math.min(42, start + 5); row++) expect(rows.has(row)).toBe(true);
      expect(rows.size).toBeLessThanOrEqual(2 * ROWS_PER_BATCH);
    }
  });
});

describe('sameRows', () => {
  const row = (index: number, start = index * 400, size = 400) => ({ index, key: index, start, size, end: start + size, lane: 0 });
  it.each([
    ['the same rows in another list', [row(0), row(1)], [row(0), row(1)], true],
    ['a row measured taller', [row(0), row(1)], [row(0), row(1, 400, 420)], false],
    ['a row moved', [row(0), row(1)], [row(0), row(1, 410)], false],
    ['a row more', [row(0), row(1)], [row(0), row(1), row(2)], false],
    ['nothing drawn yet', null, [row(0)], false],
  ])('%s', (_name, a, b, same) => {
    expect(sameRows(a, b)).toBe(same);
  });
});
