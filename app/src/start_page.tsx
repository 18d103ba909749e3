// The first page until the splash and the shell take over: shows that the shop is up.
import type { ReactNode } from 'react';

export function StartPage(): ReactNode {
  return (
    <main style={{ display: 'grid', placeItems: 'center', minHeight: '100dvh', background: 'var(--c-sand)' }}>
      <h1 style={{ fontFamily: 'var(--font-nast)', fontSize: 40, color: 'var(--c-red)' }}>کالینور</h1>
    </main>
  );
}
