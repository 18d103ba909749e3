/*
 * Paints synthetic rug photos on a canvas, with every random choice drawn from generators seeded
 * by the art, so a photo can be repeated. A crop is laid out first and kept in the art; painting
 * turns its percentages into pixels and works from back to front: backdrop, rod, shadow, fringe,
 * borders, field, wear, pile and sheen. The border painters return the box left inside them, and
 * the field design fills that box. Motif sizes follow the rug or the photo width, which keeps the
 * composition alike at different sizes. The grey pile tiles are the shared state: they are made
 * once per knot size or strength and reused for later rugs.
 */
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { Palette } from './palettes.js';
import { Random, seedOf } from './random.js';

/**
 * Each design needs a case in paintField; its switch has no default, so a design without one would
 * show bare ground inside the borders.
 */
export type RugDesign = 'medallion' | 'afshan' | 'herati' | 'khesti' | 'tribal' | 'vintage';
/**
 * Plaster and brick are walls: the rug hangs from a rod above a strip of wooden floor. Wood and
 * stone are floors, with the rug near the middle. layoutCrop and paintRugRegion both test for the
 * two walls by name, and paintBackdrop treats what is neither wood, stone nor plaster as brick.
 */
export type Backdrop = 'wood' | 'stone' | 'plaster' | 'brick';

/** Where the rug lies in its photo: x, y, w, h in percent of the photo, then the rug's width / length. */
export type Crop = [number, number, number, number, number];

/** Everything a rug photo is drawn from; the same art always gives the same pixels. */
export interface RugArt {
  /**
   * Mixed with a small number to give separate streams: 1 for the rug, 2 for the backdrop, 3 for
   * the wear and 17 for the layout. Extra draws in one stream therefore leave the others as they
   * were.
   */
  seed: number;
  design: RugDesign;
  palette: Palette;
  /**
   * A round rug needs a crop that is square in pixels, because paintRoundBorders takes its radius
   * from the width alone.
   */
  round: boolean;
  backdrop: Backdrop;
  /**
   * Drawing reads the first four numbers; the ratio in the fifth plays no part in it.
   */
  crop: Crop;
}

/** Renditions of every photo. Both share one composition, so one crop serves both. */
export const RENDITIONS = {
  full: { width: 900, height: 1200, knot: 3 },
  thumb: { width: 540, height: 720, knot: 2 },
} as const;
export type Rendition = keyof typeof RENDITIONS;

/**
 * Both renditions give 0.75 (900 / 1200 and 540 / 720). A rendition of another shape would stretch
 * the rug, since the crop is kept in percent of each side.
 */
const PHOTO_RATIO = RENDITIONS.full.width / RENDITIONS.full.height;
const round2 = (v: number) => Math.round(v * 100) / 100;

/** Places a rug of the given aspect in a photo: large on the floor, smaller when hung on a wall above a strip of floor. */
export function layoutCrop(seed: number, aspect: number, backdrop: Backdrop): Crop {
  const rnd = new Random(seedOf(seed, 17));
  const onWall = backdrop === 'plaster' || backdrop === 'brick';
  const maxH = onWall ? 0.74 : 0.84;
  const maxW = 0.8;
  const scale = rnd.range(0.88, 0.97);
  // Sizes here are fractions of the photo's sides, so a width fraction is aspect * h / 0.75. The
  // second bound is the height at which the width reaches maxW. On a floor with aspect 1 that is
  // 0.8 * 0.75 / 1 = 0.6, below 0.84, so the width decides; a scale of 0.9 then gives h 0.54 and w
  // 0.72.
  const h = scale * Math.min(maxH, (maxW * PHOTO_RATIO) / aspect);
  const w = (aspect * h) / PHOTO_RATIO;
  // The shift cannot push the rug out of the photo: w is at most 0.8 * 0.97 = 0.776, which leaves
  // 0.112 on each side against a shift of 0.025.
  const x = (1 - w) / 2 + rnd.range(-0.025, 0.025);
  // On a wall the top edge is set directly, leaving room above for the rod and below for the
  // floor; on a floor the rug is centred with a small shift.
  const y = onWall ? rnd.range(0.09, 0.12) : (1 - h) / 2 + rnd.range(-0.02, 0.02);
  const crop: Crop = [round2(x * 100), round2(y * 100), round2(w * 100), round2(h * 100), 0];
  // The ratio is taken from the rounded percentages, so it matches the stored box and not quite
  // the aspect asked for. With 72 and 54 percent it is 72 * 0.75 / 54 = 1.
  crop[4] = Math.round(((crop[2] * PHOTO_RATIO) / crop[3]) * 10000) / 10000;
  return crop;
}

/** Draws one rendition of a rug photo. */
export function paintRugPhoto(art: RugArt, rendition: Rendition): Canvas {
  const { width, height, knot } = RENDITIONS[rendition];
  // The whole photo is simply the region that starts at 0, 0 and has the photo's full size.
  return paintRugRegion(art, width, height, { x: 0, y: 0, w: width, h: height }, { knot });
}

/**
 * How the pile shows over the drawn design: knots a few pixels wide with a seam between their loops
 * (the renditions), or one pixel a knot, each knot its own shade, `strength` of the full shade (1 where
 * a pixel is a knot; less where a pixel stands for several, whose shades average out).
 */
export type Pile = { knot: number } | { strength: number };

