// The house's colours and the figures its painters share with the pictures drawn ahead of time and
// the style sheet: the girih colourings and bands, the knot logo's layout, the placeholder palettes.
// Apart from the painters, so the first page, which draws none of them, carries only these.
import { palette } from '../core/theme';
import { clamp01, easeOutBack } from './geometry';

/** The house's names for the colours of the palette, for what they look like in the house. */
export const housePalette = {
  lapis: palette.navy,
  turquoise: palette.turquoise,
  teal: palette.teal,
  cream: palette.ivory,
  plaster: palette.cream,
  sand: palette.wheat,
  crimson: palette.red,
  saffron: palette.saffron,
  walnut: palette.ink,
} as const;

// ---------------------------------------------------------------------------------------------
// Girih band

export interface GirihColors {
  ground: string;
  star: string;
  dot: string;
}

export const lapisGirih: GirihColors = { ground: housePalette.lapis, star: housePalette.turquoise, dot: housePalette.cream };

/** The house's three girih colourings: lapis, and the wood and brick-tile of the inscription tablets. */
export const girihColorings = {
  lapis: lapisGirih,
  wood: { ground: '#3E230F', star: '#A7733E', dot: '#7A4B26' },
  gach: { ground: housePalette.sand, star: '#DACCB1', dot: '#FFFFFF' },
} as const satisfies Record<string, GirihColors>;

export type GirihColoring = keyof typeof girihColorings;

/**
 * The bands the house shows, by colouring and height. They are the same on every launch, so they
 * are drawn ahead of time (`npm run draw:assets`): one star's width of the band as a picture, which
 * repeats along the strip exactly as the painter lays its stars out (every 1.5 heights). The painter's
 * stars scale with the height, so a colouring has one picture for all its heights.
 */
export const DRAWN_GIRIH_BANDS: readonly (readonly [GirihColoring, number])[] = [
  ['lapis', 6],
  ['lapis', 7],
  ['lapis', 8],
  ['lapis', 9],
  ['lapis', 10],
  ['wood', 6],
  ['gach', 7],
];

/** The height each colouring's picture is drawn at; the style sheet lays it out at each band's height. */
export const GIRIH_DRAWN_HEIGHT = 10;

/** The width of one repeat of a girih band: a star and the small square after it. */
export const girihRepeat = (height: number): number => 1.5 * height;

/** The colouring these colours are, if they are one of the house's. */
export function girihColoringOf({ ground, star, dot }: GirihColors): GirihColoring | null {
  for (const [name, c] of Object.entries(girihColorings) as [GirihColoring, GirihColors][]) {
    if (c.ground === ground && c.star === star && c.dot === dot) return name;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// The knot-grid logo

export interface LogoProps {
  /** 0 to 1; the knots pop in one after another. */
  progress: number;
}

export interface LogoKnot {
  row: number;
  col: number;
  /** Ease-out-back of the knot's own progress; overshoots 1 a little while growing. */
  scale: number;
  color: string;
  /** Centre and side in units of W/48. */
  cx: number;
  cy: number;
  side: number;
}

const knotColors = [
  [housePalette.crimson, housePalette.saffron, housePalette.saffron, housePalette.crimson],
  [housePalette.saffron, housePalette.teal, housePalette.teal, housePalette.saffron],
] as const;

/**
 * The knots shown at progress t. Row by row from the top, each row from its right-hand end, the way
 * Persian is read: knot (i, j) starts at t = (4i + 3 − j)/16 and is grown 1/16 later.
 */
export function logoKnots(t: number): LogoKnot[] {
  const knots: LogoKnot[] = [];
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 4; j++) {
      const k = clamp01(16 * t - (4 * i - j + 3));
      if (k === 0) continue;
      const scale = easeOutBack(k);
      const palette = knotColors[i === 0 || i === 3 ? 0 : 1];
      knots.push({ row: i, col: j, scale, color: palette[j]!, cx: 9.25 + 9.8 * j, cy: 9.25 + 9.8 * i, side: 8.5 * scale });
    }
  }
  return knots;
}

// ---------------------------------------------------------------------------------------------
// Placeholder rug (shown while a photo loads or when it is missing)

export const placeholderPalettes = [
  { field: '#C9C6C0', border: '#5A5753', medallion: '#6E6A66' },
  { field: '#E9DCC2', border: '#7A2E2A', medallion: '#2E3A5C' },
  { field: '#1E2A4A', border: '#8E1F22', medallion: '#E7D7B2' },
  { field: '#8E1F22', border: '#1F2A4A', medallion: '#E9D9B6' },
] as const;

/** Palette number |id| mod 4: a product always gets the same placeholder. */
export const placeholderIndex = (id: number): number => Math.abs(Math.trunc(id) || 0) % 4;
