import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderStatusWire, OrderWire, PaymentStartedWire } from '@contract/order';
import { status, type StatusAnswer } from '../../../test/backend';
import { shopConfig } from '../../../test/config';
import type { Fixture } from '../../../test/fixtures';
import { renderScreen, screenBackend, type Screen } from '../../../test/render';
import type { Api } from '../../core/api';
import { MemoryPrefStore, MemorySecureStore } from '../../platform/fakes';
import type { PayTab } from '../../platform/pay_tab';
import { createStores } from '../../state/app_state';
import { CartItem } from '../../state/cart';
import { messenger } from '../../toolkit/messenger';
import { BACK_TO_SHOP } from '../../toolkit/status';
import { AWAITING, AWAITING_DOWN, PAID_BEFORE, PAID_NOW, UNDER_REVIEW } from './order_parts';
import { OrderScreen } from './order_screen';

const backend = screenBackend();
beforeEach(() => {
  vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
});
afterEach(() => vi.restoreAllMocks());

/** An order as the shop sends it; `status` may also be a code this app does not know, as a newer shop may send. */
type OrderAnswer = Omit<Fixture<OrderWire>, 'status'> & { status?: OrderStatusWire | 'returned' };

const order = (extra: OrderAnswer = {}): OrderAnswer => ({
  number: 1042,
  status: 'processing',
  status_label: 'در حال آماده‌سازی',
  payment_mode: 'full',
  items_count: 1,
  items_total: 20_000_000,
  discount: 0,
  coupon_code: '',
  total: 20_000_000,
  paid_amount: 20_000_000,
  remaining: 0,
  shipping_mode: 'on_delivery',
  tracking_code: '',
  installment: null,
  can_pay: false,
  online_amount: 0,
  pay_until: null,
  items: [{ image: '', title: 'فرش کاشان', size: '۶ متری', quantity: 2, unit_price: 10_000_000, product_id: 55 }],
  address: { first_name: 'سارا', last_name: 'محمدی', mobile: '09121234567', province: 'اصفهان', city: 'کاشان', address: 'خیابان امیرکبیر' },
  note: '',
  ...extra,
});

const tab = { go: vi.fn((_url: string) => true), close: vi.fn() } satisfies PayTab;

async function open(
  answer: OrderAnswer | StatusAnswer,
  {
    justPaid = false,
    gateways = [
      { key: 'saman', name: 'بانک سامان' },
      { key: 'mellat', name: 'ملت' },
    ],
    sent = false,
  } = {},
): Promise<Screen> {
  backend().reply('GET /orders/1042/', answer);
  const view = renderScreen(<OrderScreen number={1042} justPaid={justPaid} openTab={() => tab} />, backend(), {
    stores: (api: Api) => {
      const stores = createStores({ prefs: new MemoryPrefStore(), secure: new MemorySecureStore(), api });
      stores.config.record = shopConfig({ gateways });
      api.token = 'session';
      void stores.cart.add(new CartItem({ variation: 7, qty: 1, productId: 70, title: 'فرش', size: '۶ متری', price: 1000 }));
      if (sent) void stores.checkout.record(1042, [{ variation: 7, qty: 1 }]);
      return stores;
    },
  });
  await view.settle();
  return view;
}

const bannerTexts = () => screen.queryAllByRole('status').map((b) => b.textContent);
const row = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent;

