// A photo of a rug whose colours are known to the pixel, for tests and journeys: a lacquer-red field
// with a cream medallion inside a navy border, lying on a white (or transparent) ground.

import { createCanvas } from '@napi-rs/canvas';

export const RUG_COLOURS = { field: '#8E1F22', border: '#1E2A4A', medallion: '#E9DCC2' } as const;

const W = 300;
const H = 400;
const RUG = { x: 30, y: 40, w: 240, h: 320 };
const BORDER = 20;
const MEDALLION = { x: 100, y: 140, w: 100, h: 120 };

const rugArea = RUG.w * RUG.h;
const fieldArea = (RUG.w - 2 * BORDER) * (RUG.h - 2 * BORDER);
const medallionArea = MEDALLION.w * MEDALLION.h;

/** Each colour's part of the rug, as drawn. */
export const TRUE_SHARES = {
  field: (fieldArea - medallionArea) / rugArea,
  border: (rugArea - fieldArea) / rugArea,
  medallion: medallionArea / rugArea,
} as const;

export async function rugPhoto(opts: { format?: 'jpeg' | 'png' | 'webp'; ground?: string | null; scale?: number } = {}): Promise<Buffer> {
  const scale = opts.scale ?? 1;
  const canvas = createCanvas(W * scale, H * scale);
  const g = canvas.getContext('2d');
  g.scale(scale, scale);
  if (opts.ground !== null) {
    g.fillStyle = opts.ground ?? '#FFFFFF';
    g.fillRect(0, 0, W, H);
  }
  g.fillStyle = RUG_COLOURS.border;
  g.fillRect(RUG.x, RUG.y, RUG.w, RUG.h);
  g.fillStyle = RUG_COLOURS.field;
  g.fillRect(RUG.x + BORDER, RUG.y + BORDER, RUG.w - 2 * BORDER, RUG.h - 2 * BORDER);
  g.fillStyle = RUG_COLOURS.medallion;
  g.fillRect(MEDALLION.x, MEDALLION.y, MEDALLION.w, MEDALLION.h);
  const format = opts.format ?? 'jpeg';
  if (format === 'png') return canvas.encode('png');
  return format === 'webp' ? canvas.encode('webp', 90) : canvas.encode('jpeg', 88);
}
