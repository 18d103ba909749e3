// Draws the pictures that are the same on every launch ahead of time, from the painters that would
// otherwise draw them on the shopper's phone, and commits them: the logo, the tile, the app icons,
// the brick wall's tile and the card's hearts (PNG); the launch frame's logo and title, the first
// screen's calligraphy, the girih bands and the muqarnas vault (SVG, crisp at any device pixel ratio).
// Run after changing a painter: `npm run draw:assets`.
import { createCanvas, GlobalFonts, Path2D, SvgExportFlag, type SKRSContext2D } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { __iconData as heartIcon } from 'lucide-react/dist/esm/icons/heart.mjs';
import { _GirihPainter, _LogoPainter, _MuqPainter, MUQARNAS_REACH, paintLogoKnots } from '../app/src/house/ui/painters';
import { DRAWN_GIRIH_BANDS, girihColorings, girihRepeat, housePalette } from '../app/src/house/ui/palette';
import { BRICK_TILE, paintBricks } from '../app/src/house/ui/room_painters';
import { LAUNCH_TITLE } from '../app/src/house/launch_frame';
import { DRAWN_INSCRIPTIONS, type InscriptionName, type InscriptionSize } from '../app/src/house/ui/inscriptions';
import { SvgContext } from './svg_context';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(ROOT, 'app', 'public');
const srcDir = join(ROOT, 'app', 'src');

function write(path: string, content: string | Buffer, note: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
  console.log(`${path.slice(ROOT.length + 1)} ${note}`);
}

// ---- pictures (PNG) -----------------------------------------------------------------------------

// The Skia context implements the standard 2D API the painters are written against.
const std = (ctx: SKRSContext2D): CanvasRenderingContext2D => ctx as unknown as CanvasRenderingContext2D;

function png(file: string, size: number, paint: (ctx: CanvasRenderingContext2D) => void): void {
  const canvas = createCanvas(size, size);
  paint(std(canvas.getContext('2d')));
  write(join(publicDir, file), canvas.toBuffer('image/png'), `${size}×${size}`);
}

const logo = (size: number) => (ctx: CanvasRenderingContext2D) => _LogoPainter.paint(ctx, size, size, { progress: 1 });

// The header and login show the tile at 38 to 76 logical pixels: drawn for device pixel ratios up to 3.
png('assets/house/kalinor_logo.png', 360, logo(360));
png('assets/house/kalinor_tile.png', 240, logo(240));
png('icons/icon-192.png', 192, logo(192));
png('icons/icon-512.png', 512, logo(512));

// Maskable: the launcher may cut any shape out of the middle 80 %, so the ground bleeds to the
// edges and the knot grid (half-diagonal 19·√2 units of 48) stays inside a circle of radius 0.4.
png('icons/icon-maskable-512.png', 512, (ctx) => {
  ctx.fillStyle = housePalette.walnut;
  ctx.fillRect(0, 0, 512, 512);
  const inner = 352;
  ctx.translate((512 - inner) / 2, (512 - inner) / 2);
  paintLogoKnots(ctx, inner, 1);
});

// Notification badge: Android reads only its alpha, so the knots alone, white on transparent.
png('icons/badge-96.png', 96, (ctx) => paintLogoKnots(ctx, 96, 1, '#FFFFFF'));

// ---- vector pictures (SVG) ----------------------------------------------------------------------

function svg(path: string, drawing: SvgContext, paint: (ctx: CanvasRenderingContext2D) => void): void {
  paint(drawing.ctx);
  const text = drawing.toSvg();
  write(path, text, `${text.length} bytes`);
}

// The launch frame: the logo at its 120 × 120.
svg(join(srcDir, 'house/launch/logo.svg'), new SvgContext(120, 120), logo(120));

// The girih bands: one repeat of each, laid along the strip by the style sheet.
for (const [coloring, height] of DRAWN_GIRIH_BANDS) {
  const width = girihRepeat(height);
  svg(join(srcDir, `house/ui/drawn/girih-${coloring}-${height}.svg`), new SvgContext(width, height), (ctx) =>
    _GirihPainter.paint(ctx, width, height, girihColorings[coloring]),
  );
}

// The muqarnas vault keeps its proportions at every niche size (its cells are sevenths of the
// width, its depth a share of the height), so one drawing serves every niche: its cells, down to
// where the vault ends; the shade below is a gradient of the style sheet.
{
  const [w, h] = [152, 252];
  const reach = MUQARNAS_REACH * h;
  svg(join(srcDir, 'house/ui/drawn/muqarnas.svg'), new SvgContext(w, h, { nonScalingStroke: true, viewBox: [0, 0, w, reach] }), (ctx) =>
    _MuqPainter.paint(ctx, w, h),
  );
}

// The brick wall behind the portal and the categories' arches: one tile of it, which the style sheet
// repeats (its vignette is a gradient there). A picture of pixels, at three device pixels to the
// pixel: its few hundred bricks as an SVG were a document of their own to parse, lay out and paint on
// the page's main thread, where a PNG is decoded beside it, and is smaller than the SVG's text.
{
  const { width, height } = BRICK_TILE;
  const scale = 3;
  const canvas = createCanvas(width * scale, height * scale);
  const ctx = std(canvas.getContext('2d'));
  ctx.scale(scale, scale);
  for (const _ of paintBricks(ctx, width, height)) {
    // every course is drawn as it is reached
  }
  write(join(srcDir, 'house/ui/drawn/brick-wall.png'), canvas.toBuffer('image/png'), `${width * scale}×${height * scale}`);
}

