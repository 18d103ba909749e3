// The viewer's gestures, from pointer events: two fingers pinch the photo about the point between
// them, a double tap zooms in around the tap (or back out), one finger pans a zoomed photo, and on a
// fitted photo a sideways drag carries the row of photos towards the next or the previous one.
import { clampView, doubleTapView, isFitted, pinchView, type Point, type Size, type View } from './zoom';

/** Movement within this many pixels is still a tap. */
export const SLOP_PX = 10;
/** A second tap this soon after the first, and this near it, is a double tap. */
export const DOUBLE_TAP_MS = 320;
const DOUBLE_TAP_PX = 40;

export interface PointerLike {
  pointerId: number;
  clientX: number;
  clientY: number;
  timeStamp: number;
}

export interface ViewerHost {
  /** The stage's size and the photo's fitted size (CSS pixels). */
  screen(): Size;
  fitted(): Size;
  maxScale(): number;
  view(): View;
  /** A new view: a jump (a double tap), or where two fingers pinching or one panning have moved it. */
  setView(view: View, by: 'jump' | 'pinch' | 'pan'): void;
  /** The row of photos drawn `dx` pixels aside while a finger swipes it. */
  swipe(dx: number): void;
  /** The finger left after a swipe of `dx` pixels, moving at `velocity` pixels per millisecond. */
  swipeEnd(dx: number, velocity: number): void;
  /** A gesture started or ended (the view is still while none runs). */
  active(on: boolean): void;
}

type Mode = 'idle' | 'pressed' | 'pan' | 'swipe' | 'pinch' | 'still';

export class ViewerGestures {
  private readonly _at = new Map<number, Point>();
  private _mode: Mode = 'idle';
  private _start: Point = { x: 0, y: 0 };
  private _startView: View = { scale: 1, x: 0, y: 0 };
  private _from: [Point, Point] = [
    { x: 0, y: 0 },
    { x: 0, y: 0 },
  ];
  private _lastTap: (Point & { t: number }) | null = null;
  private _track: { x: number; t: number }[] = [];

  constructor(private readonly _host: ViewerHost) {}

  down(e: PointerLike): void {
    const p = { x: e.clientX, y: e.clientY };
    this._at.set(e.pointerId, p);
    if (this._at.size === 1) {
      this._mode = 'pressed';
      this._start = p;
      this._startView = this._host.view();
      this._track = [{ x: p.x, t: e.timeStamp }];
      this._host.active(true);
    } else if (this._at.size === 2) {
      if (this._mode === 'swipe') this._host.swipeEnd(0, 0);
      this._beginPinch();
    }
  }

  move(e: PointerLike): void {
    if (!this._at.has(e.pointerId)) return;
    const p = { x: e.clientX, y: e.clientY };
    this._at.set(e.pointerId, p);
    const dx = p.x - this._start.x;
    const dy = p.y - this._start.y;
    switch (this._mode) {
      case 'pinch': {
        const [a, b] = [...this._at.values()] as [Point, Point];
        this._set(pinchView(this._startView, this._from, [a, b], this._host.screen()), 'pinch');
        return;
      }
      case 'pressed':
        if (Math.hypot(dx, dy) <= SLOP_PX) return;
        this._lastTap = null;
        if (!isFitted(this._startView)) this._mode = 'pan';
        else this._mode = Math.abs(dx) > Math.abs(dy) ? 'swipe' : 'still';
        this.move(e);
        return;
      case 'pan':
        this._set({ ...this._startView, x: this._startView.x + dx, y: this._startView.y + dy }, 'pan');
        return;
      case 'swipe':
        this._track.push({ x: p.x, t: e.timeStamp });
        if (this._track.length > 6) this._track.shift();
        this._host.swipe(dx);
        return;
      default:
    }
  }

  up(e: PointerLike): void {
    const p = this._at.get(e.pointerId);
    if (!p) return;
    this._at.delete(e.pointerId);
    if (this._mode === 'pinch') {
      // The finger left on the glass pans on from where it is.
      const rest = [...this._at.values()][0];
      if (rest) {
        this._mode = 'pan';
        this._start = rest;
        this._startView = this._host.view();
        return;
      }
    } else if (this._mode === 'pressed') {
      this._tap({ x: e.clientX, y: e.clientY }, e.timeStamp);
    } else if (this._mode === 'swipe') {
      const first = this._track[0]!;
      const dt = Math.max(1, e.timeStamp - first.t);
      this._host.swipeEnd(e.clientX - this._start.x, (e.clientX - first.x) / dt);
    }
    if (this._at.size === 0) this._end();
  }

  cancel(e: PointerLike): void {
    if (!this._at.delete(e.pointerId)) return;
    if (this._mode === 'swipe') this._host.swipeEnd(0, 0);
    if (this._at.size === 0) this._end();
    else this._beginPinch();
  }

  private _beginPinch(): void {
    const [a, b] = [...this._at.values()] as [Point, Point];
    this._mode = 'pinch';
    this._lastTap = null;
    this._from = [a, b];
    this._startView = this._host.view();
  }

  private _tap(p: Point, t: number): void {
    const last = this._lastTap;
    if (last && t - last.t <= DOUBLE_TAP_MS && Math.hypot(p.x - last.x, p.y - last.y) <= DOUBLE_TAP_PX) {
      this._lastTap = null;
      const h = this._host;
      h.setView(doubleTapView(h.view(), p, h.fitted(), h.screen(), h.maxScale()), 'jump');
      return;
    }
    this._lastTap = { ...p, t };
  }

  private _set(v: View, by: 'pinch' | 'pan'): void {
    const h = this._host;
    h.setView(clampView(v, h.fitted(), h.screen(), h.maxScale()), by);
  }

  private _end(): void {
    this._mode = 'idle';
    this._host.active(false);
  }
}
