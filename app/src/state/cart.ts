import type { PrefStore } from '../platform/prefs';
import type { StoreChannel } from '../platform/store_channel';
import { Observable } from './observable';

/** A cart line as it is stored on the device. */
export interface CartItemJson {
  variation: number;
  qty: number;
  product_id: number;
  title: string;
  size: string;
  image: string;
  price: number;
  pair_only: boolean;
}

export interface CartItemInit {
  variation: number;
  qty: number;
  productId: number;
  title: string;
  size: string;
  image?: string;
  price: number;
  pairOnly?: boolean;
}

function requireInt(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`cart line: "${key}" is not an integer`);
  return v;
}

function requireText(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new TypeError(`cart line: "${key}" is not text`);
  return v;
}

/** One cart line, keyed by the product variation (one size of one rug). */
export class CartItem {
  readonly variation: number;
  qty: number;
  readonly productId: number;
  readonly title: string;
  readonly size: string;
  readonly image: string;
  /** Unit price in toman when added; 0 means price on request. */
  readonly price: number;
  readonly pairOnly: boolean;

  constructor(init: CartItemInit) {
    this.variation = init.variation;
    this.qty = init.qty;
    this.productId = init.productId;
    this.title = init.title;
    this.size = init.size;
    this.image = init.image ?? '';
    this.price = init.price;
    this.pairOnly = init.pairOnly ?? false;
  }

  /** Reads a stored line; throws when a required key is missing or of the wrong type. */
  static fromJson(json: unknown): CartItem {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('cart line is not an object');
    const o = json as Record<string, unknown>;
    const pair = o['pair_only'];
    if (pair !== undefined && pair !== null && typeof pair !== 'boolean') throw new TypeError('cart line: "pair_only" is not a boolean');
    return new CartItem({
      variation: requireInt(o, 'variation'),
      qty: requireInt(o, 'qty'),
      productId: requireInt(o, 'product_id'),
      title: requireText(o, 'title'),
      size: requireText(o, 'size'),
      image: requireText(o, 'image'),
      price: requireInt(o, 'price'),
      pairOnly: pair === true,
    });
  }

  toJson(): CartItemJson {
    return {
      variation: this.variation,
      qty: this.qty,
      product_id: this.productId,
      title: this.title,
      size: this.size,
      image: this.image,
      price: this.price,
      pair_only: this.pairOnly,
    };
  }

  copyWith(qty: number): CartItem {
    return new CartItem({ ...this, qty });
  }
}

const MAX_QTY = 20;

function clampQty(qty: number): number {
  if (Number.isNaN(qty)) return 1;
  return Math.trunc(Math.min(MAX_QTY, Math.max(1, qty)));
}

/**
 * The shopper's cart, kept on the device. Each operation changes the list at once (so two quick
 * taps see each other), then awaits the preference write and only then notifies. Other copies of
 * the app over the same storage hear of each write and read the cart again, so none of them writes
 * back lines another copy has removed (the paid cart emptied by the payment return).
 */
export class Cart extends Observable {
  private readonly _items: CartItem[] = [];
  private readonly _prefs: PrefStore;
  private readonly _channel: StoreChannel | null;
  /** Counts local changes, so a re-read that a change overtook is not applied over it. */
  private _edits = 0;

  constructor({ prefs, channel }: { prefs: PrefStore; channel?: StoreChannel }) {
    super();
    this._prefs = prefs;
    this._channel = channel ?? null;
    channel?.listen('cart', () => void this.reload());
  }

  get items(): readonly CartItem[] {
    return this._items;
  }

  /** 1..20, then an odd count of a pairs-only size is raised to the next pair. */
  static fix(qty: number, pairOnly: boolean): number {
    const limited = clampQty(qty);
    return pairOnly && limited % 2 === 1 ? limited + 1 : limited;
  }

  async load(): Promise<void> {
    try {
      const stored = await this._prefs.getString('cart');
      if (stored !== null) this._items.push(...decodeLines(stored));
    } catch {
      // Storage that cannot be read starts an empty cart rather than stopping the app.
    }
    this.notify();
  }

  /**
   * Reads the stored cart again (another copy changed it) and notifies. Unreadable storage keeps
   * the lines in memory; a local change made meanwhile wins, since its own write follows.
   */
  async reload(): Promise<void> {
    const edits = this._edits;
    let lines: CartItem[];
    try {
      const stored = await this._prefs.getString('cart');
      lines = stored === null ? [] : decodeLines(stored);
    } catch {
      return;
    }
    if (edits !== this._edits) return;
    this._items.splice(0, this._items.length, ...lines);
    this.notify();
  }

  add(item: CartItem): Promise<void> {
    const existing = this._items.find((line) => line.variation === item.variation);
    if (existing) existing.qty = Cart.fix(existing.qty + item.qty, existing.pairOnly);
    else this._items.push(item.copyWith(Cart.fix(item.qty, item.pairOnly)));
    return this._save();
  }

  /** Replaces the line with an exact quantity (only the 1..20 limit applies) and moves it last. */
  putExact(item: CartItem, qty: number): Promise<void> {
    this._removeVariation(item.variation);
    this._items.push(item.copyWith(clampQty(qty)));
    return this._save();
  }

  async setQty(variation: number, qty: number): Promise<void> {
    const index = this._items.findIndex((line) => line.variation === variation);
    const line = this._items[index];
    if (line === undefined) return;
    if (qty > 0) line.qty = Cart.fix(qty, line.pairOnly);
    else this._items.splice(index, 1);
    return this._save();
  }

  clear(): Promise<void> {
    this._items.length = 0;
    return this._save();
  }

  /** Pieces, not lines: what the badge shows. */
  get count(): number {
    return this._items.reduce((sum, line) => sum + line.qty, 0);
  }

  get roughTotal(): number {
    return this._items.reduce((sum, line) => sum + line.qty * line.price, 0);
  }

  /** The cart as the backend receives it. */
  get payload(): { variation: number; qty: number }[] {
    return this._items.map((line) => ({ variation: line.variation, qty: line.qty }));
  }

  private _removeVariation(variation: number): void {
    for (let i = this._items.length - 1; i >= 0; i--) {
      if (this._items[i]?.variation === variation) this._items.splice(i, 1);
    }
  }

  private async _save(): Promise<void> {
    this._edits++;
    // Serialised now, so the write carries exactly the state this operation produced.
    const text = JSON.stringify(this._items.map((line) => line.toJson()));
    try {
      await this._prefs.setString('cart', text);
      this._channel?.post('cart');
    } finally {
      // The list has changed either way; a failed write still reaches the caller.
      this.notify();
    }
  }
}

/**
 * Every readable line, in order: a damaged line is skipped on its own (one line lost, not the rest
 * of the cart), and a second line of a variation already read is dropped. Nothing when the text is
 * not a JSON list.
 */
function decodeLines(stored: string): CartItem[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const lines: CartItem[] = [];
  for (const entry of decoded) {
    let line: CartItem;
    try {
      line = CartItem.fromJson(entry);
    } catch {
      continue;
    }
    if (!lines.some((kept) => kept.variation === line.variation)) lines.push(line);
  }
  return lines;
}
