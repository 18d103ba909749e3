// The simulated bank's pages: plain server-rendered HTML, right to left, no script at all.
import { tomanText } from '../cart/pricing.js';
import { persianDigits } from '../text.js';
import type { CardForm } from './cards.js';
import { TEST_CARDS } from './cards.js';

const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const fa = (n: number) => persianDigits(String(n));
const grouped = (card: string) => card.replace(/(\d{4})(?=\d)/g, '$1 ');

function layout(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escape(title)}</title>
<link rel="stylesheet" href="/gateway/style.css">
${head}
</head>
<body>
<main class="sheet">
<header class="bank"><span class="seal" aria-hidden="true"></span><span>درگاه پرداخت آزمایشی</span></header>
${body}
</main>
</body>
</html>`;
}

export interface FormPage {
  action: string;
  gatewayName: string;
  orderNumber: number;
  amount: number;
  minutesLeft: number;
  otp: string;
  values?: Partial<CardForm>;
  errors?: Partial<Record<keyof CardForm, string>>;
  message?: string;
}

function field(name: keyof CardForm, label: string, attrs: string, p: FormPage, keep = false): string {
  const error = p.errors?.[name];
  const value = keep && p.values?.[name] ? ` value="${escape(p.values[name] ?? '')}"` : '';
  return `<label class="field${error ? ' bad' : ''}"><span>${label}</span>
<input name="${name}" dir="ltr" ${attrs}${value}${error ? ` aria-invalid="true" aria-describedby="${name}-error"` : ''}>
${error ? `<small id="${name}-error" class="error">${escape(error)}</small>` : ''}</label>`;
}

export function cardFormPage(p: FormPage): string {
  const body = `
<section class="bill">
  <div><span>پذیرنده</span><b>فروشگاه فرش کالینور</b></div>
  <div><span>شمارهٔ سفارش</span><b>${fa(p.orderNumber)}</b></div>
  <div><span>درگاه</span><b>${escape(p.gatewayName)}</b></div>
  <div class="amount"><span>مبلغ قابل پرداخت</span><b>${tomanText(p.amount)}</b></div>
  <p class="time">این صفحه تا ${fa(p.minutesLeft)} دقیقهٔ دیگر معتبر است.</p>
</section>
${p.message ? `<p class="alert" role="alert">${escape(p.message)}</p>` : ''}
<form method="post" action="${escape(p.action)}" autocomplete="on">
${field('card', 'شمارهٔ کارت', 'inputmode="numeric" autocomplete="cc-number" maxlength="23" required placeholder="۶۲۱۹ ۸۶۱۰ ۰۰۰۰ ۰۰۰۹"', p, true)}
<div class="row">
${field('cvv2', 'CVV2', 'inputmode="numeric" autocomplete="cc-csc" maxlength="4" required', p)}
<fieldset class="expiry"><legend>تاریخ انقضا</legend>
${field('month', 'ماه', 'inputmode="numeric" autocomplete="cc-exp-month" maxlength="2" required placeholder="۱۲"', p, true)}
${field('year', 'سال', 'inputmode="numeric" autocomplete="cc-exp-year" maxlength="2" required placeholder="۰۸"', p, true)}
</fieldset>
</div>
${field('otp', 'رمز دوم پویا', 'inputmode="numeric" autocomplete="one-time-code" maxlength="8" required', p)}
<p class="sms" role="note"><b>پیامک بانک (آزمایشی):</b> رمز پویای شما <bdi dir="ltr">${persianDigits(p.otp)}</bdi> است.</p>
<div class="actions">
<button type="submit" name="action" value="pay" class="pay">پرداخت</button>
<button type="submit" name="action" value="cancel" class="cancel" formnovalidate>انصراف</button>
</div>
</form>
<aside class="demo">
<b>کارت‌های آزمایشی</b>
<p>موفق: <bdi dir="ltr">${grouped(TEST_CARDS.success)}</bdi></p>
<p>ردشده: <bdi dir="ltr">${grouped(TEST_CARDS.declined)}</bdi></p>
<p>CVV2 دلخواه (۳ یا ۴ رقم) و تاریخ انقضایی در آینده.</p>
</aside>`;
  return layout('پرداخت سفارش', body);
}

export interface ResultPage {
  paid: boolean;
  text: string;
  /** Where the browser goes next: the app's return link. */
  next: string;
}

export function resultPage(r: ResultPage): string {
  const target = escape(r.next);
  const body = `
