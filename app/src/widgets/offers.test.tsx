import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OfferWire } from '@contract/offer';
import type { Fixture } from '../../test/fixtures';
import { fakeNav } from '../../test/render';
import { MemoryPrefStore, MemorySecureStore } from '../platform/fakes';
import { Api } from '../core/api';
import { readOffer, type Offer } from '../core/records/offer';
import { CartItem, createStores, type AppStores } from '../state/app_state';
import { StoresProvider } from '../toolkit/stores';
import { clockLine, OfferBox, OfferClock, OffersStrip } from './offers';

/** An offer as the shop sends it. */
type Raw = Fixture<OfferWire>;

const offerOf = (raw: Raw): Offer => readOffer(raw);

const nav = fakeNav();
const push = nav.push;

const NOW = new Date(2026, 11, 20, 12, 0, 0).getTime();
const SECOND = 1000;
const later = (ms: number) => new Date(NOW + ms).toISOString();

afterEach(() => {
  vi.useRealTimers();
  push.mockClear();
});

function stores(prefs = new MemoryPrefStore()): AppStores {
  return createStores({ prefs, secure: new MemorySecureStore(), api: new Api({ prefs }) });
}

function renderWith(ui: React.ReactNode, appStores = stores()) {
  const view = render(
    <StoresProvider stores={appStores} nav={nav.handle}>
      {ui}
    </StoresProvider>,
  );
  return { ...view, stores: appStores };
}

describe('the offer clock', () => {
  it.each<[string, Raw, string]>([
    ['the last board without a deadline', {}, 'آخرین تخته'],
    ['the boards left without a deadline', { remaining: 3 }, '۳ تخته باقی مانده'],
    ['an unparseable deadline as no deadline', { remaining: 2, ends_at: 'next friday' }, '۲ تخته باقی مانده'],
    ['days, then hours, minutes and seconds', { ends_at: later(((26 * 60 + 3) * 60 + 4) * SECOND) }, '۱ روز و ۰۲:۰۳:۰۴ مانده'],
    ['no day prefix under a day', { ends_at: later(59 * SECOND) }, '۰۰:۰۰:۵۹ مانده'],
    ['whole seconds, truncated', { ends_at: later(59 * SECOND + 999) }, '۰۰:۰۰:۵۹ مانده'],
    ['a deadline one second past as ended', { ends_at: later(-SECOND) }, 'این فرصت تمام شد'],
  ])('reads %s', (_what, offer, line) => {
    vi.useFakeTimers({ now: NOW });
    renderWith(<OfferClock offer={offerOf(offer)} size={13} />);
    expect(screen.getByRole('timer')).toHaveTextContent(line);
  });

  it('counts down every second while shown and stops at the end', () => {
    vi.useFakeTimers({ now: NOW });
    const { unmount } = renderWith(<OfferClock offer={offerOf({ ends_at: later(2 * SECOND) })} size={13} />);
    expect(screen.getByRole('timer')).toHaveTextContent('۰۰:۰۰:۰۲ مانده');

    act(() => vi.advanceTimersByTime(SECOND));
    expect(screen.getByRole('timer')).toHaveTextContent('۰۰:۰۰:۰۱ مانده');

    act(() => vi.advanceTimersByTime(2 * SECOND));
    expect(screen.getByRole('timer')).toHaveTextContent('این فرصت تمام شد');
    expect(vi.getTimerCount()).toBe(0);
    unmount();
  });

  it('keeps no timer without a deadline and drops its timer when closed', () => {
    vi.useFakeTimers({ now: NOW });
    const plain = renderWith(<OfferClock offer={offerOf({ remaining: 2 })} size={13} />);
    expect(vi.getTimerCount()).toBe(0);
    plain.unmount();

    const timed = renderWith(<OfferClock offer={offerOf({ ends_at: later(60 * SECOND) })} size={13} />);
    expect(vi.getTimerCount()).toBe(1);
    timed.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a later deadline', later(90 * SECOND), '۰۰:۰۱:۳۰ مانده'],
    ['a deadline that has passed', later(-SECOND), 'این فرصت تمام شد'],
    ['no deadline any more', undefined, '۲ تخته باقی مانده'],
  ])('reads the deadline again when a refreshed offer brings %s', (_name, endsAt, line) => {
    vi.useFakeTimers({ now: NOW });
    const { rerender } = renderWith(<OfferClock offer={offerOf({ remaining: 2, ends_at: later(10 * SECOND) })} size={13} />);
    rerender(
      <StoresProvider stores={stores()} nav={nav.handle}>
        <OfferClock offer={offerOf({ remaining: 2, ends_at: endsAt })} size={13} />
      </StoresProvider>,
    );
    expect(screen.getByRole('timer')).toHaveTextContent(line);
  });
});

