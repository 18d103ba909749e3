// POST "/cart/quote/": the cart priced by the shop right now. Types only.

/** The cart as the shop receives it: one entry per cart line. */
export interface CartItemWire {
  variation: number;
  qty: number;
}

export interface QuoteRequestWire {
  items: CartItemWire[];
  /** A discount, gift or invitation code; any letter case and digits. */
  coupon?: string;
}

/** One cart line as priced; matched to the cart by `variation`. */
export interface QuoteLineWire {
  variation: number;
  qty: number;
  /** Current unit price in toman (0: price on request). Absent only for a variation the shop no longer has. */
  unit_price?: number;
  /** unit_price × qty; 0 for a line with a problem. */
  line_total: number;
  special_offer: boolean;
  /** The price without the offer; meaningful when `special_offer`. */
  regular_price: number;
  /** Why the line cannot be bought as it is; absent when it can. */
  problem?: string;
  /** Why an offer did not price the line (ended, quantity not allowed); absent otherwise. */
  offer_hint?: string;
}

export interface CartQuoteWire {
  /** Goods that can be bought, before the discount. */
  items_total: number;
  discount: number;
  /** Payable: items_total − discount. Lines with a problem count nothing. */
  total: number;
  has_problem: boolean;
  lines: QuoteLineWire[];
  /** Full online payment of this total ships free. */
  free_shipping: boolean;
  free_shipping_min: number;
  /** Paid online in deposit mode. */
  deposit: number;
  deposit_percent: number;
  /** The code applied; absent when none was sent or it was refused. */
  coupon?: { code: string; label: string };
  /** Why the code sent was refused. */
  coupon_error?: string;
}
