// The cart as the shop prices it right now: one quote resource per code (none for the cart screen,
// the code applied in checkout), shared by every screen that shows that quote, keyed by the cart's
// payload. It listens to the cart store itself while a screen holds it, so every change of the cart
// (here or in another copy of the app) is quoted, one request in flight at a time: a change made
// during a flight is quoted once it lands, with the cart as it is then. A quote counts only for the
// cart it priced. Failed quotes are tried again by the resource's policy. Never from a saved
// answer: every quote is the shop's, live.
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

export interface QuoteFailure {
  message: string;
  /** 0 when no answer arrived at all (the device is offline, or the connection dropped). */
  status: number;
}

/** The quote of the cart with one code ('' for none). */
export class CartPricing extends Observable {
  /** The payload the latest load priced (or is pricing). */
  private _asked = '';
  private readonly _resource: Resource<PricedCart | null>;
  private readonly _holders = new Holders(() => this._stopListening());
  private _stopCart: (() => void) | null = null;

  constructor(
    private readonly _cart: PricedSource,
    send: SendQuote,
    /** The code sent with every quote, as the shop receives it; '' for none. */
    readonly coupon: string = '',
    policy: LoadPolicy = QUOTE_POLICY,
  ) {
    super();
    this._resource = new Resource(async (signal) => {
      const items = this._cart.payload;
      this._asked = payloadKey(items);
      // An empty cart has nothing to price: its quote is dropped without asking.
      if (items.length === 0) return null;
      return { key: this._asked, quote: await send(items, coupon, signal) };
    }, policy);
    this._resource.subscribe(() => {
      this._catchUp();
      this.notify();
    });
  }

  /** The quote of the cart as it is now; null while none priced exactly that. */
  get quote(): CartQuote | null {
    const priced = this._resource.value;
    return priced !== null && priced.key === payloadKey(this._cart.payload) ? priced.quote : null;
  }

  /** A quote request is in flight. */
  get busy(): boolean {
    return this._resource.busy;
  }

  /** Why the cart as it is now has no quote: the last try for it failed. Null otherwise. */
  get failure(): QuoteFailure | null {
    const s = this._resource.state;
    if (s.status !== 'error' || this._asked !== payloadKey(this._cart.payload) || s.error === null) return null;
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

  /**
   * The quote of the cart as it is now, once the load for it has ended (joining one under way, or
   * asking; `fresh` asks even when a quote is held); null when it failed. For a screen that holds
   * the pricing.
   */
  async settled(fresh = false): Promise<CartQuote | null> {
    if (fresh && !this._resource.busy) await this._resource.refresh();
    // A cart changed while its quote was out is asked once more; more changes meanwhile end the wait.
    for (let tries = 0; tries < 3; tries++) {
      if (this.quote !== null) return this.quote;
      if (this.failure !== null) return null;
      await (this._resource.busy ? this._resource.start() : this._resource.refresh());
    }
    return this.quote;
  }

  /** The shopper asks again (a retry), or the shop said the cart's price changed. */
  requote(): Promise<void> {
    return this._resource.reload();
  }

  /** Quotes the cart as it is now unless that is what was last asked, or a request is in flight. */
  private _catchUp(): void {
    if (this._holders.none || this._resource.busy) return;
    if (this._asked === payloadKey(this._cart.payload) && this._resource.state.status !== 'idle') return;
    void this._resource.refresh();
  }

  private _stopListening(): void {
    this._stopCart?.();
    this._stopCart = null;
  }
}

/**
 * The quotes of one cart by code: the cart screen's (no code) and checkout's share one while
 * checkout applies none, and a code applied has its own, so the cart screen never shows a discount.
 */
export class CartPricings {
  private readonly _byCode = new Map<string, CartPricing>();

  constructor(
    private readonly _cart: PricedSource,
    private readonly _send: SendQuote,
    private readonly _policy: LoadPolicy = QUOTE_POLICY,
  ) {}

  /** The quote with `coupon` ('' for none), made on first use. */
  for(coupon: string): CartPricing {
    let pricing = this._byCode.get(coupon);
    if (pricing === undefined) {
      pricing = new CartPricing(this._cart, this._send, coupon, this._policy);
      this._byCode.set(coupon, pricing);
    }
    return pricing;
  }
}
