// The viewer's tiles over the photo, as plain elements inside the photo's fitted box: the tiles of
// the level that matches the zoom, for the region on the screen only, over coarser (or finer) tiles
// already decoded that stand in until they have come. Tiles off the screen, and stand-ins once the
// level is complete, are let go; what stays decoded is held under a budget.
import { levelFor, levelSize, tileRect, tilesUnder, tileUrl, type PhotoRect, type TilePyramid } from '../../../core/records/tiles';
import { visiblePart, type Size, type View } from './zoom';

/** Decoded tiles the viewer holds at most (RGBA bytes). */
export const TILE_BUDGET = 40 * 1024 * 1024;
/** A level may be shown up to this much larger than its pixels before a finer one is fetched. */
export const UPSCALE = 1.5;
/**
 * New tile elements put in per frame while fingers move the photo: a level of a few dozen made at
 * once would hold up the frame it is made in; the rest follow in the frames after, the middle of the
 * screen first. A still photo gets all of its tiles at once.
 */
export const NEW_PER_FRAME = 6;
const RETRY_MS = 2000;

interface Placed {
  el: HTMLImageElement;
  z: number;
  rect: PhotoRect;
  loaded: boolean;
  bytes: number;
  used: number;
}

export interface LayerState {
  /** The level being fetched; null while the photo itself has pixels enough. */
  level: number | null;
  /** Every tile of that level on the screen has arrived. */
  ready: boolean;
  /** Bytes of decoded tiles held. */
  decoded: number;
  /** Tile elements held. */
  tiles: number;
}

export interface TileLayerOptions {
  /** Told after every change of what the layer holds. */
  changed?: (state: LayerState) => void;
  budget?: number;
  perFrame?: number;
  now?: () => number;
  nextFrame?: (fn: () => void) => void;
}

const overlaps = (a: PhotoRect, b: PhotoRect): boolean => a.x0 < b.x1 && a.x1 > b.x0 && a.y0 < b.y1 && a.y1 > b.y0;

export class TileLayer {
  private readonly _tiles = new Map<string, Placed>();
  private readonly _levels: HTMLDivElement[] = [];
  private readonly _failed = new Map<string, number>();
  /** The wanted level's tiles on the screen, the middle first. */
  private _wanted: { key: string; x: number; y: number }[] = [];
  private _wantedKeys = new Set<string>();
  private _level: number | null = null;
  private _part: PhotoRect = { x0: 0, y0: 0, x1: 1, y1: 1 };
  private _decoded = 0;
  private _clock = 0;
  private _pending = false;
  private _moving = false;
  private _closed = false;
  private readonly _changed: (state: LayerState) => void;
  private readonly _budget: number;
  private readonly _perFrame: number;
  private readonly _now: () => number;
  private readonly _nextFrame: (fn: () => void) => void;

  constructor(
    private readonly _box: HTMLElement,
    private readonly _pyramid: TilePyramid,
    /** Pixels across the photo shown under the tiles (its full-size rendition). */
    private readonly _baseWidth: () => number,
    options: TileLayerOptions = {},
  ) {
    this._changed = options.changed ?? (() => {});
    this._budget = options.budget ?? TILE_BUDGET;
    this._perFrame = options.perFrame ?? NEW_PER_FRAME;
    this._now = options.now ?? Date.now;
    this._nextFrame = options.nextFrame ?? ((fn) => requestAnimationFrame(() => fn()));
  }

  get state(): LayerState {
    return { level: this._level, ready: this._complete(), decoded: this._decoded, tiles: this._tiles.size };
  }

  /** The level that shows `devicePixels` across the photo without enlarging any level past `UPSCALE`; null when the photo itself does. */
  levelFor(devicePixels: number): number | null {
    const wanted = devicePixels / UPSCALE;
    const base = this._baseWidth();
    if (base >= wanted) return null;
    const z = levelFor(this._pyramid, 1, wanted);
    return levelSize(this._pyramid, z).width > base ? z : null;
  }

  /**
   * Brings the tiles in line with a view of the photo (its fitted size, the screen, device pixels per
   * CSS pixel); `moving` while fingers move it.
   */
  update(view: View, fitted: Size, screen: Size, ratio: number, moving = false): void {
    this._moving = moving;
    const part = visiblePart(view, fitted, screen);
    this._part = part;
    const z = this.levelFor(fitted.width * view.scale * ratio);
    this._level = z;
    const wanted: { key: string; x: number; y: number }[] = [];
    const range = z === null ? null : tilesUnder(this._pyramid, z, part);
    if (z !== null && range) {
      for (let y = range.r0; y <= range.r1; y++) for (let x = range.c0; x <= range.c1; x++) wanted.push({ key: `${z}/${x}/${y}`, x, y });
      const cx = (range.c0 + range.c1) / 2;
      const cy = (range.r0 + range.r1) / 2;
      wanted.sort((a, b) => Math.hypot(a.x - cx, a.y - cy) - Math.hypot(b.x - cx, b.y - cy));
    }
    this._wanted = wanted;
    this._wantedKeys = new Set(wanted.map((w) => w.key));
    this._sweep();
    this._placeSome();
  }

