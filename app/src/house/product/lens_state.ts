// Where the loupe stands on the photo, whether it is switched on and whether a long press holds it.
// Both loupes of the page follow it; it is its own small store so that dragging the lens redraws
// the loupes alone, not the whole page.
import { Observable } from '../../state/observable';
import type { LensPoint } from './product_logic';

export interface LensView {
  readonly on: boolean;
  readonly held: boolean;
  readonly x: number;
  readonly y: number;
}

const CENTRE: LensView = { on: false, held: false, x: 0.5, y: 0.5 };

export class LensState extends Observable {
  private _view: LensView = CENTRE;

  /** One immutable view per change, so a reader can tell a change by identity. */
  get view(): LensView {
    return this._view;
  }

  get shown(): boolean {
    return this._view.on || this._view.held;
  }

  private _set(change: Partial<LensView>): void {
    const next = { ...this._view, ...change };
    if (next.on === this._view.on && next.held === this._view.held && next.x === this._view.x && next.y === this._view.y) return;
    this._view = next;
    this.notify();
  }

  /** Puts the lens at `p` (null: the photo box has no size yet, so it stays); `show` switches it on. */
  move(p: LensPoint | null, show = false): void {
    this._set({ ...(p ?? {}), ...(show ? { on: true } : {}) });
  }

  /** A long press began (or moved) at `p`: the loupe is held above the finger. */
  hold(p: LensPoint | null): void {
    this._set({ held: true, ...(p ?? {}) });
  }

  release(): void {
    this._set({ held: false });
  }

  toggle(): void {
    this._set({ on: !this._view.on });
  }

  /** Back to the middle of the photo (another photo was chosen); on and off stay as they are. */
  centre(): void {
    this._set({ x: 0.5, y: 0.5 });
  }
}
