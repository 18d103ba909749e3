// Digits, lengths and the rug's design name (prices: prices.ts; JSON readers: records/read.ts). Pure functions.

const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;

/** The text form of `value` with ASCII digits written as Persian digits; all else is kept. */
export function faDigits(value: unknown): string {
  // Absent values show as nothing, never as the words "null" or "undefined".
  const text = value === null || value === undefined ? '' : String(value);
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + d.charCodeAt(0) - 48));
}

/** Persian and Arabic-Indic digits back to ASCII, for everything the shopper types. */
export function latin(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= PERSIAN_ZERO ? code - PERSIAN_ZERO : code - ARABIC_ZERO);
  });
}

/**
 * Whether `n` can be a count or an amount at all. Past 2^53 a number has lost its last digits, and
 * a backend that sends one (1e21, 1e300) is broken: such a value is shown as no value, never as a
 * wall of hundreds of digits that pushes the screen sideways.
 */
export const isSane = (n: number): boolean => Number.isFinite(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER;

/** An integer grouped by threes with "٬"; digits stay ASCII. Empty for a value that cannot be one. */
export function sep(n: number): string {
  if (!Number.isFinite(n)) return '0';
  if (!isSane(n)) return '';
  const digits = BigInt(Math.trunc(n)).toString();
  const negative = digits.startsWith('-');
  const plain = negative ? digits.slice(1) : digits;
  const grouped = plain.replace(/\B(?=(\d{3})+$)/g, '٬');
  return negative ? '-' + grouped : grouped;
}

/** A length in metres: whole numbers bare, else up to two decimals with "٫". */
export function metres(x: number): string {
  if (Number.isInteger(x)) return String(x);
  let text = x.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  if (text === '-0') text = '0';
  return text.replace('.', '٫');
}

const DESIGN_PREFIX = /(?:نقشه|طرح)\s+(.+)$/;
const RUG_WORD = /^(?:تابلو\s*فرش|فرش)\s+/;
const NAME_END = /\s*[\d۰-۹]{3,4}\s*شانه|\s+(?:سایز|کد|تمام|بافت)\s|\s*[-–(]/;
const GROUND = /\s+زمینه\s+/g;

/** The rug's design name from its product title, at most four words. */
export function rugName(title: string): string {
  const s = title.replace(/\s+/g, ' ').trim();
  const design = DESIGN_PREFIX.exec(s);
  let p = design ? (design[1] ?? '') : s.replace(RUG_WORD, '');
  const end = NAME_END.exec(p);
  if (end) p = p.slice(0, end.index);
  p = p.trim().replace(GROUND, ' ');
  const words = p.split(' ').filter((w) => w !== '');
  return words.length === 0 ? s : words.slice(0, 4).join(' ');
}
