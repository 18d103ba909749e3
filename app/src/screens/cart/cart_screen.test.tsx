import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { json, status } from '../../../test/backend';
import type { CartQuoteWire, QuoteLineWire } from '@contract/cart';
import type { Fixture } from '../../../test/fixtures';
import { fakeNav, renderScreen, screenBackend, type Screen } from '../../../test/render';
import type { Api } from '../../core/api';
import { MemoryPrefStore, MemorySecureStore } from '../../platform/fakes';
import { createStores } from '../../state/app_state';
import { CartItem } from '../../state/cart';
import { NOT_COUNTED } from './cart_line';
import { CART_EMPTY, CartScreen, GO_ON, LOGIN_REASON, OFFLINE_TOTAL, PRICING, REMOVE_PROBLEMS } from './cart_screen';

const backend = screenBackend();

interface Line {
  variation: number;
  qty: number;
  price?: number;
  pairOnly?: boolean;
}

const item = ({ variation, qty, price = 1_000_000, pairOnly = false }: Line): CartItem =>
  new CartItem({ variation, qty, productId: 100 + variation, title: 'فرش کاشان ' + variation, size: '۶ متری', price, pairOnly });

const quote = (lines: Fixture<QuoteLineWire>[], extra: Fixture<CartQuoteWire> = {}): Fixture<CartQuoteWire> => ({
  items_total: 2_000_000,
  discount: 0,
  total: 2_000_000,
  has_problem: false,
  lines,
  free_shipping: false,
  free_shipping_min: 30_000_000,
  deposit: 200_000,
  deposit_percent: 10,
  ...extra,
});

async function open(lines: Line[], options: { loggedIn?: boolean; loginResult?: unknown } = {}): Promise<Screen> {
  const nav = fakeNav(() => options.loginResult);
  const view = renderScreen(<CartScreen standalone />, backend(), {
    nav,
    stores: (api: Api) => {
      const stores = createStores({ prefs: new MemoryPrefStore(), secure: new MemorySecureStore(), api });
      for (const l of lines) void stores.cart.putExact(item(l), l.qty);
      if (options.loggedIn) api.token = 'session';
      return stores;
    },
  });
  await view.settle();
  return view;
}

const card = (n: number) => screen.getAllByRole('listitem')[n]!;
const sentItems = (i = 0) => (JSON.parse(backend().hits('POST /cart/quote/')[i]?.body.toString() ?? 'null') as { items: unknown }).items;