// The card's heart with its soft black shadow (blur 6) drawn in, so no card runs a filter: outlined
// in cream when the rug is not in the wishlist, filled in crimson when it is. Pixels at three to the
// pixel: as an SVG its shadow was a filter the page ran for every card a grid brought into view.
{
  const heartPath = new Path2D(heartIcon.node.map(([, a]) => (a as { d: string }).d).join(' '));
  const [size, scale] = [48, 3];
  for (const [name, stroke, fill] of [
    ['heart-off', housePalette.cream, null],
    ['heart-on', housePalette.crimson, housePalette.crimson],
  ] as const) {
    // The heart alone first, then laid down once with its shadow: the fill and the stroke cast one.
    const shape = createCanvas(size * scale, size * scale);
    const s = shape.getContext('2d');
    s.scale(scale, scale);
    s.translate(12, 12);
    if (fill !== null) {
      s.fillStyle = fill;
      s.fill(heartPath);
    }
    s.strokeStyle = stroke;
    s.lineWidth = 2;
    s.lineCap = 'round';
    s.lineJoin = 'round';
    s.stroke(heartPath);
    const canvas = createCanvas(size * scale, size * scale);
    const ctx = canvas.getContext('2d');
    ctx.shadowColor = 'rgba(0, 0, 0, 0.7)';
    // A canvas blur is twice the deviation of the Gaussian it stands for (3 logical pixels).
    ctx.shadowBlur = 2 * 3 * scale;
    ctx.drawImage(shape, 0, 0);
    write(join(srcDir, `house/cards/drawn/${name}.png`), canvas.toBuffer('image/png'), `${size * scale}×${size * scale}`);
  }
}

/** Outlines to a tenth of a pixel: a third of the size, and no difference at 3× pixels. */
const roundedSvg = (content: Buffer): string =>
  content
    .toString('utf8')
    .replace(/<\?xml[^>]*>\s*/, '')
    .replace(/-?\d+\.\d+/g, (n) => String(Math.round(Number(n) * 10) / 10))
    .replace(/\s*\n\s*/g, '');

// The launch frame's title: the shop's name in the Nastaliq face and the line under it, set by the
// faces the app uses, their letters turned into outlines so the frame needs no face to show them.
{
  GlobalFonts.registerFromPath(join(publicDir, 'assets/house/nastaliq-fa-400.woff2'), 'Nast');
  GlobalFonts.registerFromPath(join(ROOT, 'node_modules/@fontsource/vazirmatn/files/vazirmatn-arabic-500-normal.woff2'), 'Vazirmatn');
  const { name, line, box, picture } = LAUNCH_TITLE;
  const canvas = createCanvas(picture.width, picture.height, SvgExportFlag.ConvertTextToPaths);
  const ctx = canvas.getContext('2d');
  ctx.direction = 'rtl';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  let top = (picture.height - box.height) / 2;
  for (const part of [name, line]) {
    ctx.font = `${part.weight} ${part.size}px ${part.family}`;
    ctx.fillStyle = part.color;
    const m = ctx.measureText(part.text);
    const lineBox = part.size * part.lineHeight;
    // As a line box sets it: the face's ascent and descent centred in the line's height.
    const ascent = m.fontBoundingBoxAscent;
    const descent = m.fontBoundingBoxDescent;
    ctx.fillText(part.text, picture.width / 2, top + (lineBox - (ascent + descent)) / 2 + ascent);
    top += lineBox;
  }
  const text = roundedSvg(canvas.getContent());
  write(join(srcDir, 'house/launch/title.svg'), text + '\n', `${text.length} bytes`);
}

// The first screen's calligraphy, each text in the Nastaliq face as the page would set it (its line
// box, the face's ascent and descent centred in it), with room around it for the tails.
{
  const sizes = {} as Record<InscriptionName, InscriptionSize>;
  for (const [name, ins] of Object.entries(DRAWN_INSCRIPTIONS) as [InscriptionName, (typeof DRAWN_INSCRIPTIONS)[InscriptionName]][]) {
    const font = `400 ${ins.size}px Nast`;
    const probe = createCanvas(1, 1).getContext('2d');
    probe.font = font;
    const m = probe.measureText(ins.text);
    const size: InscriptionSize = {
      width: Math.ceil(m.width),
      height: Math.round(ins.size * ins.lineHeight),
      pad: Math.ceil(ins.size / 2),
    };
    const canvas = createCanvas(size.width + 2 * size.pad, size.height + 2 * size.pad, SvgExportFlag.ConvertTextToPaths);
    const ctx = canvas.getContext('2d');
    ctx.font = font;
    ctx.direction = 'rtl';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    ctx.fillStyle = ins.color;
    const ascent = m.fontBoundingBoxAscent;
    const descent = m.fontBoundingBoxDescent;
    ctx.fillText(ins.text, size.pad + size.width / 2, size.pad + (size.height - (ascent + descent)) / 2 + ascent);
    const text = roundedSvg(canvas.getContent());
    write(join(srcDir, `house/ui/drawn/inscription-${name}.svg`), text + '\n', `${text.length} bytes`);
    sizes[name] = size;
  }
  const json = JSON.stringify(sizes, null, 2) + '\n';
  write(join(srcDir, 'house/ui/drawn/inscriptions.json'), json, `${json.length} bytes`);
}
