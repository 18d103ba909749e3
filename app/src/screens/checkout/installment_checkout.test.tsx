/*
 * Drives checkout's instalment mode against a scripted backend, from the calculator's quote to the
 * multipart order, and then checks the request builder on its own without rendering. The screen
 * cases go through `open`, which scripts the cart quote, fills the stores and moves the fake clock
 * past the calculator's debounce. A case therefore has to script or hold `GET
 * /installments/quote/` before it calls `open`. Once an order is submitted, `sentForm` decodes the
 * captured body, so fields are compared by name and not as raw multipart bytes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { status } from '../../../test/backend';
import { profile } from '../../../test/fixtures';
import { shopConfig } from '../../../test/config';
import type { CartQuoteWire } from '@contract/cart';
import type { InstallmentPlanWire, InstallmentQuoteWire } from '@contract/installment';
import type { OrderCreatedWire } from '@contract/order';
import type { Fixture } from '../../../test/fixtures';
import { renderScreen, screenBackend, type Screen } from '../../../test/render';
import type { Api } from '../../core/api';
import { installmentChoice, readInstallmentPlan } from '../../core/records/installment';
import { MemoryPrefStore, MemorySecureStore } from '../../platform/fakes';
import { createStores } from '../../state/app_state';
import { CartItem } from '../../state/cart';
import { messenger } from '../../toolkit/messenger';
import { QUOTE_DEBOUNCE_MS } from '../../widgets/installment';
import { payloadKey } from '../../core/records/cart';
import { keepCheckoutDraft } from './checkout_draft';
import { CheckoutScreen, DRAFT_RESTORED } from './checkout_screen';
import { InstallmentDocs } from './installment_docs';
import { installmentRequest, NO_INSTALLMENT_CHOICE } from './installment_part';

/**
 * Pays at checkout and asks for an image, so this plan covers the pay-now button and the photo
 * box. Its `holder_name` key is the one InstallmentDocs fills in from the buyer's name.
 */
const CHEQUE: InstallmentPlanWire = {
  id: 1,
  title: 'چک صیادی',
  kind: 'cheque',
  down: [25, 50],
  steps: [1],
  months: { '1': [6, 12] },
  pay_at: 'checkout',
  submit_note: 'چک‌ها باید صیادی باشند.',
  fields: [
    { key: 'holder_name', type: 'text', label: 'نام صاحب چک' },
    { key: 'national_code', type: 'national_code', label: 'کد ملی' },
    { key: 'cheque_image', type: 'image', label: 'عکس یک برگ چک' },
  ],
} satisfies Fixture<InstallmentPlanWire>;
/**
 * Takes nothing down and settles after approval, so `payNow` is 0 and the approval notice appears.
 * It has no image field, so its order carries no photo.
 */
const PENSION: InstallmentPlanWire = {
  id: 2,
  title: 'بازنشستگان',
  kind: 'pension',
  down: [0],
  steps: [1],
  months: { '1': [12] },
  pay_at: 'approval',
  fields: [
    { key: 'national_code', type: 'national_code', label: 'کد ملی' },
    { key: 'pensioner', type: 'pensioner', label: 'نوع حقوق' },
  ],
} satisfies Fixture<InstallmentPlanWire>;
/**
 * The total equals the price of the single cart line added in `open`; the same 20,000,000 comes
 * back in the quote's URL and in `expected_total`.
 */
const cartQuote = {
  items_total: 20_000_000,
  discount: 0,
  total: 20_000_000,
  has_problem: false,
  lines: [],
  deposit: 2_000_000,
} satisfies Fixture<CartQuoteWire>;
/**
 * `down` is an amount, not a percent, and decides the submit button: 5,000,000 under a plan paid
 * at checkout passes the `quote.down >= 1` test and is due now, while 0 leaves nothing to pay.
 */
