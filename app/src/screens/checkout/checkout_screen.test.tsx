/*
 * Renders the checkout screen over a scripted backend and checks both what the shopper sees and
 * what is sent to the shop. A test first scripts the replies, because the screen asks for a quote
 * as soon as it opens, then calls `open`, which seeds the stores, renders and waits for that
 * quote. It then works the form with events, waits again with `settle`, and reads the recorded
 * requests back through `body` and `keyOf`. Replies given to one route are used in turn, and the
 * last one goes on answering later requests.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GatewayWire, ShopConfigWire } from '@contract/config';
import { status } from '../../../test/backend';
import type { OrderAddressWire } from '@contract/order';
import { profile } from '../../../test/fixtures';
import { shopConfig } from '../../../test/config';
import type { CartQuoteWire } from '@contract/cart';
import type { OrderCreatedWire, OrderWire } from '@contract/order';
import type { Fixture } from '../../../test/fixtures';
import { fakeNav, renderScreen, screenBackend, type FakeNav, type Screen } from '../../../test/render';
import type { Api } from '../../core/api';
import { MemoryPrefStore, MemorySecureStore } from '../../platform/fakes';
import type { PayTab } from '../../platform/pay_tab';
import { createStores } from '../../state/app_state';
import { CartItem } from '../../state/cart';
import { messenger } from '../../toolkit/messenger';
import { SUMMARY_TITLE } from './cart_summary';
import { COUPON_APPLIED, CheckoutScreen, SAVE_ADDRESS } from './checkout_screen';

const backend = screenBackend();
// `messenger` is shared by the whole module, so a spy left on its `show` would carry its calls
// into the next test and break the exact toast lists.
afterEach(() => vi.restoreAllMocks());

/**
 * The filled address keeps the offer to save it hidden, and the empty postal code leaves a field
 * for a test to type into. The order test spreads this object into the body it expects, so the
 * texts must already be trimmed and their digits ASCII.
 */
const user: OrderAddressWire = {
  first_name: 'سارا',
  last_name: 'محمدی',
  mobile: '09121234567',
  province: 'اصفهان',
  city: 'کاشان',
  address: 'خیابان امیرکبیر',
  postal_code: '',
};

/**
 * The order matters: the first gateway is the one sent when the shopper taps none. Two are needed
 * for the gateway choice to show at all.
 */
const GATEWAYS: GatewayWire[] = [
  { key: 'saman', name: 'بانک سامان' },
  { key: 'mellat', name: 'به‌پرداخت ملت' },
];

/**
 * The figures fit the cart that `open` fills: 2 × 10,000,000 is 20,000,000, and a 10% deposit of
 * that is 2,000,000. Overrides are spread in without recalculating, so a test that changes the
 * discount must also give the matching total.
 */
const quote = (extra: Fixture<CartQuoteWire> = {}): Fixture<CartQuoteWire> => ({
  items_total: 20_000_000,
  discount: 0,
  total: 20_000_000,
  has_problem: false,
  lines: [],
  free_shipping: false,
  free_shipping_min: 30_000_000,
  deposit: 2_000_000,
  deposit_percent: 10,
  ...extra,
});

const order = (extra: Fixture<OrderWire> = {}): Fixture<OrderWire> => ({ number: 1042, status: 'pending', payment_mode: 'full', ...extra });

/**
 * `satisfies` checks the shape against `PayTab` but keeps the mock types, so the tests can assert
 * on `go` and `close`.
 */
function fakeTab() {
  return { go: vi.fn((_url: string) => true), close: vi.fn() } satisfies PayTab;
}

interface Options {
  mode?: string;
  config?: ShopConfigWire;
  account?: OrderAddressWire;
  /** Opened without a session (the app came back logged out). */
  loggedOut?: boolean;
  nav?: FakeNav;
}

/**
 * The stores are filled before the screen mounts, because the form takes its starting values from
 * the signed-in user on the first render. `account` has no effect together with `loggedOut`.
 */
async function open({ mode, config = {}, account = user, loggedOut = false, nav }: Options = {}): Promise<
  Screen & { tab: ReturnType<typeof fakeTab> }