/**
 * Draws the part `region` (pixels) of the photo drawn `W` × `H` pixels large. Every part of one size
 * comes from the same drawing, so parts laid side by side make the whole photo: the tiles of a
 * pyramid level are drawn this way, without drawing the level whole.
 */
export function paintRugRegion(art: RugArt, W: number, H: number, region: Box, pile: Pile): Canvas {
  const canvas = createCanvas(region.w, region.h);
  const ctx = canvas.getContext('2d');
  // From here on everything is drawn in the coordinates of the whole photo, and what falls outside
  // the region is lost at the canvas edge. Shapes and random draws must not depend on the region,
  // or neighbouring parts would no longer meet.
  ctx.translate(-region.x, -region.y);
  // The borders and then the field draw from this one stream, so an added or moved draw in
  // paintBorders changes the field design as well.
  const rnd = new Random(seedOf(art.seed, 1));
  const [cx, cy, cw, ch] = art.crop;
  // The box may have fractional pixels: an x of 14.25 percent in a photo 900 wide is 128.25.
  const rug = { x: (cx / 100) * W, y: (cy / 100) * H, w: (cw / 100) * W, h: (ch / 100) * H };

  paintBackdrop(ctx, art.backdrop, W, H, rug, new Random(seedOf(art.seed, 2)));
  // The rod comes before the fringe, whose threads reach further up and so pass over it.
  if (art.backdrop === 'plaster' || art.backdrop === 'brick') paintRod(ctx, rug, W);

  // Shadow first, so the rug sits on the floor or hangs off the wall.
  ctx.save();
  ctx.shadowColor = 'rgba(20,10,5,0.45)';
  ctx.shadowBlur = W * 0.03;
  ctx.shadowOffsetY = W * 0.012;
  // A shadow needs a filled shape to fall from. The fill itself is hidden later by the borders,
  // which cover the same shape.
  ctx.fillStyle = art.palette.border;
  rugShape(ctx, art.round, rug);
  ctx.fill();
  ctx.restore();
  // The fringe lies outside the rug's box, so it has to be drawn before the clip below is set.
  if (!art.round) paintFringe(ctx, rug, W);

  ctx.save();
  rugShape(ctx, art.round, rug);
  ctx.clip();
  // The borders and the field work in rug-local pixels, with 0, 0 at the rug's top left corner.
  ctx.translate(rug.x, rug.y);
  const field = art.round ? paintRoundBorders(ctx, art.palette, rug.w, rug.h) : paintBorders(ctx, art.palette, rug.w, rug.h, rnd);
  paintField(ctx, art, field, rnd);
  ctx.restore();

  // The restore above dropped both the clip and the local origin, so the shape is clipped again,
  // now in photo coordinates.
  ctx.save();
  rugShape(ctx, art.round, rug);
  ctx.clip();
  // Wear goes on before the pile, so the knots keep their full contrast on a faded rug.
  if (art.design === 'vintage') paintWear(ctx, rug, new Random(seedOf(art.seed, 3)));
  // Overlay leaves a colour nearly as it is under middle grey, darkens it under darker greys and
  // lightens it under lighter ones. The tiles are therefore built around 128.
  ctx.globalCompositeOperation = 'overlay';
  const tile = 'knot' in pile ? knotTile(pile.knot) : shadeTile(pile.strength);
  const pattern = ctx.createPattern(tile, 'repeat');
  if (pattern) {
    // The pattern repeats from the photo's origin, not from the region's or the rug's corner, so
    // the knots line up where two parts meet.
    ctx.fillStyle = pattern;
    ctx.fillRect(rug.x, rug.y, rug.w, rug.h);
  }
  ctx.globalCompositeOperation = 'soft-light';
  const sheen = ctx.createLinearGradient(rug.x, rug.y, rug.x + rug.w, rug.y + rug.h);
  sheen.addColorStop(0, 'rgba(255,255,255,0.35)');
  // The middle stop is fully transparent, so the sheen fades out there between the lit corner and
  // the dark one.
  sheen.addColorStop(0.55, 'rgba(128,128,128,0)');
  sheen.addColorStop(1, 'rgba(0,0,0,0.3)');
  ctx.fillStyle = sheen;
  ctx.fillRect(rug.x, rug.y, rug.w, rug.h);
  ctx.restore();
  return canvas;
}

/**
 * A rectangle in pixels. Its origin depends on the function: the photo for the rug and the region,
 * the rug's own corner for the field.
 */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

function rugShape(ctx: SKRSContext2D, round: boolean, r: Box) {
  // Only lays the path; the caller decides whether to fill it or clip to it. Starting a new path
  // keeps earlier shapes out of that fill or clip.
  ctx.beginPath();
  if (round) ctx.ellipse(r.x + r.w / 2, r.y + r.h / 2, r.w / 2, r.h / 2, 0, 0, Math.PI * 2);
  else ctx.rect(r.x, r.y, r.w, r.h);
}

// --- backdrops -------------------------------------------------------------------------------

