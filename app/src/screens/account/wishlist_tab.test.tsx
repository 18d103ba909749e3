import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { status } from '../../../test/backend';
import type { ProductPageWire, ProductSummaryWire } from '@contract/product';
import type { Fixture } from '../../../test/fixtures';
import { renderScreen, screenBackend, type Screen } from '../../../test/render';
import { MemoryPrefStore, MemorySecureStore } from '../../platform/fakes';
import { createStores } from '../../state/app_state';
import { IDS_PER_REQUEST } from './wishlist_loader';
import { WISHLIST_EMPTY, WISHLIST_FAILED, WishlistTab } from './wishlist_tab';

const backend = screenBackend();

const NAMES: Record<number, string> = { 3: 'کاشان', 5: 'نایین', 7: 'تبریز', 12: 'قم' };
const rug = (id: number): Fixture<ProductSummaryWire> => ({ id, title: NAMES[id] ?? 'طرح', image: '', price: 1_000_000, in_stock: true });
const page = (ids: number[]): Fixture<ProductPageWire> => ({ page: 1, pages: 1, count: ids.length, results: ids.map(rug) });
const asked = () =>
  backend()
    .hits('GET /products/')
    .map((r) => new URL(r.url, 'http://x').searchParams.get('ids'));

/** The tab over a device that already keeps `hearts`, in that order. */
async function open(hearts: number[] = [], strict = false): Promise<Screen> {
  const view = renderScreen(<WishlistTab />, backend(), {
    strict,
    stores: (api) => {
      const stores = createStores({ prefs: new MemoryPrefStore({ wish: hearts.map(String) }), secure: new MemorySecureStore(), api });
      void stores.wishlist.load();
      return stores;
    },
  });
  await view.settle();
  return view;
}
const toggle = async (view: Screen, id: number) => {
  await act(() => view.stores.wishlist.toggle(id));
  await view.settle();
};

describe('the wishlist tab', () => {
  it('asks for the hearted ids in numeric order, and not again for the same set', async () => {
    backend().reply('GET /products/', page([3, 12]));
    const view = await open([12, 3]);
    expect(asked()).toEqual(['3,12']);
    expect(screen.getByText('قم')).toBeInTheDocument();
    await toggle(view, 12);
    await toggle(view, 12);
    expect(asked()).toEqual(['3,12', '3', '3,12']);
  });

  it('shows the empty note for hearts that name no rug the shop has', async () => {
    backend().reply('GET /products/', page([]));
    await open([999_999]);
    expect(asked()).toEqual(['999999']);
    expect(screen.getByText(WISHLIST_EMPTY)).toBeInTheDocument();
  });

  it('shows the cards when mounted twice over, as the development build does', async () => {
    backend().reply('GET /products/', page([3]));
    await open([3], true);
    expect(screen.getByText('کاشان')).toBeInTheDocument();
  });

  it('takes a card away as soon as its heart goes, and shows the empty note without asking when the last goes', async () => {
    backend().reply('GET /products/', page([3, 12]), page([3]));
    const view = await open([3, 12]);
    const held = backend().held('GET /products/');
    await act(() => view.stores.wishlist.toggle(12));
    expect(screen.queryByText('قم')).not.toBeInTheDocument();
    expect(screen.getByText('کاشان')).toBeInTheDocument();
    held[0]?.reply(page([3]));
    await view.settle();
    await toggle(view, 3);
    expect(screen.getByText(WISHLIST_EMPTY)).toBeInTheDocument();
    expect(asked()).toHaveLength(2);
  });

  it('keeps the cards up while a new heart loads', async () => {
    backend().reply('GET /products/', page([3]));
    const view = await open([3]);
    const held = backend().held('GET /products/');
    await toggle(view, 5);
    expect(screen.getByText('کاشان')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    held[0]?.reply(page([3, 5]));
    await view.settle();
    expect(screen.getByText('نایین')).toBeInTheDocument();
  });

  it(`asks in parts of ${IDS_PER_REQUEST} for a longer list and shows it whole`, async () => {
    const ids = Array.from({ length: IDS_PER_REQUEST + 30 }, (_, i) => i + 1);
    backend().handle('GET /products/', (req, res) => {
      const part = (new URL(req.url, 'http://x').searchParams.get('ids') ?? '').split(',').map(Number);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(page(part)));
    });
    await open(ids);
    expect(asked().map((q) => q?.split(',').length)).toEqual([IDS_PER_REQUEST, 30]);
    expect(screen.getAllByRole('listitem')).toHaveLength(ids.length);
  });

  it('after a failure with nothing to show offers a retry instead of asking again in a loop', async () => {
    backend().reply('GET /products/', status(500, { error: 'خطا' }), page([7]));
    const view = await open([7]);
    expect(asked()).toHaveLength(1);
    expect(screen.getByText(WISHLIST_FAILED)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await view.settle();
    expect(asked()).toHaveLength(2);
    expect(screen.getByText('تبریز')).toBeInTheDocument();
  });
});