const instQuote = (down: number): Fixture<InstallmentQuoteWire> => ({
  installment: 1_500_000,
  count: 12,
  step: 1,
  down,
  down_percent: down ? 25 : 0,
  principal: 15_000_000,
  ras_days: 195,
  interest_percent: 16.25,
  payable_total: 23_000_000,
  schedule: [{ n: 1, jdate: '1405/10/29', amount: 1_500_000 }],
});

const backend = screenBackend();
beforeEach(() => {
  // Only these two are faked, so the debounce is moved by hand while promises still resolve on
  // their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The callback is never run, so work queued for an animation frame does not happen in these
  // tests.
  vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
});
afterEach(() => {
  vi.useRealTimers();
  // Also puts back the `messenger.show` spies that single cases install, so recorded calls do not
  // leak into the next case.
  vi.restoreAllMocks();
});

async function open(plans: InstallmentPlanWire[]): Promise<Screen> {
  backend().reply('POST /cart/quote/', cartQuote);
  const view = renderScreen(<CheckoutScreen mode="installment" openTab={() => ({ go: () => true, close: () => {} })} />, backend(), {
    // A factory, because the stores have to share the api that `renderScreen` hands in.
    stores: (api: Api) => {
      const stores = createStores({ prefs: new MemoryPrefStore(), secure: new MemorySecureStore(), api });
      stores.auth.user = profile({
        first_name: 'سارا',
        last_name: 'محمدی',
        mobile: '09121234567',
        province: 'تهران',
        city: 'تهران',
        address: 'ولیعصر',
      });
      stores.config.record = shopConfig({ gateways: [{ key: 'saman', name: 'سامان' }], provinces: ['تهران'], installment: { plans } });
      api.token = 'session';
      // The factory returns the stores synchronously, so the add is not awaited here; the `settle`
      // below gives it time to finish.
      void stores.cart.add(new CartItem({ variation: 7, qty: 1, productId: 70, title: 'فرش', size: '۶ متری', price: 20_000_000 }));
      return stores;
    },
  });
  await view.settle();
  // The calculator asks for a quote only after the debounce. The first `settle` lets the cart
  // quote land, this step lets the timer fire inside `act` so React applies the updates, and the
  // second `settle` takes in the answer. With a held quote, `open` returns while it is still
  // pending.
  await act(async () => vi.advanceTimersByTime(QUOTE_DEBOUNCE_MS));
  await view.settle();
  return view;
}

async function sentForm(): Promise<FormData> {
  const hit = backend().hits('POST /orders/create/').at(-1)!;
  // `Response` can split the multipart body only with the request's own content type, because that
  // header carries the boundary.
  return new Response(new Uint8Array(hit.body), { headers: { 'content-type': String(hit.headers['content-type']) } }).formData();
}

