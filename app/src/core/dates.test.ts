/*
 * Checks how date texts from the shop are read and then worded for the shopper, comparing
 * `parseDeadline` by timestamp and `whenText` by its full text against a fixed present.
 */
import { describe, expect, it } from 'vitest';
import { parseDeadline, whenText } from './dates';

describe('parseDeadline', () => {
  // Rows without a zone expect local time, so they hold wherever the tests run. Zoned rows expect
  // UTC: 10:00 at +03:30 is 06:30, and at -0100 it is 11:00.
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

  // Month 13 and minute 61 fit the pattern and fall only to the range check.
  it.each([[''], ['soon'], ['2026-13-01T00:00:00'], ['2026-12-20T10:61'], [12], [null]])('gives no deadline for %j', (value) => {
    expect(parseDeadline(value)).toBeNull();
  });
});

describe('whenText', () => {
  // 2027-01-05 20:00 in Tehran (UTC+3:30).
  const now = new Date('2027-01-05T16:30:00Z');

  it.each<[string, unknown, string]>([
    ['a date before yesterday, in the Persian calendar and Tehran time', '2027-01-03T11:00:00Z', '۱۳ دی ۱۴۰۵، ۱۴:۳۰'],
    ['earlier today', '2027-01-05T05:35:00Z', 'امروز، ۰۹:۰۵'],
    ['yesterday', '2027-01-04T11:00:00Z', 'دیروز، ۱۴:۳۰'],
    // 23:50 UTC of the 4th is already the 5th in Tehran.
    ['a day that has begun in Tehran but not in UTC', '2027-01-04T20:50:00Z', 'امروز، ۰۰:۲۰'],
    ['the last day of a Persian year', '2026-03-20T08:00:00Z', '۲۹ اسفند ۱۴۰۴، ۱۱:۳۰'],
    ['the first day of a Persian year', '2026-03-21T08:00:00Z', '۱ فروردین ۱۴۰۵، ۱۱:۳۰'],
    ['no date', 'soon', ''],
    ['nothing', undefined, ''],
  ])('%s', (_name, value, text) => {
    expect(whenText(value, now)).toBe(text);
  });
});
