import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { status } from '../../../test/backend';
import type { Fixture } from '../../../test/fixtures';
import { fakeNav, renderScreen, screenBackend } from '../../../test/render';
import type { ProductDetailWire, ProductSizeWire } from '@contract/product';
import { HousePlannerScreen, NO_RECT_SIZES } from './planner_screen';

const backend = screenBackend();

const size = (label: string, length: number, width: number, round = false): Fixture<ProductSizeWire> => ({
  label,
  length,
  width,
  diameter: round ? length : 0,
  round,
});
const product = (sizes: Fixture<ProductSizeWire>[]): Fixture<ProductDetailWire> => ({
  id: 7,
  title: 'فرش کاشان',
  url: 'https://kalinor.ir/p/7',
  image: '',
  crop: [0, 0, 100, 100, 0.75],
  images: [],
  sizes,
});

describe('HousePlannerScreen', () => {
  it('shows a failed load with a retry that loads the rug', async () => {
    const b = backend();
    b.reply(
      'GET /products/7/',
      status(500, { error: 'سرور در دسترس نیست.' }),
      product([size('۶ متری (۲×۳)', 3, 2), size('۱۲ متری (۳×۴)', 4, 3)]),
    );
    const view = renderScreen(<HousePlannerScreen arg={{ id: 7 }} />, b);
    expect(await screen.findByText('سرور در دسترس نیست.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    // The twelve-metre size is chosen when the caller chose none.
    expect(await screen.findByText(/^فاصلهٔ فرش ۱۲ متری تا دیوارها/)).toBeInTheDocument();
    await view.settle();
  });

  it('says so for a rug with round sizes only', async () => {
    const b = backend();
    b.reply('GET /products/7/', product([size('گرد ۲ متری', 2, 2, true)]));
    renderScreen(<HousePlannerScreen arg={{ id: 7 }} />, b);
    expect(await screen.findByText(NO_RECT_SIZES)).toBeInTheDocument();
  });

  it('returns the chosen size by its place among all the sizes, round ones counted', async () => {
    const b = backend();
    b.reply('GET /products/7/', product([size('گرد', 2, 2, true), size('۶ متری', 3, 2), size('۹ متری', 3.5, 2.5)]));
    const nav = fakeNav();
    renderScreen(<HousePlannerScreen arg={{ id: 7, size: 1 }} />, b, { nav });
    fireEvent.click(await screen.findByRole('button', { name: /^۹ متری/ }));
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت و انتخاب همین سایز' }));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledWith(2));
  });
});
