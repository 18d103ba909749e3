import { fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SortOptionWire } from '@contract/config';
import { status, type Held, type StatusAnswer } from '../../../test/backend';
import { shopConfig } from '../../../test/config';
import type { Fixture } from '../../../test/fixtures';
import { renderScreen, screenBackend, type Screen } from '../../../test/render';
import type { ProductQuery } from '../../core/records/product';
import type { FilterDescriptionWire, ProductPageWire, ProductSummaryWire } from '@contract/product';
import { MemoryPrefStore, MemorySecureStore } from '../../platform/fakes';
import { createStores } from '../../state/app_state';
import { CLEAR_FILTERS, FILTER_LABEL, NOT_FOUND, ProductListScreen, SORT_LABEL, columnsFor, sortOptions } from './product_list';

const backend = screenBackend();

// happy-dom lays nothing out: give every element a phone-sized box so the grid shows its rows.
const sizes = { clientWidth: 412, clientHeight: 915, offsetWidth: 412, offsetHeight: 915 };
const saved = new Map<string, PropertyDescriptor | undefined>();
beforeAll(() => {
  for (const [name, value] of Object.entries(sizes)) {
    saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
  }
});
afterAll(() => {
  for (const [name, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, name, d);
});

let lists: Held[];
let view: Screen | null;
beforeEach(() => {
  // The loading view animates frame after frame, which would keep act() waiting for ever.
  vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
  backend().reply('GET /products/filters/', { groups: [] } satisfies Fixture<FilterDescriptionWire>);
  lists = backend().held('GET /products/');
  view = null;
});
afterEach(() => vi.restoreAllMocks());

const products = (from: number, n: number): Fixture<ProductSummaryWire>[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `فرش افشان ${from + i}`, price: 1000 }));

/** Answers the list's request number `index` and waits until the list has drawn it. */
async function answer(index: number, body: Fixture<ProductPageWire> | StatusAnswer): Promise<void> {
  lists[index]!.reply(body);
  await view!.settle();
}

function show(query: ProductQuery, { sorts }: { sorts?: SortOptionWire[] } = {}) {
  const ui = (q: ProductQuery) => <ProductListScreen title="فرش 1200 شانه" query={q} />;
  const screenView = renderScreen(ui(query), backend(), {
    stores: (api) => {
      const stores = createStores({ prefs: new MemoryPrefStore(), secure: new MemorySecureStore(), api });
      if (sorts) stores.config.record = shopConfig({ sorts });
      return stores;
    },
  });
  view = screenView;
  return { rerender: (q: ProductQuery) => screenView.rerender(ui(q)), settle: screenView.settle };
}

/** Waits until the list has asked for `n` pages in all. */
const asked = (n: number) => vi.waitFor(() => expect(lists).toHaveLength(n));

const cards = () => screen.queryAllByRole('listitem');
const moreCell = () => screen.queryByTestId('more-cell');

