// How much of the plan the canvas holds. A plan of a long room is taller than several screens; its
// whole backing store at a phone's pixel ratio would take tens of megabytes (a 1 × 20 m room at
// 2.6 is nearly 40 MB). Past a budget the canvas covers only a band around what is on screen, at
// the full ratio, and is drawn again when scrolling leaves the band.

/** Largest backing store, in device pixels (16 MB of RGBA). */
export const MAX_BACKING_PIXELS = 4_000_000;
/** Plan kept drawn above and below what is seen, CSS px, so a short scroll needs no new drawing. */
export const BAND_SLACK = 240;

export interface Backing {
  /** The band's top in the plan, CSS px. */
  top: number;
  /** The band's height, CSS px. */
  height: number;
  /** Device pixels per CSS pixel of the band. */
  ratio: number;
}

export interface Span {
  top: number;
  bottom: number;
}

/** The band of a plan `width` × `height` to draw at `ratio`, given the stretch of it on screen. */
export function planBacking(width: number, height: number, ratio: number, seen: Span): Backing {
  if (width * height * ratio * ratio <= MAX_BACKING_PIXELS) return { top: 0, height, ratio };
  const top = Math.max(0, Math.min(seen.top, height));
  const bottom = Math.max(top, Math.min(seen.bottom, height));
  const needed = Math.min(height, bottom - top + 2 * BAND_SLACK);
  let band = MAX_BACKING_PIXELS / (width * ratio * ratio);
  let r = ratio;
  // A screen so large that even the band would pass the budget at the full ratio: a coarser ratio.
  if (band < needed) {
    r = Math.sqrt(MAX_BACKING_PIXELS / (width * needed));
    band = needed;
  }
  band = Math.min(band, height);
  const centre = (top + bottom) / 2;
  return { top: Math.max(0, Math.min(centre - band / 2, height - band)), height: band, ratio: r };
}

/** Whether the band still holds everything on screen. */
export function covers(b: Backing, seen: Span, planHeight: number): boolean {
  const top = Math.max(0, seen.top);
  const bottom = Math.min(planHeight, seen.bottom);
  return bottom <= top || (top >= b.top - 0.5 && bottom <= b.top + b.height + 0.5);
}