> {
  const tab = fakeTab();
  const view = renderScreen(<CheckoutScreen mode={mode} openTab={() => tab} />, backend(), {
    ...(nav ? { nav } : {}),
    stores: (api: Api) => {
      const stores = createStores({ prefs: new MemoryPrefStore(), secure: new MemorySecureStore(), api });
      if (!loggedOut) stores.auth.user = profile(account);
      // The spread is shallow: a test that passes its own `shop` or `gateways` replaces that whole
      // entry, so the default note goes away with it.
      stores.config.record = shopConfig({ gateways: GATEWAYS, provinces: ['اصفهان', 'تهران'], shop: { note: 'ارسال با بیمه' }, ...config });
      if (!loggedOut) api.token = 'session';
      // Without this line the screen would show its empty-cart view instead of the form. The price
      // is the one kept with the cart item, which a quote may contradict.
      void stores.cart.add(new CartItem({ variation: 7, qty: 2, productId: 70, title: 'فرش', size: '۶ متری', price: 10_000_000 }));
      return stores;
    },
  });
  // Lets the quote asked for on opening arrive; until then the pay button is disabled.
  await view.settle();
  return Object.assign(view, { tab });
}

/**
 * Reads the latest request unless an index is given. With no request on the route it parses the
 * text 'null' and returns null instead of throwing, whatever the cast says.
 */
const body = (route: string, i = -1) => JSON.parse(backend().hits(route).at(i)?.body.toString() ?? 'null') as Record<string, unknown>;
const keyOf = (i: number) => backend().hits('POST /orders/create/')[i]?.headers['idempotency-key'];
const toasts = (spy: { mock: { calls: [{ content: unknown }][] } }) => spy.mock.calls.map(([o]) => o.content);
/**
 * The anchor and the trailing space matter: the second gateway's button also contains this word,
 * and so does the label shown when there are no gateways, but neither starts with it. While an
 * order is being sent the button holds a spinner instead of this label, so look it up after
 * `settle`.
 */
const payButton = () => screen.getByRole('button', { name: /^پرداخت / });

