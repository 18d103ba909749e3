import type { InstallmentQuoteWire } from '@contract/installment';
import type { PaymentModeWire } from '@contract/order';
import { INSTALLMENT_PLANS, type InstallmentPlan } from '../config/shop_config.js';
import type { Db } from '../db.js';
import type { ModeTerms, PaymentOption } from '../orders/payment_option.js';
import { quoteInstallments, totalError, type Choice } from './quote.js';
import { saveInstallment } from './queries.js';

export const INSTALLMENT_MODE = 'installment' satisfies PaymentModeWire;

/** Whether a plan takes its down payment at checkout rather than after the shop's approval. */
export const paysDownAtCheckout = (plan: { pay_at: string }) => plan.pay_at !== 'approval';

/**
 * Paying by instalments under one checked choice. The quote is made again from the cart's total as
 * the order prices it and kept with the order, so its schedule and amounts never move afterwards.
 * The order waits for the shop's review ("on_hold"), after the down payment when the plan takes it
 * at checkout.
 */
export function installmentMode(
  plan: InstallmentPlan,
  choice: Omit<Choice, 'total'>,
  documents: Record<string, string>,
  chequeImage: () => string | null,
  today: number,
): PaymentOption & { quote(): InstallmentQuoteWire | null } {
  let frozen: InstallmentQuoteWire | null = null;
  return {
    key: INSTALLMENT_MODE,
    offered: () => INSTALLMENT_PLANS.length > 0,
    quote: () => frozen,
    terms(quote): ModeTerms {
      const refused = totalError(plan, quote.total);
      // The cart's total is the shop's, not a choice of the shopper: it is named beside the payment mode.
      if (refused) return { onlineDue: 0, shipping: 'on_delivery', settledStatus: 'on_hold', errors: { payment_mode: refused } };
      frozen = quoteInstallments(plan, { ...choice, total: quote.total }, today);
      const onlineDue = paysDownAtCheckout(plan) ? frozen.down : 0;
      return { onlineDue, shipping: 'on_delivery', settledStatus: 'on_hold' };
    },
    save(db: Db, orderId: number) {
      if (frozen) saveInstallment(db, orderId, plan, frozen, documents, chequeImage());
    },
  };
}
