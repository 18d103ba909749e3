// Stands in for the order page until it is built: shows which order the link or route asked for.
import type { ReactNode } from 'react';
import { faDigits } from '../core/format';
import { useNav } from '../toolkit/stores';

export default function OrderPlaceholder({ number, justPaid }: { number: number; justPaid: boolean }): ReactNode {
  const nav = useNav();
  return (
    <main style={{ padding: 24, minHeight: '100dvh', background: 'var(--c-sand)' }}>
      <h1 style={{ fontSize: 20, fontWeight: 900 }}>سفارش {faDigits(String(number))}</h1>
      {justPaid && <p data-testid="just-paid">پرداخت شما انجام شد.</p>}
      <p style={{ color: 'var(--c-muted)' }}>صفحهٔ سفارش به‌زودی در همین‌جا نمایش داده می‌شود.</p>
      <button type="button" className="btn-outlined" onClick={() => nav.pop()}>
        بازگشت
      </button>
    </main>
  );
}
