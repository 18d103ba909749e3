// Prices and amounts as the shop writes them, over the digits of format.ts. Pure functions.
import { faDigits, isSane, sep } from './format';

export const PRICE_ON_REQUEST = 'استعلام قیمت';

/** The unit every price is written in, for views that set it apart from the figure. */
export const TOMAN = 'تومان';

/** A price's figure without its unit: a struck regular price, a column of amounts, a figure set in its own size. */
export function figure(n: number): string {
  return sep(n);
}

/** A price, or "price on request" for a missing, zero or impossible price. */
export function toman(n: number | null | undefined): string {
  if (n === null || n === undefined || n === 0 || !isSane(n)) return PRICE_ON_REQUEST;
  return figure(n) + ' ' + TOMAN;
}

/**
 * An amount of money paid or owed (a total to pay, a deposit, what remains), zero included ("۰ تومان"):
 * where a price of 0 means "ask us", an amount of 0 means nothing to pay. Empty for an impossible one.
 */
export function amount(n: number): string {
  return isSane(n) ? figure(n) + ' ' + TOMAN : '';
}

/** An amount in toman as millions: "۱۲٫۵ میلیون". */
export function million(n: number): string {
  const places = Math.abs(n) >= 10_000_000 ? 1 : 2;
  const scale = 10 ** places;
  const unit = 1_000_000 / scale;
  // Rounded half up in whole toman: through a binary fraction, 6,435,000 would be 6.43499… million.
  const steps = Math.floor((Math.round(Math.abs(n)) + unit / 2) / unit);
  const fraction = String(steps % scale)
    .padStart(places, '0')
    .replace(/0+$/, '');
  const text = (n < 0 && steps > 0 ? '-' : '') + String(Math.floor(steps / scale)) + (fraction ? '٫' + fraction : '');
  return faDigits(text) + ' میلیون';
}

/** A percentage: "۲۰٪", "۲.۵٪" (the full stop stays, as the instalment tables print it). */
export function _pct(p: number): string {
  // A whole number already prints without a fraction ("20", not "20.0").
  return faDigits(String(p)) + '٪';
}
