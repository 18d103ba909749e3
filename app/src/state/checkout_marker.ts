// Which orders this device's cart was sent to pay. An order that goes through takes its lines out
// of the cart; any other order (an old one opened from the list, another device's) leaves the cart
// alone, so looking at a past order never destroys a new cart. Kept on the device, because the
// payment's return link may open a second copy of the app that has to apply the same rule.
import type { CartItemWire } from '@contract/cart';
import type { PrefStore } from '../platform/prefs';
import { STATUS_FACTS, type OrderStatus } from '../core/order_status';
import { payloadKey } from '../core/records/cart';
import type { Cart } from './cart';

const KEY = 'checkout';
// Orders lapse unpaid after half an hour, so a handful covers every attempt still payable.
const KEPT = 5;

interface Sent {
  number: number;
  items: CartItemWire[];
}

/**
 * What an order's status means for the cart sent to pay it: its goods are bought ("bought"), the
 * order ended without them ("dropped"), or nothing is decided yet (null).
 */
export function cartOutcome(status: OrderStatus): 'bought' | 'dropped' | null {
  const { goneThrough, final } = STATUS_FACTS[status];
  return goneThrough ? 'bought' : final ? 'dropped' : null;
}

function isItem(v: unknown): v is CartItemWire {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return Number.isInteger(o.variation) && Number.isInteger(o.qty);
}

function decode(text: string | null): Sent[] {
  if (text === null) return [];
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((entry: unknown): Sent[] => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { number, items } = entry as Record<string, unknown>;
    if (!Number.isInteger(number) || !Array.isArray(items) || !items.every(isItem)) return [];
    return [{ number: number as number, items: items.map(({ variation, qty }) => ({ variation, qty })) }];
  });
}

export class CheckoutMarker {
  private readonly _prefs: PrefStore;
  private readonly _cart: Cart;
  // One change at a time: a reload of the order page and the return link may settle the same order
  // together, and the lines must come out of the cart once.
  private _queue: Promise<unknown> = Promise.resolve();

  constructor({ prefs, cart }: { prefs: PrefStore; cart: Cart }) {
    this._prefs = prefs;
    this._cart = cart;
  }

  /** Remembers that `items` (the cart as sent) went to pay order `number`. */
  record(number: number, items: readonly CartItemWire[]): Promise<void> {
    return this._run(async () => {
      const kept = (await this._read()).filter((s) => s.number !== number);
      const sent: Sent = { number, items: items.map(({ variation, qty }) => ({ variation, qty })) };
      await this._prefs.setString(KEY, JSON.stringify([sent, ...kept].slice(0, KEPT)));
    });
  }

  /**
   * Order `number` now has `status`. Once it went through or ended it is forgotten, and when it
   * went through, what was sent for it leaves the cart: all of it when the cart is still as sent,
   * otherwise the quantities sent, so lines added since stay. True when the cart changed.
   */
  settle(number: number, status: OrderStatus): Promise<boolean> {
    const outcome = cartOutcome(status);
    return outcome === null ? Promise.resolve(false) : this._settle(number, outcome);
  }

  private _settle(number: number, outcome: 'bought' | 'dropped'): Promise<boolean> {
    return this._run(async () => {
      const all = await this._read();
      const sent = all.find((s) => s.number === number);
      if (sent === undefined) return false;
      // Forgotten before the cart changes, so a second settle of the order takes nothing more out.
      await this._prefs.setString(KEY, JSON.stringify(all.filter((s) => s !== sent)));
      if (outcome === 'dropped') return false;
      return this._takeOut(sent.items);
    });
  }

  private async _takeOut(items: readonly CartItemWire[]): Promise<boolean> {
    const cart = this._cart;
    if (cart.items.length === 0) return false;
    if (payloadKey(cart.payload) === payloadKey(items)) {
      await cart.clear();
      return true;
    }
    let changed = false;
    for (const { variation, qty } of items) {
      const line = cart.items.find((l) => l.variation === variation);
      if (line === undefined) continue;
      await cart.setQty(variation, line.qty - qty);
      changed = true;
    }
    return changed;
  }

  private async _read(): Promise<Sent[]> {
    try {
      return decode(await this._prefs.getString(KEY));
    } catch {
      return [];
    }
  }

  private _run<T>(step: () => Promise<T>): Promise<T> {
    const next = this._queue.then(step, step);
    this._queue = next.catch(() => {});
    return next;
  }
}