describe('checkout in instalment mode', () => {
  it('sends the plan, the choice and the documents as a multipart form, and opens the order under review', async () => {
    backend().reply('GET /installments/quote/', instQuote(0));
    backend().reply('POST /orders/create/', {
      order: { number: 1043, status: 'on_hold', payment_mode: 'installment' },
    } satisfies Fixture<OrderCreatedWire>);
    const toast = vi.spyOn(messenger, 'show');
    const view = await open([PENSION]);
    expect(backend().hits('GET /installments/quote/').at(-1)!.url).toContain('total=20000000');
    // Twelve Persian digits go in and the field keeps the first ten. `fieldsFor` turns them into
    // Latin digits later, which is why the form below holds 0012345679 while the input still shows
    // Persian ones.
    fireEvent.change(screen.getByRole('textbox', { name: 'کد ملی' }), { target: { value: '۰۰۱۲۳۴۵۶۷۹۱۲' } });
    expect(screen.getByRole('textbox', { name: 'کد ملی' })).toHaveValue('۰۰۱۲۳۴۵۶۷۹');
    fireEvent.click(screen.getByRole('button', { name: 'مستمری‌بگیر' }));
    expect(screen.getByText('پیش‌پرداخت بعد از تأیید مدارک از صفحهٔ سفارش پرداخت می‌شود.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ثبت درخواست خرید اقساطی' }));
    await view.settle();
    const form = await sentForm();
    // `inst_down` is the option chosen from the plan's `down` list, not the quoted amount. The
    // pensioner choice travels as its visible label.
    expect(Object.fromEntries(form)).toMatchObject({
      payment_mode: 'installment',
      inst_plan: '2',
      inst_down: '0',
      inst_months: '12',
      inst_step: '1',
      inst_national_code: '0012345679',
      inst_pensioner: 'مستمری‌بگیر',
      first_name: 'سارا',
      expected_total: '20000000',
    });
    expect(JSON.parse(String(form.get('items')))).toEqual([{ variation: 7, qty: 1 }]);
    expect(form.has('inst_cheque_image')).toBe(false);
    // A retry after a lost answer carries the same key, so the shop answers with the order it made.
    expect(backend().hits('POST /orders/create/').at(-1)!.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    expect(toast.mock.calls.map(([o]) => o.content)).toContain('درخواست خرید اقساطی ثبت شد؛ نتیجه را با پیامک خبر می‌دهیم.');
    expect(view.push).toHaveBeenCalledWith('/order', { number: 1043 });
  });

  it('starts the cheque holder with the buyer’s name, labels the down payment due now, and shows the shop’s refusals under the documents', async () => {
    backend().reply('GET /installments/quote/', instQuote(5_000_000));
    const view = await open([CHEQUE]);
    // Built from the profile's first and last name, and filled in when the field's text is first
    // read.
    expect(screen.getByRole('textbox', { name: 'نام صاحب چک' })).toHaveValue('سارا محمدی');
    expect(screen.getByText('چک‌ها باید صیادی باشند.')).toBeInTheDocument();
    backend().reply(
      'POST /orders/create/',
      status(400, {
        error: 'عکس یک برگ چک را بفرستید.',
        errors: { inst_cheque_image: 'عکس یک برگ چک را بفرستید.', inst_national_code: 'کد ملی باید ۱۰ رقم باشد.' },
      }),
    );
    // The refusal is scripted just before this tap. `showErrors` passes on only keys starting with
    // `inst_`, so both messages reach their documents by key.
    fireEvent.click(screen.getByRole('button', { name: 'پرداخت پیش‌پرداخت 5٬000٬000 تومان' }));
    await view.settle();
    expect(screen.getByText('کد ملی باید ۱۰ رقم باشد.')).toBeInTheDocument();
    // With no photo picked, the button's accessible name is the bare field label; once one is set,
    // the name gains the change-photo wording and this query would no longer match.
    expect(screen.getByRole('button', { name: 'عکس یک برگ چک' })).toHaveAttribute('aria-invalid', 'true');
    // `getByRole` throws on a second match, so the photo's message has to be the only alert on
    // screen.
    expect(screen.getByRole('alert')).toHaveTextContent('عکس یک برگ چک را بفرستید.');
  });

  it('keeps the button off until the plan is worked out, and the documents in place while a change is quoted', async () => {
    // Collects the quote requests and leaves them unanswered until `reply` is called, which makes
    // the waiting state observable.
    const held = backend().held('GET /installments/quote/');
    await open([PENSION]);
    const button = () => screen.getByRole('button', { name: 'ثبت درخواست خرید اقساطی' });
    expect(button()).toBeDisabled();
    // No plan's documents are shown before the calculator has reported a first choice.
    expect(screen.queryByRole('textbox', { name: 'کد ملی' })).not.toBeInTheDocument();
    held.at(-1)!.reply(instQuote(0));
    await vi.waitFor(() => expect(button()).toBeEnabled());
    fireEvent.change(screen.getByRole('textbox', { name: 'کد ملی' }), { target: { value: '0012' } });
    // A code re-prices the cart: the choice is withdrawn until the calculator has quoted it again.
    backend().reply('POST /cart/quote/', cartQuote);
    fireEvent.change(screen.getByRole('textbox', { name: 'کد تخفیف' }), { target: { value: 'NOROOZ' } });
    fireEvent.click(screen.getByRole('button', { name: 'اعمال' }));
    await vi.waitFor(() => expect(button()).toBeDisabled());
    // `docsPlan` changes only when a choice arrives, not when it is withdrawn, so the section and
    // its typed text stay.
    expect(screen.getByRole('textbox', { name: 'کد ملی' })).toHaveValue('0012');
    await act(async () => vi.advanceTimersByTime(QUOTE_DEBOUNCE_MS));
    // Waits for a second request; otherwise `held.at(-1)` could still be the first one, already
    // answered.
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(1));
    held.at(-1)!.reply(instQuote(0));
    await vi.waitFor(() => expect(button()).toBeEnabled());
  });
});

