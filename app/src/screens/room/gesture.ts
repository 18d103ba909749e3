// The room view's fingers: one finger moves the rug, two scale it and turn it about their centre.
// A finger put down or lifted mid-gesture starts the measurements again from where the rug is, so
// the rug never jumps when the number of fingers changes. No DOM: the screen feeds it pointers.
import { MAX_SCALE, MIN_SCALE, type Vec } from './projection';

export interface GestureState {
  offset: Vec;
  scale: number;
  angle: number;
}

const clampScale = (s: number): number => Math.min(Math.max(s, MIN_SCALE), MAX_SCALE);

/** The angle turned from `from` to `to`, taking the short way round. */
function turn(from: number, to: number): number {
  let d = to - from;
  while (d > Math.PI) d -= 2 * Math.PI;
  while (d <= -Math.PI) d += 2 * Math.PI;
  return d;
}

export class RoomGesture {
  // In the order the fingers went down: the first two give the turn.
  private readonly _pointers = new Map<number, Vec>();
  private _baseScale = 1;
  private _baseAngle = 0;
  private _refSpan = 0;
  private _turned = 0;
  private _lastPairAngle = 0;
  private _lastFocal: Vec = { x: 0, y: 0 };

  constructor(
    public state: GestureState,
    /** Called when the first finger goes down. */
    private readonly _onStart: () => void = () => undefined,
  ) {}

  get active(): boolean {
    return this._pointers.size > 0;
  }

  down(id: number, p: Vec): void {
    if (this._pointers.size === 0) this._onStart();
    this._pointers.set(id, { ...p });
    this._rebase();
  }

  /** Moves one finger; returns true when the rug's place changed. */
  move(id: number, p: Vec): boolean {
    const known = this._pointers.get(id);
    if (!known) return false;
    known.x = p.x;
    known.y = p.y;
    const focal = this._focal();
    const { state } = this;
    let offset = state.offset;
    if (focal.x !== this._lastFocal.x || focal.y !== this._lastFocal.y) {
      offset = { x: offset.x + focal.x - this._lastFocal.x, y: offset.y + focal.y - this._lastFocal.y };
    }
    this._lastFocal = focal;
    let { scale, angle } = state;
    if (this._pointers.size > 1) {
      if (this._refSpan > 0) scale = clampScale(this._baseScale * (this._span(focal) / this._refSpan));
      const pair = this._pairAngle();
      this._turned += turn(this._lastPairAngle, pair);
      this._lastPairAngle = pair;
      angle = this._baseAngle + this._turned;
    }
    const changed = offset !== state.offset || scale !== state.scale || angle !== state.angle;
    if (changed) this.state = { offset, scale, angle };
    return changed;
  }

  up(id: number): void {
    if (!this._pointers.delete(id)) return;
    if (this._pointers.size > 0) this._rebase();
  }

  /** Forgets every finger (the gesture was taken over, e.g. by the system). */
  cancel(): void {
    this._pointers.clear();
  }

  private _rebase(): void {
    this._baseScale = this.state.scale;
    this._baseAngle = this.state.angle;
    this._turned = 0;
    this._lastFocal = this._focal();
    this._refSpan = this._span(this._lastFocal);
    this._lastPairAngle = this._pairAngle();
  }

  private _focal(): Vec {
    let x = 0;
    let y = 0;
    for (const p of this._pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this._pointers.size);
    return { x: x / n, y: y / n };
  }

  /** The fingers' mean distance from their centre. */
  private _span(focal: Vec): number {
    if (this._pointers.size < 2) return 0;
    let sum = 0;
    for (const p of this._pointers.values()) sum += Math.hypot(p.x - focal.x, p.y - focal.y);
    return sum / this._pointers.size;
  }

  private _pairAngle(): number {
    const [a, b] = this._pointers.values();
    return a && b ? Math.atan2(b.y - a.y, b.x - a.x) : 0;
  }
}
