// The cart priced by the shop right now: POST "/cart/quote/".
import type { CartItemWire, QuoteRequestWire } from '@contract/cart';
import type { Api } from '../api';
import { readCartQuote, type CartQuote } from '../records/cart';

/** The cart's lines priced, with the code given applied or refused ('' for none). */
export async function quote(api: Api, items: CartItemWire[], coupon: string, signal?: AbortSignal): Promise<CartQuote> {
  const body: QuoteRequestWire = coupon === '' ? { items } : { items, coupon };
  return readCartQuote(await api.post('/cart/quote/', body, { signal }));
}