describe('checkout', () => {
  it('folds the cart into one row with the total, opened to its lines', async () => {
    // The quoted unit price differs from the 10,000,000 in the cart on purpose: 2 × 9,000,000
    // gives 18,000,000, where the kept price would give 20,000,000.
    backend().reply('POST /cart/quote/', quote({ lines: [{ variation: 7, qty: 2, unit_price: 9_000_000 }], total: 18_000_000 }));
    await open();
    const row = screen.getByText(SUMMARY_TITLE).closest('summary')!;
    expect(row).toHaveTextContent('۲ فرش');
    expect(row).toHaveTextContent('18٬000٬000 تومان');
    const lines = row.closest('details')!;
    expect(lines).not.toHaveAttribute('open');
    fireEvent.click(row);
    expect(lines).toHaveAttribute('open');
    expect(lines).toHaveTextContent('۶ متری — ۲ عدد');
    // The line at the price the shop quotes now, not the one kept with it.
    expect(lines).toHaveTextContent('18٬000٬000 تومان');
  });

  // The last column is the exact profile body expected, or null for no request. The exact match
  // also proves that the name and mobile number are left out of the save.
  it.each([
    // As the order's address goes: what was typed, in Latin digits.
    ['kept', true, { province: 'اصفهان', city: 'کاشان', address: 'کوچهٔ 12', postal_code: '8715793456' }],
    ['not kept when declined', false, null],
  ])('offers the address to an account without one, %s once the order is placed', async (_name, keep, saved) => {
    backend().reply('POST /cart/quote/', quote());
    backend().reply('POST /orders/create/', {
      order: order(),
      pay_url: 'http://127.0.0.1/gateway/pay/t/',
    } satisfies Fixture<OrderCreatedWire>);
    backend().reply('POST /me/', {});
    // Answers the profile being read again after the save.
    backend().reply('GET /me/', profile({ ...user, address: 'کوچهٔ ۱۲' }));
    // The blank address is what brings up the offer; the city is blanked so that it has to be
    // typed too.
    const view = await open({ account: { ...user, city: '', address: '' } });
    const offer = screen.getByRole('switch', { name: SAVE_ADDRESS });
    expect(offer).toHaveAttribute('aria-checked', 'true');
    if (!keep) fireEvent.click(offer);
    fireEvent.change(screen.getByRole('textbox', { name: 'شهر' }), { target: { value: 'کاشان' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'نشانی کامل' }), { target: { value: 'کوچهٔ ۱۲' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'کد پستی (اختیاری)' }), { target: { value: '۸۷۱۵۷۹۳۴۵۶' } });
    fireEvent.click(payButton());
    await view.settle();
    await vi.waitFor(() => expect(view.push).toHaveBeenCalledWith('/order', { number: 1042 }));
    // The address is saved without the order flow waiting for it, so this second wait lets that
    // request finish. It also keeps the declined case from passing merely because the check came
    // too early.
    await view.settle();
    expect(backend().hits('POST /me/').length > 0 ? body('POST /me/') : null).toEqual(saved);
  });

  it('asks nothing of an account that has an address', async () => {
    backend().reply('POST /cart/quote/', quote());
    await open();
    expect(screen.queryByRole('switch', { name: SAVE_ADDRESS })).not.toBeInTheDocument();
  });

  it('sends the address, mode, gateway, cart and the quoted total; opens the payment page in the tab and the order page', async () => {
    backend().reply('POST /cart/quote/', quote());
    backend().reply('POST /orders/create/', {
      order: order(),
      pay_url: 'http://127.0.0.1/gateway/pay/t/',
    } satisfies Fixture<OrderCreatedWire>);
    const view = await open();
    // With no code applied, the quote request carries no coupon key at all.
    expect(body('POST /cart/quote/')).toEqual({ items: [{ variation: 7, qty: 2 }] });
    expect(screen.getByRole('textbox', { name: 'نام' })).toHaveValue('سارا');
    // The spaces and Persian digits must both be gone from the request: the value is trimmed and
    // converted to 8715793456.
    fireEvent.change(screen.getByRole('textbox', { name: 'کد پستی (اختیاری)' }), { target: { value: ' ۸۷۱۵۷۹۳۴۵۶ ' } });
    expect(payButton()).toHaveTextContent('پرداخت 20٬000٬000 تومان');
    fireEvent.click(payButton());
    await view.settle();
    // An exact match, so a stray `coupon` key would fail it: the key is left out when no code is
    // applied. The gateway is the first one listed, as none was tapped.
    expect(body('POST /orders/create/')).toEqual({
      ...user,
      postal_code: '8715793456',
      note: '',
      payment_mode: 'full',
      gateway: 'saman',
      items: [{ variation: 7, qty: 2 }],
      expected_total: 20_000_000,
    });
    // The key is 16 random bytes written in hex, which makes 32 characters.
    expect(keyOf(0)).toMatch(/^[0-9a-f]{32}$/);
    // The payment page opens once the order is recorded on the device (its code may still be arriving).
    await vi.waitFor(() => expect(view.tab.go).toHaveBeenCalledWith('http://127.0.0.1/gateway/pay/t/'));
    expect(view.push).toHaveBeenCalledWith('/order', { number: 1042 });
    // The cart stays until the order is paid.
    expect(view.stores.cart.count).toBe(2);
    // Stands in for the news that the payment went through; this step, not the sending of the
    // order, empties the cart.
    await view.stores.checkout.settle(1042, 'processing');
    expect(view.stores.cart.count).toBe(0);
  });

  it('empties the cart at once for an order with nothing to pay online, and says so by its mode', async () => {
    // With nothing due, the amount is below 1 and the tap opens no payment tab.
    backend().reply('POST /cart/quote/', quote({ total: 0, deposit: 0 }));
    // No `pay_url` is given, so the screen settles the order itself with the status in this
    // answer. That status has to be one that empties the cart, hence the override of 'pending'.
    backend().reply('POST /orders/create/', { order: order({ status: 'processing' }) } satisfies Fixture<OrderCreatedWire>);
    const view = await open();
    const toast = vi.spyOn(messenger, 'show');
    fireEvent.click(payButton());
    await view.settle();
    expect(view.stores.cart.count).toBe(0);
    expect(toasts(toast)).toEqual(['سفارش شما ثبت شد.']);
    expect(view.push).toHaveBeenCalledWith('/order', { number: 1042 });
  });

  it('writes a total of nothing to pay as money', async () => {
    // A zero total must survive the fallback to the cart's rough total. `??` keeps the 0, where a
    // truthiness test would show 20,000,000. The discount above zero is what makes the discount
    // line appear.
    backend().reply('POST /cart/quote/', quote({ discount: 20_000_000, total: 0, deposit: 0, coupon: { code: 'FREE100', label: '' } }));
    await open();
    expect(payButton()).toHaveTextContent('پرداخت 0 تومان');
    // The paragraph's whole `textContent` is compared, because a plain text query looks at an
    // element's own text and misses a sentence split over child elements.
    expect(screen.getByText((_, el) => el?.tagName === 'P' && (el.textContent ?? '').endsWith('مبلغ نهایی 0 تومان'))).toBeInTheDocument();
    expect(screen.queryByText(/استعلام قیمت/)).not.toBeInTheDocument();
  });

  describe('without a session', () => {
    /** A login page that signs the shopper in as `who` and closes with success. */
    const loginAs = (shown: { view?: Screen }, who = user): FakeNav =>
      fakeNav(() => {
        // `shown.view` is filled in after `open` returns, since the navigator must exist before
        // the screen it acts on. This runs later, on the tap, when the view is there.
        shown.view!.api.token = 'new-session';
        shown.view!.stores.auth.user = profile(who);
        return true;
      });

    it('asks for a login on the tap and keeps what was typed; the next tap sends the order', async () => {
      backend().reply('POST /cart/quote/', quote());
      backend().reply('POST /orders/create/', {
        order: order(),
        pay_url: 'http://127.0.0.1/gateway/pay/t/',
      } satisfies Fixture<OrderCreatedWire>);
      const shown: { view?: Screen } = {};
      // The account's city differs from the one typed below, so the test can tell a kept value
      // from an overwritten one.
      const view = await open({ loggedOut: true, nav: loginAs(shown, { ...user, city: 'اصفهان', address: 'خیابان چهارباغ' }) });
      shown.view = view;
      fireEvent.change(screen.getByRole('textbox', { name: 'شهر' }), { target: { value: 'کاشان' } });
      fireEvent.click(payButton());
      await view.settle();
      expect(view.push).toHaveBeenCalledWith('/login', 'برای ثبت سفارش وارد شوید');
      expect(backend().hits('POST /orders/create/')).toHaveLength(0);
      // The session is checked before a payment tab is opened, so there is no tab to close here.
      expect(view.tab.close).not.toHaveBeenCalled();
      // Typed stays; what was left empty comes from the account now signed in.
      expect(screen.getByRole('textbox', { name: 'شهر' })).toHaveValue('کاشان');
      expect(screen.getByRole('textbox', { name: 'نشانی کامل' })).toHaveValue('خیابان چهارباغ');
      fireEvent.click(payButton());
      await view.settle();
      expect(body('POST /orders/create/')).toMatchObject({ city: 'کاشان', address: 'خیابان چهارباغ' });
      expect(backend().hits('POST /orders/create/')[0]!.headers.authorization).toBe('Token new-session');
    });

    it('asks for a login when the shop no longer knows the session, instead of a dead end', async () => {
      backend().reply('POST /cart/quote/', quote());
      // A 401 with a session still held on the device: the tap has already opened the tab, so it
      // must be closed. The session is then ended locally and the login page opens.
      backend().reply('POST /orders/create/', status(401, { error: 'لطفاً دوباره وارد شوید.', errors: {} }));
      const shown: { view?: Screen } = {};
      const view = await open({ nav: loginAs(shown) });
      shown.view = view;
      const toast = vi.spyOn(messenger, 'show');
      fireEvent.change(screen.getByRole('textbox', { name: 'توضیح برای فروشگاه (اختیاری)' }), { target: { value: 'زنگ نزنید' } });
      fireEvent.click(payButton());
      await view.settle();
      expect(view.tab.close).toHaveBeenCalled();
      expect(view.push).toHaveBeenCalledWith('/login', 'برای ثبت سفارش وارد شوید');
      // The 401 branch returns before the refusal's message is shown, as the login page already
      // carries the reason.
      expect(toasts(toast)).toEqual([]);
      expect(screen.getByRole('textbox', { name: 'توضیح برای فروشگاه (اختیاری)' })).toHaveValue('زنگ نزنید');
      expect(view.api.token).toBe('new-session');
    });
  });

  it('shows the shop’s refusals under their fields, closes the tab and keeps what was typed', async () => {
    backend().reply('POST /cart/quote/', quote());
    const errors = { mobile: 'شمارهٔ موبایل را درست وارد کنید.', province: 'استان را انتخاب کنید.', cart: 'سبد خرید خالی است.' };
    // The refusal is shown in two ways: `error` becomes the toast, while each entry of `errors`
    // goes to its own place in the form. The `cart` entry also triggers a new quote.
    backend().reply('POST /orders/create/', status(400, { error: errors.mobile, errors }));
    const view = await open();
    const toast = vi.spyOn(messenger, 'show');
    fireEvent.change(screen.getByRole('textbox', { name: 'موبایل' }), { target: { value: '0912' } });
    fireEvent.click(payButton());
    await view.settle();
    expect(screen.getByRole('textbox', { name: 'موبایل' })).toHaveAccessibleDescription(errors.mobile);
    expect(screen.getByRole('textbox', { name: 'موبایل' })).toHaveValue('0912');
    expect(screen.getByText(errors.province)).toBeInTheDocument();
    expect(screen.getByText(errors.cart)).toBeInTheDocument();
    expect(toasts(toast)).toContain(errors.mobile);
    expect(view.tab.close).toHaveBeenCalled();
    expect(view.push).not.toHaveBeenCalled();
    // A refusal about the cart prices it again.
    expect(backend().hits('POST /cart/quote/')).toHaveLength(2);
  });

  // A 502 leaves it unknown whether the order was made, so the key is kept for the second send. A
  // 400 is a definite refusal, so the key is dropped. Nothing in the form changes between the
  // taps, because a changed body would get a new key by itself.
  it.each([
    ['an answer that never came keeps its key', status(502, { error: 'x' }), true],
    ['a refusal makes the next send a new attempt', status(400, { error: 'x', errors: {} }), false],
  ])('%s', async (_name, first, same) => {
    backend().reply('POST /cart/quote/', quote());
    backend().reply('POST /orders/create/', first, {
      order: order(),
      pay_url: 'http://127.0.0.1/gateway/pay/t/',
    } satisfies Fixture<OrderCreatedWire>);
    const view = await open();
    fireEvent.click(payButton());
    await view.settle();
    fireEvent.click(payButton());
    await view.settle();
    expect(keyOf(1) === keyOf(0)).toBe(same);
  });

  it('applies a code typed in Persian digits and lower case, shows the discount, and takes it off again', async () => {
    // One quote for each step: on opening, with the code, and after its removal.
    backend().reply(
      'POST /cart/quote/',
      quote(),
      quote({ discount: 2_000_000, total: 18_000_000, coupon: { code: 'NOROOZ1', label: '' } }),
      quote(),
    );
    const view = await open();
    const toast = vi.spyOn(messenger, 'show');
    const box = screen.getByRole('textbox', { name: 'کد تخفیف' });
    // The code is sent as NOROOZ1: digits converted, spaces trimmed, letters in upper case.
    fireEvent.change(box, { target: { value: ' norooz۱ ' } });
    fireEvent.click(screen.getByRole('button', { name: 'اعمال' }));
    await view.settle();
    expect(body('POST /cart/quote/')).toEqual({ items: [{ variation: 7, qty: 2 }], coupon: 'NOROOZ1' });
    expect(toasts(toast)).toEqual([COUPON_APPLIED]);
    const line = 'تخفیف NOROOZ1: 2٬000٬000 تومان — مبلغ نهایی 18٬000٬000 تومان';
    expect(screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === line)).toBeInTheDocument();
    // The box is locked while a code is applied, so the code must be removed before another is
    // typed.
    expect(box).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
    await view.settle();
    expect(body('POST /cart/quote/')).toEqual({ items: [{ variation: 7, qty: 2 }] });
    expect(box).toHaveValue('');
    expect(payButton()).toHaveTextContent('20٬000٬000');
  });

  it('shows a refused code’s reason and applies nothing', async () => {
    backend().reply('POST /cart/quote/', quote(), quote({ coupon_error: 'مهلت استفاده از این کد تمام شده است.' }));
    const view = await open();
    const toast = vi.spyOn(messenger, 'show');
    fireEvent.change(screen.getByRole('textbox', { name: 'کد تخفیف' }), { target: { value: 'PAYIZ' } });
    fireEvent.click(screen.getByRole('button', { name: 'اعمال' }));
    await view.settle();
    expect(toasts(toast)).toEqual(['مهلت استفاده از این کد تمام شده است.']);
    // The apply button is still on offer, which shows that the refused code was not taken as
    // applied.
    expect(screen.getByRole('button', { name: 'اعمال' })).toBeEnabled();
  });

  // The columns are the case, the options, the text of the checked card (null for none), the
  // button's label and whether it is enabled. With no gateway the full amount cannot be paid, so
  // the button is off. The instalment case has nothing due yet, so its label asks to register a
  // request, and it stays off until the plan is quoted.
  it.each<[string, Options, string | null, string, boolean]>([
    ['deposit', { mode: 'deposit' }, 'بیعانهٔ ۱۰٪', 'پرداخت 2٬000٬000 تومان', true],
    ['no gateways', { config: { gateways: [] } }, 'پرداخت کامل آنلاین', 'درگاه پرداخت فعال نیست', false],
    [
      'instalments, before the plan is worked out',
      {
        mode: 'installment',
        // Named, but with no down payment or spacing a calculator could offer.
        config: {
          installment: {
            plans: [{ id: 1, title: 'چک صیادی', kind: 'cheque', down: [], steps: [], months: {}, pay_at: 'checkout', fields: [] }],
          },
        },
      },
      'خرید اقساطی',
      'ثبت درخواست خرید اقساطی',
      false,
    ],
    ['full payment switched off: no card chosen', { config: { shop: { allow_full: false } } }, null, 'پرداخت 20٬000٬000 تومان', true],
  ])('mode cards and button: %s', async (_name, options, chosen, label, enabled) => {
    backend().reply('POST /cart/quote/', quote());
    await open(options);
    const checked = screen.queryByRole('radio', { checked: true });
    if (chosen === null) expect(checked).toBeNull();
    else expect(checked).toHaveTextContent(chosen);
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveProperty('disabled', !enabled);
  });

  it('offers a gateway choice only when there are several, and sends the one chosen', async () => {
    backend().reply('POST /cart/quote/', quote());
    backend().reply('POST /orders/create/', {
      order: order(),
      pay_url: 'http://127.0.0.1/gateway/pay/t/',
    } satisfies Fixture<OrderCreatedWire>);
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: 'به‌پرداخت ملت' }));
    fireEvent.click(payButton());
    await view.settle();
    expect(body('POST /orders/create/')).toMatchObject({ gateway: 'mellat' });
    // Removed first, so that the check for a missing choice below does not find the first screen's
    // group in the same document.
    view.unmount();
    await open({ config: { gateways: GATEWAYS.slice(0, 1) } });
    expect(screen.queryByRole('group', { name: 'درگاه پرداخت' })).not.toBeInTheDocument();
  });

  it('never sends a cart it has not priced: a change waits for its own quote', async () => {
    backend().reply('POST /cart/quote/', quote());
    const view = await open();
    // From here quote requests wait for a reply by hand, which freezes the moment between the
    // cart's change and its new price.
    const held = backend().held('POST /cart/quote/');
    await view.stores.cart.setQty(7, 3);
    await view.settle();
    // The earlier quote belonged to two pieces and no longer counts for three, so the order cannot
    // be sent although a price had been shown.
    expect(payButton()).toBeDisabled();
    // Three pieces at 10,000,000 each; once this arrives the button is enabled with the new total.
    held[0]!.reply(quote({ total: 30_000_000 }));
    await view.settle();
    expect(payButton()).toBeEnabled();
    expect(payButton()).toHaveTextContent('30٬000٬000');
  });
});