function paintBackdrop(ctx: SKRSContext2D, kind: Backdrop, W: number, H: number, rug: Box, rnd: Random) {
  if (kind === 'wood') paintWood(ctx, 0, W, H, rnd);
  else if (kind === 'stone') paintStone(ctx, W, H, rnd);
  else {
    // The floor starts 5 percent of the height below the rug but never lower than 90 percent down.
    // At a height of 1200, a rug ending at 1000 gives 1060, while one ending at 1040 gives 1080
    // instead of 1100.
    const floorTop = Math.min(H * 0.9, rug.y + rug.h + H * 0.05);
    if (kind === 'plaster') paintPlaster(ctx, W, floorTop, rnd);
    else paintBrick(ctx, W, floorTop, rnd);
    ctx.save();
    // Moving the origin lets paintWood start its first plank exactly where the wall ends; the dark
    // strip after it marks that meeting line.
    ctx.translate(0, floorTop);
    paintWood(ctx, 0, W, H - floorTop, rnd);
    ctx.fillStyle = 'rgba(40,25,15,0.55)';
    ctx.fillRect(0, 0, W, H * 0.012);
    ctx.restore();
  }
  // A soft light from the upper right, as through a window.
  const light = ctx.createRadialGradient(W * 0.8, H * 0.1, W * 0.1, W * 0.6, H * 0.4, W * 1.1);
  light.addColorStop(0, 'rgba(255,245,225,0.18)');
  light.addColorStop(1, 'rgba(0,0,0,0.22)');
  ctx.fillStyle = light;
  ctx.fillRect(0, 0, W, H);
}

function paintWood(ctx: SKRSContext2D, top: number, W: number, H: number, rnd: Random) {
  // Planks are laid until the height is covered, and the last may run past it. Plank sizes follow
  // W, so photos of the same shape take the same number of random draws and show the same planks
  // at each size.
  const tones = ['#8A5A36', '#7C4F2E', '#956542', '#6F4528', '#9C6B45'];
  let y = top;
  while (y < top + H) {
    const plank = W * rnd.range(0.09, 0.13);
    ctx.fillStyle = rnd.pick(tones);
    ctx.fillRect(0, y, W, plank);
    ctx.strokeStyle = 'rgba(50,28,14,0.25)';
    // Lines never get thinner than one pixel, so the grain stays visible in a small photo.
    ctx.lineWidth = Math.max(1, W / 900);
    for (let g = 0; g < 7; g++) {
      const gy = y + plank * rnd.range(0.1, 0.9);
      ctx.beginPath();
      ctx.moveTo(0, gy);
      // Nine points, from 0 to W in eighths, each moved by up to 8 percent of the plank's height,
      // give a slightly wavering grain line.
      for (let x = 0; x <= W; x += W / 8) ctx.lineTo(x, gy + rnd.range(-plank * 0.08, plank * 0.08));
      ctx.stroke();
    }
    const seam = rnd.range(0.2, 0.8) * W;
    ctx.fillStyle = 'rgba(35,20,10,0.6)';
    ctx.fillRect(seam, y, Math.max(1, W / 450), plank);
    ctx.fillRect(0, y + plank - Math.max(1, W / 450), W, Math.max(1, W / 450));
    y += plank;
  }
}

function paintStone(ctx: SKRSContext2D, W: number, H: number, rnd: Random) {
  // Tiles are 1 / 3.2 of the width, so the fourth column is cut by the photo's right edge.
  const tile = W / 3.2;
  for (let ty = 0; ty * tile < H; ty++) {
    for (let tx = 0; tx * tile < W; tx++) {
      const shade = rnd.int(196, 222);
      ctx.fillStyle = `rgb(${shade},${shade - 12},${shade - 30})`;
      ctx.fillRect(tx * tile, ty * tile, tile, tile);
      for (let i = 0; i < 10; i++) {
        ctx.fillStyle = `rgba(${rnd.pick(['120,100,80', '255,250,240', '150,130,100'])},0.12)`;
        ctx.beginPath();
        ctx.ellipse(
          tx * tile + rnd.next() * tile,
          ty * tile + rnd.next() * tile,
          tile * rnd.range(0.04, 0.2),
          tile * rnd.range(0.02, 0.08),
          rnd.range(0, Math.PI),
          0,
          Math.PI * 2,
        );
        ctx.fill();
      }
    }
  }
  // Joints are drawn after all the tiles, because the flecks of one tile can spill over its
  // neighbours.
  ctx.strokeStyle = 'rgba(110,95,75,0.7)';
  ctx.lineWidth = Math.max(1, W / 400);
  for (let x = 0; x < W; x += tile) line(ctx, x, 0, x, H);
  for (let y = 0; y < H; y += tile) line(ctx, 0, y, W, y);
}

function paintPlaster(ctx: SKRSContext2D, W: number, H: number, rnd: Random) {
  const g = ctx.createLinearGradient(0, 0, 0, H);
  g.addColorStop(0, '#EFE6D6');
  g.addColorStop(1, '#DCCDB4');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
  // Many faint blotches at 6 percent opacity build up an uneven surface without any one standing
  // out.
  for (let i = 0; i < 140; i++) {
    ctx.fillStyle = `rgba(${rnd.chance(0.5) ? '255,255,250' : '150,130,100'},0.06)`;
    ctx.beginPath();
    ctx.arc(rnd.next() * W, rnd.next() * H, W * rnd.range(0.01, 0.06), 0, Math.PI * 2);
    ctx.fill();
  }
}

