import { describe, expect, it } from 'vitest';
import { _pct, million } from './installment_format';

describe('million', () => {
  it.each([
    [12_500_000, '۱۲٫۵ میلیون'],
    [3_250_000, '۳٫۲۵ میلیون'],
    [120_000_000, '۱۲۰ میلیون'],
    [0, '۰ میلیون'],
    [9_990_000, '۹٫۹۹ میلیون'],
    [10_000_000, '۱۰ میلیون'],
    [500_000, '۰٫۵ میلیون'],
    [1_000_000, '۱ میلیون'],
    [100_000_000, '۱۰۰ میلیون'],
  ])('million(%d) is %s', (n, text) => {
    expect(million(n)).toBe(text);
  });
});

describe('_pct', () => {
  it.each([
    [20, '۲۰٪'],
    [2.5, '۲.۵٪'],
    [0, '۰٪'],
    [12.75, '۱۲.۷۵٪'],
  ])('_pct(%d) is %s', (p, text) => {
    expect(_pct(p)).toBe(text);
  });
});
