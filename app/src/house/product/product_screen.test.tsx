import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { status } from '../../../test/backend';
import type { Fixture } from '../../../test/fixtures';
import { fakeNav, renderScreen, screenBackend } from '../../../test/render';
import type { ProductDetailWire, ProductSizeWire } from '@contract/product';
import { messenger } from '../../toolkit/messenger';
import { BACK_TO_SHOP } from '../../toolkit/status';
import type { RouteName } from '../../toolkit/nav/route_args';
import { COMPARE_ADDED, COMPARE_FULL, COMPARE_REMOVED, HouseProductScreen, SEE_COMPARE, SHARE_COPIED } from './product_screen';

const backend = screenBackend();

beforeEach(() => {
  // The loading view's knot logo animates by frames.
  vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
  messenger.hide();
});

const sizeOf = (extra: Fixture<ProductSizeWire>): Fixture<ProductSizeWire> => ({
  variation_id: 70,
  label: '۶ متری',
  dimensions: '2x3',
  length: 3,
  width: 2,
  diameter: 0,
  available: true,
  price: 3_000_000,
  ...extra,
});

/** A rug without photos, so that nothing is fetched but its record. */
const rug = (extra: Fixture<ProductDetailWire> = {}): Fixture<ProductDetailWire> => ({
  id: 12,
  title: 'فرش نقشه افشان ۱۰۰۰ شانه',
  url: 'https://shop.test/product/afshan/',
  image: '',
  reeds: '1000',
  sizes: [sizeOf({}), sizeOf({ variation_id: 71, label: '۱۲ متری', price: 6_500_000 })],
  specs: [],
  faqs: [],
  reviews: [],
  related: [],
  ...extra,
});

function show(record: Fixture<ProductDetailWire>, options: { has?: RouteName[]; navResult?: unknown } = {}) {
  backend().reply('GET /products/12/', record);
  const nav = fakeNav(() => options.navResult);
  const has = (name: RouteName) => options.has?.includes(name) ?? false;
  return renderScreen(<HouseProductScreen id={12} has={has} />, backend(), { strict: true, nav });
}

const tile = (name: RegExp) => screen.getByRole('button', { name });

