/*
 * Checks which texts parseDeadline accepts, with and without a zone, and which values give null.
 */
import { describe, expect, it } from 'vitest';
import { parseDeadline } from './dates';

describe('parseDeadline', () => {
  // Date counts months from 0, so 11 is December. The offset is subtracted: 10:00 at +03:30 is
  // 06:30 UTC, at -0100 it is 11:00.
  it.each<[string, number]>([
    ['2026-12-20T10:00:00', new Date(2026, 11, 20, 10).getTime()],
    ['2026-12-20 10:00', new Date(2026, 11, 20, 10).getTime()],
    ['2026-12-20', new Date(2026, 11, 20).getTime()],
    ['2026-12-20T10:00:00Z', Date.UTC(2026, 11, 20, 10)],
    ['2026-12-20T10:00:00.250+03:30', Date.UTC(2026, 11, 20, 6, 30, 0, 250)],
    ['20261220T100000-0100', Date.UTC(2026, 11, 20, 11)],
  ])('reads %s, local time when no zone is given', (text, time) => {
    expect(parseDeadline(text)?.getTime()).toBe(time);
  });

  // Month 13 and minute 61 fit the pattern and fail only at the range check.
  it.each([[''], ['soon'], ['2026-13-01T00:00:00'], ['2026-12-20T10:61'], [12], [null]])('gives no deadline for %j', (value) => {
    expect(parseDeadline(value)).toBeNull();
  });
});
