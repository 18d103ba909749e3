import { describe, expect, it } from 'vitest';
import { addMonths, fromPersian, isLeapYear, jdate, monthLength, shopDay, toPersian, type PersianDate } from './calendar.js';

const DAY_MS = 86_400_000;
const platform = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { timeZone: 'UTC', year: 'numeric', month: 'numeric', day: 'numeric' });
function platformDate(epochDay: number): PersianDate {
  const parts = Object.fromEntries(platform.formatToParts(new Date(epochDay * DAY_MS)).map((p) => [p.type, Number(p.value)]));
  return { year: parts.year!, month: parts.month!, day: parts.day! };
}

const date = (text: string): PersianDate => {
  const [year, month, day] = text.split('/').map(Number) as [number, number, number];
  return { year, month, day };
};

describe('Persian dates', () => {
  it('agree with the platform calendar on every day from 1350 to 1500', () => {
    const first = Date.UTC(1971, 2, 21) / DAY_MS;
    const last = Date.UTC(2121, 2, 20) / DAY_MS;
    const wrong: string[] = [];
    for (let d = first; d <= last; d++) {
      const ours = toPersian(d);
      const theirs = platformDate(d);
      if (jdate(ours) !== jdate(theirs) || fromPersian(theirs) !== d) wrong.push(`${d}: ${jdate(ours)} vs ${jdate(theirs)}`);
      if (wrong.length > 5) break;
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    [1403, true],
    [1404, false],
    [1407, false],
    [1408, true],
  ])('year %i is leap: %s', (year, leap) => {
    expect(isLeapYear(year)).toBe(leap);
    expect(monthLength(year, 12)).toBe(leap ? 30 : 29);
  });

  it.each([
    ['1405/09/29', 1, '1405/10/29'],
    ['1405/06/31', 1, '1405/07/30'],
    ['1405/01/31', 2, '1405/03/31'],
    ['1405/05/31', 2, '1405/07/30'],
    ['1403/11/30', 1, '1403/12/30'],
    ['1404/11/30', 1, '1404/12/29'],
    ['1403/12/30', 12, '1404/12/29'],
    ['1404/12/29', 1, '1405/01/29'],
    ['1405/12/15', 3, '1406/03/15'],
    ['1405/09/29', 18, '1407/03/29'],
  ])('%s plus %i months is %s', (from, months, to) => {
    expect(jdate(addMonths(date(from), months))).toBe(to);
  });

  it.each([
    ['2026-12-20T20:29:00Z', '1405/09/29'],
    ['2026-12-20T20:31:00Z', '1405/09/30'],
    ['2025-03-20T12:00:00Z', '1403/12/30'],
  ])('the shop day at %s is %s in Tehran', (iso, expected) => {
    expect(jdate(toPersian(shopDay(Date.parse(iso))))).toBe(expected);
  });
});
