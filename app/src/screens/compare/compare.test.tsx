import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { status } from '../../../test/backend';
import type { ProductDetailWire } from '@contract/product';
import type { Fixture } from '../../../test/fixtures';
import { renderScreen, screenBackend, type Screen } from '../../../test/render';
import { ApiError } from '../../core/api';
import { readProductDetail, type ProductDetail } from '../../core/records/product_detail';
import { detailNames, twelveMetrePrice } from './compare_logic';
import { CompareRecords } from './compare_loader';
import { COMPARE_EMPTY, CompareScreen } from './compare_screen';

const backend = screenBackend();
beforeEach(() => {
  vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
});

const size = (label: string, price: number) => ({ label, price });

describe('what the table shows of a rug', () => {
  it.each([
    ['the first of two twelve-metre sizes', [size('۶ متری', 1), size('۱۲ متری', 2), size('۱۲ متری (جفت)', 3)], 2],
    ['no twelve-metre size', [size('۶ متری', 1), size('9 متری', 2)], null],
    ['no sizes', [], null],
  ])('prices %s', (_case, sizes, price) => {
    expect(twelveMetrePrice(sizes)).toBe(price);
  });

  it('lists every detail row once, in order of first appearance, leaving out what a fixed row shows', () => {
    const rugWith = (...names: string[]) => ({ specs: names.map((name) => ({ name, value: name })) });
    expect(detailNames([rugWith('جنس', 'شانه'), rugWith(), rugWith('تراکم', 'شانه', 'رنگ', 'نام')])).toEqual(['جنس', 'تراکم', 'رنگ']);
  });
});

const record = (id: number, extra: Fixture<ProductDetailWire> = {}): Fixture<ProductDetailWire> => ({
  id,
  title: `فرش ${id}`,
  url: 'https://shop.test/',
  image: '',
  reeds: '1200',
  sizes: [size('۱۲ متری', id * 1_000_000)],
  specs: [{ name: 'جنس', value: `پرز ${id}` }],
  faqs: [],
  reviews: [],
  related: [],
  ...extra,
});

describe('the rugs being compared', () => {
  it('asks for each rug once, one after another, and not again while it is under way', async () => {
    const asked: number[] = [];
    const answers: ((p: ProductDetail) => void)[] = [];
    const records = new CompareRecords((id) => {
      asked.push(id);
      return new Promise((resolve) => answers.push(resolve));
    });
    records.ensure([1, 2]);
    records.ensure([1, 2, 3]);
    await Promise.resolve();
    expect(asked).toEqual([1]);
    answers[0]!(readProductDetail(record(1)));
    await vi.waitFor(() => expect(asked).toEqual([1, 2]));
    expect(records.entry(1)?.status).toBe('ready');
    expect(records.entry(3)?.status).toBe('loading');
  });

  it('keeps a failure until asked again, without holding up the rugs after it', async () => {
    const records = new CompareRecords(async (id) => {
      if (id === 2) throw new ApiError('اتصال به اینترنت برقرار نیست.');
      return readProductDetail(record(id));
    });
    records.ensure([1, 2, 3]);
    await vi.waitFor(() => expect(records.entry(3)?.status).toBe('ready'));
    expect(records.entry(2)).toEqual({ status: 'error', message: 'اتصال به اینترنت برقرار نیست.' });
    records.ensure([1, 2, 3]);
    expect(records.entry(2)?.status).toBe('error');
    records.retry(2);
    expect(records.entry(2)?.status).toBe('loading');
  });
});

function show(ids: number[]): Screen {
  const view = renderScreen(<CompareScreen />, backend(), { strict: true });
  act(() => {
    for (const id of ids) view.stores.compare.toggle(id);
  });
  return view;
}

const table = () => screen.getByRole('table');
const rowOf = (label: string) => within(table()).getByRole('row', { name: new RegExp(`^${label}`) });

describe('the compare screen', () => {
  it('asks the shopper to add rugs from their pages when there are none', () => {
    show([]);
    expect(screen.getByText(COMPARE_EMPTY)).toBeInTheDocument();
  });

  it('sets three rugs side by side and drops one, asking for each rug once', async () => {
    for (const id of [1, 2, 3]) backend().reply(`GET /products/${id}/`, record(id, id === 3 ? { sizes: [size('۹ متری', 5)] } : {}));
    const view = show([1, 2, 3]);
    await view.settle();
    await view.settle();
    await view.settle();
    expect(
      within(rowOf('نام'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['فرش ۱', 'فرش ۲', 'فرش ۳']);
    expect(
      within(rowOf('۱۲ متری'))
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['1٬000٬000تومان', '2٬000٬000تومان', '—']);
    expect(
      within(rowOf('سایزها'))
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['1 سایز', '1 سایز', '1 سایز']);
    for (const id of [1, 2, 3]) expect(backend().hits(`GET /products/${id}/`)).toHaveLength(1);

    fireEvent.click(within(rowOf('نام')).getByRole('button', { name: 'فرش ۲' }));
    expect(view.push).toHaveBeenCalledWith('/product', 2);
    fireEvent.click(within(table()).getAllByRole('button', { name: 'حذف' })[1]!);
    expect(view.stores.compare.ids).toEqual([1, 3]);
    expect(
      within(rowOf('نام'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['فرش ۱', 'فرش ۳']);
  });

  it('shows the rugs that loaded, and for one that failed a retry and its remove', async () => {
    backend().reply('GET /products/1/', record(1));
    backend().reply('GET /products/2/', status(500, { error: 'خطایی در سرور رخ داد.' }), record(2));
    const view = show([1, 2]);
    await view.settle();
    await view.settle();
    expect(
      within(rowOf('نام'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['فرش ۱']);
    expect(within(table()).getByText('خطایی در سرور رخ داد.')).toBeInTheDocument();
    expect(within(table()).getAllByRole('button', { name: 'حذف' })).toHaveLength(2);

    fireEvent.click(within(table()).getByRole('button', { name: 'تلاش دوباره' }));
    await view.settle();
    expect(
      within(rowOf('نام'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['فرش ۱', 'فرش ۲']);
  });

  it('shows the empty view once the last rug is removed', async () => {
    backend().reply('GET /products/1/', record(1));
    const view = show([1]);
    await view.settle();
    fireEvent.click(within(table()).getByRole('button', { name: 'حذف' }));
    expect(screen.getByText(COMPARE_EMPTY)).toBeInTheDocument();
  });
});