const product = { id: 40, title: 'فرش کاشان ۱۰۰۰ شانه', image: 'https://shop.test/media/40.jpg' };
const raw = (extra: Raw = {}): Raw => ({
  variation: 5,
  size: '12 متری',
  regular_price: 48000000,
  price: 36000000,
  remaining: 2,
  allowed: [1, 2],
  ...extra,
});
const offer = (extra: Raw = {}) => offerOf(raw(extra));

describe('the offer box', () => {
  it('offers a filled single and an outlined pair purchase for [1, 2]', () => {
    renderWith(<OfferBox offer={offer()} product={product} />);
    const [single, pair, ...rest] = screen.getAllByRole('button');
    expect(rest).toHaveLength(0);
    expect(single).toHaveTextContent('خرید یک تخته');
    expect(single).toHaveClass('btn-filled');
    expect(pair).toHaveTextContent('خرید جفت (۲ تخته)');
    expect(pair).toHaveClass('btn-outlined');
  });

  it('offers one filled button for [3]', () => {
    renderWith(<OfferBox offer={offer({ allowed: [3], remaining: 3 })} product={product} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveTextContent('خرید ۳ تخته');
    expect(buttons[0]).toHaveClass('btn-filled');
  });

  it('describes the last board without a per-board price or a discount chip', () => {
    renderWith(<OfferBox offer={offer({ remaining: 1, percent: 0, note: 'ارسال رایگان' })} product={product} />);
    expect(screen.getByText('۱۲ متری — فقط یک تخته آمادهٔ ارسال')).toBeInTheDocument();
    expect(screen.getByText('36٬000٬000 تومان')).toBeInTheDocument();
    expect(screen.queryByText(/تخفیف/)).toBeNull();
    expect(screen.getByText('48٬000٬000').tagName).toBe('S');
    expect(screen.getByText('ارسال رایگان')).toBeInTheDocument();
  });

  it('prices per board when several are left and shows the discount', () => {
    renderWith(<OfferBox offer={offer({ remaining: 3, percent: 25 })} product={product} />);
    expect(screen.getByText('۱۲ متری — ۳ تخته آمادهٔ ارسال')).toBeInTheDocument();
    expect(screen.getByText('36٬000٬000 تومان هر تخته')).toBeInTheDocument();
    expect(screen.getByText('٪۲۵ تخفیف')).toBeInTheDocument();
  });

  it('writes a price of 0 as price on request, with no struck 0 and no per-board price', () => {
    renderWith(<OfferBox offer={offer({ remaining: 3, price: 0, regular_price: 0 })} product={product} />);
    expect(screen.getByText('استعلام قیمت')).toBeInTheDocument();
    expect(screen.queryByText(/تومان|^0$/)).toBeNull();
  });

  it('keeps the count of a buy label with its word, on one line', () => {
    renderWith(<OfferBox offer={offer()} product={product} />);
    const kept = screen.getByText('(۲ تخته)');
    expect(kept.tagName).toBe('SPAN');
    expect(kept.className).toMatch(/keep/);
  });

  it('stops selling at the offer price once its deadline passes', async () => {
    vi.useFakeTimers({ now: NOW });
    const appStores = stores();
    renderWith(<OfferBox offer={offer({ ends_at: later(2 * SECOND) })} product={product} />, appStores);
    const buttons = () => screen.getAllByRole('button');
    expect(buttons().map((b) => b.hasAttribute('disabled'))).toEqual([false, false]);

    act(() => vi.advanceTimersByTime(3 * SECOND));
    expect(screen.getByRole('timer')).toHaveTextContent('این فرصت تمام شد');
    expect(buttons().map((b) => b.hasAttribute('disabled'))).toEqual([true, true]);
    await act(async () => fireEvent.click(buttons()[0]!));
    expect(appStores.cart.count).toBe(0);
    expect(push).not.toHaveBeenCalled();
  });

  it('opens ended when its deadline has already passed', () => {
    vi.useFakeTimers({ now: NOW });
    renderWith(<OfferBox offer={offer({ ends_at: later(-SECOND) })} product={product} />);
    expect(screen.getAllByRole('button').every((b) => b.hasAttribute('disabled'))).toBe(true);
  });

  it('replaces the cart line of the variation, moves it to the end and opens the cart', async () => {
    const prefs = new MemoryPrefStore();
    const appStores = stores(prefs);
    const line = (variation: number, qty: number) =>
      new CartItem({ variation, qty, productId: 1, title: 'قبلی', size: '6 متری', image: '', price: 1000 });
    await appStores.cart.add(line(5, 1));
    await appStores.cart.add(line(6, 3));
    renderWith(<OfferBox offer={offer()} product={product} />, appStores);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'خرید جفت (۲ تخته)' })));

    expect(appStores.cart.items.map((l) => [l.variation, l.qty])).toEqual([
      [6, 3],
      [5, 2],
    ]);
    expect(appStores.cart.items[1]).toMatchObject({
      productId: 40,
      title: product.title,
      size: '12 متری',
      image: product.image,
      price: 36000000,
      pairOnly: false,
    });
    expect(JSON.parse((await prefs.getString('cart'))!)).toHaveLength(2);
    expect(push).toHaveBeenCalledWith('/cart');
  });

  it('stays on the page when the box closed before the cart was stored', async () => {
    let release = () => {};
    class SlowPrefs extends MemoryPrefStore {
      override async setString(key: string, value: string): Promise<void> {
        await new Promise<void>((resolve) => (release = resolve));
        await super.setString(key, value);
      }
    }
    const appStores = stores(new SlowPrefs());
    const { unmount } = renderWith(<OfferBox offer={offer()} product={product} />, appStores);

    fireEvent.click(screen.getByText('خرید یک تخته'));
    unmount();
    await act(async () => release());

    expect(appStores.cart.count).toBe(1);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('the offers strip', () => {
  const card = (extra: Raw = {}) => offerOf({ ...raw(), product_id: 12, title: 'تابلو فرش 700 شانه', image: '', ...extra });

  it('opens the rug of a tapped card and marks discounts on the picture', () => {
    vi.useFakeTimers({ now: NOW });
    renderWith(<OffersStrip offers={[card({ percent: 15 }), card({ product_id: 13, percent: 0 })]} />);

    expect(screen.getByText('فرصت‌های ویژهٔ خرید')).toBeInTheDocument();
    expect(screen.getAllByText('تابلو فرش ۷۰۰ شانه')).toHaveLength(2);
    expect(screen.getAllByText('٪۱۵')).toHaveLength(1);

    fireEvent.click(screen.getAllByRole('button')[1]!);
    expect(push).toHaveBeenCalledWith('/product', 13);
  });

  it('writes a card priced 0 as price on request, with no struck 0', () => {
    vi.useFakeTimers({ now: NOW });
    renderWith(<OffersStrip offers={[card({ price: 0, regular_price: 0 })]} />);
    expect(screen.getByText('استعلام قیمت')).toBeInTheDocument();
    expect(screen.queryByText(/تومان|^0$/)).toBeNull();
  });

  it("keeps each card's own time when a refresh drops the offer before it", () => {
    vi.useFakeTimers({ now: NOW });
    const first = card({ id: 1, variation: 1, ends_at: later(10 * SECOND) });
    const second = card({ id: 2, variation: 2, ends_at: later(50 * SECOND) });
    const { rerender } = renderWith(<OffersStrip offers={[first, second]} />);
    expect(screen.getAllByRole('timer').map((t) => t.textContent)).toEqual(['۰۰:۰۰:۱۰ مانده', '۰۰:۰۰:۵۰ مانده']);
    rerender(
      <StoresProvider stores={stores()} nav={nav.handle}>
        <OffersStrip offers={[offerOf({ ...raw(), id: 2, variation: 2, ends_at: later(50 * SECOND) })]} />
      </StoresProvider>,
    );
    expect(screen.getAllByRole('timer').map((t) => t.textContent)).toEqual(['۰۰:۰۰:۵۰ مانده']);
  });
});

describe('clockLine', () => {
  it('shows zero time left as not yet ended', () => {
    expect(clockLine(offerOf({}), new Date(NOW), NOW)).toBe('۰۰:۰۰:۰۰ مانده');
  });
});
