// How the colours found in a request's photo are drawn: a bar per colour, as wide as its share.

/** A bar's width weight: its share in percent, rounded, kept between 6 (still seen) and 100. */
export const colorWeight = (share: number): number => Math.min(100, Math.max(6, Math.round(share * 100)));

/** The bar's fill, "#RRGGBB" opaque, for six hexadecimal digits with or without "#"; null (no fill) for anything else. */
export function barFill(hex: string): string | null {
  const digits = hex.replaceAll('#', '');
  return /^[0-9a-fA-F]{6}$/.test(digits) ? '#' + digits.toUpperCase() : null;
}
