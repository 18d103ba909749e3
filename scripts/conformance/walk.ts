// What the steps of the road share: the client, the report, the options, and what earlier steps found.
import type { ShopConfigWire } from '@contract/config';
import type { CartQuoteWire } from '@contract/cart';
import type { OrderWire } from '@contract/order';
import type { ProductDetailWire, ProductPageWire, ProductSizeWire } from '@contract/product';
import type { Answer, CallOptions } from './client.js';
import type { Report } from './report.js';

export interface RoadOptions {
  /** Log in with the demo code of the login answer and walk the steps that change the backend. */
  demo: boolean;
  /** The number to log in with when not in demo mode. */
  mobile?: string;
  /** Asks the person running the check (the login code); absent when nobody can answer. */
  ask?: (question: string) => Promise<string>;
}

export interface Shopper {
  mobile: string;
  token: string;
}

/** Found on the way and used further on: the rug to buy, its quote, the order placed. */
export interface RoadState {
  config: ShopConfigWire;
  products: ProductPageWire['results'];
  product?: ProductDetailWire;
  size?: ProductSizeWire;
  quote?: CartQuoteWire;
  order?: OrderWire;
}

export interface Walk {
  call(method: string, path: string, opts?: CallOptions): Promise<Answer>;
  report: Report;
  opts: RoadOptions;
  state: RoadState;
}

/** The family of rules about sums the app shows as sent, never adding up itself. */
export const AMOUNT_RULE = 'prices recomputed';