describe('a checkout the phone dropped while the camera was open', () => {
  it('comes back as the shopper left it, and says the photo is to be chosen again', async () => {
    // Must be kept before `open` renders the screen, under a key made from the same line `open`
    // adds: variation 7, quantity 1. The city differs from the profile's and 50 is not the plan's
    // first down option, so restored values can be told from defaults.
    keepCheckoutDraft({
      cart: payloadKey([{ variation: 7, qty: 1 }]),
      address: { city: 'کرج', address: 'خیابان طالقانی' },
      province: 'تهران',
      mode: 'installment',
      coupon: '',
      choice: { plan: 1, down: 50, step: 1, months: 6 },
      docs: { texts: { national_code: '۰۰۱۲' }, pensioner: null },
    });
    backend().reply('GET /installments/quote/', instQuote(10_000_000));
    const toast = vi.spyOn(messenger, 'show');
    await open([CHEQUE]);
    expect(screen.getByRole('textbox', { name: 'شهر' })).toHaveValue('کرج');
    expect(screen.getByRole('textbox', { name: 'کد ملی' })).toHaveValue('۰۰۱۲');
    // Shows that the calculator started from the draft's choice. The pattern also expects `down`
    // to come before `months` in the URL.
    expect(backend().hits('GET /installments/quote/').at(-1)!.url).toMatch(/down=50.*months=6/);
    expect(toast.mock.calls.map(([o]) => o.content)).toContain(DRAFT_RESTORED);
  });
});

describe('the instalment request', () => {
  const cheque = readInstallmentPlan(CHEQUE);
  const pension = readInstallmentPlan(PENSION);
  const photo = { blob: new Blob(['jpeg']), width: 1, height: 1, type: 'image/jpeg', name: 'IMG_1.jpg' };

  // One `docs` object serves both plans: the photo stays held, and `chequeFor` returns null when
  // the plan has no image field.
  it('carries the cheque photo only under a plan that asks for one', () => {
    const docs = new InstallmentDocs(() => '');
    docs.setPhoto(photo);
    expect(Object.keys(installmentRequest({}, installmentChoice(cheque, 25, 1, 6), docs).files)).toEqual(['inst_cheque_image']);
    expect(installmentRequest({}, installmentChoice(pension, 0, 1, 12), docs).files).toEqual({});
  });

  it('is a new attempt with a new photo', () => {
    const docs = new InstallmentDocs(() => '');
    const choice = installmentChoice(cheque, 25, 1, 6);
    docs.setPhoto(photo);
    const first = JSON.stringify(installmentRequest({}, choice, docs).attempt);
    // The blob and all the text fields are unchanged, so only `photoSerial`, going from 1 to 2,
    // makes the attempts differ. The empty name also leads to the fallback file name checked
    // below.
    docs.setPhoto({ ...photo, name: '' });
    expect(JSON.stringify(installmentRequest({}, choice, docs).attempt)).not.toBe(first);
    expect(installmentRequest({}, choice, docs).files.inst_cheque_image?.[1]).toBe('cheque.jpg');
  });

  it('needs a worked-out plan', () => {
    // Thrown synchronously while the request is built, so no order can be sent without a choice.
    expect(() => installmentRequest({}, null, new InstallmentDocs(() => ''))).toThrow(NO_INSTALLMENT_CHOICE);
  });
});
