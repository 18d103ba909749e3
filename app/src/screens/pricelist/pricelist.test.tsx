import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { status } from '../../../test/backend';
import type { PriceListAlbumWire, PriceListGroupWire, PriceListWire } from '@contract/pricelist';
import type { Fixture } from '../../../test/fixtures';
import { flush, renderScreen, screenBackend } from '../../../test/render';
import { readPriceList } from '../../core/records/pricelist';
import { messenger } from '../../toolkit/messenger';
import { albumRoute, baseRange, basePriceColour, groupColour } from './pricelist_logic';
import { PRICELIST_EMPTY, PriceListScreen } from './pricelist_screen';

const backend = screenBackend();
beforeEach(() => {
  vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
  messenger.hide();
});

const album = (extra: Fixture<PriceListAlbumWire> = {}): Fixture<PriceListAlbumWire> => ({
  id: 42,
  title: 'کاشان ۱۲',
  count: 12,
  company: 'فرش نگین',
  base_price: 4_500_000,
  base_label: '۱۲ متری',
  prices: [
    { label: '۶ متری', price: 2_300_000 },
    { label: '۱۲ متری', price: 4_500_000 },
  ],
  ...extra,
});

const doc = (
  groups: Fixture<PriceListGroupWire>[] = [
    { reeds: '1000', title: '1000 شانه', min_base: 4_500_000, max_base: 6_000_000, albums: [album()] },
  ],
): Fixture<PriceListWire> => ({
  updated_label: '۲۹ آذر ۱۴۰۵',
  albums: 1,
  products: 12,
  groups,
});

describe('the price list texts and colours', () => {
  it.each([
    [{ minBase: 4_500_000, maxBase: 4_500_000 }, '۱۲ متری 4٬500٬000 تومان'],
    [{ minBase: 4_500_000, maxBase: 6_000_000 }, '۱۲ متری از 4٬500٬000 تا 6٬000٬000 تومان'],
    [{ minBase: null, maxBase: null }, null],
  ])('writes the base of %j as %j', (group, text) => {
    expect(baseRange(group)).toBe(text);
  });

  it.each([
    ['700', '#167A7E', '#167A7E'],
    ['1000', '#D29A2E', '#2B1D15'],
    ['1200', '#8C1D25', '#8C1D25'],
    ['1500', '#2B1D15', '#2B1D15'],
    ['900', '#5A4536', '#5A4536'],
  ])('draws reeds %s with a bar of %s and base prices of %s', (reeds, bar, base) => {
    expect([groupColour(reeds), basePriceColour(reeds)]).toEqual([bar, base]);
  });

  it('reads an album without a base price or base label, and opens its list by id', () => {
    const [a] = readPriceList(doc([{ reeds: '700', title: '700 شانه', albums: [album({ base_price: undefined, base_label: undefined })] }]))
      .groups[0]!.albums;
    expect([a!.basePrice, a!.baseLabel]).toEqual([null, '۱۲ متری']);
    expect(albumRoute(a!)).toEqual({ title: 'لیست قیمت کاشان ۱۲', query: { album: 42 } });
  });
});

/** Pulls the list down by touch far enough to refresh it, once the gesture's code (fetched on its own) is in. */
async function pull(): Promise<void> {
  await import('../../toolkit/pull_gesture');
  await flush();
  const area = screen.getByText(/روی هر لیست بزنید/).closest('[class]')!.parentElement!;
  const touch = (type: string, y: number) =>
    fireEvent(area, Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientY: y }] }));
  touch('touchstart', 100);
  touch('touchmove', 300);
  touch('touchend', 300);
}

describe('the price list screen', () => {
  it('shows the summary, each group with its range and each album card, and opens an album’s rugs', async () => {
    backend().reply('GET /pricelist/', doc());
    const view = renderScreen(<PriceListScreen />, backend(), { strict: true });
    await view.settle();
    expect(screen.getByText('آخرین تغییر قیمت: ۲۹ آذر ۱۴۰۵ — ۱ لیست — ۱۲ فرش')).toBeInTheDocument();
    const group = screen.getByRole('region', { name: 'قیمت ۱۰۰۰ شانه' });
    expect(within(group).getByText('۱۲ متری از 4٬500٬000 تا 6٬000٬000 تومان')).toBeInTheDocument();
    const card = within(group).getByRole('button', { name: /کاشان/ });
    expect(card).toHaveTextContent('۱۲ فرش · فرش نگین');
    expect(card).toHaveTextContent('دیدن ۱۲ فرش این لیست');
    fireEvent.click(card);
    expect(view.push).toHaveBeenCalledWith('/products', { title: 'لیست قیمت کاشان ۱۲', query: { album: 42 } });
    expect(backend().hits('GET /pricelist/')).toHaveLength(1);
  });

  it('says the list is being updated when it has no groups', async () => {
    backend().reply('GET /pricelist/', doc([]));
    const view = renderScreen(<PriceListScreen />, backend());
    await view.settle();
    expect(screen.getByText(PRICELIST_EMPTY)).toBeInTheDocument();
  });

  it('keeps the old list when a refresh fails, and says it failed', async () => {
    backend().reply('GET /pricelist/', doc(), status(500, { error: 'خطایی در سرور رخ داد.' }));
    const shown = vi.spyOn(messenger, 'show');
    const view = renderScreen(<PriceListScreen />, backend());
    await view.settle();
    await pull();
    await view.settle();
    await vi.waitFor(() => expect(shown.mock.calls.map(([o]) => o.content)).toEqual(['خطایی در سرور رخ داد.']));
    expect(backend().hits('GET /pricelist/')).toHaveLength(2);
    expect(screen.getByRole('button', { name: /کاشان/ })).toBeInTheDocument();
  });

  it('offers a retry when the first load fails', async () => {
    backend().reply('GET /pricelist/', status(500, { error: 'خطایی در سرور رخ داد.' }), doc());
    const view = renderScreen(<PriceListScreen />, backend());
    await view.settle();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await view.settle();
    expect(screen.getByRole('button', { name: /کاشان/ })).toBeInTheDocument();
  });
});
