// Draws the pictures that are the same on every launch ahead of time, from the painters that would
// otherwise draw them on the shopper's phone, and commits them: the logo, the tile, the app icons,
// the brick wall's tile and the card's hearts (PNG); the launch frame's logo and title, the first
// screen's calligraphy, the girih bands and the muqarnas vault (SVG, crisp at any device pixel ratio).
// Run after changing a painter: `npm run draw:assets`.
import { createCanvas, GlobalFonts, Path2D, SvgExportFlag, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { __iconData as heartIcon } from 'lucide-react/dist/esm/icons/heart.mjs';
import { _GirihPainter, _LogoPainter, _MuqPainter, MUQARNAS_REACH, paintLogoKnots } from '../app/src/ornaments/painters';
import { DRAWN_GIRIH_BANDS, GIRIH_DRAWN_HEIGHT, girihColorings, girihRepeat, housePalette } from '../app/src/ornaments/palette';
import { BRICK_TILE, paintBricks } from '../app/src/ornaments/room_painters';
import { LAUNCH_TITLE } from '../app/src/house/launch_frame';
import { DRAWN_INSCRIPTIONS, type InscriptionName, type InscriptionSize } from '../app/src/ornaments/inscriptions';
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

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}

/**
 * The canvas as a PNG of indexed colours when it is opaque and has no more than 256 of them (a
 * drawing of flat colours, such as the brick wall's tile, is then well under half its full-colour
 * file, pixel for pixel the same), or as the canvas's own full-colour PNG.
 */
function compactPng(canvas: Canvas): Buffer {
  const full = canvas.toBuffer('image/png');
  const { width, height } = canvas;
  const { data } = canvas.getContext('2d').getImageData(0, 0, width, height);
  const index = new Map<number, number>();
  const entries = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    if (data[4 * i + 3] !== 255) return full;
    const colour = (data[4 * i]! << 16) | (data[4 * i + 1]! << 8) | data[4 * i + 2]!;
    let entry = index.get(colour);
    if (entry === undefined) {
      if (index.size === 256) return full;
      entry = index.size;
      index.set(colour, entry);
    }
    entries[i] = entry;
  }
  // Each row after the first as its difference from the row above (the filter "up"): rows that
  // repeat the one above, as most of a tile's do, become runs of zeros.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = y === 0 ? 0 : 2;
    for (let x = 0; x < width; x++) {
      const here = entries[y * width + x]!;
      rows[y * (width + 1) + 1 + x] = y === 0 ? here : (here - entries[(y - 1) * width + x]!) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8); // 8-bit indices into a palette, no interlace
  const palette = Buffer.from([...index.keys()].flatMap((c) => [c >> 16, (c >> 8) & 0xff, c & 0xff]));
  const indexed = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
  return indexed.length < full.length ? indexed : full;
}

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

// The girih bands: one repeat of each colouring, laid along the strip by the style sheet at each
// band's height. The painter's stars scale with the height, so one drawing serves them all, and a
// screen with bands of several heights makes one picture of them, not one for each.
for (const coloring of new Set(DRAWN_GIRIH_BANDS.map(([c]) => c))) {
  const width = girihRepeat(GIRIH_DRAWN_HEIGHT);
  svg(join(srcDir, `ornaments/drawn/girih-${coloring}.svg`), new SvgContext(width, GIRIH_DRAWN_HEIGHT), (ctx) =>
    _GirihPainter.paint(ctx, width, GIRIH_DRAWN_HEIGHT, girihColorings[coloring]),
  );
}

// The muqarnas vault keeps its proportions at every niche size (its cells are sevenths of the
// width, its depth a share of the height), so one drawing serves every niche: its cells, down to
// where the vault ends; the shade below is a gradient of the style sheet.
{
  const [w, h] = [152, 252];
  const reach = MUQARNAS_REACH * h;
  svg(join(srcDir, 'ornaments/drawn/muqarnas.svg'), new SvgContext(w, h, { nonScalingStroke: true, viewBox: [0, 0, w, reach] }), (ctx) =>
    _MuqPainter.paint(ctx, w, h),
  );
}

// The brick wall behind the portal and the categories' arches: one tile of it, which the style sheet
// repeats (its vignette is a gradient there). A picture of pixels, at three device pixels to the
// pixel: its few hundred bricks as an SVG were a document of their own to parse, lay out and paint on
// the page's main thread, where a PNG is decoded beside it, and is smaller than the SVG's text. Its
// few flat colours go as indexed colours: so light a file for the wall it covers is taken by the
// browser for a plain background, and the first screen's largest picture is the rug photo.
{
  const { width, height } = BRICK_TILE;
  const scale = 3;
  const canvas = createCanvas(width * scale, height * scale);
  const ctx = std(canvas.getContext('2d'));
  ctx.scale(scale, scale);
  for (const _ of paintBricks(ctx, width, height)) {
    // every course is drawn as it is reached
  }
  write(join(srcDir, 'ornaments/drawn/brick-wall.png'), compactPng(canvas), `${width * scale}×${height * scale}`);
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
    write(join(srcDir, `ornaments/cards/drawn/${name}.png`), canvas.toBuffer('image/png'), `${size * scale}×${size * scale}`);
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
    write(join(srcDir, `ornaments/drawn/inscription-${name}.svg`), text + '\n', `${text.length} bytes`);
    sizes[name] = size;
  }
  const json = JSON.stringify(sizes, null, 2) + '\n';
  write(join(srcDir, 'ornaments/drawn/inscriptions.json'), json, `${json.length} bytes`);
}
