// The knot lens drawn the straightforward way, cell by cell: a square of the darkened colour and two
// ovals per knot. It is what the fast painter must look like; tests and the benchmark compare the two.
// `mirror` puts the first sampled column at the right, as the shop's first description of the lens
// had it, which shows the photo mirrored inside the lens.
import { rgbHex } from '../../state/rug_pixels';
import { GROUND_SHADE, knotLoops, lensClip, lensGlare, sampleCells, SHINE_ABOVE, type KnotProps } from './knot_painter';

const shade = (c: number): string => {
  const f = 1 - GROUND_SHADE;
  return `rgb(${((c >> 16) & 255) * f}, ${((c >> 8) & 255) * f}, ${(c & 255) * f})`;
};

export function paintKnotsPerCell(ctx: CanvasRenderingContext2D, side: number, props: KnotProps, mirror = false): void {
  ctx.save();
  lensClip(ctx, side);
  const { pixels, knots: n } = props;
  if (pixels && n > 0) {
    const u = side / n;
    sampleCells(props, pixels, (i, j, c) => {
      const x = mirror ? side - (j + 1) * u : j * u;
      ctx.fillStyle = shade(c);
      ctx.fillRect(x, i * u, u + 0.6, u + 0.6);
      ctx.fillStyle = rgbHex(c);
      knotLoops(ctx, x, i * u, u, true, false);
      if (u > SHINE_ABOVE) {
        ctx.fillStyle = 'rgba(255, 255, 255, 0.1686)';
        knotLoops(ctx, x, i * u, u, false, true);
      }
    });
    lensGlare(ctx, side);
  }
  ctx.restore();
}
