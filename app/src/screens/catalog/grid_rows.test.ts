import { describe, expect, it } from 'vitest';
import { inPairs, recycleSlots } from './product_list';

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

describe('inPairs', () => {
  const range = (startIndex: number, endIndex: number, count = 100) => ({ startIndex, endIndex, overscan: 3, count });

  it.each([
    ['at the top nothing before the first row', range(0, 2), [0, 5]],
    ['in the middle, widened to whole pairs', range(5, 7), [2, 11]],
    ['one row further on, the same pairs', range(6, 8), [2, 11]],
    ['at the end nothing past the last row', range(96, 98, 99), [92, 98]],
    ['a grid of one row', range(0, 0, 1), [0, 0]],
  ])('%s', (_name, r, [first, last]) => {
    const rows = inPairs(r);
    expect([rows[0], rows[rows.length - 1]]).toEqual([first, last]);
    expect(rows).toEqual(Array.from({ length: last! - first! + 1 }, (_, i) => first! + i));
  });

  it('always holds the rows in view and the overscan', () => {
    for (let start = 0; start < 40; start++) {
      const rows = new Set(inPairs(range(start, start + 2, 43)));
      for (let row = Math.max(0, start - 3); row <= Math.min(42, start + 5); row++) expect(rows.has(row)).toBe(true);
    }
  });
});
