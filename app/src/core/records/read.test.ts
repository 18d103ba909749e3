/*
 * Pins how the lenient readers turn values of unexpected types into defaults instead of failing.
 * Tables pair an input with its expected result for integers, objects and image addresses, and a
 * property test then feeds generated JSON values to the integer and object readers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asImageUrl, asInt, asMap } from './read';

describe('lenient readers', () => {
  // A fraction is cut only from a real number: 7.9 gives 7, but the text '12.5' fails the
  // digits-only pattern and gives 0.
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

  // Accepted addresses keep their spelling apart from trimmed edges, as the parsed URL only
  // decides the scheme and is then dropped.
  it.each([
    ['https://cdn.kalinor.ir/media/rugs/v2/1-thumb.jpg', 'https://cdn.kalinor.ir/media/rugs/v2/1-thumb.jpg'],
    ['http://127.0.0.1:8080/media/a.jpg', 'http://127.0.0.1:8080/media/a.jpg'],
    ['HTTPS://Example.ir/a.jpg', 'HTTPS://Example.ir/a.jpg'],
    ['/media/rugs/v2/1-full.jpg', '/media/rugs/v2/1-full.jpg'],
    ['media/a.jpg', 'media/a.jpg'],
    ['//cdn.kalinor.ir/a.jpg', '//cdn.kalinor.ir/a.jpg'],
    ['  /media/a.jpg  ', '/media/a.jpg'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    [' java\nscript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['file:///etc/passwd', ''],
    ['blob:https://kalinor.ir/1', ''],
    ['kalinor://product/1', ''],
    ['', ''],
    [5, ''],
    [null, ''],
  ])('asImageUrl(%j) is %j', (v, url) => {
    expect(asImageUrl(v)).toBe(url);
  });

  it('never fail on any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        // Number.isInteger is false for NaN and Infinity too, so neither can slip through.
        expect(Number.isInteger(asInt(v))).toBe(true);
        const map = asMap(v);
        expect(typeof map === 'object' && map !== null && !Array.isArray(map)).toBe(true);
      }),
    );
  });
});
