// Knot density: the four reed levels, how many knots the loupe draws for each, how much of the rug
// it shows, and the sentence that reads it out. Pure functions.
import { faDigits } from '../../core/format';

/** The reed counts a rug is sold at, in the order the knot box offers them. */
export const REED_LEVELS = [700, 1000, 1200, 1500] as const;
export type ReedLevel = (typeof REED_LEVELS)[number];
export const DEFAULT_REEDS: ReedLevel = 700;

/** The loupe shows this much of the rug's width: 4 cm. */
const WINDOW_M = 0.04;
/** The width the window is measured against when the size does not give one. */
const FALLBACK_WIDTH_M = 2.5;

/** A record's reeds text as one of the levels; anything else (absent, "900") is 700. */
export function reedLevelOf(reeds: string): ReedLevel {
  const n = /^\s*\d+\s*$/.test(reeds) ? Number(reeds) : NaN;
  return (REED_LEVELS as readonly number[]).includes(n) ? (n as ReedLevel) : DEFAULT_REEDS;
}

/** Knots per side of the drawn grid: reeds × 0.04 rounded (halves away from zero), at least 8. */
export function knotsAcross(reeds: number): number {
  const n = reeds * 0.04;
  return Math.max(8, Math.sign(n) * Math.round(Math.abs(n)));
}

export interface SizeMetres {
  width: number;
  length: number;
  diameter: number;
}

/**
 * The rug's width in metres: the shorter side of the chosen size, the diameter of a round size
 * (whose sides are 0), else 2.5 m.
 */
export function rugWidthM(size: SizeMetres | null | undefined): number {
  if (!size) return FALLBACK_WIDTH_M;
  if (size.width > 0 && size.length > 0) return Math.min(size.width, size.length);
  if (size.width <= 0 && size.length <= 0 && size.diameter > 0) return size.diameter;
  return FALLBACK_WIDTH_M;
}

/** The window as a fraction of the rug's width: 4 cm of rug, between 0.004 and 0.2. */
export function knotWindow(widthM: number): number {
  const w = WINDOW_M / widthM;
  return Number.isFinite(w) ? Math.min(0.2, Math.max(0.004, w)) : 0.2;
}

export interface WindowRect {
  left: number;
  top: number;
  /** Fractions of the rug's width and length. */
  w: number;
  h: number;
}

/**
 * The part of the rug under the loupe: `window` wide, as tall as makes it square on the real rug
 * (`aspect` = width ÷ length), centred on the lens but kept inside the rug.
 */
export function windowRect(lensX: number, lensY: number, window: number, aspect: number): WindowRect {
  const w = window;
  const h = w * aspect;
  const left = Math.min(Math.max(lensX - w / 2, 0), 1 - w);
  const top = Math.min(Math.max(lensY - h / 2, 0), Math.max(0, 1 - h));
  return { left, top, w, h };
}

const NOTES: Record<ReedLevel, string> = {
  700: 'گره‌ها درشت‌ترند؛ نقش‌ها ساده‌تر و پررنگ دیده می‌شوند.',
  1000: 'گره‌ها ریز‌ترند؛ مرز رنگ‌ها نرم‌تر است.',
  1200: 'پیچ‌وتاب گل‌ها و برگ‌ها با جزئیات بیشتری بافته می‌شود.',
  1500: 'ریز‌ترین گره‌ها؛ از فاصلهٔ معمول، نقش تقریباً مثل نقاشی دیده می‌شود.',
};

/** What a rug of `reeds` would show, said of the rug whose own reeds text is `productReeds`. */
export function knotSentence(reeds: number, productReeds: string): string {
  const fa = faDigits(String(reeds));
  const opening = String(reeds) === productReeds ? `این فرش ${fa} شانه است` : `اگر همین نقش ${fa} شانه بود`;
  const note = NOTES[reeds as ReedLevel] ?? '';
  return `${opening}؛ در هر ۱۰ سانت از عرض فرش حدود ${faDigits(String(Math.trunc(reeds / 10)))} گره کنار هم می‌نشیند. ${note}`;
}
