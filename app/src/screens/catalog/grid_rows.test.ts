import { describe, expect, it } from 'vitest';
import { recycleSlots } from './product_list';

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
