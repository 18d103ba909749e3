import { StrictMode } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { Api, ApiError } from '../core/api';
import { MemoryPrefStore, MemorySecureStore } from '../platform/fakes';
import { createStores } from '../state/app_state';
import { StoresProvider } from '../toolkit/stores';
import { HouseCategories } from './categories';

const push = vi.hoisted(() => vi.fn(async (_name: string, _arg?: unknown) => undefined));
vi.mock('../toolkit/navigator', async (original) => ({
  ...(await original<typeof import('../toolkit/navigator')>()),
  nav: { push, exists: true, maybePop: () => false },
}));

let get: MockInstance<Api['get']>;

beforeEach(() => {
  get = vi.spyOn(Api.i, 'get');
});

afterEach(() => {
  vi.restoreAllMocks();
  push.mockClear();
});

function show() {
  const prefs = new MemoryPrefStore();
  const stores = createStores({ prefs, secure: new MemorySecureStore(), api: new Api({ prefs }) });
  return render(
    <StrictMode>
      <StoresProvider stores={stores}>
        <HouseCategories />
      </StoresProvider>
    </StrictMode>,
  );
}

const cat = (id: unknown, name: string, extra: Record<string, unknown> = {}) => ({ id, name, count: 3, image: '', ...extra });

describe('the halls tab', () => {
  it('hangs every category in an arch with its name and number of designs', async () => {
    get.mockResolvedValue(Array.from({ length: 7 }, (_, i) => cat(i + 1, `دسته ${i + 1}`, { count: 1200 + i })));
    show();
    const wall = await screen.findByRole('region', { name: 'دسته‌ها' });
    const arches = within(wall).getAllByRole('listitem');
    expect(arches).toHaveLength(7);
    expect(arches[0]).toHaveTextContent('دسته ۱');
    expect(arches[0]).toHaveTextContent('۱٬۲۰۰ طرح');
    expect(get).toHaveBeenCalledWith('/categories/');
  });

  it.each<[string, unknown, string]>([
    ['a numeric text', '42', '۴۲ طرح'],
    ['a number', 42, '۴۲ طرح'],
    ['a word', 'many', '۰ طرح'],
    ['nothing', undefined, '۰ طرح'],
  ])('reads a count given as %s', async (_, count, shown) => {
    get.mockResolvedValue([cat(1, 'ابریشم', { count })]);
    show();
    const wall = await screen.findByRole('region', { name: 'دسته‌ها' });
    expect(within(wall).getByRole('button')).toHaveTextContent(shown);
  });

  it('lists the sub-categories under their parent with Persian digits, two spaces and the count', async () => {
    get.mockResolvedValue([
      cat(1, 'فرش 700 شانه', { children: [{ id: 11, name: 'سایز 12 متری', count: 1500 }] }),
      cat(2, 'تابلو فرش'),
    ]);
    show();
    const chip = await screen.findByRole('button', { name: /سایز ۱۲ متری/ });
    expect(chip.textContent).toBe('سایز ۱۲ متری  ۱٬۵۰۰');
    expect(screen.getByRole('heading', { name: 'فرش ۷۰۰ شانه' })).toBeInTheDocument();
    // A category without children (or without the key) has no section.
    expect(screen.queryByRole('heading', { name: 'تابلو فرش' })).not.toBeInTheDocument();
    fireEvent.click(chip);
    expect(push).toHaveBeenCalledWith('/products', { title: 'سایز 12 متری', query: { category: 11 } });
  });

  it('opens a category with its id as delivered, and the two wide tiles', async () => {
    get.mockResolvedValue([cat('7', 'کناره')]);
    show();
    fireEvent.click(await screen.findByRole('button', { name: /کناره/ }));
    expect(push).toHaveBeenLastCalledWith('/products', { title: 'کناره', query: { category: '7' } });
    fireEvent.click(screen.getByRole('button', { name: /همهٔ فرش‌ها/ }));
    expect(push).toHaveBeenLastCalledWith('/products', { title: 'همهٔ فرش‌ها', query: {} });
    fireEvent.click(screen.getByRole('button', { name: /لیست قیمت امروز/ }));
    expect(push).toHaveBeenLastCalledWith('/pricelist');
    fireEvent.click(screen.getByRole('button', { name: 'جستجو' }));
    expect(push).toHaveBeenLastCalledWith('/search');
  });

  it('shows the two tiles and an empty wall for an empty list', async () => {
    get.mockResolvedValue([]);
    show();
    const wall = await screen.findByRole('region', { name: 'دسته‌ها' });
    expect(within(wall).queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByRole('button', { name: /همهٔ فرش‌ها/ })).toBeInTheDocument();
  });

  it('shows a failed load with a retry that loads again, and loads only once otherwise', async () => {
    get.mockRejectedValueOnce(new ApiError('اتصال به اینترنت برقرار نیست.')).mockResolvedValueOnce([cat(1, 'گبه')]);
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByRole('button', { name: /گبه/ })).toBeInTheDocument();
    // Drawn in strict mode, whose repeated effects must not load the list twice.
    expect(get).toHaveBeenCalledTimes(2);
  });
});