describe('the product page', () => {
  it('opens on the twelve-metre size, adds it to the cart and says so with a way to the cart', async () => {
    const view = show(rug());
    expect(await screen.findByRole('heading', { name: 'افشان', level: 1 })).toBeInTheDocument();
    expect(tile(/۱۲ متری/)).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: /افزودن به سبد/ }));
    await view.settle();
    expect(view.stores.cart.items.map((l) => [l.variation, l.qty, l.size, l.price])).toEqual([[71, 1, '۱۲ متری', 6_500_000]]);
    expect(messenger.current?.content).toBe('«۱۲ متری» به سبد اضافه شد.');
    act(() => messenger.current?.action?.onPress());
    expect(view.push).toHaveBeenCalledWith('/cart');
    expect(backend().hits('GET /products/12/')).toHaveLength(1);
  });

  it('offers to ask the expert when every size is sold out', async () => {
    show(rug({ sizes: [sizeOf({ available: false }), sizeOf({ label: '۱۲ متری', available: false })] }));
    expect(await screen.findByText('این فرش الان قابل خرید آنلاین نیست.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /افزودن به سبد/ })).not.toBeInTheDocument();
    expect(tile(/^۶ متری/)).toBeDisabled();
    expect(tile(/^۶ متری/)).toHaveTextContent('ناموجود');
    fireEvent.click(screen.getByRole('button', { name: 'پرسیدن از کارشناس' }));
    expect(await screen.findByRole('heading', { name: 'گفتگو با کارشناس فروش' })).toBeInTheDocument();
  });

  it.each<{ name: string; extra: Fixture<ProductDetailWire> }>([
    { name: 'a rug not for sale', extra: { purchasable: false } },
    { name: 'a chosen size priced 0', extra: { sizes: [sizeOf({ label: '۱۲ متری', price: 0 })] } },
  ])('never puts $name in the cart', async ({ extra }) => {
    const view = show(rug(extra));
    expect(await screen.findByText('این فرش الان قابل خرید آنلاین نیست.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /افزودن به سبد/ })).not.toBeInTheDocument();
    expect(view.stores.cart.items).toHaveLength(0);
  });

  it('sells a pairs-only size in twos', async () => {
    const view = show(rug({ sizes: [sizeOf({ label: '۱۲ متری', pair_only: true, price: 1000 })] }));
    const more = await screen.findByRole('button', { name: 'یکی بیشتر' });
    const less = screen.getByRole('button', { name: 'یکی کمتر' });
    expect(screen.getByText('۲')).toBeInTheDocument();
    expect(less).toBeDisabled();
    fireEvent.click(more);
    expect(screen.getByRole('button', { name: /افزودن به سبد/ })).toHaveTextContent('4٬000 تومان');
    fireEvent.click(screen.getByRole('button', { name: /افزودن به سبد/ }));
    await view.settle();
    expect(view.stores.cart.items[0]?.qty).toBe(4);
  });

  it('replaces the page with another colour, and leaves the current one alone', async () => {
    const view = show(
      rug({
        colors: [
          { id: 12, color: 'لاکی', current: true },
          { id: 30, color: 'سرمه‌ای' },
        ],
      }),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'لاکی' }));
    expect(view.push).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'سرمه‌ای' }));
    expect(view.push).toHaveBeenCalledWith('/product', 30);
  });

  it.each([
    { name: 'an available size', result: 0, chosen: /^۶ متری/ },
    { name: 'a size sold out since', result: 2, chosen: /^۱۲ متری/ },
    { name: 'nothing (the back key)', result: undefined, chosen: /^۱۲ متری/ },
  ])('takes $name back from the floor planner', async ({ result, chosen }) => {
    const sizes = [sizeOf({}), sizeOf({ label: '۱۲ متری' }), sizeOf({ label: '۹ متری', available: false })];
    const view = show(rug({ sizes }), { has: ['/plan', '/room'], navResult: result });
    fireEvent.click(await screen.findByRole('button', { name: /در اتاق من/ }));
    await view.settle();
    expect(view.push).toHaveBeenCalledWith('/plan', expect.objectContaining({ size: 1, product: expect.objectContaining({ id: 12 }) }));
    expect(tile(chosen)).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows the planner and the room view only when the app has them', async () => {
    show(rug());
    await screen.findByRole('heading', { name: 'افشان', level: 1 });
    expect(screen.queryByRole('button', { name: /در اتاق من/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /با دوربین/ })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /ذره‌بین/ })).toHaveAttribute('aria-pressed', 'false');
  });

  it('adds the rug to the comparison with a message that leads there, and says so when three are chosen already', async () => {
    const view = show(rug(), { has: ['/compare'] });
    const button = await screen.findByRole('button', { name: /مقایسه/ });
    fireEvent.click(button);
    expect(view.stores.compare.ids).toEqual([12]);
    expect(button).toHaveAttribute('aria-pressed', 'true');
    expect(messenger.current?.content).toBe(COMPARE_ADDED);
    expect(messenger.current?.action?.label).toBe(SEE_COMPARE);
    messenger.current?.action?.onPress();
    expect(view.push).toHaveBeenCalledWith('/compare');
    fireEvent.click(button);
    expect(messenger.current?.content).toBe(COMPARE_REMOVED);
    expect(messenger.current?.action).toBeUndefined();
    act(() => {
      for (const id of [1, 2, 3]) view.stores.compare.toggle(id);
    });
    fireEvent.click(button);
    expect(view.stores.compare.ids).toEqual([1, 2, 3]);
    expect(messenger.current?.content).toBe(COMPARE_FULL);
  });

  it('reads out the chosen knot level for this rug', async () => {
    show(rug());
    const chips = within(await screen.findByRole('group', { name: 'شانه' })).getAllByRole('button');
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false', 'false']);
    expect(screen.getByText(/^این فرش ۱۰۰۰ شانه است/)).toBeInTheDocument();
    fireEvent.click(chips[3]!);
    expect(screen.getByText(/^اگر همین نقش ۱۵۰۰ شانه بود/)).toBeInTheDocument();
  });

  it('opens the long description and leaves out empty sections', async () => {
    show(rug({ content_text: 'متن بلند', specs: [{ name: 'تراکم', value: '2550' }] }));
    const more = await screen.findByRole('button', { name: 'بیشتر بخوانید' });
    fireEvent.click(more);
    expect(screen.getByRole('button', { name: 'بستن' })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('۲۵۵۰')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'پرسش‌های پرتکرار' })).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'هم‌خانواده‌ها' })).not.toBeInTheDocument();
  });

  it('copies the shared text where the browser has no share sheet, and says so', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } });
    try {
      const view = show(rug());
      fireEvent.click(await screen.findByRole('button', { name: 'اشتراک‌گذاری' }));
      await view.settle();
      expect(writeText).toHaveBeenCalledWith('فرش نقشه افشان ۱۰۰۰ شانه\nhttps://shop.test/product/afshan/');
      expect(messenger.current?.content).toBe(SHARE_COPIED);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('opens its photos full screen at the one shown, and closes them again', async () => {
    // Photos without addresses: nothing is fetched.
    const images = [1, 2, 3].map(() => ({ thumb: '', image: '', crop: [0, 0, 100, 100, 0.75] }));
    show(rug({ images }));
    await screen.findByRole('heading', { name: 'افشان', level: 1 });
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'بزرگ‌نمایی عکس' }));
    const viewer = await screen.findByRole('dialog', { name: /^عکس‌های فرش / });
    expect(within(viewer).getByText('۱ از ۳')).toBeInTheDocument();
    fireEvent.click(within(viewer).getByRole('button', { name: 'بستن' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a failed load with a retry that loads the page', async () => {
    backend().reply('GET /products/12/', status(503, { error: 'سرور در دسترس نیست.' }), rug());
    renderScreen(<HouseProductScreen id={12} />, backend());
    expect(await screen.findByText('سرور در دسترس نیست.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByRole('heading', { name: 'افشان', level: 1 })).toBeInTheDocument();
  });

  it('shows a rug that does not exist as not found, with the way back to the shop instead of a retry', async () => {
    backend().reply('GET /products/12/', status(404, { error: 'این فرش پیدا نشد.' }));
    const nav = fakeNav();
    renderScreen(<HouseProductScreen id={12} />, backend(), { nav });
    expect(await screen.findByText('این فرش پیدا نشد.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: BACK_TO_SHOP }));
    expect(nav.handle.popToFirst).toHaveBeenCalledOnce();
  });
});
