// The viewer's tiles over the photo, as plain elements inside the photo's fitted box: the tiles of
// the level that matches the zoom, for the part on the screen only, over coarser (or finer) tiles
// already decoded that stand in until they have come. Tiles off the screen, and stand-ins once the
// level is complete, are let go; what stays decoded is held under a budget.
import { levelFor, levelSize, tileRect, tilesUnder, tileUrl, type TilePyramid } from '../../../core/records/tiles';
import { visiblePart, type Size, type View } from './zoom';

/** Decoded tiles the viewer holds at most (RGBA bytes). */
export const TILE_BUDGET = 40 * 1024 * 1024;
/** A level may be shown up to this much larger than its pixels before a finer one is fetched. */
export const UPSCALE = 1.5;
const RETRY_MS = 2000;

interface Placed {
  el: HTMLImageElement;
  z: number;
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

export class TileLayer {
  private readonly _tiles = new Map<string, Placed>();
  private readonly _levels: HTMLDivElement[] = [];
  private readonly _failed = new Map<string, number>();
  private _wanted: string[] = [];
  private _level: number | null = null;
  private _clock = 0;
  private _last: { view: View; fitted: Size; screen: Size; ratio: number } | null = null;

  constructor(
    private readonly _box: HTMLElement,
    private readonly _pyramid: TilePyramid,
    /** Pixels across the photo shown under the tiles (its full-size rendition). */
    private readonly _baseWidth: () => number,
    /** Told after every change of what the layer holds. */
    private readonly _changed: (state: LayerState) => void = () => {},
    private readonly _budget = TILE_BUDGET,
    private readonly _now: () => number = Date.now,
  ) {}

  get state(): LayerState {
    let decoded = 0;
    for (const t of this._tiles.values()) decoded += t.bytes;
    const ready = this._level === null || this._wanted.every((k) => this._tiles.get(k)?.loaded === true);
    return { level: this._level, ready, decoded, tiles: this._tiles.size };
  }

  /** The level that shows `devicePixels` across the photo without enlarging any level past `UPSCALE`; null when the photo itself does. */
  levelFor(devicePixels: number): number | null {
    const wanted = devicePixels / UPSCALE;
    const base = this._baseWidth();
    if (base >= wanted) return null;
    const z = levelFor(this._pyramid, 1, wanted);
    return levelSize(this._pyramid, z).width > base ? z : null;
  }

  /** Brings the tiles in line with a view of the photo (its fitted size, the screen, device pixels per CSS pixel). */
  update(view: View, fitted: Size, screen: Size, ratio: number): void {
    this._last = { view, fitted, screen, ratio };
    const part = visiblePart(view, fitted, screen);
    const z = this.levelFor(fitted.width * view.scale * ratio);
    this._level = z;
    const wanted: string[] = [];
    const range = z === null ? null : tilesUnder(this._pyramid, z, part);
    if (z !== null && range) {
      for (let y = range.r0; y <= range.r1; y++) for (let x = range.c0; x <= range.c1; x++) wanted.push(this._place(z, x, y));
    }
    this._wanted = wanted;
    this._sweep(part);
  }

  /** Lets every tile go. */
  destroy(): void {
    for (const t of this._tiles.values()) release(t.el);
    this._tiles.clear();
    for (const level of this._levels) level?.remove();
    this._levels.length = 0;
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

  /** The tile's element, made (and its fetch started) on first need; returns its key. */
  private _place(z: number, x: number, y: number): string {
    const key = `${z}/${x}/${y}`;
    const found = this._tiles.get(key);
    if (found) {
      found.used = ++this._clock;
      return key;
    }
    if (this._now() - (this._failed.get(key) ?? -Infinity) < RETRY_MS) return key;
    const r = tileRect(this._pyramid, z, x, y);
    const el = document.createElement('img');
    el.alt = '';
    el.decoding = 'async';
    el.draggable = false;
    el.crossOrigin = 'anonymous';
    // A pixel more each way covers the seams a scaled layer may show between neighbours.
    el.style.cssText =
      `position:absolute;left:${r.x0 * 100}%;top:${r.y0 * 100}%;` +
      `width:calc(${(r.x1 - r.x0) * 100}% + 1px);height:calc(${(r.y1 - r.y0) * 100}% + 1px);visibility:hidden`;
    const placed: Placed = { el, z, loaded: false, bytes: 0, used: ++this._clock };
    el.onload = () => {
      if (this._tiles.get(key) !== placed) return;
      placed.loaded = true;
      placed.bytes = el.naturalWidth * el.naturalHeight * 4;
      el.style.visibility = 'visible';
      this._afterLoad();
    };
    el.onerror = () => {
      if (this._tiles.get(key) !== placed) return;
      this._tiles.delete(key);
      release(el);
      this._failed.set(key, this._now());
      this._changed(this.state);
    };
    el.src = tileUrl(this._pyramid, z, x, y);
    this._levelBox(z).append(el);
    this._tiles.set(key, placed);
    return key;
  }

  private _afterLoad(): void {
    const last = this._last;
    if (last) this._sweep(visiblePart(last.view, last.fitted, last.screen));
    else this._changed(this.state);
  }

  /**
   * Keeps the wanted tiles, and decoded tiles of other levels on the screen while the wanted level is
   * incomplete; the rest go, and past the budget the stand-ins go, the least recently used first.
   */
  private _sweep(part: { x0: number; y0: number; x1: number; y1: number }): void {
    const wanted = new Set(this._wanted);
    const complete = this._level === null ? false : this._wanted.every((k) => this._tiles.get(k)?.loaded === true);
    const standIns: [string, Placed][] = [];
    for (const [key, t] of this._tiles) {
      if (wanted.has(key)) continue;
      const [z, x, y] = key.split('/').map(Number) as [number, number, number];
      const r = tileRect(this._pyramid, z, x, y);
      const onScreen = r.x0 < part.x1 && r.x1 > part.x0 && r.y0 < part.y1 && r.y1 > part.y0;
      if (t.loaded && onScreen && !complete) standIns.push([key, t]);
      else this._drop(key, t);
    }
    let decoded = 0;
    for (const t of this._tiles.values()) decoded += t.bytes;
    // The finest stand-ins cost the most and cover the least: they go first.
    standIns.sort(([, a], [, b]) => b.z - a.z || a.used - b.used);
    for (const [key, t] of standIns) {
      if (decoded <= this._budget) break;
      decoded -= t.bytes;
      this._drop(key, t);
    }
    this._changed(this.state);
  }

  private _drop(key: string, t: Placed): void {
    this._tiles.delete(key);
    release(t.el);
  }
}

/** Takes an image out of the page and lets its request and pixels go. */
function release(el: HTMLImageElement): void {
  el.onload = el.onerror = null;
  el.removeAttribute('src');
  el.remove();
}