function paintBrick(ctx: SKRSContext2D, W: number, H: number, rnd: Random) {
  // This colour stays visible as mortar, since each brick is drawn 1.5 pixels short on every side.
  ctx.fillStyle = '#D9C7A6';
  ctx.fillRect(0, 0, W, H);
  const bw = W / 7;
  const bh = bw / 3.2;
  for (let row = 0; row * bh < H; row++) {
    // Every second row moves by half a brick. The loop below starts one brick to the left of the
    // photo, so the moved rows have no gap at the edge.
    const shift = row % 2 === 0 ? 0 : bw / 2;
    for (let x = -bw; x < W + bw; x += bw) {
      const r = rnd.int(160, 190);
      ctx.fillStyle = `rgb(${r},${Math.round(r * 0.58)},${Math.round(r * 0.4)})`;
      ctx.fillRect(x + shift + 1.5, row * bh + 1.5, bw - 3, bh - 3);
    }
  }
}

function paintRod(ctx: SKRSContext2D, rug: Box, W: number) {
  const y = rug.y - W * 0.012;
  const g = ctx.createLinearGradient(0, y - 5, 0, y + 5);
  g.addColorStop(0, '#E6C06A');
  g.addColorStop(0.5, '#A87A2A');
  g.addColorStop(1, '#6E4B16');
  ctx.fillStyle = g;
  ctx.fillRect(rug.x - W * 0.04, y - W * 0.006, rug.w + W * 0.08, W * 0.012);
  ctx.beginPath();
  ctx.arc(rug.x - W * 0.045, y, W * 0.012, 0, Math.PI * 2);
  // Both knobs share one path. The line that joins the two arcs runs along the rod's centre and
  // encloses no area.
  ctx.arc(rug.x + rug.w + W * 0.045, y, W * 0.012, 0, Math.PI * 2);
  ctx.fill();
}

function paintFringe(ctx: SKRSContext2D, rug: Box, W: number) {
  const len = W * 0.022;
  ctx.strokeStyle = '#EFE4CC';
  ctx.lineWidth = Math.max(1, W / 600);
  const step = Math.max(2, W / 300);
  for (let x = rug.x + step / 2; x < rug.x + rug.w; x += step) {
    // The lean comes from the thread's position and not from a generator, so it uses no random
    // draws; it is at most a sixth of the thread's length to either side.
    line(ctx, x, rug.y, x + (Math.sin(x) * len) / 6, rug.y - len);
    line(ctx, x, rug.y + rug.h, x + (Math.cos(x) * len) / 6, rug.y + rug.h + len);
  }
}

// --- the rug -----------------------------------------------------------------------------------

/** Borders of a rectangular rug, drawn in rug-local pixels; returns the field box inside them. */
function paintBorders(ctx: SKRSContext2D, p: Palette, w: number, h: number, rnd: Random): Box {
  // Border widths follow the shorter side, so they are equal on all four sides. For a rug of 600
  // by 900 the band is 66, a guard is 13.2, the outer guard lies from 7.92 to 21.12, the band ends
  // at 87.12 and the field starts at 100.32.
  const m = Math.min(w, h);
  const band = m * 0.11;
  const guard = m * 0.022;
  ctx.fillStyle = p.border;
  ctx.fillRect(0, 0, w, h);
  // Outer and inner guard stripes with a chain of small diamonds.
  for (const inset of [guard * 0.6, guard * 1.6 + band]) {
    ctx.fillStyle = p.guard;
    ctx.fillRect(inset, inset, w - 2 * inset, guard);
    ctx.fillRect(inset, h - inset - guard, w - 2 * inset, guard);
    ctx.fillRect(inset, inset, guard, h - 2 * inset);
    ctx.fillRect(w - inset - guard, inset, guard, h - 2 * inset);
    chainAround(
      ctx,
      { x: inset + guard / 2, y: inset + guard / 2, w: w - 2 * inset - guard, h: h - 2 * inset - guard },
      guard * 1.6,
      (x, y) => diamond(ctx, x, y, guard * 0.38, guard * 0.38, p.accents[1]),
    );
  }
  // The main band: a vine with rosettes and palmettes along all four sides.
  const mid = guard * 1.6 + band / 2;
  const track = { x: mid, y: mid, w: w - 2 * mid, h: h - 2 * mid };
  ctx.strokeStyle = p.accents[0];
  ctx.lineWidth = band * 0.06;
  ctx.strokeRect(track.x, track.y, track.w, track.h);
  let i = 0;
  // The only random draw here: it decides whether the chain begins with a rosette or a palmette.
  // The counter runs on across all four sides, so the alternation does not restart at a corner.
  const variant = rnd.int(0, 1);
  chainAround(ctx, track, band * 0.95, (x, y) => {
    if ((i++ + variant) % 2 === 0) rosette(ctx, x, y, band * 0.36, p.medallion, p.accents[0], p.outline);
    else palmette(ctx, x, y, band * 0.3, p.accents[2], p.accents[1]);
  });
  // Equals the far edge of the inner guard (1.6 guards + band + 1 guard), so the field meets it
  // without a gap.
  const inner = guard * 2.6 + band;
  return { x: inner, y: inner, w: w - 2 * inner, h: h - 2 * inner };
}

