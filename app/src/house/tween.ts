// A small animation controller: a value from 0 to 1 over a duration, through an easing curve,
// advanced once per display frame. Views subscribe and change only what the value moves.
import { Observable } from '../state/observable';
import type { Curve } from '../ornaments';

/** A progress value that notifies its listeners on every change. */
export interface ProgressSource {
  readonly value: number;
  subscribe(listener: () => void): () => void;
}

export class Tween extends Observable implements ProgressSource {
  private _raw = 0;
  private _frame = 0;
  private _onDone: (() => void) | null = null;

  constructor(
    readonly duration: number,
    private readonly _curve: Curve = (t) => t,
  ) {
    super();
  }

  /** The eased value. */
  get value(): number {
    return this._curve(this._raw);
  }

  /** The linear progress, 0 to 1. */
  get raw(): number {
    return this._raw;
  }

  get isAnimating(): boolean {
    return this._frame !== 0;
  }

  /** Runs on from where the value stands to 1; `onDone` is called once it arrives. */
  forward(onDone?: () => void): void {
    this.stop();
    this._onDone = onDone ?? null;
    if (this._raw >= 1) {
      this._finish();
      return;
    }
    const from = this._raw;
    // The clock starts with the first frame, not with the call: a first frame that comes late (the
    // app's first render, a busy page) must not skip the opening of the animation.
    let start: number | null = null;
    const tick = (now: number): void => {
      start ??= now;
      const raw = Math.min(1, from + (now - start) / this.duration);
      this._raw = raw;
      this.notify();
      if (raw >= 1) {
        this._frame = 0;
        this._finish();
      } else {
        this._frame = requestAnimationFrame(tick);
      }
    };
    this._frame = requestAnimationFrame(tick);
  }

  /** Jumps straight to the end (the reduce-animations setting). */
  jumpToEnd(onDone?: () => void): void {
    this.stop();
    this._raw = 1;
    this.notify();
    this._onDone = onDone ?? null;
    this._finish();
  }

  /** Stops at the given linear progress (a thumbnail tap shows the rug partly rolled). */
  jumpTo(raw: number): void {
    this.stop();
    this._raw = Math.min(1, Math.max(0, raw));
    this.notify();
  }

  /** Back to 0, stopped. */
  reset(): void {
    this.stop();
    this._raw = 0;
    this.notify();
  }

  stop(): void {
    if (this._frame !== 0) cancelAnimationFrame(this._frame);
    this._frame = 0;
    this._onDone = null;
  }

  private _finish(): void {
    const done = this._onDone;
    this._onDone = null;
    done?.();
  }
}
