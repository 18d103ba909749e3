// Where tiles are drawn: in a few threads of their own, so the server's thread stays free to answer
// while a zoomed photo's tiles are drawn.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { encodeJob, type BlockJob } from './tiles.js';

interface Waiting {
  job: BlockJob;
  slot: Slot;
  resolve: (drawn: [string, Uint8Array][]) => void;
  reject: (e: Error) => void;
}

interface Slot {
  worker: Worker;
  jobs: number;
}

/**
 * Draws blocks in a few threads of their own, each block in the one with the fewest waiting; where a
 * thread cannot start, on the server's own thread, one block at a time with the server's other
 * answers in between.
 */
export class TileDrawer {
  private _slots: Slot[] | null = null;
  private _failed = false;
  private _seq = 0;
  private readonly _waiting = new Map<number, Waiting>();
  private _here: Promise<unknown> = Promise.resolve();

  constructor(private readonly _threads = Math.max(1, Math.min(4, availableParallelism() - 1))) {}

  /** Whether blocks are drawn in threads of their own (they have started and none has failed). */
  get threaded(): boolean {
    return this._slots !== null && !this._failed;
  }

  draw(job: BlockJob): Promise<[string, Uint8Array][]> {
    const slots = this._start();
    if (!slots) return this._drawHere(job);
    const slot = slots.reduce((a, b) => (b.jobs < a.jobs ? b : a));
    const id = ++this._seq;
    slot.jobs++;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { job, slot, resolve, reject });
      slot.worker.postMessage({ id, ...job });
    });
  }

  async close(): Promise<void> {
    const slots = this._slots ?? [];
    this._slots = null;
    this._failed = true;
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private _start(): Slot[] | null {
    if (this._failed || this._threads <= 0) return null;
    if (this._slots) return this._slots;
    this._slots = [];
    for (let i = 0; i < this._threads; i++) {
      const worker = new Worker(new URL('./tile_worker.mjs', import.meta.url), { name: 'tiles' });
      worker.unref();
      worker.on('message', (m: { id: number; drawn?: [string, Uint8Array][]; error?: string }) => {
        const w = this._waiting.get(m.id);
        if (!w) return;
        this._waiting.delete(m.id);
        w.slot.jobs--;
        if (m.drawn) w.resolve(m.drawn);
        else w.reject(new Error(m.error ?? 'the tile was not drawn'));
      });
      worker.on('error', () => this._fail());
      this._slots.push({ worker, jobs: 0 });
    }
    return this._slots;
  }

  /** A thread that failed takes the others with it; what they were drawing is drawn here instead. */
  private _fail(): void {
    if (this._failed) return;
    this._failed = true;
    for (const s of this._slots ?? []) void s.worker.terminate();
    this._slots = null;
    const waiting = [...this._waiting.values()];
    this._waiting.clear();
    for (const w of waiting) this._drawHere(w.job).then(w.resolve, w.reject);
  }

  private _drawHere(job: BlockJob): Promise<[string, Uint8Array][]> {
    const drawn = this._here.then(() => new Promise<void>((r) => setImmediate(r))).then(() => encodeJob(job));
    this._here = drawn.catch(() => undefined);
    return drawn;
  }
}