function paintRoundBorders(ctx: SKRSContext2D, p: Palette, w: number, h: number): Box {
  const r = w / 2;
  ctx.fillStyle = p.border;
  // Fills the whole square; the corners outside the circle are cut off by the caller's clip.
  ctx.fillRect(0, 0, w, h);
  // Discs are painted from large to small, each covering the middle of the last, so only rings
  // remain: a guard, the main band from 0.93 to 0.8, a second guard, then the ground.
  const rings: [number, string][] = [
    [0.96, p.guard],
    [0.93, p.border],
    [0.8, p.guard],
    [0.77, p.ground],
  ];
  for (const [f, colour] of rings) {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.arc(r, r, r * f, 0, Math.PI * 2);
    ctx.fill();
  }
  // An even count, so rosettes and palmettes still alternate where the circle closes. They sit at
  // 0.865 of the radius, halfway across the main band.
  const n = 18;
  for (let k = 0; k < n; k++) {
    const a = (k / n) * Math.PI * 2;
    const x = r + Math.cos(a) * r * 0.865;
    const y = r + Math.sin(a) * r * 0.865;
    if (k % 2 === 0) rosette(ctx, x, y, r * 0.055, p.medallion, p.accents[0], p.outline);
    else palmette(ctx, x, y, r * 0.045, p.accents[2], p.accents[1]);
  }
  // The returned box is the square around the inner disc; paintField clips it back to a circle.
  const f = r * 0.77;
  return { x: r - f, y: r - f, w: 2 * f, h: 2 * f };
}

function paintField(ctx: SKRSContext2D, art: RugArt, f: Box, rnd: Random) {
  const p = art.palette;
  ctx.save();
  ctx.beginPath();
  if (art.round) ctx.ellipse(f.x + f.w / 2, f.y + f.h / 2, f.w / 2, f.h / 2, 0, 0, Math.PI * 2);
  else ctx.rect(f.x, f.y, f.w, f.h);
  // The designs below draw past the field's edge on purpose and rely on this clip to cut their
  // motifs off at the border.
  ctx.clip();
  ctx.fillStyle = p.ground;
  ctx.fillRect(f.x, f.y, f.w, f.h);
  switch (art.design) {
    case 'afshan':
      scatter(ctx, p, f, rnd, 7);
      break;
    case 'herati':
      lattice(ctx, p, f);
      break;
    case 'khesti':
      panels(ctx, p, f, rnd);
      break;
    case 'tribal':
      guls(ctx, p, f, rnd);
      break;
    case 'medallion':
    case 'vintage':
      // The order matters: the flowers cover the whole field first, then the corners and the
      // medallion hide those beneath them.
      scatter(ctx, p, f, rnd, 10);
      if (!art.round) corners(ctx, p, f);
      medallion(ctx, p, f, art.round);
      break;
  }
  ctx.restore();
}

/** All-over flowers on curling vines. */
function scatter(ctx: SKRSContext2D, p: Palette, f: Box, rnd: Random, cols: number) {
  // Cells are square, so the rows follow from the field's length. Both loops run one past the last
  // cell, which fills the edges with motifs cut in half.
  const step = f.w / cols;
  const rows = Math.ceil(f.h / step);
  ctx.strokeStyle = p.accents[1];
  ctx.lineWidth = step * 0.05;
  for (let r = 0; r <= rows; r++) {
    ctx.beginPath();
    for (let c = 0; c <= cols; c++) {
      const x = f.x + c * step;
      const y = f.y + r * step + Math.sin(c * 1.7 + r) * step * 0.25;
      if (c === 0) ctx.moveTo(x, y);
      else ctx.quadraticCurveTo(x - step / 2, y + (c % 2 ? -1 : 1) * step * 0.45, x, y);
    }
    ctx.stroke();
  }
  for (let r = 0; r <= rows; r++) {
    for (let c = 0; c <= cols; c++) {
      // Odd rows move half a cell to the right, and a shift of up to 8 percent of a cell keeps the
      // grid from looking mechanical.
      const x = f.x + (c + (r % 2) * 0.5) * step + rnd.range(-0.08, 0.08) * step;
      const y = f.y + r * step + rnd.range(-0.08, 0.08) * step;
      // A leaf takes one more random draw for its angle, so each choice affects the positions of
      // all later motifs.
      const k = rnd.int(0, 2);
      if (k === 0) rosette(ctx, x, y, step * 0.22, p.accents[0], p.accents[2], p.outline);
      else if (k === 1) palmette(ctx, x, y, step * 0.2, p.accents[2], p.accents[0]);
      else leaf(ctx, x, y, step * 0.24, rnd.range(0, Math.PI), p.accents[1]);
    }
  }
}

/** The fish-and-rosette lattice. */
function lattice(ctx: SKRSContext2D, p: Palette, f: Box) {
  const s = f.w / 5;
  ctx.strokeStyle = p.accents[2];
  ctx.lineWidth = s * 0.05;
  // Both sets of lines run at 45 degrees. Starting ten steps to the left, which is two field
  // widths, they reach the lower left corner of a field up to twice as long as it is wide.
  for (let k = -10; k < 20; k++) {
    line(ctx, f.x + k * s, f.y, f.x + k * s + f.h, f.y + f.h);
    line(ctx, f.x + k * s, f.y, f.x + k * s - f.h, f.y + f.h);
  }
  for (let r = 0; r * s * 0.5 <= f.h + s; r++) {
    for (let c = -1; c * s <= f.w + s; c++) {
      // Rows are half a step apart and odd ones move half a step sideways, which places each
      // rosette on a crossing of the diagonals.
      const x = f.x + c * s + (r % 2) * (s / 2);
      const y = f.y + r * (s / 2);
      rosette(ctx, x, y, s * 0.16, p.medallion, p.accents[0], p.outline);
      // Four leaves at 45, 135, 225 and 315 degrees lie along the diagonals that leave the
      // rosette.
      for (let q = 0; q < 4; q++)
        leaf(
          ctx,
          x + Math.cos((q * Math.PI) / 2 + Math.PI / 4) * s * 0.3,
          y + Math.sin((q * Math.PI) / 2 + Math.PI / 4) * s * 0.3,
          s * 0.14,
          (q * Math.PI) / 2 + Math.PI / 4,
          p.accents[1],
        );
    }
  }
}

