// What each order status means to the app: the pill's colours, the order page's banner, and what the
// status says about paying and about the cart that was sent to pay the order. One row per code the
// shop sends, so a code added to the contract does not compile until it has its row.
import type { OrderStatusWire } from '@contract/order';

/**
 * An order's status as the app holds it: one of the shop's codes, or "unknown" for a code this app
 * does not know (a newer shop's). An unknown status is shown by the label the shop sent, in the
 * neutral teal, and decides nothing: it is not payable, not final and does not empty the cart, which
 * waits for a status the app knows or for the payment's return link.
 */
export type OrderStatus = OrderStatusWire | 'unknown';

/** The status banner of the order page; a "paid" banner may stand above it (`confirmsPayment`). */
export type StatusBanner = 'awaiting_payment' | 'under_review' | null;

export interface StatusFacts {
  /** The status's colour; the pill is tinted with it. */
  color: string;
  /** The pill's label: the colour darkened until its small bold text reads on its own tint (at least 4.5 : 1). */
  labelColor: string;
  banner: StatusBanner;
  /** It waits for its online payment (whether one can start now is the order's `canPay`). */
  payable: boolean;
  /** Its goods are bought: the cart that was sent to pay it gives them up. */
  goneThrough: boolean;
  /** Its life is over: no payment, shipment or change is to come. */
  final: boolean;
  /**
   * What it has not paid is still due (on delivery, or by instalments): not while it waits for its
   * online payment (the pay button says what is due now), nor once it ended without going ahead.
   */
  owes: boolean;
  /**
   * The order page may say it was paid (a payment recorded, or the return link's word): not while it
   * waits for payment, nor once it ended without one, whatever a return link said.
   */
  confirmsPayment: boolean;
}

const AMBER = { color: '#D29A2E', labelColor: '#7A4F00' };
const BROWN = { color: '#66513F', labelColor: '#66513F' };
const GREEN = { color: '#5E8A5A', labelColor: '#2F5F24' };
const TEAL = { color: '#167A7E', labelColor: '#0E5458' };

const WAITING = { banner: null, payable: false, goneThrough: false, final: false, owes: true };
const BOUGHT = { banner: null, payable: false, goneThrough: true, final: false, confirmsPayment: true, owes: true };
// Ended without going ahead: owes nothing, and wears the cancelled colour whether the shop or the clock ended it.
const ENDED = { ...BROWN, banner: null, payable: false, goneThrough: false, final: true, owes: false };

export const STATUS_FACTS: { readonly [S in OrderStatus]: Readonly<StatusFacts> } = {
  pending: { ...AMBER, ...WAITING, banner: 'awaiting_payment', payable: true, confirmsPayment: false, owes: false },
  // An instalment request under review: the shop holds its goods for it.
  on_hold: { ...TEAL, ...BOUGHT, banner: 'under_review' },
  processing: { ...TEAL, ...BOUGHT },
  shipped: { ...GREEN, ...BOUGHT },
  completed: { ...GREEN, ...BOUGHT, final: true },
  cancelled: { ...ENDED, confirmsPayment: false },
  expired: { ...ENDED, confirmsPayment: false },
  // Paid, then paid back: the payment did happen.
  refunded: { ...ENDED, confirmsPayment: true },
  unknown: { ...TEAL, ...WAITING, confirmsPayment: true },
};

/** A status code as sent, with any code the app does not know (or no code at all) as "unknown". */
export function orderStatus(code: string): OrderStatus {
  return Object.hasOwn(STATUS_FACTS, code) ? (code as OrderStatus) : 'unknown';
}
