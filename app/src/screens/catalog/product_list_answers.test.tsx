import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fixture } from '../../../test/fixtures';
import { renderScreen, screenBackend } from '../../../test/render';
import type { FilterDescriptionWire, ProductPageWire } from '@contract/product';
import { NOT_FOUND, ProductListScreen } from './product_list';

const backend = screenBackend();

beforeEach(() => {
  // The loading view animates frame after frame, which would keep act() waiting for ever.
  vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
  backend().reply('GET /products/filters/', { groups: [] } satisfies Fixture<FilterDescriptionWire>);
});
afterEach(() => vi.restoreAllMocks());

describe('a product list answered with something it cannot read', () => {
  it.each<[string, unknown]>([
    ['a list', [{ id: 1, title: 'فرش افشان' }]],
    ['a bare text', 'ok'],
    ['null', null],
  ])('shows the invalid-answer error with a retry for %s, and the retry asks again', async (_name, body) => {
    backend().reply('GET /products/', body, {
      page: 1,
      pages: 1,
      count: 1,
      results: [{ id: 7, title: 'فرش نقشه افشان', price: 1000 }],
    } satisfies Fixture<ProductPageWire>);
    const view = renderScreen(<ProductListScreen title="فرش‌ها" query={{}} />, backend());
    await view.settle();
    expect(screen.getByText('پاسخ نامعتبر از سرور (200).')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await view.settle();
    expect(screen.queryByText('پاسخ نامعتبر از سرور (200).')).toBeNull();
    expect(backend().hits('GET /products/')).toHaveLength(2);
  });

  it('reads an object that names no page as an empty first page', async () => {
    backend().reply('GET /products/', {});
    const view = renderScreen(<ProductListScreen title="فرش‌ها" query={{}} />, backend());
    await view.settle();
    expect(screen.getByText(NOT_FOUND)).toBeInTheDocument();
  });
});
