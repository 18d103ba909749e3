import { latinDigits } from '../text.js';

/**
 * A mobile number as the shop stores it, "09" and nine digits, from what a shopper types: Persian or
 * Arabic digits, spaces, dashes and brackets, the country code as +98, 0098 or 98, or the number
 * without its leading zero. Null when it is not an Iranian mobile number.
 */
export function normalizeMobile(input: string): string | null {
  let digits = latinDigits(input).replace(/[\s\u200c\u200e\u200f()\-.]/g, '');
  if (digits.startsWith('+')) digits = digits.slice(1);
  if (!/^\d+$/.test(digits)) return null;
  if (digits.startsWith('0098')) digits = digits.slice(4);
  else if (digits.startsWith('98') && digits.length === 12) digits = digits.slice(2);
  if (digits.length === 10 && digits.startsWith('9')) digits = '0' + digits;
  return /^09\d{9}$/.test(digits) ? digits : null;
}

/** Whether an identifier of the password login names an e-mail rather than a mobile number. */
export const isEmailIdentifier = (identifier: string): boolean => identifier.includes('@');