  /** Lets every tile go. */
  destroy(): void {
    this._closed = true;
    for (const t of this._tiles.values()) release(t.el);
    this._tiles.clear();
    for (const level of this._levels) level?.remove();
    this._levels.length = 0;
    this._decoded = 0;
  }

  private _complete(): boolean {
    if (this._level === null) return true;
    for (const w of this._wanted) if (this._tiles.get(w.key)?.loaded !== true) return false;
    return true;
  }

  /** Puts in the next few wanted tiles that have no element yet, and the rest in later frames. */
  private _placeSome(): void {
    if (this._closed || this._level === null) return;
    let made = 0;
    for (const w of this._wanted) {
      const found = this._tiles.get(w.key);
      if (found) {
        found.used = ++this._clock;
        continue;
      }
      if (this._now() - (this._failed.get(w.key) ?? -Infinity) < RETRY_MS) continue;
      if (this._moving && made === this._perFrame) {
        if (!this._pending) {
          this._pending = true;
          this._nextFrame(() => {
            this._pending = false;
            this._placeSome();
          });
        }
        break;
      }
      this._place(this._level, w.x, w.y, w.key);
      made++;
    }
    if (made > 0) this._changed(this.state);
  }

  private _levelBox(z: number): HTMLDivElement {
    let box = this._levels[z];
    if (!box) {
      box = document.createElement('div');
      box.style.cssText = `position:absolute;inset:0;z-index:${z + 1};pointer-events:none`;
      box.dataset.level = String(z);
      this._box.append(box);
      this._levels[z] = box;
    }
    return box;
  }

  private _place(z: number, x: number, y: number, key: string): void {
    const rect = tileRect(this._pyramid, z, x, y);
    const el = document.createElement('img');
    el.alt = '';
    el.decoding = 'async';
    el.draggable = false;
    el.crossOrigin = 'anonymous';
    // Edges on the level's own pixel grid, in shares of the photo: neighbours meet exactly.
    el.style.cssText =
      `position:absolute;left:${rect.x0 * 100}%;top:${rect.y0 * 100}%;` +
      `width:${(rect.x1 - rect.x0) * 100}%;height:${(rect.y1 - rect.y0) * 100}%;visibility:hidden`;
    const placed: Placed = { el, z, rect, loaded: false, bytes: 0, used: ++this._clock };
    el.onload = () => {
      if (this._tiles.get(key) !== placed) return;
      placed.loaded = true;
      placed.bytes = el.naturalWidth * el.naturalHeight * 4;
      this._decoded += placed.bytes;
      el.style.visibility = 'visible';
      // Stand-ins go once the level under them is complete, or when the budget is passed.
      if ((this._wantedKeys.has(key) && this._complete()) || this._decoded > this._budget) this._sweep();
      this._changed(this.state);
    };
    el.onerror = () => {
      if (this._tiles.get(key) !== placed) return;
      this._drop(key, placed);
      this._failed.set(key, this._now());
      this._changed(this.state);
    };
    el.src = tileUrl(this._pyramid, z, x, y);
    this._levelBox(z).append(el);
    this._tiles.set(key, placed);
  }

  /**
   * Keeps the wanted tiles, and decoded tiles of other levels on the screen while the wanted level is
   * incomplete; the rest go, and past the budget the stand-ins go, the finest and least recently used
   * first.
   */
  private _sweep(): void {
    const complete = this._level !== null && this._complete();
    const standIns: [string, Placed][] = [];
    for (const [key, t] of this._tiles) {
      if (this._wantedKeys.has(key)) continue;
      if (t.loaded && !complete && overlaps(t.rect, this._part)) standIns.push([key, t]);
      else this._drop(key, t);
    }
    if (this._decoded > this._budget) {
      standIns.sort(([, a], [, b]) => b.z - a.z || a.used - b.used);
      for (const [key, t] of standIns) {
        if (this._decoded <= this._budget) break;
        this._drop(key, t);
      }
    }
    this._changed(this.state);
  }

  private _drop(key: string, t: Placed): void {
    this._tiles.delete(key);
    if (t.loaded) this._decoded -= t.bytes;
    release(t.el);
  }
}

/** Takes an image out of the page and lets its request and pixels go. */
function release(el: HTMLImageElement): void {
  el.onload = el.onerror = null;
  el.removeAttribute('src');
  el.remove();
}
