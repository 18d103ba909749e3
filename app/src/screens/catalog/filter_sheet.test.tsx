import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { status } from '../../../test/backend';
import type { Fixture } from '../../../test/fixtures';
import { renderScreen, screenBackend } from '../../../test/render';
import type { FilterDescriptionWire } from '@contract/product';
import type { ProductQuery } from '../../core/records/product';
import { _FilterSheet, CLEAR_FILTERS, SHOW_RUGS } from './filter_sheet';

const backend = screenBackend();

const description = {
  groups: [
    {
      key: 'attr_reeds',
      label: 'شانه',
      terms: [
        { id: 700, name: '700 شانه' },
        { id: 1200, name: '1200 شانه' },
      ],
    },
    { key: 'attr_empty', label: 'بی‌گزینه', terms: [] },
    {
      key: 'attr_color',
      label: 'رنگ زمینه',
      terms: [
        { id: 'navy', name: 'سرمه‌ای' },
        { id: 'cream', name: 'کرم' },
      ],
    },
  ],
} satisfies Fixture<FilterDescriptionWire>;

beforeEach(() => backend().reply('GET /products/filters/', description));
afterEach(() => vi.restoreAllMocks());

function open(query: ProductQuery) {
  const onDone = vi.fn<(q?: ProductQuery) => void>();
  const view = renderScreen(<_FilterSheet query={query} onDone={onDone} />, backend());
  return { onDone, result: () => onDone.mock.calls.at(-1)?.[0], settle: view.settle };
}

const chip = (name: string) => screen.findByRole('button', { name });
const minInput = () => screen.getByRole('textbox', { name: 'کمترین قیمت' });

describe('the filter sheet', () => {
  it('asks for the groups of the same category or search text, without filters and sort', async () => {
    open({ sort: 'price', category: 4, q: 'قرمز', min: 100, attr_color: 'navy', instock: 1 });
    await chip('کرم');
    const asked = backend().hits('GET /products/filters/');
    expect(asked.map((r) => r.url)).toEqual(['/api/app/v1/products/filters/?category=4&q=%D9%82%D8%B1%D9%85%D8%B2']);
  });

  it('shows one chip per term with Persian digits and skips groups without terms', async () => {
    open({});
    expect(await chip('۷۰۰ شانه')).toBeInTheDocument();
    expect(screen.getByText('رنگ زمینه')).toBeInTheDocument();
    expect(screen.queryByText('بی‌گزینه')).not.toBeInTheDocument();
  });

  it('moves a density hall’s reeds under the group key, with its chip chosen', async () => {
    const { result } = open({ sort: 'new', reeds: '1200' });
    expect(await chip('۱۲۰۰ شانه')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: SHOW_RUGS }));
    expect(result()).toEqual({ sort: 'new', attr_reeds: '1200' });
  });

  it('keeps one term per group: a second term replaces the first, and tapping it again removes it', async () => {
    const { result } = open({ sort: 'new', attr_color: 'navy' });
    expect(await chip('سرمه‌ای')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(await chip('کرم'));
    expect(await chip('سرمه‌ای')).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByRole('button', { name: SHOW_RUGS }));
    expect(result()).toEqual({ sort: 'new', attr_color: 'cream' });
    fireEvent.click(await chip('کرم'));
    fireEvent.click(screen.getByRole('button', { name: SHOW_RUGS }));
    expect(result()).toEqual({ sort: 'new' });
  });

  it('switches the in-stock filter on and off', async () => {
    const { result } = open({ instock: 1 });
    const toggle = await screen.findByRole('switch');
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(toggle);
    fireEvent.click(screen.getByRole('button', { name: SHOW_RUGS }));
    expect(result()).toEqual({});
    fireEvent.click(toggle);
    fireEvent.click(screen.getByRole('button', { name: SHOW_RUGS }));
    expect(result()).toEqual({ instock: 1 });
  });

  it.each<[string, string, ProductQuery]>([
    ['Persian digits with thousands separators', '۱٬۵۰۰٬۰۰۰', { sort: 'new', min: 1500000 }],
    ['letters only', 'ارزان', { sort: 'new' }],
    ['an emptied input', '', { sort: 'new' }],
  ])('reads a minimum typed as %s', async (_, typed, expected) => {
    const { result } = open({ sort: 'new', min: 200 });
    await chip('کرم');
    expect(minInput()).toHaveValue('200');
    fireEvent.change(minInput(), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: SHOW_RUGS }));
    expect(result()).toEqual(expected);
  });

  it('clears to the category and sort of the opened query, dropping the working copy', async () => {
    const { result } = open({ category: 4, sort: 'price', min: 1500000, attr_color: 'navy' });
    fireEvent.click(await chip('کرم'));
    fireEvent.click(screen.getByRole('button', { name: CLEAR_FILTERS }));
    expect(result()).toEqual({ category: 4, sort: 'price' });
  });

  it('keeps its loading view when the description fails, and its buttons still work', async () => {
    // The loading view animates frame after frame, which would keep the wait going for ever.
    vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
    backend().reply('GET /products/filters/', status(500, { error: 'سرور در دسترس نیست' }));
    const { result, settle } = open({ sort: 'new', reeds: '700', min: 10 });
    await settle();
    expect(backend().hits('GET /products/filters/')).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: SHOW_RUGS }));
    // Without a description nothing migrates; the price inputs were filled from the query.
    expect(result()).toEqual({ sort: 'new', reeds: '700', min: 10 });
  });

  it('returns nothing when dismissed', async () => {
    const { onDone } = open({ sort: 'new' });
    await chip('کرم');
    fireEvent(screen.getByRole('dialog'), new Event('cancel', { cancelable: true }));
    expect(onDone).toHaveBeenCalledWith(undefined);
  });
});