/** Garden panels, each with its own ground and a cypress or boteh. */
function panels(ctx: SKRSContext2D, p: Palette, f: Box, rnd: Random) {
  const cols = 4;
  const pw = f.w / cols;
  // Picks the count that brings panels closest to square, but at least three. A field of 400 by
  // 640 has panels 100 wide, 6 rows and a panel height of about 106.7.
  const rows = Math.max(3, Math.round(f.h / pw));
  const ph = f.h / rows;
  const grounds = [p.ground, p.accents[2], p.medallion, p.border];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const x = f.x + c * pw;
      const y = f.y + r * ph;
      // One step down adds 1 and one step right adds 3, modulo 4, so panels that share a side get
      // different entries: row 0 reads 0, 3, 2, 1 and row 1 reads 1, 0, 3, 2.
      const g = grounds[(r + c * 3) % grounds.length] as string;
      ctx.fillStyle = p.outline;
      ctx.fillRect(x, y, pw, ph);
      ctx.fillStyle = g;
      // Both margins come from the panel's width, so the outline is equally thick on all sides
      // even when the panel is not square.
      ctx.fillRect(x + pw * 0.06, y + pw * 0.06, pw * 0.88, ph - pw * 0.12);
      // The motif is normally drawn in the ground colour, which would vanish on a panel of that
      // same colour.
      const ink = g === p.ground ? p.accents[0] : p.ground;
      if (rnd.chance(0.5)) cypress(ctx, x + pw / 2, y + ph / 2, ph * 0.34, ink, p.accents[1]);
      else palmette(ctx, x + pw / 2, y + ph / 2, pw * 0.26, ink, p.accents[1]);
    }
  }
}

/** Stepped tribal guls in columns with small scattered motifs. */
function guls(ctx: SKRSContext2D, p: Palette, f: Box, rnd: Random) {
  const colW = f.w / 3;
  const size = colW * 0.42;
  for (let c = 0; c < 3; c++) {
    const x = f.x + colW * (c + 0.5);
    // Centres are 2.4 sizes apart and each motif is 2 sizes high, leaving a gap of 0.4. The last
    // one may be cut by the field's edge.
    for (let y = f.y + size * 1.2; y < f.y + f.h; y += size * 2.4) {
      steppedDiamond(ctx, x, y, size, [p.medallion, p.accents[0], p.border, p.accents[2]]);
    }
  }
  for (let i = 0; i < 40; i++) {
    diamond(ctx, f.x + rnd.next() * f.w, f.y + rnd.next() * f.h, colW * 0.05, colW * 0.07, rnd.pick(p.accents));
  }
}

