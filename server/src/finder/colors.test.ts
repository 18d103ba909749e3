import { createCanvas } from '@napi-rs/canvas';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultDecodeBudget, ImageDecoder } from '../images/decoder.js';
import { checkImage } from '../uploads.js';
import { clusterColors, colorNames, deltaE, hexToLab, palettesByDistance, SAMPLE_SIDE } from './colors.js';
import { RUG_COLOURS, rugPhoto, TRUE_SHARES } from '../../test/rug_photo.js';

const decoder = new ImageDecoder(defaultDecodeBudget());
afterAll(() => decoder.close());

/** The colours of a photo as the finder finds them: on the small copy its decoding thread answers. */
async function detectColors(bytes: Buffer) {
  const checked = await checkImage(decoder, bytes, 'photo', { maxSide: 1600, sampleSide: SAMPLE_SIDE });
  return clusterColors(checked.sample!.data);
}

const truth = (['field', 'border', 'medallion'] as const).map((part) => ({ hex: RUG_COLOURS[part], share: TRUE_SHARES[part] }));

describe('colours found in a photo', () => {
  it.each([
    ['a JPEG on white', { format: 'jpeg' as const }],
    ['a large JPEG on white', { format: 'jpeg' as const, scale: 4 }],
    ['a PNG on a transparent ground', { format: 'png' as const, ground: null }],
    ['a WebP on near-black', { format: 'webp' as const, ground: '#0A0A0A' }],
  ])('finds the rug’s three colours with their shares in %s, leaving the ground out', async (_, opts) => {
    const colors = await detectColors(await rugPhoto(opts));
    expect(colors).toHaveLength(3);
    colors.forEach((found, i) => {
      expect(deltaE(hexToLab(found.hex), hexToLab(truth[i]!.hex))).toBeLessThan(6);
      expect(found.share).toBeCloseTo(truth[i]!.share, 1);
    });
    expect(colors.reduce((s, c) => s + c.share, 0)).toBeCloseTo(1, 2);
  });

  it('names the catalogue colours nearest to the main ones and ranks the red-on-navy palette first', async () => {
    const colors = await detectColors(await rugPhoto());
    expect(colorNames(colors)).toEqual(['لاکی', 'سرمه‌ای']);
    expect(palettesByDistance(colors)[0]).toBe('لاکی');
  });

  it.each([
    ['white', '#F7F7F7'],
    ['black', '#050505'],
  ])('keeps a rug that is all %s instead of finding nothing', (_, hex) => {
    const canvas = createCanvas(20, 20);
    const g = canvas.getContext('2d');
    g.fillStyle = hex;
    g.fillRect(0, 0, 20, 20);
    expect(clusterColors(g.getImageData(0, 0, 20, 20).data)).toEqual([{ hex: hex.toUpperCase(), share: 1 }]);
  });

  it('gives at most five colours however many the photo has', () => {
    const canvas = createCanvas(80, 10);
    const g = canvas.getContext('2d');
    ['#8E1F22', '#1E2A4A', '#E9DCC2', '#2F6B5E', '#D29A2E', '#6E141B', '#2D8C8C', '#C48B85'].forEach((hex, i) => {
      g.fillStyle = hex;
      g.fillRect(i * 10, 0, 10, 10);
    });
    const colors = clusterColors(g.getImageData(0, 0, 80, 10).data);
    expect(colors).toHaveLength(5);
    expect(colors.map((c) => c.share)).toEqual([...colors.map((c) => c.share)].sort((a, b) => b - a));
  });
});
