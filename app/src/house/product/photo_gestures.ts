// The photo's gestures, from pointer events: a tap puts the lens there and switches it on (or, where
// the page has a photo viewer and the lens is off, opens the photo full screen); a long press lifts
// the loupe above the finger and follows it until release; with the lens on, a drag moves it. With the lens off, a finger that moves before the long press is a scroll of the page,
// which the browser takes over (the photo then gets a pointercancel).
import type { LensPoint } from './product_logic';
import type { LensState } from './lens_state';

/** A press held this long without moving is a long press. */
export const LONG_PRESS_MS = 500;
/** Movement within this many pixels still counts as holding still. */
export const SLOP_PX = 8;

export interface PointerLike {
  pointerId: number;
  clientX: number;
  clientY: number;
  isPrimary?: boolean;
}

export interface GestureTimers {
  set(fn: () => void, ms: number): number;
  clear(id: number): void;
}

const windowTimers: GestureTimers = {
  set: (fn, ms) => window.setTimeout(fn, ms),
  clear: (id) => window.clearTimeout(id),
};

type Phase = 'idle' | 'pressed' | 'long' | 'drag' | 'scroll';

export class PhotoGestures {
  private _phase: Phase = 'idle';
  private _pointer = -1;
  private _startX = 0;
  private _startY = 0;
  private _lastX = 0;
  private _lastY = 0;
  private _timer = 0;

  constructor(
    private readonly _lens: LensState,
    /** The lens position for a point on the screen; null while the photo box has no size. */
    private readonly _rel: (clientX: number, clientY: number) => LensPoint | null,
    private readonly _timers: GestureTimers = windowTimers,
    /** A tap with the lens off; without it, such a tap switches the lens on. */
    private readonly _onTap?: () => void,
  ) {}

  /** While true the page must not scroll under the finger (the photo's touchmoves are cancelled). */
  get ownsTouch(): boolean {
    return this._phase === 'long' || this._phase === 'drag' || (this._phase === 'pressed' && this._lens.view.on);
  }

  down(e: PointerLike): void {
    if (this._phase !== 'idle' || e.isPrimary === false) return;
    this._phase = 'pressed';
    this._pointer = e.pointerId;
    this._startX = this._lastX = e.clientX;
    this._startY = this._lastY = e.clientY;
    this._timer = this._timers.set(() => {
      if (this._phase !== 'pressed') return;
      this._phase = 'long';
      this._lens.hold(this._rel(this._lastX, this._lastY));
    }, LONG_PRESS_MS);
  }

  move(e: PointerLike): void {
    if (e.pointerId !== this._pointer) return;
    this._lastX = e.clientX;
    this._lastY = e.clientY;
    switch (this._phase) {
      case 'pressed':
        if (Math.hypot(e.clientX - this._startX, e.clientY - this._startY) <= SLOP_PX) return;
        this._timers.clear(this._timer);
        this._phase = this._lens.view.on ? 'drag' : 'scroll';
        if (this._phase === 'drag') this._lens.move(this._rel(e.clientX, e.clientY));
        return;
      case 'long':
        this._lens.hold(this._rel(e.clientX, e.clientY));
        return;
      case 'drag':
        this._lens.move(this._rel(e.clientX, e.clientY));
        return;
      default:
    }
  }

  up(e: PointerLike): void {
    if (e.pointerId !== this._pointer) return;
    if (this._phase === 'pressed') {
      if (this._onTap && !this._lens.view.on) this._onTap();
      else this._lens.move(this._rel(e.clientX, e.clientY), true);
    }
    this._end();
  }

  /** The browser took the touch (a scroll) or it was interrupted. */
  cancel(e: PointerLike): void {
    if (e.pointerId !== this._pointer) return;
    this._end();
  }

  private _end(): void {
    this._timers.clear(this._timer);
    if (this._phase === 'long') this._lens.release();
    this._phase = 'idle';
    this._pointer = -1;
  }
}