function medallion(ctx: SKRSContext2D, p: Palette, f: Box, round: boolean) {
  const cx = f.x + f.w / 2;
  const cy = f.y + f.h / 2;
  const rx = f.w * (round ? 0.3 : 0.27);
  // On a long rug the medallion is stretched, limited by both the field's height and its own
  // width. A field of 400 by 700 gives rx 108 and ry min(154, 162) = 154.
  const ry = round ? rx : Math.min(f.h * 0.22, rx * 1.5);
  // Pendants above and below the medallion.
  if (!round) {
    for (const s of [-1, 1]) {
      // Pendants start at 0.92 of ry, inside the medallion's tip at 1.1, and are drawn first, so
      // the medallion covers the overlap and they look attached.
      diamond(ctx, cx, cy + s * ry * 1.22, rx * 0.2, ry * 0.3, p.medallion);
      rosette(ctx, cx, cy + s * ry * 1.22, rx * 0.1, p.accents[0], p.border, p.outline);
    }
  }
  // Layers go from the largest to the smallest; in another order a large one would hide those
  // already drawn.
  const layers: [number, string][] = [
    [1, p.outline],
    [0.95, p.medallion],
    [0.72, p.accents[0]],
    [0.66, p.ground],
    [0.36, p.border],
  ];
  for (const [k, colour] of layers) {
    ctx.fillStyle = colour;
    ctx.beginPath();
    for (let a = 0; a <= 96; a++) {
      const t = (a / 96) * Math.PI * 2;
      // Sixteen lobes swell and shrink the edge by 10 percent; 96 segments give six to a lobe.
      const lobe = 1 + 0.1 * Math.cos(16 * t);
      const x = cx + Math.cos(t) * rx * k * lobe;
      const y = cy + Math.sin(t) * ry * k * lobe;
      if (a === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.fill();
  }
  for (let q = 0; q < 8; q++) {
    const t = (q / 8) * Math.PI * 2;
    // Half the radius falls in the ground-coloured ring between the layers at 0.36 and 0.66.
    palmette(ctx, cx + Math.cos(t) * rx * 0.5, cy + Math.sin(t) * ry * 0.5, rx * 0.09, p.accents[2], p.accents[1]);
  }
  rosette(ctx, cx, cy, rx * 0.22, p.medallion, p.accents[0], p.outline);
}

/** Quarter medallions in the field's corners. */
function corners(ctx: SKRSContext2D, p: Palette, f: Box) {
  const rx = f.w * 0.26;
  const ry = rx * 0.9;
  for (const [x, y] of [
    [f.x, f.y],
    [f.x + f.w, f.y],
    [f.x, f.y + f.h],
    [f.x + f.w, f.y + f.h],
  ] as const) {
    for (const [k, colour] of [
      [1, p.outline],
      [0.94, p.medallion],
      [0.6, p.accents[0]],
      [0.52, p.border],
    ] as const) {
      ctx.fillStyle = colour;
      ctx.beginPath();
      // Full ellipses centred on the corner; the field's clip leaves just the quarter that lies
      // inside.
      ctx.ellipse(x, y, rx * k, ry * k, 0, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

function paintWear(ctx: SKRSContext2D, rug: Box, rnd: Random) {
  ctx.save();
  // Blending the saturation of a grey at 55 percent dulls the colours while keeping their
  // lightness; the screen blend after it can only lighten, like rubbed patches.
  ctx.globalCompositeOperation = 'saturation';
  ctx.fillStyle = 'rgba(128,128,128,0.55)';
  ctx.fillRect(rug.x, rug.y, rug.w, rug.h);
  ctx.globalCompositeOperation = 'screen';
  for (let i = 0; i < 90; i++) {
    ctx.fillStyle = 'rgba(235,225,205,0.1)';
    ctx.beginPath();
    ctx.ellipse(
      rug.x + rnd.next() * rug.w,
      rug.y + rnd.next() * rug.h,
      rug.w * rnd.range(0.02, 0.12),
      rug.w * rnd.range(0.01, 0.05),
      rnd.range(0, Math.PI),
      0,
      Math.PI * 2,
    );
    ctx.fill();
  }
  ctx.restore();
}

// --- motifs ---------------------------------------------------------------------------------

function rosette(ctx: SKRSContext2D, x: number, y: number, r: number, petal: string, heart: string, ink: string) {
  // The ink disc lies behind the petals and shows between them. It is 4 percent larger than their
  // reach of 0.55 + 0.45 = 1 radius, which leaves a thin outline.
  ctx.fillStyle = ink;
  ctx.beginPath();
  ctx.arc(x, y, r * 1.04, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = petal;
  for (let k = 0; k < 8; k++) {
    const a = (k / 8) * Math.PI * 2;
    ctx.beginPath();
    ctx.ellipse(x + Math.cos(a) * r * 0.55, y + Math.sin(a) * r * 0.55, r * 0.45, r * 0.22, a, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = heart;
  ctx.beginPath();
  ctx.arc(x, y, r * 0.32, 0, Math.PI * 2);
  ctx.fill();
}

function palmette(ctx: SKRSContext2D, x: number, y: number, r: number, body: string, inner: string) {
  ctx.fillStyle = body;
  ctx.beginPath();
  // Two mirrored curves from the tip down to the base and back. The tip is 1.3 radii above the
  // centre and the base 1 below, so the motif is not centred vertically.
  ctx.moveTo(x, y - r * 1.3);
  ctx.bezierCurveTo(x + r * 1.2, y - r * 0.4, x + r * 0.9, y + r, x, y + r);
  ctx.bezierCurveTo(x - r * 0.9, y + r, x - r * 1.2, y - r * 0.4, x, y - r * 1.3);
  ctx.fill();
  ctx.fillStyle = inner;
  ctx.beginPath();
  ctx.ellipse(x, y + r * 0.15, r * 0.35, r * 0.55, 0, 0, Math.PI * 2);
  ctx.fill();
}

function leaf(ctx: SKRSContext2D, x: number, y: number, r: number, angle: number, colour: string) {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.ellipse(x, y, r, r * 0.38, angle, 0, Math.PI * 2);
  ctx.fill();
}

function cypress(ctx: SKRSContext2D, x: number, y: number, h: number, body: string, trunk: string) {
  // The trunk is drawn first, so the foliage, which ends at 0.7 of h, covers its top from 0.6 on.
  ctx.fillStyle = trunk;
  ctx.fillRect(x - h * 0.05, y + h * 0.6, h * 0.1, h * 0.35);
  ctx.fillStyle = body;
  ctx.beginPath();
  ctx.moveTo(x, y - h);
  ctx.quadraticCurveTo(x + h * 0.42, y + h * 0.2, x, y + h * 0.7);
  ctx.quadraticCurveTo(x - h * 0.42, y + h * 0.2, x, y - h);
  ctx.fill();
}

function diamond(ctx: SKRSContext2D, x: number, y: number, rx: number, ry: number, colour: string) {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(x, y - ry);
  ctx.lineTo(x + rx, y);
  ctx.lineTo(x, y + ry);
  ctx.lineTo(x - rx, y);
  ctx.closePath();
  ctx.fill();
}

function steppedDiamond(ctx: SKRSContext2D, x: number, y: number, r: number, colours: string[]) {
  colours.forEach((colour, i) => {
    // Colours go from the outside in, each layer smaller by 24 percent of r: for r 100 the sizes
    // are 100, 76, 52 and 28. A sixth colour would make the size negative.
    const s = r * (1 - i * 0.24);
    const step = s / 4;
    ctx.fillStyle = colour;
    ctx.beginPath();
    for (let k = 0; k < 4; k++) {
      ctx.rect(x - step * (k + 1), y - s + step * k * 2, step * (k + 1) * 2, step * 2);
      ctx.rect(x - step * (k + 1), y + s - step * (k + 1) * 2, step * (k + 1) * 2, step * 2);
    }
    ctx.fill();
  });
}

/** Calls `draw` at points spaced about `step` apart around a rectangle, corners included. */
function chainAround(_ctx: SKRSContext2D, r: Box, step: number, draw: (x: number, y: number) => void) {
  const sides: [number, number, number, number][] = [
    [r.x, r.y, r.x + r.w, r.y],
    [r.x + r.w, r.y, r.x + r.w, r.y + r.h],
    [r.x + r.w, r.y + r.h, r.x, r.y + r.h],
    [r.x, r.y + r.h, r.x, r.y],
  ];
  for (const [x0, y0, x1, y1] of sides) {
    const len = Math.hypot(x1 - x0, y1 - y0);
    // The spacing is stretched or squeezed to fit whole steps: a side of 100 with a step of 30
    // gets 3 points, 33.3 apart. A very short side still gets one.
    const n = Math.max(1, Math.round(len / step));
    // Stops before the end point, which the next side draws as its start, so each corner is drawn
    // once.
    for (let k = 0; k < n; k++) draw(x0 + ((x1 - x0) * k) / n, y0 + ((y1 - y0) * k) / n);
  }
}

function line(ctx: SKRSContext2D, x0: number, y0: number, x1: number, y1: number) {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

/**
 * Finished knot tiles by knot size. A tile is shared by all rugs, so it must not be drawn on after
 * it is stored.
 */
const tiles = new Map<number, Canvas>();

/**
 * A grey tile of knots, laid over the pile with "overlay" so each knot gets its own slight shade and a dark
 * seam between its two loops and the next row: the pixels then read as pile, not as flat paint.
 */
function knotTile(k: number): Canvas {
  const cached = tiles.get(k);
  if (cached) return cached;
  const n = 32;
  const size = n * k;
  const tile = createCanvas(size, size);
  const ctx = tile.getContext('2d');
  const img = ctx.createImageData(size, size);
  // Seeded by the knot size and not by the art, which is what allows one tile to serve every rug.
  const rnd = new Random(seedOf(k, 99));
  // One shade for each of the 32 by 32 knots, looked up below by the knot's column and row.
  const shade = new Float32Array(n * n).map(() => rnd.range(-28, 28));
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const kx = Math.floor(px / k);
      const ky = Math.floor(py / k);
      // The pixel's centre within its knot, from 0 to 1. With k 3 the values are 0.17, 0.5 and
      // 0.83, so the middle column gets the seam, the first row the lift and the last row the dark
      // edge.
      const u = ((px % k) + 0.5) / k;
      const v = ((py % k) + 0.5) / k;
      // The two loops of a knot lean toward each other: the seam down the middle and the row edge are darker.
      const seam = Math.abs(u - 0.5) < 0.5 / k ? -22 : 0;
      const edge = v > 1 - 1 / k ? -30 : 0;
      const lift = v < 0.5 ? 12 : 0;
      // For k 3 and a knot shade of 10, the bottom middle pixel is 128 + 10 - 22 - 30 = 86.
      const g = Math.max(0, Math.min(255, 128 + (shade[kx + ky * n] ?? 0) + seam + edge + lift));
      const o = (px + py * size) * 4;
      img.data[o] = g;
      img.data[o + 1] = g;
      img.data[o + 2] = g;
      img.data[o + 3] = 255;
    }
  }
  ctx.putImageData(img, 0, 0);
  tiles.set(k, tile);
  return tile;
}

/** Shades of the knots at one pixel a knot; the sides are prime, so the repeat does not line up with the design's. */
const SHADE_W = 97;
const SHADE_H = 89;
/**
 * The furthest a knot may stray from the middle grey of 128 at full strength.
 */
const SHADE = 28;
/**
 * Finished shade tiles by strength in hundredths, so there are at most 101 of them for strengths
 * that are numbers.
 */
const shades = new Map<number, Canvas>();

/**
 * A grey tile of one pixel a knot, each its own shade about the middle grey, laid over the pile with
 * "overlay": no two neighbours are dyed quite alike, as in wool, and the design's colour is kept on average.
 */
function shadeTile(strength: number): Canvas {
  // Strengths outside 0 to 1 are clamped, and close ones share a tile: 0.5 and 0.503 both give 50.
  const key = Math.round(Math.min(1, Math.max(0, strength)) * 100);
  const cached = shades.get(key);
  if (cached) return cached;
  const tile = createCanvas(SHADE_W, SHADE_H);
  const ctx = tile.getContext('2d');
  const img = ctx.createImageData(SHADE_W, SHADE_H);
  // The seed is the same for every strength, so a knot keeps its direction from grey and only the
  // amount changes: a draw of 20 gives 148 at full strength and 138 at half.
  const rnd = new Random(seedOf(SHADE_W, 98));
  for (let o = 0; o < img.data.length; o += 4) {
    const g = Math.round(128 + rnd.range(-SHADE, SHADE) * (key / 100));
    img.data[o] = img.data[o + 1] = img.data[o + 2] = g;
    img.data[o + 3] = 255;
  }
  ctx.putImageData(img, 0, 0);
  shades.set(key, tile);
  return tile;
}
