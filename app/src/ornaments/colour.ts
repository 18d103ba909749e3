// The colours of the house ornaments' painters, which write them #RRGGBB or #AARRGGBB (alpha first).

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number; // 0..255
}

export function parseColor(hex: string): Rgba {
  const h = hex.replace('#', '');
  const n = parseInt(h, 16);
  if (h.length === 8) return { a: (n >>> 24) & 255, r: (n >>> 16) & 255, g: (n >>> 8) & 255, b: n & 255 };
  return { a: 255, r: (n >>> 16) & 255, g: (n >>> 8) & 255, b: n & 255 };
}

export function cssColor({ r, g, b, a }: Rgba): string {
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** A #AARRGGBB or #RRGGBB colour in a form every canvas and style sheet reads. */
export const argb = (hex: string): string => cssColor(parseColor(hex));

/** Linear blend of two colours, channel by channel including alpha. */
export function lerpColor(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  const mix = (x: number, y: number): number => Math.round(x + (y - x) * t);
  return cssColor({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: mix(a.a, b.a) });
}
