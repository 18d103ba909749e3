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
  const v = n / 1_000_000;
  let text = v.toFixed(v >= 10 ? 1 : 2);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  if (text === '-0') text = '0';
  return faDigits(text).replace('.', '٫') + ' میلیون';
}

/** A percentage: "۲۰٪", "۲.۵٪" (the full stop stays, as the instalment tables print it). */
export function _pct(p: number): string {
  // A whole number already prints without a fraction ("20", not "20.0").
  return faDigits(String(p)) + '٪';
}
