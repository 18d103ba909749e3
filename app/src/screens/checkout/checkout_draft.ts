// Checkout kept for this tab while the camera or the gallery is open: a phone short of memory may
// drop the page meanwhile, and the shopper should come back to the form as they left it.
import type { PaymentModeWire } from '@contract/order';
import { dropDraft, keepDraft, takeDraft } from '../../platform/page_draft';
import { startMode } from './checkout_logic';
import type { DocsDraft } from './installment_docs';

const KEY = 'checkout';
/** A draft older than this is of another visit. */
const MAX_AGE_MS = 60 * 60 * 1000;

export interface CheckoutDraft {
  /** The cart it was made for (its payload key): a draft of another cart is not used. */
  cart: string;
  address: Record<string, string>;
  province: string | null;
  mode: PaymentModeWire;
  coupon: string;
  /** The calculator's choice, to start from the same plan. */
  choice: { plan: number; down: number; step: number; months: number } | null;
  docs: DocsDraft;
}

export const keepCheckoutDraft = (draft: CheckoutDraft): boolean => keepDraft(KEY, draft);
export const dropCheckoutDraft = (): void => dropDraft(KEY);

const isText = (v: unknown): v is string => typeof v === 'string';
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const texts = (v: unknown): Record<string, string> =>
  isRecord(v) ? Object.fromEntries(Object.entries(v).filter((e): e is [string, string] => isText(e[1]))) : {};

/** The draft left for this cart by a page the phone dropped, read once; null when there is none. */
export function takeCheckoutDraft(cart: string): CheckoutDraft | null {
  const raw = takeDraft(KEY, MAX_AGE_MS);
  if (!isRecord(raw) || raw.cart !== cart) return null;
  const c = raw.choice;
  const choice =
    isRecord(c) && [c.plan, c.down, c.step, c.months].every((n) => typeof n === 'number')
      ? { plan: c.plan as number, down: c.down as number, step: c.step as number, months: c.months as number }
      : null;
  const docs = isRecord(raw.docs) ? raw.docs : {};
  return {
    cart,
    address: texts(raw.address),
    province: isText(raw.province) ? raw.province : null,
    mode: startMode(isText(raw.mode) ? raw.mode : undefined),
    coupon: isText(raw.coupon) ? raw.coupon : '',
    choice,
    docs: { texts: texts(docs.texts), pensioner: isText(docs.pensioner) ? docs.pensioner : null },
  };
}
