// Checkout: the delivery address, a code, the payment mode and gateway, then the order. The order
// is sent only with a quote of the cart as it is now (its total goes along, so the shop refuses it
// when the price has moved since); the payment page opens in a tab opened inside the tap.

import { useEffect, useState, type ReactNode } from 'react';
import { ShoppingBag } from 'lucide-react';
import type { OrderRequestWire } from '@contract/order';
import { ApiError } from '../../core/api';
import * as account from '../../core/endpoints/account';
import { latin } from '../../core/format';
import * as orders from '../../core/endpoints/orders';
import { payloadKey } from '../../core/records/cart';
import { launchUrl } from '../../platform/launcher';
import { openPayTab, type PayTab } from '../../platform/pay_tab';
import { FilledButton, TextButton } from '../../toolkit/buttons';
import { SwitchRow } from '../../toolkit/controls';
import { Scaffold } from '../../toolkit/scaffold';
import { useApi, useNav, useStore, useStores } from '../../toolkit/stores';
import { useForm } from '../../toolkit/use_form';
import { useMounted } from '../../toolkit/use_mounted';
import { useRequireLogin } from '../../toolkit/use_require_login';
import { StatusView } from '../../toolkit/status';
import { announce, toast } from '../../toolkit/messenger';
import { useInstallmentPlans } from '../../widgets/installment';
import { useCartPricing, useCartPricings } from '../cart/pricing';
import { AddressSection } from './address_section';
import { CartSummary } from './cart_summary';
import { dropCheckoutDraft, keepCheckoutDraft, takeCheckoutDraft } from './checkout_draft';
import { sendInstallmentOrder, UploadProgress, useInstallmentPart } from './installment_part';
import { LOGIN_REASON } from '../cart/cart_screen';
import {
  ADDRESS_FIELDS,
  Attempts,
  couponCode,
  figures,
  initialAddress,
  orderBody,
  placedMessage,
  startMode,
  type AddressValues,
} from './checkout_logic';
import { CouponBox, GatewayChips, ModeCards, discountLine } from './payment_section';
import styles from './checkout.module.css';

export const COUPON_APPLIED = 'کد تخفیف اعمال شد.';
/** Asked under the address when the account keeps none yet. */
export const SAVE_ADDRESS = 'این نشانی در حساب شما ذخیره شود؟';
export { NO_INSTALLMENT_CHOICE } from './installment_part';
/** Checkout opened again after the phone dropped the page while the camera was open. */
export const DRAFT_RESTORED = 'فرم قبلی برگردانده شد؛ عکس چک را دوباره انتخاب کنید.';
/** Shown while no quote of the cart as it is now could be had. */
export const QUOTE_FAILED = 'مبلغ سبد گرفته نشد؛ اتصال را بررسی کنید.';

// Field messages shown outside the address inputs: under the request's own keys, and the cart's.
const OTHER_FIELDS = ['province', 'coupon', 'payment_mode', 'cart', 'gateway'] as const satisfies readonly (
  keyof OrderRequestWire | 'cart'
)[];
type OtherField = (typeof OTHER_FIELDS)[number];

export interface CheckoutScreenProps {
  /** The payment mode to start with; none means full payment. */
  mode?: string;
  /** Opens the payment tab; inside the tap, before anything is awaited. */
  openTab?: () => PayTab;
}

