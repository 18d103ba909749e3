// The colours of a rug in a shopper's photo: a few clusters of its pixels (k-means over a small copy,
// the white or black ground around the rug left out), the catalogue's colour words nearest to them,
// and the catalogue's rugs nearest in colour.

import type { FinderColorWire } from '@contract/finder';
import { PALETTES, type Palette } from '../catalog/palettes.js';

export const MAX_COLORS = 5;
/** The longer side of the copy the clusters are found on: enough pixels for stable shares, few enough to be quick. */
export const SAMPLE_SIDE = 96;
/** Clusters nearer than this (in CIELAB units) are one colour the photo's light and compression split. */
const MERGE_DELTA = 10;
/** Colours that cover less of the rug than this are specks, not colours of the rug. */
const MIN_SHARE = 0.04;
/** A rug mostly on its ground: when less than this is left, the whole picture is the rug (a black or white rug). */
const MIN_KEPT = 0.1;
const MAX_ROUNDS = 30;

export type Lab = readonly [number, number, number];

const linear = (c: number): number => {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

/** sRGB (0-255) to CIELAB under D65, where distance follows how different colours look. */
export function toLab(r: number, g: number, b: number): Lab {
  const R = linear(r);
  const G = linear(g);
  const B = linear(b);
  const f = (t: number): number => (t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 / 116) * t + 16 / 116);
  const x = f((0.4124 * R + 0.3576 * G + 0.1805 * B) / 0.95047);
  const y = f(0.2126 * R + 0.7152 * G + 0.0722 * B);
  const z = f((0.0193 * R + 0.1192 * G + 0.9505 * B) / 1.08883);
  return [116 * y - 16, 500 * (x - y), 200 * (y - z)];
}

export const deltaE = (p: Lab, q: Lab): number => Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);

export function hexToLab(hex: string): Lab {
  const n = parseInt(hex.replace('#', ''), 16);
  return toLab((n >> 16) & 255, (n >> 8) & 255, n & 255);
}

const hex2 = (v: number): string =>
  Math.round(Math.min(255, Math.max(0, v)))
    .toString(16)
    .padStart(2, '0');

/** The ground of a photo: near white (paper, a wall) or near black, with little colour. */
function isBackground(lab: Lab): boolean {
  const chroma = Math.hypot(lab[1], lab[2]);
  return (lab[0] > 94 && chroma < 8) || lab[0] < 8;
}

interface Cluster {
  lab: [number, number, number];
  rgb: [number, number, number];
  count: number;
}

/**
 * Up to five colours of the RGBA pixels, the largest part first; shares add up to 1 over the colours
 * given. Fully transparent pixels and the photo's near-white or near-black ground are left out.
 */