describe('the order page', () => {
  it.each<[string, OrderAnswer, boolean, string[]]>([
    ['paid earlier', {}, false, [PAID_BEFORE]],
    ['just paid', { paid_amount: 20_000_000 }, true, [PAID_NOW]],
    // A return link anyone can write says nothing the order does not: nothing paid, no "paid" banner.
    ['a link saying "paid" where nothing is', { paid_amount: 0 }, true, []],
    ['a link saying "paid" for a request on hold', { status: 'on_hold', paid_amount: 0, installment: {} }, true, [UNDER_REVIEW]],
    ['nothing paid, not from a payment', { paid_amount: 0 }, false, []],
    ['waiting for payment', { status: 'pending', paid_amount: 0 }, true, [AWAITING]],
    ['waiting for a down payment', { status: 'pending', paid_amount: 0, installment: { state: 'review' } }, false, [AWAITING_DOWN]],
    ['an instalment request under review', { status: 'on_hold', paid_amount: 0, installment: {} }, false, [UNDER_REVIEW]],
    ['lapsed unpaid, whatever the link said', { status: 'expired', paid_amount: 0 }, true, []],
    ['cancelled after paying', { status: 'cancelled' }, true, []],
    ['refunded after paying', { status: 'refunded' }, false, [PAID_BEFORE]],
    ['paid, in a status the app does not know', { status: 'returned' }, false, [PAID_BEFORE]],
  ])('banners: %s', async (_name, extra, justPaid, expected) => {
    await open(order(extra), { justPaid });
    expect(bannerTexts()).toEqual(expected);
  });

  it('shows the amounts, shipping, tracking code, items and address as the shop reports them', async () => {
    const view = await open(
      order({
        status: 'shipped',
        items_total: 0,
        discount: 500_000,
        coupon_code: 'WELCOME',
        paid_amount: 0,
        remaining: 1_500_000,
        tracking_code: 'RR123',
      }),
    );
    expect(row('وضعیت')).toBe('در حال آماده‌سازی');
    expect(row('جمع کالاها')).toBe('استعلام قیمت');
    expect(row('تخفیف (WELCOME)')).toBe('500٬000 تومان');
    expect(row('پرداخت‌شده')).toBe('0 تومان');
    expect(row('مانده (موقع تحویل)')).toBe('1٬500٬000 تومان');
    expect(row('ارسال')).toBe('پس‌کرایه (موقع تحویل)');
    expect(row('کد رهگیری مرسوله')).toBe('RR۱۲۳');
    expect(screen.getByText('۶ متری — ۲ عدد')).toBeInTheDocument();
    expect(screen.getByText('20٬000٬000')).toBeInTheDocument();
    expect(screen.getByText(/اصفهان، کاشان، خیابان امیرکبیر/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /فرش کاشان/ }));
    expect(view.push).toHaveBeenCalledWith('/product', 55);
  });

  it.each<[string, OrderAnswer]>([
    ['a pending instalment order', { status: 'pending', paid_amount: 0, remaining: 9_000_000, installment: {} }],
    ['an order that lapsed unpaid', { status: 'expired', paid_amount: 0, remaining: 14_310_000 }],
    ['a cancelled order', { status: 'cancelled', paid_amount: 0, remaining: 14_310_000 }],
  ])('leaves out the remaining amount of %s', async (_name, extra) => {
    await open(order(extra));
    expect(screen.queryByText(/^مانده/)).not.toBeInTheDocument();
  });

  it('writes an order that costs nothing as money, not as a price to ask for', async () => {
    await open(order({ items_total: 20_000_000, discount: 20_000_000, coupon_code: 'FREE100', total: 0, paid_amount: 0 }));
    expect(row('پرداخت‌شده')).toBe('0 تومان');
    expect(screen.queryByText(/استعلام قیمت/)).not.toBeInTheDocument();
  });

  it.each<[string, boolean, OrderStatusWire | 'returned', number]>([
    ['the order the cart was sent to pay empties it once paid', true, 'processing', 0],
    ['an order it was not sent to pay leaves it', false, 'completed', 1],
    ['the order it was sent to pay leaves it while unpaid', true, 'pending', 1],
    ['the order it was sent to pay leaves it in a status the app does not know', true, 'returned', 1],
  ])('the cart: %s', async (_name, sent, state, count) => {
    const view = await open(order({ status: state }), { sent });
    await view.settle();
    expect(view.stores.cart.count).toBe(count);
  });

  it('pays what is due online through the first gateway, in the tab opened by the tap', async () => {
    const view = await open(order({ status: 'pending', paid_amount: 0, can_pay: true, online_amount: 2_000_000 }));
    backend().reply('POST /orders/1042/', { pay_url: 'http://127.0.0.1/gateway/pay/t/' } satisfies Fixture<PaymentStartedWire>);
    fireEvent.click(screen.getByRole('button', { name: 'پرداخت 2٬000٬000 تومان' }));
    await view.settle();
    expect(JSON.parse(backend().hits('POST /orders/1042/')[0]!.body.toString())).toEqual({ gateway: 'saman' });
    expect(tab.go).toHaveBeenCalledWith('http://127.0.0.1/gateway/pay/t/');
  });

  it('says why a payment was refused, closes the tab and shows the order as it stands', async () => {
    const view = await open(order({ status: 'pending', paid_amount: 0, can_pay: true, online_amount: 2_000_000 }));
    const toast = vi.spyOn(messenger, 'show');
    backend().reply('POST /orders/1042/', status(409, { error: 'این سفارش منتظر پرداخت نیست.', errors: {} }));
    backend().reply('GET /orders/1042/', order({ status: 'expired', status_label: 'لغو شد؛ پرداخت نشد', paid_amount: 0 }));
    fireEvent.click(screen.getByRole('button', { name: /^پرداخت/ }));
    await view.settle();
    expect(toast.mock.calls.map(([o]) => o.content)).toEqual(['این سفارش منتظر پرداخت نیست.']);
    expect(tab.close).toHaveBeenCalled();
    expect(row('وضعیت')).toBe('لغو شد؛ پرداخت نشد');
    expect(screen.queryByRole('button', { name: /^پرداخت/ })).not.toBeInTheDocument();
  });

  it('offers no payment without a configured gateway', async () => {
    await open(order({ status: 'pending', can_pay: true, online_amount: 2_000_000 }), { gateways: [] });
    expect(screen.queryByRole('button', { name: /^پرداخت/ })).not.toBeInTheDocument();
  });

  it('loads again when the app comes back to the foreground, once however many times it is told', async () => {
    const view = await open(order({ status: 'pending', paid_amount: 0 }));
    const held = backend().held('GET /orders/1042/');
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    const flip = (state: 'hidden' | 'visible') => {
      visibility.mockReturnValue(state);
      document.dispatchEvent(new Event('visibilitychange'));
    };
    flip('hidden');
    flip('visible');
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    flip('hidden');
    flip('visible');
    await view.settle();
    expect(held).toHaveLength(1);
    held[0]!.reply(order());
    await view.settle();
    expect(bannerTexts()).toEqual([PAID_BEFORE]);
  });

  it('shows an order that does not exist as not found, with the way back to the shop', async () => {
    await open(status(404, { error: 'این سفارش پیدا نشد.', errors: {} }));
    expect(screen.getByText('این سفارش پیدا نشد.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: BACK_TO_SHOP })).toBeInTheDocument();
  });

  it('shows a failed first load with a retry', async () => {
    const view = await open(status(500, { error: 'سفارش باز نشد.', errors: {} }));
    expect(screen.getByText('سفارش باز نشد.')).toBeInTheDocument();
    backend().reply('GET /orders/1042/', order());
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await view.settle();
    expect(bannerTexts()).toEqual([PAID_BEFORE]);
  });
});