export function CheckoutScreen({ mode: startArg, openTab = openPayTab }: CheckoutScreenProps): ReactNode {
  const api = useApi();
  const nav = useNav();
  const stores = useStores();
  const cart = useStore(stores.cart);
  const config = useStore(stores.config);
  const mounted = useMounted();
  const requireLogin = useRequireLogin();
  // The form as the shopper left it for the camera, when the phone dropped the page meanwhile.
  const [draft] = useState(() => takeCheckoutDraft(payloadKey(stores.cart.payload)));
  const form = useForm<AddressValues>(() => ({ ...initialAddress(stores.auth.user), ...draft?.address }));
  const [province, setProvince] = useState<string | null>(() => (draft ? draft.province : stores.auth.user?.province || null));
  const [gateway, setGateway] = useState<string | null>(null);
  const [mode, setMode] = useState(() => draft?.mode ?? startMode(startArg));
  const [typed, setTyped] = useState(() => draft?.coupon ?? '');
  // The code the last quote accepted (the one a restored form had, else none), and the quote with it:
  // the cart screen's own while there is none.
  const [applied, setApplied] = useState(() => draft?.coupon ?? '');
  const pricings = useCartPricings();
  const pricing = useCartPricing(applied);
  const [progress, setProgress] = useState<number | null>(null);
  const [couponBusy, setCouponBusy] = useState(false);
  const [errors, setErrors] = useState<Partial<Record<OtherField, string>>>({});
  const [attempts] = useState(() => new Attempts());
  // An account without an address of its own is offered the one typed here, once the order is placed.
  const auth = useStore(stores.auth);
  const offerSave = auth.loggedIn && (auth.user?.address ?? '').trim() === '';
  const [saveAddress, setSaveAddress] = useState(true);

  const gateways = config.gateways;
  const rules = config.shop;
  const planTitles = config.installmentPlans.map((p) => p.title).filter((t) => t !== '');
  const items = cart.payload;
  const key = payloadKey(items);
  const quote = pricing.quote;
  const chosenGateway = gateway ?? gateways[0]?.key ?? null;
  const provinces = config.provinces;
  const shownProvince = province !== null && provinces.includes(province) ? province : '';
  const part = useInstallmentPart({
    plans: useInstallmentPlans(),
    total: quote?.total ?? cart.roughTotal,
    active: mode === 'installment',
    buyerName: () => `${form.values.first_name} ${form.values.last_name}`,
    onLeaving: () =>
      keepCheckoutDraft({
        cart: key,
        address: { ...form.values },
        province,
        mode,
        coupon: applied,
        choice: part.choice && { plan: part.choice.planId, down: part.choice.down, step: part.choice.step, months: part.choice.months },
        docs: part.docs.draft(),
      }),
    onBack: dropCheckoutDraft,
    draft,
  });
  useEffect(() => {
    if (draft) toast(DRAFT_RESTORED);
    return dropCheckoutDraft;
  }, [draft]);
  const f = figures({
    mode,
    quote,
    roughTotal: cart.roughTotal,
    gateways,
    submitting: form.submitting,
    requoting: couponBusy || pricing.busy,
    installment: part.now,
  });

  // An order sent to pay is recorded before its payment page opens: that step must not wait for code.
  useEffect(() => stores.checkout.prepare(), [stores]);

  // Held while checkout shows it: the cart as it is now is quoted with the code applied (on opening
  // and whenever it changes, also in another copy of the app), failed quotes tried again by the
  // pricing's policy.
  useEffect(() => pricing.hold(), [pricing]);

  // A code is tried on a quote of its own; the one the shop accepts becomes the code applied, and one
  // it refuses leaves the cart's quote without a code.
  const _requote = async (coupon: string): Promise<void> => {
    const code = couponCode(coupon);
    const trying = pricings.for(code);
    const release = trying.hold();
    setCouponBusy(true);
    try {
      // Asked afresh even when a quote with that code is held: the shopper's tap asks the shop now.
      const answer = await trying.settled(true);
      if (!mounted.current || answer === null) return;
      const refused = answer.couponError;
      part.clear();
      setApplied(refused !== '' ? '' : code);
      if (refused !== '') toast(refused);
      else if (code !== '') toast(COUPON_APPLIED);
    } finally {
      release();
      if (mounted.current) setCouponBusy(false);
    }
  };

  /**
   * No session (the app came back logged out, or the shop ended it): the login page opens over the
   * form, which keeps what was typed; fields left empty take the account's values. The shopper then
   * sends the order with a tap of their own, which is what lets the payment page open in a tab (a
   * price that differs for the account now known is refused by the shop and quoted again, as any).
   */
  const _login = async (): Promise<void> => {
    if (!(await requireLogin(LOGIN_REASON))) return;
    const account = initialAddress(stores.auth.user);
    for (const key of ADDRESS_FIELDS) if (form.values[key].trim() === '' && account[key] !== '') form.set(key, account[key]);
    if (province === null && stores.auth.user?.province) setProvince(stores.auth.user.province);
  };

  const _submit = async (tab: PayTab | null): Promise<void> => {
    if (gateway === null && chosenGateway !== null) setGateway(chosenGateway);
    setErrors({});
    const sent = items;
    const total = quote?.total ?? 0;
    const sentAddress = { ...form.values };
    const sentProvince = shownProvince;
    part.showErrors(null);
    const result = await form.submit(async (values) => {
      const body = orderBody({
        values,
        province: shownProvince,
        mode,
        gateway: chosenGateway,
        coupon: applied,
        items: sent,
        expectedTotal: total,
      });
      // Instalments go as a multipart form with the plan's documents (and the cheque photo it asks for).
      const multipart = mode === 'installment' ? part.request(body) : null;
      const key = attempts.keyFor(multipart?.attempt ?? body);
      try {
        if (multipart === null) return await orders.create(api, body, key);
        setProgress(0);
        return await sendInstallmentOrder(api, multipart, key, (share) => mounted.current && setProgress(share));
      } catch (e) {
        // Refused: nothing was made, so a second try is a new attempt. A lost answer keeps its key.
        if (e instanceof ApiError && e.status >= 400 && e.status < 500) attempts.answered();
        throw e;
      } finally {
        if (mounted.current) setProgress(null);
      }
    });
    if (!result.ok) {
      tab?.close();
      if (!mounted.current || result.error === null) return;
      const e = result.error;
      if (e.status === 401) {
        // The shop no longer knows the session: it ends here too, and the shopper signs in again.
        if (stores.auth.loggedIn) await stores.auth.logout({ remote: false });
        if (mounted.current) await _login();
        return;
      }
      part.showErrors(e);
      setErrors(Object.fromEntries(OTHER_FIELDS.map((k) => [k, e.fieldText(k)]).filter(([, m]) => m !== '')));
      toast(e.message);
      // The cart's price or goods changed at the shop: show the figures it would charge now.
      if (e.fieldText('cart') !== '') void pricing.requote();
      return;
    }
    const { order, payUrl } = result.value;
    dropCheckoutDraft();
    if (offerSave && saveAddress) void keepAddress(sentAddress, sentProvince);
    // Before the payment can finish: the return may land in another copy of the app.
    await stores.checkout.record(order.number, sent).catch(() => {});
    if (payUrl === '') {
      tab?.close();
      await stores.checkout.settle(order.number, order.status).catch(() => false);
      if (!mounted.current) return;
      announce(placedMessage(order.paymentMode || mode));
    } else {
      if (tab !== null) tab.go(payUrl);
      else launchUrl(payUrl);
      if (!mounted.current) return;
    }
    void nav.pushAndRemoveUntilFirst('/order', { number: order.number });
  };

  /** The order's address becomes the account's; quietly, as the order does not hang on it. */
  const keepAddress = async (values: AddressValues, province: string): Promise<void> => {
    try {
      await account.saveProfile(api, {
        province,
        city: latin(values.city.trim()),
        address: latin(values.address.trim()),
        postal_code: latin(values.postal_code.trim()),
      });
      await stores.auth.refresh();
    } catch {
      // The profile page can still take it.
    }
  };

  const pay = (): void => {
    if (!f.enabled) return;
    if (!stores.auth.loggedIn) {
      void _login();
      return;
    }
    void _submit(f.amountNow >= 1 ? openTab() : null);
  };

  if (items.length === 0) {
    return (
      <Scaffold title="ثبت سفارش">
        <StatusView message="سبد خریدتان خالی است." icon={ShoppingBag} />
      </Scaffold>
    );
  }

  return (
    <Scaffold
      title="ثبت سفارش"
      bottom={
        <div className={styles.bar}>
          <FilledButton className={styles.submit} disabled={!f.enabled} onClick={pay}>
            {form.submitting ? <span className={styles.ring} role="progressbar" aria-label="در حال ثبت سفارش" /> : f.label}
          </FilledButton>
          {progress !== null && <UploadProgress share={progress} />}
        </div>
      }
    >
      <form
        className={styles.form}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          pay();
        }}
      >
        <CartSummary lines={cart.items} quote={quote} total={f.total} />
        <AddressSection form={form} provinces={provinces} province={province} onProvince={setProvince} provinceError={errors.province} />
        {offerSave && <SwitchRow label={SAVE_ADDRESS} checked={saveAddress} onChange={setSaveAddress} />}
        <CouponBox
          typed={typed}
          onType={setTyped}
          applied={applied}
          busy={couponBusy}
          error={errors.coupon}
          onApply={() => {
            if (typed.trim() !== '') void _requote(typed);
          }}
          onRemove={() => {
            setTyped('');
            void _requote('');
          }}
        />
        {quote !== null && quote.discount > 0 && <p className={styles.discount}>{discountLine(quote, f.total)}</p>}
        {pricing.failure !== null && quote === null && (
          <p className={styles.error}>
            {QUOTE_FAILED}{' '}
            <TextButton className={styles.retry} onClick={() => void pricing.requote()}>
              تلاش دوباره
            </TextButton>
          </p>
        )}
        <ModeCards mode={mode} onMode={setMode} rules={rules} quote={quote} total={f.total} deposit={f.deposit} planTitles={planTitles} />
        {part.view}
        {errors.payment_mode !== undefined && <p className={styles.error}>{errors.payment_mode}</p>}
        {gateways.length > 1 && f.needsGateway && <GatewayChips gateways={gateways} chosen={chosenGateway} onChoose={setGateway} />}
        {errors.gateway !== undefined && <p className={styles.error}>{errors.gateway}</p>}
        {errors.cart !== undefined && <p className={styles.error}>{errors.cart}</p>}
        {rules.note !== '' && <p className={styles.note}>{rules.note}</p>}
      </form>
    </Scaffold>
  );
}
