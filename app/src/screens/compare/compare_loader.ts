// The full records of the rugs being compared, each fetched once for the life of the screen, one
// after another. A rug whose request is under way is never asked for again meanwhile; one that failed
// keeps its message until the shopper asks again, so the other rugs stay on screen.
import { ApiError } from '../../core/api';
import type { ProductDetail } from '../../core/records/product_detail';
import { Observable } from '../../state/observable';
import { Holders } from '../../state/holders';

export type CompareEntry = { status: 'loading' } | { status: 'ready'; product: ProductDetail } | { status: 'error'; message: string };

export type LoadProduct = (id: number, signal: AbortSignal) => Promise<ProductDetail>;

export class CompareRecords extends Observable {
  private readonly _entries = new Map<number, CompareEntry>();
  private readonly _queue: number[] = [];
  private _running = false;
  private _controller = new AbortController();
  private readonly _holders = new Holders(() => this._stop());

  constructor(private readonly _load: LoadProduct) {
    super();
  }

  entry(id: number): CompareEntry | undefined {
    return this._entries.get(id);
  }

  /** Asks for the rugs not asked for yet, in the order given. */
  ensure(ids: readonly number[]): void {
    let added = false;
    for (const id of ids) {
      if (this._entries.has(id)) continue;
      this._entries.set(id, { status: 'loading' });
      this._queue.push(id);
      added = true;
    }
    if (added) {
      this.notify();
      void this._drain();
    }
  }

  /** Asks again for a rug that failed. */
  retry(id: number): void {
    if (this._entries.get(id)?.status !== 'error') return;
    this._entries.delete(id);
    this.ensure([id]);
  }

  /**
   * Held while the screen is shown; when the last holder lets go (a microtask later, so a view drawn
   * twice keeps its requests), the request under way is cancelled and unfinished rugs are forgotten.
   */
  hold(): () => void {
    return this._holders.take();
  }

  private _stop(): void {
    this._controller.abort();
    this._controller = new AbortController();
    this._queue.length = 0;
    for (const [id, e] of this._entries) if (e.status === 'loading') this._entries.delete(id);
  }

  private async _drain(): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      for (let id = this._queue.shift(); id !== undefined; id = this._queue.shift()) {
        const signal = this._controller.signal;
        // A cancelled request never settles: racing the signal lets the queue go on after a stop.
        const stopped = new Promise<null>((resolve) => signal.addEventListener('abort', () => resolve(null), { once: true }));
        let entry: CompareEntry;
        try {
          const product = await Promise.race([this._load(id, signal), stopped]);
          if (product === null) continue;
          entry = { status: 'ready', product };
        } catch (e) {
          if (!(e instanceof ApiError)) throw e;
          entry = { status: 'error', message: e.message };
        }
        if (signal.aborted) continue;
        this._entries.set(id, entry);
        this.notify();
      }
    } finally {
      this._running = false;
    }
  }
}
