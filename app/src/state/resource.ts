// One way to load what a screen shows. A resource runs one load at a time: every load starts a new
// generation with its own AbortController, so the answer of an older load (a late one, or one for an
// older query) is dropped, and a screen that closes cancels the request it was waiting for.
import { ApiError } from '../core/api';
import { Observable } from './observable';
import { Holders } from './holders';

export type ResourceStatus = 'idle' | 'loading' | 'ready' | 'error';

export interface ResourceState<T> {
  readonly status: ResourceStatus;
  /** The last value loaded; kept while a reload runs and after a reload fails. */
  readonly value: T | null;
  /** The message of the last failed load; cleared when the next load starts. */
  readonly error: string | null;
  /** The last load failed because what it asked for does not exist (a 404): no retry will bring it. */
  readonly missing: boolean;
}

/** Loads the value; `signal` aborts when the load is no longer wanted (pass it on to `Api`). */
export type Load<T> = (signal: AbortSignal) => Promise<T>;

const IDLE: ResourceState<never> = { status: 'idle', value: null, error: null, missing: false };

/** Settles when `signal` aborts: what a caller awaiting a load that was replaced or cancelled gets. */
export const abortOf = (signal: AbortSignal): Promise<void> =>
  new Promise((resolve) => signal.addEventListener('abort', () => resolve(), { once: true }));

/**
 * A value loaded from the backend, with its loading and error state. Only `ApiError` is caught (its
 * message becomes `error`); any other failure of a load is a programming error and rejects `load`.
 */
export class Resource<T> extends Observable {
  private _state: ResourceState<T> = IDLE;
  private _generation = 0;
  private _controller: AbortController | null = null;
  private readonly _holders = new Holders(() => this.cancel());
  private _running: Promise<void> | null = null;

  constructor(private readonly _load: Load<T>) {
    super();
  }

  /** A new object after every change, so views can compare snapshots. */
  get state(): ResourceState<T> {
    return this._state;
  }

  get value(): T | null {
    return this._state.value;
  }

  /** Starts the first load; later calls join the running load or do nothing once one has ended. */
  start(): Promise<void> {
    if (this._state.status === 'idle') return this.reload();
    return this._running ?? Promise.resolve();
  }

  /**
   * Loads afresh, cancelling a load still under way. The value stays until the new one arrives, the
   * error is cleared. Resolves when this load has ended (or a newer one has replaced it).
   */
  reload(): Promise<void> {
    this._controller?.abort();
    const generation = ++this._generation;
    const controller = new AbortController();
    this._controller = controller;
    this._set({ status: 'loading', value: this._state.value, error: null, missing: false });
    const run = Promise.race([this._run(generation, controller.signal), abortOf(controller.signal)]);
    this._running = run;
    return run;
  }

  /** Cancels a load under way; the resource goes back to idle (keeping its value), so `start` loads again. */
  cancel(): void {
    if (this._state.status !== 'loading') return;
    this._controller?.abort();
    this._controller = null;
    this._generation++;
    this._running = null;
    this._set({ status: 'idle', value: this._state.value, error: null, missing: false });
  }

  /**
   * Holds the resource for a screen that shows it, starting its first load; the returned function
   * lets go. Once the last holder has let go, a load under way is cancelled.
   */
  hold(): () => void {
    const release = this._holders.take();
    void this.start();
    return release;
  }

  /** Nobody holds the resource now. */
  get unheld(): boolean {
    return this._holders.none;
  }

  private async _run(generation: number, signal: AbortSignal): Promise<void> {
    try {
      const value = await this._load(signal);
      if (generation !== this._generation) return;
      this._set({ status: 'ready', value, error: null, missing: false });
    } catch (error) {
      if (generation !== this._generation) return;
      if (!(error instanceof ApiError)) throw error;
      this._set({ status: 'error', value: this._state.value, error: error.message, missing: error.status === 404 });
    } finally {
      if (generation === this._generation) {
        this._running = null;
        this._controller = null;
      }
    }
  }

  private _set(state: ResourceState<T>): void {
    this._state = state;
    this.notify();
  }
}