describe('the cart screen', () => {
  it('prices the cart at the shop and shows each line’s price, problem, offer and hint', async () => {
    backend().reply(
      'POST /cart/quote/',
      quote([
        { variation: 1, qty: 2, unit_price: 900_000, special_offer: true, regular_price: 1_200_000 },
        { variation: 2, qty: 1, problem: 'فقط ۱ عدد از این سایز موجود است.', offer_hint: 'مهلت این فرصت ویژه تمام شده است.' },
      ]),
    );
    await open([
      { variation: 1, qty: 2 },
      { variation: 2, qty: 1, price: 750_000 },
    ]);
    expect(sentItems()).toEqual([
      { variation: 1, qty: 2 },
      { variation: 2, qty: 1 },
    ]);
    expect(screen.getByRole('heading', { name: 'سبد خرید (۳)' })).toBeInTheDocument();
    expect(within(card(0)).getByText('1٬800٬000')).toBeInTheDocument();
    expect(within(card(0)).getByText('فرصت ویژه')).toBeInTheDocument();
    expect(within(card(0)).getByText('1٬200٬000').tagName).toBe('S');
    // No unit price from the shop: the price stored with the line.
    expect(within(card(1)).getByText('750٬000')).toBeInTheDocument();
    expect(within(card(1)).getByText('فقط ۱ عدد از این سایز موجود است.')).toBeInTheDocument();
    expect(within(card(1)).getByText('مهلت این فرصت ویژه تمام شده است.')).toBeInTheDocument();
    // The line the shop cannot sell as ordered is not in the sum, and says so; the others are.
    expect(within(card(1)).getByText('750٬000').closest('s')).not.toBeNull();
    expect(within(card(1)).getByText(NOT_COUNTED)).toBeInTheDocument();
    expect(within(card(0)).queryByText(NOT_COUNTED)).not.toBeInTheDocument();
    const summary = screen.getByRole('region', { name: 'جمع سبد' });
    expect(summary).toHaveTextContent('2٬000٬000');
    expect(summary).toHaveTextContent('برای ارسال رایگان، سفارش باید دست‌کم 30٬000٬000 تومان باشد');
    expect(summary).toHaveTextContent('اگر بخواهید فقط بیعانه بدهید: 200٬000 تومان الان و بقیه موقع تحویل.');
    expect(screen.getByRole('button', { name: GO_ON })).toBeEnabled();
  });

  it.each<[string, Line, string, boolean]>([
    ['19 of a size may grow to 20', { variation: 1, qty: 19 }, 'بیشتر', true],
    ['20 of a size is the most', { variation: 1, qty: 20 }, 'بیشتر', false],
    ['18 of a pair-only size may grow to 20', { variation: 1, qty: 18, pairOnly: true }, 'بیشتر', true],
    ['20 of a pair-only size is the most', { variation: 1, qty: 20, pairOnly: true }, 'بیشتر', false],
  ])('stepper: %s', async (_name, line, button, enabled) => {
    backend().reply('POST /cart/quote/', quote([]));
    await open([line]);
    expect(screen.getByRole('button', { name: button })).toHaveProperty('disabled', !enabled);
  });

  it('steps a pair-only line by two, and its last pair’s minus removes it', async () => {
    backend().reply('POST /cart/quote/', quote([]));
    const view = await open([{ variation: 1, qty: 4, pairOnly: true }]);
    expect(screen.getByText('۶ متری · فقط جفت')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'کمتر' }));
    await view.settle();
    expect(view.stores.cart.payload).toEqual([{ variation: 1, qty: 2 }]);
    fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
    await view.settle();
    expect(view.stores.cart.items).toEqual([]);
    expect(screen.getByText(CART_EMPTY)).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'جمع سبد' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: GO_ON })).not.toBeInTheDocument();
    expect(backend().hits('POST /cart/quote/')).toHaveLength(2);
  });

  it('asks to take out what cannot be bought and keeps checkout closed', async () => {
    backend().reply('POST /cart/quote/', quote([{ variation: 1, qty: 1, problem: 'این سایز تمام شده است.' }], { has_problem: true }));
    await open([{ variation: 1, qty: 1 }]);
    expect(screen.getByRole('button', { name: REMOVE_PROBLEMS })).toBeDisabled();
  });

  it('shows a total of 0 as a price on request', async () => {
    backend().reply('POST /cart/quote/', quote([], { total: 0, deposit: 0 }));
    await open([{ variation: 1, qty: 1, price: 0 }]);
    expect(screen.getByRole('region', { name: 'جمع سبد' })).toHaveTextContent('استعلام قیمت');
  });

  it('never shows the last cart’s total beside new lines: the change waits for its own quote', async () => {
    backend().reply('POST /cart/quote/', quote([]));
    const view = await open([{ variation: 1, qty: 1 }]);
    const held = backend().held('POST /cart/quote/');
    fireEvent.click(screen.getByRole('button', { name: 'بیشتر' }));
    await view.settle();
    expect(screen.getByRole('region', { name: 'جمع سبد' })).toHaveTextContent(PRICING);
    expect(screen.getByRole('button', { name: GO_ON })).toBeDisabled();
    held[0]!.reply(quote([], { total: 4_000_000 }));
    await view.settle();
    expect(screen.getByRole('region', { name: 'جمع سبد' })).toHaveTextContent('4٬000٬000');
  });

  it('stays silent when pricing fails, and prices again as soon as the connection is back', async () => {
    backend().reply('POST /cart/quote/', status(500, { error: 'خطای سرور' }), quote([]));
    const view = await open([{ variation: 1, qty: 1 }]);
    expect(screen.getByRole('region', { name: 'جمع سبد' })).toHaveTextContent(PRICING);
    expect(screen.getByRole('button', { name: GO_ON })).toBeDisabled();
    window.dispatchEvent(new Event('online'));
    await view.settle();
    expect(backend().hits('POST /cart/quote/')).toHaveLength(2);
    expect(screen.getByRole('button', { name: GO_ON })).toBeEnabled();
  });

  it('offline, keeps the lines with their rough total and holds checkout, saying why, until a quote comes', async () => {
    let offline = true;
    backend().handle('POST /cart/quote/', (_req, res) => {
      // No answer at all, as when the phone has no network.
      if (offline) res.socket?.destroy();
      else json(res, 200, quote([], { total: 5_000_000 }));
    });
    const view = await open([
      { variation: 1, qty: 2, price: 1_500_000 },
      { variation: 2, qty: 1, price: 2_000_000 },
    ]);
    const summary = screen.getByRole('region', { name: 'جمع سبد' });
    expect(summary).toHaveTextContent('5٬000٬000');
    expect(summary).toHaveTextContent(OFFLINE_TOTAL);
    const go = screen.getByRole('button', { name: GO_ON });
    expect(go).toBeDisabled();
    expect(go).toHaveAccessibleDescription(OFFLINE_TOTAL);
    offline = false;
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: GO_ON })).toBeEnabled());
    expect(screen.queryByText(OFFLINE_TOTAL)).not.toBeInTheDocument();
    await view.settle();
  });

  it.each<[string, { loggedIn?: boolean; loginResult?: unknown }, [string, unknown][]]>([
    ['logged in: straight to checkout', { loggedIn: true }, [['/checkout', undefined]]],
    [
      'logged out: login first, then checkout',
      { loginResult: true },
      [
        ['/login', LOGIN_REASON],
        ['/checkout', undefined],
      ],
    ],
    ['logged out and the login left: nowhere', { loginResult: undefined }, [['/login', LOGIN_REASON]]],
  ])('goes to checkout %s', async (_name, options, pushes) => {
    backend().reply('POST /cart/quote/', quote([]));
    const view = await open([{ variation: 1, qty: 1 }], options);
    fireEvent.click(screen.getByRole('button', { name: GO_ON }));
    await view.settle();
    expect(view.push.mock.calls).toEqual(pushes);
  });
});
