import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { status } from '../../../test/backend';
import type { OrderSummaryWire, TrackWire } from '@contract/order';
import type { Fixture } from '../../../test/fixtures';
import { fakeNav, renderScreen, screenBackend } from '../../../test/render';
import { MemoryPrefStore, MemorySecureStore } from '../../platform/fakes';
import { createStores } from '../../state/app_state';
import { LOGIN_AGAIN, RELOGIN } from '../../toolkit/relogin';
import { OrdersScreen, NO_ORDERS } from './orders_screen';
import { TrackScreen } from './track_screen';

const backend = screenBackend();
beforeEach(() => {
  vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
});
afterEach(() => vi.restoreAllMocks());

const summary = {
  number: 1042,
  items_count: 2,
  items_total: 20_000_000,
  total: 18_000_000,
  status: 'pending',
  status_label: 'در انتظار پرداخت',
  created_at: '2027-01-03T11:00:00Z',
} satisfies Fixture<OrderSummaryWire>;

describe('the orders list', () => {
  it('lists the orders with what each costs after its discount and when it was placed, and loads them again when an opened order closes', async () => {
    backend().reply('GET /orders/', [summary], [
      { ...summary, status: 'processing', status_label: 'در حال آماده‌سازی' },
    ] satisfies Fixture<OrderSummaryWire>[]);
    let close: () => void = () => {};
    const nav = fakeNav();
    nav.push.mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
    const view = renderScreen(<OrdersScreen />, backend(), { nav });
    await view.settle();
    const row = screen.getByRole('button', { name: /سفارش ۱۰۴۲/ });
    expect(row).toHaveTextContent('۲ قلم · 18٬000٬000 تومان');
    expect(row).toHaveTextContent('۱۳ دی ۱۴۰۵، ۱۴:۳۰');
    expect(row).toHaveTextContent('در انتظار پرداخت');
    fireEvent.click(row);
    expect(view.push).toHaveBeenCalledWith('/order', { number: 1042 });
    close();
    await view.settle();
    expect(screen.getByRole('button', { name: /سفارش ۱۰۴۲/ })).toHaveTextContent('در حال آماده‌سازی');
  });

  it.each([
    // The tint is the status's colour at 16 % opacity (0x29).
    ['pending', 'در انتظار پرداخت', '#D29A2E29', '#7A4F00'],
    ['cancelled', 'لغو شد', '#66513F29', '#66513F'],
    ['returned', 'مرجوع شد', '#167A7E29', '#0E5458'],
  ])('shows a "%s" order by its label in its tinted pill', async (code, label, background, color) => {
    backend().reply('GET /orders/', [{ ...summary, status: code, status_label: label }]);
    const view = renderScreen(<OrdersScreen />, backend());
    await view.settle();
    const { style } = screen.getByText(label);
    expect({ background: style.backgroundColor, color: style.color }).toEqual({ background, color });
  });

  it.each([
    ['no orders yet', [], NO_ORDERS],
    ['a failed load', status(503, { error: 'فروشگاه در دسترس نیست.', errors: {} }), 'فروشگاه در دسترس نیست.'],
  ])('%s', async (_name, answer, text) => {
    backend().reply('GET /orders/', answer);
    const view = renderScreen(<OrdersScreen />, backend());
    await view.settle();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('after the shop ended the session, ends it here too and offers the login again, then shows the list', async () => {
    backend().reply('GET /orders/', status(401, { error: 'لطفاً دوباره وارد شوید.', errors: {} }), [summary]);
    const nav = fakeNav(() => true);
    const view = renderScreen(<OrdersScreen />, backend(), {
      nav,
      stores: (api) => {
        const stores = createStores({ prefs: new MemoryPrefStore(), secure: new MemorySecureStore(), api });
        api.token = 'ended-elsewhere';
        return stores;
      },
    });
    await view.settle();
    await vi.waitFor(() => expect(view.stores.auth.loggedIn).toBe(false));
    expect(view.stores.auth.sessionEnded).toBe(true);
    expect(screen.getByText(LOGIN_AGAIN)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: RELOGIN }));
    await view.settle();
    expect(view.push).toHaveBeenCalledWith('/login', undefined);
    expect(screen.getByRole('button', { name: /سفارش ۱۰۴۲/ })).toBeInTheDocument();
  });
});

describe('tracking', () => {
  const type = (label: string, value: string) => fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });

  it('sends what was typed with Latin digits, and shows the status and the parcel code', async () => {
    backend().reply('POST /track/', {
      number: 1042,
      status: 'shipped',
      status_label: 'ارسال شد',
      tracking_code: 'RR123',
    } satisfies Fixture<TrackWire>);
    const view = renderScreen(<TrackScreen />, backend());
    type('شمارهٔ سفارش', ' ۱۰۴۲');
    type('موبایل', '۰۹۱۲۱۲۳۴۵۶۷');
    fireEvent.click(screen.getByRole('button', { name: 'پیگیری' }));
    await view.settle();
    expect(JSON.parse(backend().hits('POST /track/')[0]!.body.toString())).toEqual({ number: ' 1042', mobile: '09121234567' });
    const card = screen.getByRole('region', { name: 'نتیجهٔ پیگیری' });
    expect(card).toHaveTextContent('سفارش ۱۰۴۲');
    expect(card).toHaveTextContent('ارسال شد');
    expect(card).toHaveTextContent('کد رهگیری مرسوله: RR۱۲۳');
  });

  it('shows a refusal in place of an earlier result, and only the answer to the latest press', async () => {
    const held = backend().held('POST /track/');
    const view = renderScreen(<TrackScreen />, backend());
    fireEvent.click(screen.getByRole('button', { name: 'پیگیری' }));
    fireEvent.click(screen.getByRole('button', { name: 'پیگیری' }));
    await view.settle();
    expect(held).toHaveLength(2);
    held[1]!.reply(status(404, { error: 'سفارشی با این شماره و موبایل پیدا نشد.', errors: {} }));
    await view.settle();
    held[0]!.reply({
      number: 1042,
      status: 'processing',
      status_label: 'در حال آماده‌سازی',
      tracking_code: '',
    } satisfies Fixture<TrackWire>);
    await view.settle();
    expect(screen.getByRole('alert')).toHaveTextContent('سفارشی با این شماره و موبایل پیدا نشد.');
    expect(screen.queryByRole('region', { name: 'نتیجهٔ پیگیری' })).not.toBeInTheDocument();
  });
});
