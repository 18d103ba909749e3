// The Persian (solar hijri) calendar, as days counted from 1970-01-01. Leap years follow the
// 33-year arithmetic rule the platform's own Persian calendar uses for this era (the tests hold the
// two together day by day), so a due date the server writes is the date the shopper's phone shows.

export const SHOP_TIME_ZONE = 'Asia/Tehran';

const DAY_MS = 86_400_000;
/** 1 Farvardin of year 1, in days from 1970-01-01. */
const EPOCH = 1_948_320 - 2_440_588;
/** Days before each month of the year. */
const MONTH_START = [0, 31, 62, 93, 124, 155, 186, 216, 246, 276, 306, 336] as const;

export interface PersianDate {
  year: number;
  /** 1 Farvardin … 12 Esfand. */
  month: number;
  day: number;
}

const floorDiv = (a: number, b: number) => Math.floor(a / b);
const mod = (a: number, b: number) => ((a % b) + b) % b;

export const isLeapYear = (year: number): boolean => mod(25 * year + 11, 33) < 8;

/** 31 days for the first six months, 30 for the next five, and Esfand 29 or 30 in a leap year. */
export function monthLength(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isLeapYear(year) ? 30 : 29;
}

const yearStart = (year: number) => EPOCH + 365 * (year - 1) + floorDiv(8 * year + 21, 33);

export function toPersian(epochDay: number): PersianDate {
  const sinceEpoch = epochDay - EPOCH;
  const year = 1 + floorDiv(33 * sinceEpoch + 3, 12_053);
  const dayOfYear = epochDay - yearStart(year);
  const month = dayOfYear < 216 ? floorDiv(dayOfYear, 31) : floorDiv(dayOfYear - 6, 30);
  return { year, month: month + 1, day: dayOfYear - MONTH_START[month]! + 1 };
}

export function fromPersian({ year, month, day }: PersianDate): number {
  return yearStart(year) + MONTH_START[month - 1]! + day - 1;
}

/**
 * The same day `months` calendar months later; a day the later month lacks (the 31st into a
 * 30-day month, Esfand 30 into a common year) falls on that month's last day.
 */
export function addMonths(date: PersianDate, months: number): PersianDate {
  const index = date.year * 12 + (date.month - 1) + months;
  const year = floorDiv(index, 12);
  const month = mod(index, 12) + 1;
  return { year, month, day: Math.min(date.day, monthLength(year, month)) };
}

const tehranDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: SHOP_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar day it is in the shop's time zone at `ms`, in days from 1970-01-01. */
export function shopDay(ms: number): number {
  const parts = Object.fromEntries(tehranDay.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day)) / DAY_MS;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "1405/10/29": the form due dates are written in. */
export const jdate = (d: PersianDate): string => `${d.year}/${two(d.month)}/${two(d.day)}`;
