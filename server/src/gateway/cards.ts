// What the simulated bank checks on its card form. Two documented test cards: one pays, one is declined.
import { latinDigits } from '../text.js';

export const TEST_CARDS = {
  /** Pays. */
  success: '6219861000000009',
  /** Valid, but the bank declines it (insufficient funds). */
  declined: '6037997000000001',
} as const;

/** The card number's check digit (Luhn). */
export function luhnValid(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The solar (Jalali) year and month of a moment, to the day or so: enough for a card's expiry. */
export function solarMonth(ms: number): { year: number; month: number } {
  const d = new Date(ms + 3.5 * 3_600_000); // Tehran time
  const gy = d.getUTCFullYear();
  // The year turns at the March equinox, on the 20th or 21st; the 21st is close enough here.
  const nowruz = Date.UTC(gy, 2, 21);
  const today = Date.UTC(gy, d.getUTCMonth(), d.getUTCDate());
  const year = today >= nowruz ? gy - 621 : gy - 622;
  const start = today >= nowruz ? nowruz : Date.UTC(gy - 1, 2, 21);
  const day = Math.floor((today - start) / 86_400_000);
  // Six months of 31 days, then months of 30.
  const month = day < 186 ? Math.floor(day / 31) + 1 : Math.min(12, Math.floor((day - 186) / 30) + 7);
  return { year, month };
}

export interface CardForm {
  card: string;
  cvv2: string;
  month: string;
  year: string;
  otp: string;
}

/** Field errors of the card form, keyed like its inputs; the card number comes back as bare digits. */
export function checkCardForm(raw: Partial<CardForm>, now: number): { form: CardForm; errors: Partial<Record<keyof CardForm, string>> } {
  const clean = (v: string | undefined) => latinDigits(v ?? '').replace(/[\s-]/g, '');
  const form: CardForm = {
    card: clean(raw.card),
    cvv2: clean(raw.cvv2),
    month: clean(raw.month),
    year: clean(raw.year),
    otp: clean(raw.otp),
  };
  const errors: Partial<Record<keyof CardForm, string>> = {};
  if (!luhnValid(form.card)) errors.card = 'شمارهٔ کارت درست نیست.';
  if (!/^\d{3,4}$/.test(form.cvv2)) errors.cvv2 = 'CVV2 سه یا چهار رقم است.';
  const month = /^\d{1,2}$/.test(form.month) ? Number(form.month) : 0;
  const year = /^\d{2}$/.test(form.year) ? 1400 + Number(form.year) : /^\d{4}$/.test(form.year) ? Number(form.year) : 0;
  if (month < 1 || month > 12 || year === 0) errors.month = 'تاریخ انقضا را به شکل ماه و دو رقم آخر سال بنویسید.';
  else {
    const t = solarMonth(now);
    if (year < t.year || (year === t.year && month < t.month)) errors.month = 'تاریخ انقضای کارت گذشته است.';
  }
  if (!/^\d{5,8}$/.test(form.otp)) errors.otp = 'رمز پویا را وارد کنید.';
  return { form, errors };
}