describe('the product list', () => {
  it('asks for page 1 of the route query, newest first unless the query brings its own sort', async () => {
    show({ category: 3, sort: 'price' });
    await asked(1);
    expect(lists[0]!.query).toEqual({ sort: 'price', category: '3', page: '1' });
    await answer(0, { page: 1, pages: 3, count: 1234, results: products(1, 4) });
    expect(cards()).toHaveLength(4);
    expect(screen.getByText('۱٬۲۳۴ فرش')).toBeInTheDocument();
    expect(moreCell()).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'فرش ۱۲۰۰ شانه' })).toBeInTheDocument();
  });

  it.each([0, 1])('stops after a first answer of %i pages, with no loading cell', async (pages) => {
    show({});
    await asked(1);
    await answer(0, { page: 1, pages, count: 2, results: products(1, 2) });
    fireEvent.scroll(screen.getByRole('list').parentElement!);
    await view!.settle();
    expect(lists).toHaveLength(1);
    expect(moreCell()).not.toBeInTheDocument();
  });

  it('fetches the next page within 800 pixels of the end and appends it', async () => {
    show({});
    await asked(1);
    await answer(0, { page: 1, pages: 2, count: 6, results: products(1, 4) });
    // The viewport holds the whole first page, so the next one is asked for at once.
    await asked(2);
    expect(lists[1]!.query).toEqual({ sort: 'new', page: '2' });
    await answer(1, { page: 2, pages: 2, count: 6, results: products(5, 2) });
    expect(cards()).toHaveLength(6);
    expect(moreCell()).not.toBeInTheDocument();
  });

  it('keeps the grid after a failed later page and asks for that page again on the next scroll near the end', async () => {
    show({});
    await asked(1);
    await answer(0, { page: 1, pages: 2, count: 6, results: products(1, 4) });
    await asked(2);
    // The shopper is at the end of the grid when the page fails, and stays there.
    const scroller = screen.getByRole('list').parentElement!;
    scroller.scrollTop = 10_000;
    fireEvent.scroll(scroller);
    await answer(1, status(502, ''));
    expect(cards()).toHaveLength(4);
    expect(moreCell()).toBeInTheDocument();
    expect(lists).toHaveLength(2);
    scroller.scrollTop = 10_050;
    fireEvent.scroll(scroller);
    await asked(3);
    expect(lists[2]!.query).toEqual({ sort: 'new', page: '2' });
    await answer(2, { page: 2, pages: 2, count: 6, results: products(5, 2) });
    expect(cards()).toHaveLength(6);
  });

  it('offers to drop the filters of a list they left empty, keeping what it lists and its sort', async () => {
    show({ category: 3, sort: 'price_asc', attr_color: 7, min: 1000 });
    await asked(1);
    await answer(0, { page: 1, pages: 0, count: 0, results: [] });
    expect(screen.getByText(NOT_FOUND)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: CLEAR_FILTERS }));
    await asked(2);
    expect(lists[1]!.query).toEqual({ sort: 'price_asc', category: '3', page: '1' });
  });

  it('shows the empty view without a retry, and a failed first page with one that reloads', async () => {
    show({ q: 'zz' });
    await asked(1);
    await answer(0, { page: 1, pages: 0, count: 0, results: [] });
    expect(screen.getByText(NOT_FOUND)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).not.toBeInTheDocument();

    show({ q: 'yy' });
    await asked(2);
    await answer(1, status(500, { error: 'اتصال به اینترنت برقرار نیست.' }));
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await asked(3);
    expect(lists[2]!.query).toEqual({ sort: 'new', q: 'yy', page: '1' });
  });

  it('badges the filter button with the number of filters: category + min + attr_… counts 2', async () => {
    show({ category: 3, min: 1000, attr_color: 'navy' });
    expect(within(screen.getByRole('button', { name: new RegExp(FILTER_LABEL) })).getByTestId('filter-badge')).toHaveTextContent('۲');
  });

  it('shows no badge without filters', () => {
    show({ category: 3, q: 'x' });
    expect(screen.queryByTestId('filter-badge')).not.toBeInTheDocument();
  });

  it('reloads page 1 when the sort that is already chosen is chosen again', async () => {
    show({}, { sorts: [] });
    await asked(1);
    await answer(0, { page: 1, pages: 1, count: 1, results: products(1, 1) });
    fireEvent.click(screen.getByRole('button', { name: SORT_LABEL }));
    const only = screen.getByRole('radio', { name: 'جدید‌ترین' });
    expect(only).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(only);
    await asked(2);
    expect(lists[1]!.query).toEqual({ sort: 'new', page: '1' });
    expect(screen.queryByRole('radiogroup')).not.toBeInTheDocument();
  });

  it('sorts by an option of the configuration and keeps the rest of the query', async () => {
    show(
      { category: 2 },
      {
        sorts: [
          { key: 'new', label: 'جدید‌ترین' },
          { key: 'price', label: 'ارزان‌ترین' },
        ],
      },
    );
    await asked(1);
    await answer(0, { page: 1, pages: 1, count: 1, results: products(1, 1) });
    fireEvent.click(screen.getByRole('button', { name: SORT_LABEL }));
    fireEvent.click(screen.getByRole('radio', { name: 'ارزان‌ترین' }));
    await asked(2);
    expect(lists[1]!.query).toEqual({ sort: 'price', category: '2', page: '1' });
  });

  it('keeps the list as it was when the filter sheet is dismissed', async () => {
    show({ category: 2 });
    await asked(1);
    await answer(0, { page: 1, pages: 1, count: 1, results: products(1, 1) });
    fireEvent.click(screen.getByRole('button', { name: FILTER_LABEL }));
    fireEvent(screen.getByRole('dialog'), new Event('cancel', { cancelable: true }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await view!.settle();
    expect(lists).toHaveLength(1);
    expect(cards()).toHaveLength(1);
  });

  it('replaces the query with the one the filter sheet returns', async () => {
    show({ category: 2, sort: 'price', min: 5 });
    await asked(1);
    await answer(0, { page: 1, pages: 1, count: 1, results: products(1, 1) });
    fireEvent.click(screen.getByRole('button', { name: /فیلتر/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'حذف فیلترها' }));
    await asked(2);
    expect(lists[1]!.query).toEqual({ category: '2', sort: 'price', page: '1' });
  });

  it('does not reload for an equal query and reloads, keeping the sort, for a new one', async () => {
    const shown = show({ q: 'افشان' });
    await asked(1);
    await answer(0, { page: 1, pages: 1, count: 1, results: products(1, 1) });
    shown.rerender({ q: 'افشان' });
    await shown.settle();
    expect(lists).toHaveLength(1);
    shown.rerender({ q: 'کاشان' });
    await asked(2);
    expect(lists[1]!.query).toEqual({ sort: 'new', q: 'کاشان', page: '1' });
  });

  it('drops the late page of a replaced query', async () => {
    const shown = show({ q: 'افشان' });
    await asked(1);
    shown.rerender({ q: 'کاشان' });
    await asked(2);
    await answer(1, { page: 1, pages: 1, count: 1, results: products(7, 1) });
    lists[0]!.reply({ page: 1, pages: 1, count: 3, results: products(1, 3) } satisfies Fixture<ProductPageWire>);
    await shown.settle();
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('۱ فرش')).toBeInTheDocument();
  });

  it('pulled down at its top, empties the grid, shows the loading view and asks for page 1 again', async () => {
    show({ category: 5 });
    await asked(1);
    await answer(0, { page: 1, pages: 1, count: 1, results: products(1, 1) });
    // The gesture's code comes on its own once the grid is drawn.
    await import('../../toolkit/pull_gesture');
    await view!.settle();
    const area = screen.getByRole('list').parentElement!;
    const touch = (type: string, y: number) =>
      fireEvent(area, Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientY: y }] }));
    touch('touchstart', 100);
    touch('touchmove', 300);
    touch('touchend', 300);
    await view!.settle();
    expect(cards()).toHaveLength(0);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await asked(2);
    expect(lists[1]!.query).toEqual({ sort: 'new', category: '5', page: '1' });
  });
});

describe('list helpers', () => {
  it('offers newest first alone when the configuration has no sorts', () => {
    expect(sortOptions([])).toEqual([{ key: 'new', label: 'جدید‌ترین' }]);
    expect(sortOptions([{ key: 'price', label: 'ارزان' }])).toEqual([{ key: 'price', label: 'ارزان' }]);
  });

  it.each([
    [412, 2],
    [320, 2],
    [768, 4],
  ])('lays %i pixels out in %i columns', (width, n) => {
    expect(columnsFor(width)).toBe(n);
  });
});
