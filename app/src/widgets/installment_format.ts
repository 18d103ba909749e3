import { faDigits } from '../core/format';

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
