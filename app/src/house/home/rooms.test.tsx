import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { HomeWire } from '@contract/home';
import type { ProductSummaryWire } from '@contract/product';
import type { Fixture } from '../../../test/fixtures';
import { fakeNav } from '../../../test/render';
import { Api } from '../../core/api';
import { readHome } from '../../core/records/home';
import { MemoryPrefStore, MemorySecureStore } from '../../platform/fakes';
import { createStores } from '../../state/app_state';
import { StoresProvider } from '../../toolkit/stores';
import { Talar } from './rooms';

const rugs = (from: number): Fixture<ProductSummaryWire>[] =>
  Array.from({ length: 6 }, (_, i) => ({ id: from + i, title: `فرش نقشه افشان ${from + i}` }));
const { halls } = readHome({
  reeds: [
    { name: '700', term_id: 1, products: rugs(1) },
    { name: '1200', term_id: 3, products: rugs(20) },
  ],
} satisfies Fixture<HomeWire>);

function Hall() {
  const [selected, setSelected] = useState(0);
  return <Talar halls={halls} selected={selected} onSelect={setSelected} />;
}

describe('the halls row', () => {
  it('opens another hall at its start, not where the last one was scrolled to', () => {
    const prefs = new MemoryPrefStore();
    render(
      <StoresProvider stores={createStores({ prefs, secure: new MemorySecureStore(), api: new Api({ prefs }) })} nav={fakeNav().handle}>
        <Hall />
      </StoresProvider>,
    );
    const row = screen.getByTestId('hall-row');
    row.scrollLeft = -480;
    act(() => fireEvent.click(screen.getByRole('button', { name: '۱۲۰۰ شانه' })));
    expect(screen.getByRole('button', { name: 'همهٔ ۱۲۰۰ شانه' })).toBeInTheDocument();
    expect(row.scrollLeft).toBe(0);
  });
});
