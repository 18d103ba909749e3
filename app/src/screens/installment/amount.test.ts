import { describe, expect, it } from 'vitest';
import { readAmount } from './amount';

describe('the amount field', () => {
  it.each([
    ['seven and a half million in Persian digits', '۷۵۰۰۰۰۰', 7_500_000, '7٬500٬000'],
    ['separators typed anywhere', '12,34٬5678', 12_345_678, '12٬345٬678'],
    ['an amount too small to quote, still grouped', '900000', 900_000, '900٬000'],
    ['nothing', '', 0, ''],
    ['only zeros', '000', 0, ''],
    ['leading zeros', '0012000000', 12_000_000, '12٬000٬000'],
    ['a text past twelve digits, cut to twelve', '12345678901234567890', 123_456_789_012, '123٬456٬789٬012'],
    ['a pasted exponent', '1e+21', 121, '121'],
  ])('reads %s', (_name, typed, value, text) => {
    expect(readAmount(typed)).toEqual({ value, text });
  });
});
