import { persianDigits } from '../text.js';

// The text messages an order's shopper gets when the shop moves it on; the order page says the rest.

export const shippedSms = (number: number, trackingCode: string): string =>
  `کالینور: سفارش ${persianDigits(String(number))} شما ارسال شد. کد رهگیری مرسوله: ${trackingCode}`;

export const instalmentApprovedSms = (number: number, payDown: boolean): string =>
  `کالینور: درخواست خرید اقساطی سفارش ${persianDigits(String(number))} تأیید شد.` +
  (payDown ? ' پیش‌پرداخت را از صفحهٔ سفارش در برنامه بپردازید.' : ' سفارش شما آماده می‌شود.');

export const instalmentRejectedSms = (number: number): string =>
  `کالینور: درخواست خرید اقساطی سفارش ${persianDigits(String(number))} پذیرفته نشد. دلیل را در صفحهٔ سفارش در برنامه ببینید.`;

/** An order lapsed: nothing was paid in its time (at checkout, or after an approval), or its review ran out of time. */
export const lapsedSms = (number: number, why: 'unpaid' | 'down_payment' | 'review'): string => {
  const n = persianDigits(String(number));
  if (why === 'review') return `کالینور: مهلت بررسی درخواست خرید اقساطی سفارش ${n} تمام شد و سفارش لغو شد. می‌توانید دوباره سفارش دهید.`;
  if (why === 'down_payment') return `کالینور: پیش‌پرداخت سفارش ${n} در مهلتش پرداخت نشد و سفارش لغو شد. می‌توانید دوباره سفارش دهید.`;
  return `کالینور: سفارش ${n} در مهلتش پرداخت نشد و لغو شد. اگر هنوز آن را می‌خواهید، دوباره سفارش دهید.`;
};
