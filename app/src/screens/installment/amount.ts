// The instalment screen's amount field: any digits, separators as the shopper likes, and a bound.
import { latin, sep } from '../../core/format';

/** Longest amount read: twelve digits (under a trillion toman) stay an exact whole number. */
export const MAX_AMOUNT_DIGITS = 12;
/** Amounts under this are shown but not quoted. */
export const MIN_QUOTED_AMOUNT = 1_000_000;
export const DEFAULT_AMOUNT = 50_000_000;
/** Characters the field accepts as typed: Latin and Persian digits, the Persian separator and the comma. */
export const AMOUNT_CHARS = /[0-9۰-۹٬,]/;

/**
 * The amount a typed text stands for and the text to show for it: digits of any set, everything else
 * dropped, at most twelve digits kept, grouped by threes; nothing typed reads as 0 and shows empty.
 */
export function readAmount(typed: string): { value: number; text: string } {
  const digits = latin(typed)
    .replace(/[^0-9]/g, '')
    .replace(/^0+(?=\d)/, '')
    .slice(0, MAX_AMOUNT_DIGITS);
  const value = digits === '' ? 0 : Number(digits);
  return { value, text: value === 0 ? '' : sep(value) };
}
