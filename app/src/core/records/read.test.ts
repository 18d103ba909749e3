import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asInt, asMap } from './read';

describe('lenient readers', () => {
  it.each([
    [7.9, 7],
    [-7.9, -7],
    ['12', 12],
    [' 12 ', 12],
    ['-4', -4],
    ['12.5', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[3], 0],
    [{ n: 1 }, 0],
    [1e21, 0],
    [-1e300, 0],
    ['1000000000000000000000', 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('asInt(%j) is %d', (v, n) => {
    expect(asInt(v)).toBe(n);
  });

  it.each([
    [{ a: 1 }, { a: 1 }],
    [[1, 2], {}],
    [null, {}],
    ['{"a":1}', {}],
    [5, {}],
  ])('asMap(%j) is %j', (v, map) => {
    expect(asMap(v)).toEqual(map);
  });

  it('never fail on any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        expect(Number.isInteger(asInt(v))).toBe(true);
        const map = asMap(v);
        expect(typeof map === 'object' && map !== null && !Array.isArray(map)).toBe(true);
      }),
    );
  });
});
