// The cart as the shop prices it right now: one quote resource for the cart and checkout alike,
// keyed by the cart's payload and the code applied. It listens to the cart store itself while a
// screen holds it, so every change of the cart (here or in another copy of the app) is quoted, one
// request in flight at a time: a change made during a flight is quoted once it lands, with the cart
// as it is then. A quote counts only for the cart and code it priced. Failed quotes are tried again
// by the resource's policy. Never from a saved answer: every quote is the shop's, live.
import type { CartItemWire } from '@contract/cart';
import { payloadKey, type CartQuote, type PricedCart } from '../core/records/cart';
import { Holders } from './holders';
import { Observable } from './observable';
import { NETWORK_RETRY, Resource, type LoadPolicy } from './resource';

export type SendQuote = (items: CartItemWire[], coupon: string, signal: AbortSignal) => Promise<CartQuote>;

/** The cart as the pricing reads it. */
export interface PricedSource {
  readonly payload: CartItemWire[];
  subscribe(listener: () => void): () => void;
}

/**
 * Failed quotes after 2 s, then longer up to 30 s; on coming back to the app, a quote older than a
 * minute is asked again, as prices move.
 */
export const QUOTE_POLICY: LoadPolicy = { retry: NETWORK_RETRY, staleAfterMs: 60_000 };

/** The key of a cart with a code: a quote stands for exactly this. */
export const pricedKey = (items: readonly CartItemWire[], coupon: string): string =>
  coupon === '' ? payloadKey(items) : `${payloadKey(items)} ${coupon}`;

export interface QuoteFailure {
  message: string;
  /** 0 when no answer arrived at all (the device is offline, or the connection dropped). */
  status: number;
}

export class CartPricing extends Observable {
  private _coupon = '';
  /** The key the latest load priced (or is pricing). */
  private _asked = '';
  private readonly _resource: Resource<PricedCart | null>;
  private readonly _holders = new Holders(() => this._stopListening());
  private _stopCart: (() => void) | null = null;

  constructor(
    private readonly _cart: PricedSource,
    send: SendQuote,
    policy: LoadPolicy = QUOTE_POLICY,
  ) {
    super();
    this._resource = new Resource(async (signal) => {
      const items = this._cart.payload;
      const coupon = this._coupon;
      this._asked = pricedKey(items, coupon);
      // An empty cart has nothing to price: its quote is dropped without asking.
      if (items.length === 0) return null;
      const quote = await send(items, coupon, signal);
      // A load replaced meanwhile is dropped by the resource; it must not touch what the newer one asked.
      if (signal.aborted) return null;
      // A code the shop refused priced the cart without it: the quote stands for the cart alone,
      // and the code is no longer applied.
      if (quote.couponError === '') return { key: this._asked, quote };
      if (this._coupon !== coupon) return { key: pricedKey(items, ''), quote };
      this._coupon = '';
      this._asked = pricedKey(items, '');
      return { key: this._asked, quote };
    }, policy);
    this._resource.subscribe(() => {
      this._catchUp();
      this.notify();
    });
  }

  /** The code applied ('' for none). */
  get coupon(): string {
    return this._coupon;
  }

  /** The quote of the cart as it is now with the code applied; null while none priced exactly that. */
  get quote(): CartQuote | null {
    const priced = this._resource.value;
    return priced !== null && priced.key === this._key() ? priced.quote : null;
  }

  /** A quote request is in flight. */
  get busy(): boolean {
    return this._resource.busy;
  }

  /** Why the cart as it is now has no quote: the last try for it failed. Null otherwise. */
  get failure(): QuoteFailure | null {
    const s = this._resource.state;
    if (s.status !== 'error' || this._asked !== this._key() || s.error === null) return null;
    return { message: s.error, status: s.errorStatus ?? 0 };
  }

  /**
   * Keeps the pricing working for a screen: it quotes the cart now if its quote is missing, and again
   * on every change of the cart. The returned function lets go; the last one stops it.
   */
  hold(): () => void {
    const releaseResource = this._resource.hold();
    const release = this._holders.take();
    this._stopCart ??= this._cart.subscribe(() => this._catchUp());
    this._catchUp();
    return () => {
      release();
      releaseResource();
    };
  }

  /** Applies `code` ('' takes the code away) and quotes; answers the quote, or null when it failed. */
  async apply(code: string): Promise<CartQuote | null> {
    this._coupon = code;
    await this._resource.refresh();
    return this.quote;
  }

  /** The code checkout starts with (a restored form's) or leaves behind (none); quoted when it changes. */
  useCoupon(code: string): void {
    if (code === this._coupon) return;
    this._coupon = code;
    this._catchUp();
  }

  /** The shopper asks again (a retry), or the shop said the cart's price changed. */
  requote(): Promise<void> {
    return this._resource.reload();
  }

  private _key(): string {
    return pricedKey(this._cart.payload, this._coupon);
  }

  /** Quotes the cart as it is now unless that is what was last asked, or a request is in flight. */
  private _catchUp(): void {
    if (this._holders.none || this._resource.busy) return;
    if (this._asked === this._key() && this._resource.state.status !== 'idle') return;
    void this._resource.refresh();
  }

  private _stopListening(): void {
    this._stopCart?.();
    this._stopCart = null;
  }
}
