// Dates as the shop sends them, and as the shopper reads them.
import { faDigits } from './format';

// ISO-8601 date-times in extended or basic form, with an optional zone. Date.parse is not used: it
// reads a date-only text as UTC and accepts many non-ISO forms.
const ISO = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?$/i;

/** A deadline as the shop writes it, or null when it has none or it does not parse. Without a zone it is local time. */
export function parseDeadline(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = ISO.exec(value.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let time: number;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    time = local.getTime();
  } else {
    time = Date.UTC(2000, 0, 1, hour, minute, second, ms);
    const utc = new Date(time);
    utc.setUTCFullYear(year, month - 1, day);
    time = utc.getTime();
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      time -= sign * offset * 60_000;
    }
  }
  return Number.isNaN(time) ? null : new Date(time);
}

const TEHRAN = 'Asia/Tehran';
const MONTHS = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند'];

// The Persian calendar's day, month and year and the wall-clock time in Tehran, in ASCII digits; the
// month names are the app's own, so every browser writes them alike.
const PARTS = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
  timeZone: TEHRAN,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

interface TehranTime {
  year: number;
  month: number;
  day: number;
  hour: string;
  minute: string;
}

function tehran(date: Date): TehranTime {
  const parts: Record<string, string> = {};
  for (const p of PARTS.formatToParts(date)) parts[p.type] = p.value;
  return {
    year: Number.parseInt(parts.year ?? '', 10),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: (parts.hour ?? '').padStart(2, '0'),
    minute: (parts.minute ?? '').padStart(2, '0'),
  };
}

const sameDay = (a: TehranTime, b: TehranTime): boolean => a.year === b.year && a.month === b.month && a.day === b.day;

/**
 * When a record came, as the shopper reads it: "۱۵ دی ۱۴۰۵، ۱۴:۳۰" in the Persian calendar and
 * Tehran's time, or "امروز، ۱۴:۳۰" / "دیروز، ۰۹:۰۵" for the last two days. Empty for a value that
 * is no date.
 */
export function whenText(value: unknown, now: Date = new Date()): string {
  const date = parseDeadline(value);
  if (date === null) return '';
  const at = tehran(date);
  if (!Number.isFinite(at.year) || at.month < 1 || at.month > 12) return '';
  const time = faDigits(`${at.hour}:${at.minute}`);
  const today = tehran(now);
  if (sameDay(at, today)) return `امروز، ${time}`;
  if (sameDay(at, tehran(new Date(now.getTime() - 86_400_000)))) return `دیروز، ${time}`;
  return `${faDigits(at.day)} ${MONTHS[at.month - 1]} ${faDigits(at.year)}، ${time}`;
}
