// One way to load what a screen shows. A resource runs one load at a time: every load starts a new
// generation with its own AbortController, so the answer of an older load (a late one, or one for an
// older query) is dropped, and a screen that closes cancels the request it was waiting for.
//
// A screen declares how its resource copes with a bad network instead of wiring events itself: a
// load that failed for a reason worth another try (no answer, a 5xx) is tried again by itself after a
// pause that grows up to a cap, and while the resource is held, the device coming back online or
// the app coming back to the foreground loads again a value that failed, came from an answer saved
// on the device, or is older than the screen allows. Those loads are quiet: what is shown stays
// until they have an answer.
import { ApiError } from '../core/api';
import { savedAt } from '../core/saved';
import { onComeBack } from '../platform/lifecycle';
import { Observable } from './observable';
import { Holders } from './holders';

export type ResourceStatus = 'idle' | 'loading' | 'ready' | 'error';

export interface ResourceState<T> {
  readonly status: ResourceStatus;
  /** The last value loaded; kept while a reload runs and after a reload fails. */
  readonly value: T | null;
  /** The message of the last failed load; cleared when the next load the shopper asked for starts. */
  readonly error: string | null;
  /** The HTTP status of the last failed load (0: no answer); null while there is no error. */
  readonly errorStatus: number | null;
  /** When the answer `value` was read from was saved on the device; null for a fresh one. */
  readonly savedAt: number | null;
  /** The last load failed because what it asked for does not exist (a 404): no retry will bring it. */
  readonly missing: boolean;
}

/** Loads the value; `signal` aborts when the load is no longer wanted (pass it on to `Api`). */
export type Load<T> = (signal: AbortSignal) => Promise<T>;

/** Failed loads tried again by themselves: after `firstMs`, then twice as long each time, at most `maxMs`. */
export interface RetryPolicy {
  readonly firstMs: number;
  readonly maxMs: number;
}

/** The pauses of a flaky connection: 2 s, 4 s, 8 s, 16 s, then every 30 s. */
export const NETWORK_RETRY: RetryPolicy = { firstMs: 2000, maxMs: 30_000 };

/** The pause before the next try after `failures` failures in a row. */
export const retryPause = (policy: RetryPolicy, failures: number): number =>
  Math.min(policy.maxMs, policy.firstMs * 2 ** Math.max(0, failures - 1));

export interface LoadPolicy {
  /** How failed loads are tried again; null: only when the shopper asks (or the app comes back). */
  readonly retry?: RetryPolicy | null;
  /**
   * On coming back online or to the foreground, a value older than this loads again. A failed load
   * and a saved answer always do; Infinity (the default) asks nothing more.
   */
  readonly staleAfterMs?: number;
}

/** Network faults and 5xx are tried again; a refusal (4xx) or an unreadable answer is not. */
export const DEFAULT_POLICY: Required<LoadPolicy> = { retry: NETWORK_RETRY, staleAfterMs: Infinity };

const IDLE: ResourceState<never> = { status: 'idle', value: null, error: null, errorStatus: null, savedAt: null, missing: false };

/** Settles when `signal` aborts: what a caller awaiting a load that was replaced or cancelled gets. */
export const abortOf = (signal: AbortSignal): Promise<void> =>
  new Promise((resolve) => signal.addEventListener('abort', () => resolve(), { once: true }));

/**
 * The retry and come-back half of a policy, shared by the single and the paged resource: a timer
 * for the next try, the count of failures in a row, and the listener held while a screen holds.
 */
export class Recovery {
  private _failures = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _stopListening: (() => void) | null = null;

  constructor(
    private readonly _policy: Required<LoadPolicy>,
    /** Loads again, quietly. */
    private readonly _again: () => void,
    /** Whether coming back should load again now. */
    private readonly _wanted: () => boolean,
  ) {}

  get staleAfterMs(): number {
    return this._policy.staleAfterMs;
  }

  /** A screen holds the resource: listen for the device and the app coming back. */
  listen(): void {
    this._stopListening ??= onComeBack(() => {
      if (!this._wanted()) return;
      this.clearTimer();
      this._again();
    });
  }

  succeeded(): void {
    this._failures = 0;
    this.clearTimer();
  }

  /** A load failed: one worth another try is tried again after the policy's pause. */
  failed(error: ApiError): void {
    this._failures++;
    const retry = this._policy.retry;
    if (retry === null || !error.transient || this._stopListening === null) return;
    this.clearTimer();
    this._timer = setTimeout(
      () => {
        this._timer = null;
        this._again();
      },
      retryPause(retry, this._failures),
    );
  }

  /** A saved answer stood in for a fresh one: the fresh one is asked for again like a failed load. */
  stoodIn(): void {
    this.failed(SAVED_STAND_IN);
  }

  clearTimer(): void {
    if (this._timer === null) return;
    clearTimeout(this._timer);
    this._timer = null;
  }

