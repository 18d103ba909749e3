// Renders the knot-grid logo painter to the committed pictures: the two house assets and the app
// icons. Run after changing the logo: `npx tsx scripts/draw-assets.ts`.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { _LogoPainter, housePalette, paintLogoKnots } from '../app/src/house/ui/painters';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public');

// The Skia context implements the standard 2D API the painters are written against.
const std = (ctx: SKRSContext2D): CanvasRenderingContext2D => ctx as unknown as CanvasRenderingContext2D;

function draw(file: string, size: number, paint: (ctx: CanvasRenderingContext2D) => void): void {
  const canvas = createCanvas(size, size);
  paint(std(canvas.getContext('2d')));
  const path = join(publicDir, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, canvas.toBuffer('image/png'));
  console.log(`${file} ${size}×${size}`);
}

const logo = (size: number) => (ctx: CanvasRenderingContext2D) => _LogoPainter.paint(ctx, size, size, { progress: 1 });

// The splash shows the logo at 120 and the header and login the tile at 38 to 76 logical pixels:
// drawn for device pixel ratios up to 3.
draw('assets/house/kalinor_logo.png', 360, logo(360));
draw('assets/house/kalinor_tile.png', 240, logo(240));
draw('icons/icon-192.png', 192, logo(192));
draw('icons/icon-512.png', 512, logo(512));

// Maskable: the launcher may cut any shape out of the middle 80 %, so the ground bleeds to the
// edges and the knot grid (half-diagonal 19·√2 units of 48) stays inside a circle of radius 0.4.
draw('icons/icon-maskable-512.png', 512, (ctx) => {
  ctx.fillStyle = housePalette.walnut;
  ctx.fillRect(0, 0, 512, 512);
  const inner = 352;
  ctx.translate((512 - inner) / 2, (512 - inner) / 2);
  paintLogoKnots(ctx, inner, 1);
});

// Notification badge: Android reads only its alpha, so the knots alone, white on transparent.
draw('icons/badge-96.png', 96, (ctx) => paintLogoKnots(ctx, 96, 1, '#FFFFFF'));
