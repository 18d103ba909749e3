import { persianDigits } from '../text.js';

// The text messages an order's shopper gets when the shop moves it on; the order page says the rest.

export const shippedSms = (number: number, trackingCode: string): string =>
  `کالینور: سفارش ${persianDigits(String(number))} شما ارسال شد. کد رهگیری مرسوله: ${trackingCode}`;

export const instalmentApprovedSms = (number: number, payDown: boolean): string =>
  `کالینور: درخواست خرید اقساطی سفارش ${persianDigits(String(number))} تأیید شد.` +
  (payDown ? ' پیش‌پرداخت را از صفحهٔ سفارش در برنامه بپردازید.' : ' سفارش شما آماده می‌شود.');

export const instalmentRejectedSms = (number: number): string =>
  `کالینور: درخواست خرید اقساطی سفارش ${persianDigits(String(number))} پذیرفته نشد. دلیل را در صفحهٔ سفارش در برنامه ببینید.`;