<section class="result ${r.paid ? 'ok' : 'fail'}" role="status">
<h1>${r.paid ? 'پرداخت انجام شد' : 'پرداخت انجام نشد'}</h1>
<p>${escape(r.text)}</p>
<a class="back" href="${target}">بازگشت به فروشگاه</a>
</section>`;
  return layout(r.paid ? 'پرداخت موفق' : 'پرداخت ناموفق', body, `<meta http-equiv="refresh" content="2;url=${target}">`);
}

export function missingPage(): string {
  return layout(
    'صفحهٔ پرداخت پیدا نشد',
    '<section class="result fail"><h1>صفحهٔ پرداخت پیدا نشد</h1><p>نشانی این صفحه درست نیست یا دیگر معتبر نیست.</p></section>',
  );
}

export const STYLE = `
*{box-sizing:border-box}
html{background:#eef1f4;color:#1f2933;font:16px/1.7 Vazirmatn,Tahoma,"Segoe UI",sans-serif}
body{margin:0;padding:16px}
.sheet{max-width:460px;margin:0 auto;background:#fff;border-radius:16px;box-shadow:0 2px 12px #0002;padding:18px}
.bank{display:flex;align-items:center;gap:10px;font-weight:800;color:#0e5458;margin-bottom:12px}
.seal{width:28px;height:28px;border-radius:50%;background:radial-gradient(circle,#16a085 40%,#0e5458 41%)}
.bill{background:#f6f8fa;border-radius:12px;padding:10px 14px;margin-bottom:14px}
.bill div{display:flex;justify-content:space-between;gap:8px}
.bill span{color:#52606d}
.bill .amount b{font-size:1.2em;color:#0e5458}
.time{margin:6px 0 0;font-size:.85em;color:#52606d}
form{display:flex;flex-direction:column;gap:12px}
.field{display:flex;flex-direction:column;gap:4px;flex:1}
.field span{font-weight:700;font-size:.9em}
input{font:inherit;font-size:1.05em;padding:10px 12px;border:1.5px solid #cbd2d9;border-radius:10px;text-align:left;letter-spacing:.06em;width:100%}
input:focus{outline:2px solid #16a085;border-color:#16a085}
.bad input{border-color:#b42318}
.error{color:#b42318;font-weight:700}
.row{display:flex;gap:12px;align-items:flex-start}
.expiry{display:flex;gap:8px;border:0;padding:0;margin:0;flex:1.4}
.expiry legend{font-weight:700;font-size:.9em;padding:0;margin-bottom:4px}
.sms{background:#fff7e0;border-radius:10px;padding:8px 12px;margin:0;font-size:.92em}
.alert{background:#fdecea;color:#8c1d25;border-radius:10px;padding:8px 12px;font-weight:700}
.actions{display:flex;gap:10px}
button{font:inherit;font-weight:800;border-radius:12px;padding:12px;border:0;cursor:pointer}
.pay{flex:2;background:#0e5458;color:#fff}
.cancel{flex:1;background:#e4e7eb;color:#1f2933}
.demo{margin-top:16px;border-top:1px dashed #cbd2d9;padding-top:10px;font-size:.85em;color:#52606d}
.demo p{margin:2px 0}
.result{text-align:center;padding:18px 6px}
.result h1{font-size:1.3em}
.ok h1{color:#0e5458}
.fail h1{color:#8c1d25}
.back{display:inline-block;margin-top:10px;background:#0e5458;color:#fff;padding:10px 18px;border-radius:12px;text-decoration:none;font-weight:800}
`;
