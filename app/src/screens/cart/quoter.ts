// The cart screen's pricing, without a view: one quote in flight at a time, the quote kept with the
// payload it priced, a change made during a flight quoted when it lands, and failed quotes retried
// after a pause that grows from 2 s to 30 s — at once when the connection or the app comes back,
// and at the latest when the cart changes. Never more than one request for one state of the cart.
import type { CartItemWire } from '@contract/cart';
import { ApiError } from '../../core/api';
import { payloadKey, quoteFor, type CartQuote, type PricedCart } from '../../core/records/cart';
import { Observable } from '../../state/observable';
import { Holders } from '../../state/holders';

export type SendQuote = (items: CartItemWire[], signal: AbortSignal) => Promise<CartQuote>;

export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 30_000;

/** The pause before the next try after `failures` failures in a row. */
export const retryPause = (failures: number): number => Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));

export interface QuoterDeps {
  send: SendQuote;
  /** The cart payload as it is now. */
  payload: () => CartItemWire[];
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export class CartQuoter extends Observable {
  /** The last quote, with the payload it priced. */
  priced: PricedCart | null = null;
  /** A quote request is in flight. */
  busy = false;

  private readonly _send: SendQuote;
  private readonly _payload: () => CartItemWire[];
  private readonly _setTimer: (fn: () => void, ms: number) => unknown;
  private readonly _clearTimer: (handle: unknown) => void;
  /** The payload last sent; empty text when it counts as not quoted. */
  private _lastKey = '';
  private _failures = 0;
  /** While a retry waits: the payload that failed. */
  private _failedKey = '';
  private _timer: unknown = null;
  private _controller: AbortController | null = null;
  private readonly _holders = new Holders(() => this._stop());

  constructor({ send, payload, setTimer, clearTimer }: QuoterDeps) {
    super();
    this._send = send;
    this._payload = payload;
    this._setTimer = setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this._clearTimer = clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  /** The quote of the cart as it is now: null while none priced exactly this payload. */
  get quote(): CartQuote | null {
    return quoteFor(this.priced, payloadKey(this._payload()));
  }

  /** A failed quote waits for its retry. */
  get waiting(): boolean {
    return this._timer !== null;
  }

  /** Asks for a quote when the cart differs from what was last quoted and nothing is in flight. */
  _refresh(): void {
    const items = this._payload();
    const key = payloadKey(items);
    if (key === this._lastKey || this.busy || this._holders.none) return;
    // A failed cart waits for its pause; a changed one is quoted now.
    if (this._timer !== null) {
      if (key === this._failedKey) return;
      this._stopTimer();
    }
    this._lastKey = key;
    if (items.length === 0) {
      this.priced = null;
      this._failures = 0;
      this.notify();
      return;
    }
    this.busy = true;
    this.notify();
    const controller = new AbortController();
    this._controller = controller;
    const gone = (): boolean => controller.signal.aborted;
    this._send(items, controller.signal)
      .then(
        (quote) => {
          if (gone()) return;
          this.priced = { key, quote };
          this._failures = 0;
        },
        (error: unknown) => {
          if (gone()) return;
          if (!(error instanceof ApiError)) throw error;
          this._lastKey = '';
          this._failures++;
          this._failedKey = key;
          this._timer = this._setTimer(() => {
            this._timer = null;
            this._refresh();
          }, retryPause(this._failures));
        },
      )
      .finally(() => {
        if (this._controller !== controller) return;
        this._controller = null;
        this.busy = false;
        this.notify();
        // The cart may have changed while the request was out.
        this._refresh();
      });
  }

  /** The connection or the app is back: a failed quote is tried again now. */
  retryNow(): void {
    if (this._timer === null) return;
    this._stopTimer();
    this._refresh();
  }

  /** Keeps the quoter working for a screen; the returned function lets go (the last one stops it). */
  hold(): () => void {
    return this._holders.take();
  }

  private _stop(): void {
    this._stopTimer();
    this._controller?.abort();
    this._controller = null;
    if (this.busy) this._lastKey = '';
    this.busy = false;
  }

  private _stopTimer(): void {
    if (this._timer === null) return;
    this._clearTimer(this._timer);
    this._timer = null;
  }
}