  /** Nobody holds the resource any more: no timer, no listener. */
  stop(): void {
    this.clearTimer();
    this._stopListening?.();
    this._stopListening = null;
  }
}

// A saved answer is shown because the network failed; it counts as such a failure for the retry.
const SAVED_STAND_IN = new (class extends ApiError {
  override get transient(): boolean {
    return true;
  }
})('', 0);

/**
 * A value loaded from the backend, with its loading and error state. Only `ApiError` is caught (its
 * message becomes `error`); any other failure of a load is a programming error and rejects `load`.
 */
export class Resource<T> extends Observable {
  private _state: ResourceState<T> = IDLE;
  private _generation = 0;
  private _controller: AbortController | null = null;
  private readonly _holders = new Holders(() => this._letGo());
  private _running: Promise<void> | null = null;
  /** When the value shown was loaded (epoch milliseconds). */
  private _loadedAt = 0;
  private readonly _recovery: Recovery;

  constructor(
    private readonly _load: Load<T>,
    policy: LoadPolicy = {},
  ) {
    super();
    this._recovery = new Recovery(
      { ...DEFAULT_POLICY, ...policy },
      () => void this._begin(true),
      () => this._wantsFresh(),
    );
  }

  /** A new object after every change, so views can compare snapshots. */
  get state(): ResourceState<T> {
    return this._state;
  }

  get value(): T | null {
    return this._state.value;
  }

  /** A load is under way (one the shopper asked for, or a quiet one). */
  get busy(): boolean {
    return this._controller !== null;
  }

  /** Starts the first load; later calls join the running load or do nothing once one has ended. */
  start(): Promise<void> {
    if (this._state.status === 'idle' && this._running === null) return this.reload();
    return this._running ?? Promise.resolve();
  }

  /**
   * Loads afresh, cancelling a load still under way. The value stays until the new one arrives, the
   * error is cleared. Resolves when this load has ended (or a newer one has replaced it).
   */
  reload(): Promise<void> {
    return this._begin(false);
  }

  /**
   * Loads afresh without showing it: the state stays as it is (a failure's message, a saved value)
   * until the answer comes. Resolves when this load has ended (or a newer one has replaced it).
   */
  refresh(): Promise<void> {
    return this._begin(true);
  }

  /** Cancels a load under way; the resource goes back to idle (keeping its value), so `start` loads again. */
  cancel(): void {
    if (this._controller === null) return;
    this._controller.abort();
    this._controller = null;
    this._generation++;
    this._running = null;
    if (this._state.status === 'loading') this._set({ ...this._state, status: 'idle', error: null, errorStatus: null, missing: false });
  }

  /**
   * Holds the resource for a screen that shows it, starting its first load; the returned function
   * lets go. Once the last holder has let go, a load under way is cancelled, and neither a retry nor
   * the app coming back loads it again until it is held once more.
   */
  hold(): () => void {
    const first = this._holders.none;
    const release = this._holders.take();
    this._recovery.listen();
    // Held again after a failure (or long after its load): what the screen shows is tried afresh.
    if (first && this._wantsFresh()) void this.refresh();
    else void this.start();
    return release;
  }

  /** Nobody holds the resource now. */
  get unheld(): boolean {
    return this._holders.none;
  }

  private _letGo(): void {
    this._recovery.stop();
    this.cancel();
  }

  private _wantsFresh(): boolean {
    const s = this._state;
    if (this.busy || s.status === 'idle') return false;
    return s.status === 'error' || s.savedAt !== null || Date.now() - this._loadedAt >= this._recovery.staleAfterMs;
  }

  private _begin(quiet: boolean): Promise<void> {
    this._controller?.abort();
    this._recovery.clearTimer();
    const generation = ++this._generation;
    const controller = new AbortController();
    this._controller = controller;
    if (!quiet || this._state.status === 'idle')
      this._set({ ...this._state, status: 'loading', error: null, errorStatus: null, missing: false });
    const run = Promise.race([this._run(generation, controller.signal), abortOf(controller.signal)]);
    this._running = run;
    return run;
  }

  private async _run(generation: number, signal: AbortSignal): Promise<void> {
    try {
      const value = await this._load(signal);
      if (generation !== this._generation) return;
      const saved = savedAt(value);
      this._loadedAt = Date.now();
      this._endRun(generation);
      this._set({ status: 'ready', value, error: null, errorStatus: null, savedAt: saved, missing: false });
      if (saved === null) this._recovery.succeeded();
      else this._recovery.stoodIn();
    } catch (error) {
      if (generation !== this._generation) return;
      this._endRun(generation);
      if (!(error instanceof ApiError)) throw error;
      this._set({ ...this._state, status: 'error', error: error.message, errorStatus: error.status, missing: error.status === 404 });
      this._recovery.failed(error);
    }
  }

  private _endRun(generation: number): void {
    if (generation !== this._generation) return;
    this._running = null;
    this._controller = null;
  }

  private _set(state: ResourceState<T>): void {
    this._state = state;
    this.notify();
  }
}