export function clusterColors(rgba: Uint8Array | Uint8ClampedArray, k = MAX_COLORS): FinderColorWire[] {
  const all: { lab: Lab; rgb: [number, number, number] }[] = [];
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    if (rgba[i + 3]! < 128) continue;
    const rgb: [number, number, number] = [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!];
    all.push({ lab: toLab(...rgb), rgb });
  }
  if (all.length === 0) return [];
  const kept = all.filter((p) => !isBackground(p.lab));
  const pixels = kept.length >= all.length * MIN_KEPT ? kept : all;

  // Seeds: the most common colours of a coarse histogram, each distinct from those taken before, so the
  // result never depends on chance and a flat colour is never split over two seeds.
  const bins = new Map<number, { count: number; rgb: [number, number, number] }>();
  for (const p of pixels) {
    const key = ((p.rgb[0] >> 4) << 8) | ((p.rgb[1] >> 4) << 4) | (p.rgb[2] >> 4);
    const bin = bins.get(key) ?? { count: 0, rgb: [0, 0, 0] };
    bin.count++;
    bin.rgb[0] += p.rgb[0];
    bin.rgb[1] += p.rgb[1];
    bin.rgb[2] += p.rgb[2];
    bins.set(key, bin);
  }
  const seeds: Lab[] = [];
  for (const bin of [...bins.values()].sort((a, b) => b.count - a.count)) {
    if (seeds.length >= k) break;
    const lab = toLab(bin.rgb[0] / bin.count, bin.rgb[1] / bin.count, bin.rgb[2] / bin.count);
    if (seeds.every((s) => deltaE(s, lab) >= MERGE_DELTA)) seeds.push(lab);
  }

  let centres = seeds.map((s) => [...s] as [number, number, number]);
  const owner = new Int32Array(pixels.length).fill(-1);
  let clusters: Cluster[] = [];
  for (let round = 0; round < MAX_ROUNDS; round++) {
    let moved = false;
    clusters = centres.map(() => ({ lab: [0, 0, 0], rgb: [0, 0, 0], count: 0 }));
    pixels.forEach((p, i) => {
      let best = 0;
      let bestD = Infinity;
      centres.forEach((c, j) => {
        const d = deltaE(c, p.lab);
        if (d < bestD) {
          bestD = d;
          best = j;
        }
      });
      if (owner[i] !== best) moved = true;
      owner[i] = best;
      const c = clusters[best]!;
      c.count++;
      for (let ch = 0; ch < 3; ch++) {
        c.lab[ch]! += p.lab[ch]!;
        c.rgb[ch]! += p.rgb[ch]!;
      }
    });
    clusters = clusters.filter((c) => c.count > 0);
    for (const c of clusters) {
      for (let ch = 0; ch < 3; ch++) {
        c.lab[ch]! /= c.count;
        c.rgb[ch]! /= c.count;
      }
    }
    centres = clusters.map((c) => c.lab);
    if (!moved) break;
  }

  // Clusters that ended up alike are one colour.
  const merged: Cluster[] = [];
  for (const c of clusters.sort((a, b) => b.count - a.count)) {
    const near = merged.find((m) => deltaE(m.lab, c.lab) < MERGE_DELTA);
    if (!near) {
      merged.push(c);
      continue;
    }
    const n = near.count + c.count;
    for (let ch = 0; ch < 3; ch++) {
      near.lab[ch] = (near.lab[ch]! * near.count + c.lab[ch]! * c.count) / n;
      near.rgb[ch] = (near.rgb[ch]! * near.count + c.rgb[ch]! * c.count) / n;
    }
    near.count = n;
  }
  const total = merged.reduce((s, c) => s + c.count, 0);
  const shown = merged.filter((c) => c.count / total >= MIN_SHARE);
  const shownTotal = shown.reduce((s, c) => s + c.count, 0);
  return shown
    .sort((a, b) => b.count - a.count)
    .map((c) => ({ hex: '#' + c.rgb.map(hex2).join('').toUpperCase(), share: Math.round((c.count / shownTotal) * 1000) / 1000 }));
}

/** Colours a catalogue rug is woven in, with how much of the rug each covers. */
function paletteColours(p: Palette): { lab: Lab; weight: number }[] {
  return [
    { lab: hexToLab(p.ground), weight: 0.6 },
    { lab: hexToLab(p.border), weight: 0.2 },
    { lab: hexToLab(p.medallion), weight: 0.1 },
    { lab: hexToLab(p.accents[0]), weight: 0.1 },
  ];
}

/**
 * How far a rug of the palette is from the colours found: each found colour's distance to the rug's
 * nearest dye, by its share, plus each dye's distance to the nearest found colour, by its weight, so
 * neither a rug with the photo's ground but none of its motifs nor the reverse comes first.
 */
export function paletteDistance(colors: readonly FinderColorWire[], p: Palette): number {
  const found = colors.map((c) => ({ lab: hexToLab(c.hex), share: c.share }));
  if (found.length === 0) return Infinity;
  const dyes = paletteColours(p);
  const there = found.reduce((s, c) => s + c.share * Math.min(...dyes.map((d) => deltaE(c.lab, d.lab))), 0);
  const back = dyes.reduce((s, d) => s + d.weight * Math.min(...found.map((c) => deltaE(c.lab, d.lab))), 0);
  return there + back;
}

/** Catalogue colour words ordered from the nearest palette to the farthest. */
export function palettesByDistance(colors: readonly FinderColorWire[]): string[] {
  return PALETTES.map((p) => ({ name: p.name, d: paletteDistance(colors, p) }))
    .sort((a, b) => a.d - b.d)
    .map((p) => p.name);
}

/** The colour words of the main colours (a fifth of the rug or more, at least the largest), nearest ground first, no repeats. */
export function colorNames(colors: readonly FinderColorWire[], max = 3): string[] {
  const names: string[] = [];
  colors.forEach((c, i) => {
    if (names.length >= max || (i > 0 && c.share < 0.2)) return;
    const lab = hexToLab(c.hex);
    let best = PALETTES[0]!;
    for (const p of PALETTES) if (deltaE(lab, hexToLab(p.ground)) < deltaE(lab, hexToLab(best.ground))) best = p;
    if (!names.includes(best.name)) names.push(best.name);
  });
  return names;
}
