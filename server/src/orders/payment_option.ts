// What a way of paying at checkout is, apart from the order's creation, so the instalment mode can be
// one without importing the code that creates orders (which reaches it through the order lifecycle).
import type { OrderStatusWire, PaymentModeWire } from '@contract/order';
import type { Quote } from '../cart/quote.js';
import type { Db } from '../db.js';

/** What a payment mode makes of a priced cart. */
export interface ModeTerms {
  /** Paid online before the order goes ahead; 0 lets it go ahead at once. */
  onlineDue: number;
  shipping: 'free' | 'on_delivery';
  /** Where the order stands once `onlineDue` is paid (at once when it is 0). */
  settledStatus: OrderStatusWire;
  /** Field errors of the mode's own terms for this cart (an instalment plan's smallest total). */
  errors?: Record<string, string>;
}

/**
 * One way of paying at checkout. Full and deposit payment are JSON requests; a mode with documents
 * (instalments) reads its own request and stores its part through `save`, inside the order's transaction.
 */
export interface PaymentOption {
  key: PaymentModeWire;
  offered(): boolean;
  terms(quote: Quote): ModeTerms;
  save?(db: Db, orderId: number): void;
}
