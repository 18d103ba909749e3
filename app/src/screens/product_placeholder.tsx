// Stands in for the rug page until it is built: shows which rug a card, link or notification opened.
import type { ReactNode } from 'react';
import { faDigits } from '../core/format';
import { useNav } from '../toolkit/stores';

export default function ProductPlaceholder({ id }: { id: number }): ReactNode {
  const nav = useNav();
  return (
    <main style={{ padding: 24, minHeight: '100dvh', background: 'var(--c-sand)' }}>
      <h1 style={{ fontSize: 20, fontWeight: 900 }}>فرش {faDigits(String(id))}</h1>
      <p style={{ color: 'var(--c-muted)' }}>صفحهٔ فرش به‌زودی در همین‌جا نمایش داده می‌شود.</p>
      <button type="button" className="btn-outlined" onClick={() => nav.pop()}>
        بازگشت
      </button>
    </main>
  );
}
