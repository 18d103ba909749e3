// Checkout without a view: the form's starting values, the amounts and the button derived from the
// mode and the quote, the order request, and the idempotency key of each attempt.
import type { CartItemWire } from '@contract/cart';
import { ADDRESS_KEYS, PAYMENT_MODES, type AddressKeyWire, type OrderRequestWire, type PaymentModeWire } from '@contract/order';
import { latin } from '../../core/format';
import { amount } from '../../core/prices';
import type { Profile } from '../../core/records/account';
import type { CartQuote } from '../../core/records/cart';
import type { Gateway } from '../../core/records/config';
import { secureRandomBytes, toHex } from '../../platform/random';

type TypedKey = Exclude<AddressKeyWire, 'province'>;
/** The address form's text fields: the order's address but its province (a choice of its own), and the note. */
export const ADDRESS_FIELDS = [...ADDRESS_KEYS.filter((k): k is TypedKey => k !== 'province'), 'note'] as const satisfies readonly (
  TypedKey | 'note'
)[];
export type AddressKey = (typeof ADDRESS_FIELDS)[number];
export type AddressValues = Record<AddressKey, string>;

/** The address form filled from the shopper's profile; the note always starts empty. */
export function initialAddress(user: Profile | null): AddressValues {
  const values = Object.fromEntries(ADDRESS_FIELDS.map((k) => [k, k === 'note' ? '' : (user?.[k] ?? '')]));
  return values as AddressValues;
}

/** The mode asked for (the cart's instalment teaser asks for instalments), else full payment. */
export const startMode = (asked: string | undefined): PaymentModeWire => PAYMENT_MODES.find((m) => m === asked) ?? 'full';

/** What the instalment part of checkout reports, once it is there: a quote held, and the down payment due now (0 for none). */
export interface InstallmentNow {
  quoted: boolean;
  payNow: number;
}

export interface CheckoutFigures {
  /** The quote's total, else the cart's rough total. */
  total: number;
  deposit: number;
  /** Paid online now. */
  amountNow: number;
  needsGateway: boolean;
  enabled: boolean;
  label: string;
}

export interface FigureInputs {
  mode: PaymentModeWire;
  /** The quote of the cart as it is now; null while none has come. */
  quote: CartQuote | null;
  roughTotal: number;
  gateways: readonly Gateway[];
  submitting: boolean;
  /** A coupon is being quoted: the total may be about to change. */
  requoting: boolean;
  installment: InstallmentNow | null;
}

export function figures({ mode, quote, roughTotal, gateways, submitting, requoting, installment }: FigureInputs): CheckoutFigures {
  const total = quote?.total ?? roughTotal;
  const deposit = quote?.deposit ?? 0;
  const inInstallment = mode === 'installment';
  const amountNow = inInstallment ? (installment?.payNow ?? 0) : mode === 'deposit' ? deposit : total;
  const needsGateway = inInstallment ? amountNow >= 1 : true;
  const noGateway = needsGateway && gateways.length === 0;
  // The order is sent only with the price of the cart as it is now, the one the shop will charge.
  const enabled = !submitting && !requoting && !noGateway && quote !== null && (!inInstallment || installment?.quoted === true);
  let label: string;
  if (inInstallment) label = amountNow < 1 ? 'ثبت درخواست خرید اقساطی' : 'پرداخت پیش‌پرداخت ' + amount(amountNow);
  else label = gateways.length === 0 ? 'درگاه پرداخت فعال نیست' : 'پرداخت ' + amount(amountNow);
  return { total, deposit, amountNow, needsGateway, enabled, label };
}

export interface OrderRequest {
  values: Readonly<AddressValues>;
  province: string | null;
  mode: PaymentModeWire;
  gateway: string | null;
  coupon: string;
  items: CartItemWire[];
  /** The total of the quote the shopper saw: the shop refuses the order when its price has moved since. */
  expectedTotal: number;
}

/**
 * The order request (the JSON body in full and deposit mode, the text parts of the instalment form):
 * the texts trimmed with their digits made ASCII, the province '' for none.
 */
export function orderBody({ values, province, mode, gateway, coupon, items, expectedTotal }: OrderRequest): OrderRequestWire {
  const body: OrderRequestWire = {};
  for (const key of ADDRESS_FIELDS) body[key] = latin(values[key].trim());
  body.province = province ?? '';
  body.payment_mode = mode;
  body.gateway = gateway ?? '';
  if (coupon !== '') body.coupon = coupon;
  body.items = items;
  body.expected_total = expectedTotal;
  return body;
}

/** A code as the shop receives it: trimmed, upper case, Latin digits. */
export const couponCode = (typed: string): string => latin(typed).trim().toUpperCase();

/** What to say after an order that needs no payment page, by its payment mode. */
export function placedMessage(mode: string): string {
  return mode === 'installment' ? 'درخواست خرید اقساطی ثبت شد؛ نتیجه را با پیامک خبر می‌دهیم.' : 'سفارش شما ثبت شد.';
}

/**
 * One key per checkout attempt: the same request sent again (after a lost answer) carries the same
 * key, so the shop answers with the order it already made; a changed request is a new attempt.
 */
export class Attempts {
  private _last: { key: string; body: string } | null = null;

  constructor(private readonly _newKey: () => string = () => toHex(secureRandomBytes(16))) {}

  keyFor(body: unknown): string {
    const text = JSON.stringify(body);
    if (this._last === null || this._last.body !== text) this._last = { key: this._newKey(), body: text };
    return this._last.key;
  }

  /** The shop answered: it made the order or refused it, so the next send is a new attempt. */
  answered(): void {
    this._last = null;
  }
}
