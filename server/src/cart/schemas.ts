import { integer, object, text, type Schema } from '../schema.js';
import { MAX_LINES } from './pricing.js';

const MSG_CART = 'سبد خرید نامعتبر است.';

/**
 * The cart payload: whole numbers only. Out-of-range quantities and unknown variations pass, and come
 * back as a line's problem, so the shopper can still remove that line.
 */
export const cartItems: Schema = {
  type: 'array',
  maxItems: MAX_LINES,
  items: object(
    {
      variation: integer(-Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER),
      qty: integer(-Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER),
    },
    { required: ['variation', 'qty'] },
  ),
  'x-message': MSG_CART,
};

export const QuoteBody = object({ items: cartItems, coupon: text(64, 'کد تخفیف معتبر نیست.') }, { required: ['items'], message: MSG_CART });
