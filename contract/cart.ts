// POST "/cart/quote/": the cart priced by the shop right now.
import { field, listOf, whole } from './request';
import { bool, int, list, money, object, optional, text, type Infer } from './wire';

/** Lines a cart may have: more than any real cart holds; a longer payload is refused rather than priced. */
export const MAX_CART_LINES = 100;
export const MSG_CART = 'سبد خرید نامعتبر است.';
export const MSG_COUPON = 'کد تخفیف معتبر نیست.';

/**
 * One cart line as the shop receives it: whole numbers only. Out-of-range quantities and unknown
 * variations pass, and come back as the line's problem, so the shopper can still remove that line.
 */
export const CartItemWire = object({ variation: whole(-Number.MAX_SAFE_INTEGER), qty: whole(-Number.MAX_SAFE_INTEGER) });
export type CartItemWire = Infer<typeof CartItemWire>;

/** The cart payload: one entry per cart line. */
export const CartItemsWire = listOf(CartItemWire, MAX_CART_LINES, MSG_CART);

/** POST "/cart/quote/". */
export const QuoteRequestWire = object(
  { items: CartItemsWire, coupon: optional(field(64, MSG_COUPON)) },
  { message: MSG_CART, description: 'The cart to price, and a discount, gift or invitation code in any letter case and digits.' },
);
export type QuoteRequestWire = Infer<typeof QuoteRequestWire>;

/** One cart line as priced; matched to the cart by `variation`. */
export const QuoteLineWire = object(
  {
    variation: int(),
    qty: int(),
    unit_price: optional(money('Current unit price (0: price on request). Absent only for a variation the shop no longer has.')),
    line_total: money('unit_price × qty; 0 for a line with a problem.'),
    special_offer: bool(),
    regular_price: money('The price without the offer; meaningful when `special_offer`.'),
    problem: optional(text('Why the line cannot be bought as it is; absent when it can.')),
    offer_hint: optional(text('Why an offer did not price the line (ended, quantity not allowed); absent otherwise.')),
  },
  { name: 'QuoteLine', description: 'One cart line as priced; matched to the cart by `variation`.' },
);
export type QuoteLineWire = Infer<typeof QuoteLineWire>;

export const CartQuoteWire = object(
  {
    items_total: money('Goods that can be bought, before the discount.'),
    discount: money(),
    total: money('Payable: items_total − discount. Lines with a problem count nothing.'),
    has_problem: bool('Some line cannot be bought as it is.'),
    lines: list(QuoteLineWire),
    free_shipping: bool('Full online payment of this total ships free.'),
    free_shipping_min: money(),
    deposit: money('Paid online in deposit mode.'),
    deposit_percent: int(),
    coupon: optional(
      object({ code: text(), label: text() }, { description: 'The code applied; absent when none was sent or it was refused.' }),
    ),
    coupon_error: optional(text('Why the code sent was refused.')),
  },
  { name: 'CartQuote', description: 'The cart priced by the shop right now, from its own prices.' },
);
export type CartQuoteWire = Infer<typeof CartQuoteWire>;
