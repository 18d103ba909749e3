// The rug photo the galleries and the unroll benchmark draw, made on the spot.
import { useMemo } from 'react';
import { RugCrop } from '../ornaments/cards';

/**
 * A photo made on the spot: a grey studio background with a rug lying in the box
 * [10, 5, 80, 90] % of the photo, so the crop can be checked by eye (no grey may show).
 */
export function useSamplePhoto(): string {
  return useMemo(() => {
    if (typeof document === 'undefined') return '';
    const canvas = document.createElement('canvas');
    canvas.width = 500;
    canvas.height = 600;
    const ctx = canvas.getContext('2d');
    if (!ctx) return '';
    ctx.fillStyle = '#9a9a9a';
    ctx.fillRect(0, 0, 500, 600);
    const [x, y, w, h] = [50, 30, 400, 540];
    ctx.fillStyle = '#7A2E2A';
    ctx.fillRect(x, y, w, h);
    ctx.fillStyle = '#E9DCC2';
    ctx.fillRect(x + 30, y + 30, w - 60, h - 60);
    ctx.fillStyle = '#1F2A4A';
    ctx.beginPath();
    ctx.moveTo(x + w / 2, y + 90);
    ctx.lineTo(x + w - 80, y + h / 2);
    ctx.lineTo(x + w / 2, y + h - 90);
    ctx.lineTo(x + 80, y + h / 2);
    ctx.fill();
    return canvas.toDataURL('image/png');
  }, []);
}

/** Where the rug lies in the sample photo. */
export const cropOfSample = RugCrop.of([10, 5, 80, 90, 0.7]);
