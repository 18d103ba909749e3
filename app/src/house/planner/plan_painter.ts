// The floor plan seen from above: walls, floor and a 50 cm grid, the window and the door, the rug's
// own photo at its true size, furniture for scale, and the distances from the rug to the walls.
// Everything is drawn in room centimetres through one transform; the text is sized from the room.
import type { Painter } from '../../toolkit/painter';
import { MARGIN_CM, faM, gaps, tooBig, type RugLay } from './plan_model';

type Ctx = CanvasRenderingContext2D;

/** A decoded photo the plan can draw (a `RugPixels` is one). */
export interface PlanPhoto {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/** Where the rug lies in its photo, in percent of the photo. */
export interface PhotoCrop {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PlanProps {
  /** Inner extent along the plan's horizontal axis, cm. */
  roomLength: number;
  /** Inner extent along the vertical axis, cm. */
  roomWidth: number;
  /** Centre of the rug, cm from the inner top-left corner. */
  rugX: number;
  rugY: number;
  /** Pixels per cm. */
  scale: number;
  lay: RugLay;
  photo: PlanPhoto | null;
  crop: PhotoCrop;
}

export const planColors = {
  wall: '#7B4127',
  floor: '#E9DBC0',
  grid: '#CDB894',
  sill: '#F2EADA',
  panes: ['#2E5E9A', '#C6392B', '#E2B13C', '#2F8A57', '#2E5E9A'],
  swing: '#8C7656',
  ink: '#2B1D15',
  noPhoto: '#8A7A66',
  crimson: '#8C1D25',
  navy: '#1B3768',
  cream: '#F3E9D3',
  caption: '#5A4536',
  furniture: 'rgba(242, 234, 218, 0.816)',
  table: 'rgba(122, 78, 43, 0.549)',
  plant: 'rgba(46, 139, 87, 0.549)',
  shadow: 'rgba(0, 0, 0, 0.2)',
  outline: 'rgba(0, 0, 0, 0.251)',
} as const;

export const WALL_CM = 18;
const GRID_CM = 50;
/** A dimension line of this many cm or less is not drawn. */
const MIN_DIM_CM = 1;
const FONT = 'Vazirmatn, system-ui, sans-serif';

function roundedRect(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, r: number): void {
  const rr = Math.min(r, (x1 - x0) / 2, (y1 - y0) / 2);
  ctx.beginPath();
  ctx.moveTo(x0 + rr, y0);
  ctx.arcTo(x1, y0, x1, y1, rr);
  ctx.arcTo(x1, y1, x0, y1, rr);
  ctx.arcTo(x0, y1, x0, y0, rr);
  ctx.arcTo(x0, y0, x1, y0, rr);
  ctx.closePath();
}

/** Device pixels per user unit now: canvas shadows are given in device pixels, whatever the transform. */
function deviceScale(ctx: Ctx): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b);
}

/** Where something was drawn, in room cm. */
export interface CmRect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function label(ctx: Ctx, text: string, x: number, y: number, T: number, box = true): CmRect {
  ctx.font = `800 ${T}px ${FONT}`;
  ctx.direction = 'rtl';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  const w = ctx.measureText(text).width;
  const bw = w + 0.8 * T;
  // Vazirmatn's line is about 1.5 em high: the box keeps 0.1 em above and below it.
  const bh = 1.5 * T + 0.2 * T;
  const left = x - bw / 2;
  if (box) {
    roundedRect(ctx, left, y - bh / 2, left + bw, y + bh / 2, 0.3 * T);
    ctx.fillStyle = planColors.navy;
    ctx.fill();
  }
  ctx.fillStyle = box ? planColors.cream : planColors.caption;
  ctx.fillText(text, left + 0.4 * T, y);
  return { x0: left, y0: y - bh / 2, x1: left + bw, y1: y + bh / 2 };
}

/**
 * The digits and the decimal mark, each drawn once per font size in device pixels. Shaping a new
 * text costs tens of microseconds, and while the rug is dragged the four distances change on nearly
 * every frame; digits neither join nor reorder, so a distance is set glyph by glyph from these.
 */
interface DigitFace {
  sheet: OffscreenCanvas | HTMLCanvasElement;
  /** Per character: its cell's left edge and its advance, device px. */
  cells: Map<string, { x: number; advance: number }>;
  cellHeight: number;
  pad: number;
}

const DIGITS = '۰۱۲۳۴۵۶۷۸۹٫';
const digitFaces = new Map<string, DigitFace>();

function digitFace(size: number): DigitFace | null {
  const key = size.toFixed(2);
  const known = digitFaces.get(key);
  if (known) return known;
  const make = (w: number, h: number): OffscreenCanvas | HTMLCanvasElement | null => {
    if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
    if (typeof document === 'undefined') return null;
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return c;
  };
  const probe = make(1, 1)?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
  if (!probe) return null;
  const font = `800 ${size}px ${FONT}`;
  probe.font = font;
  const pad = Math.ceil(size * 0.2);
  const cells = new Map<string, { x: number; advance: number }>();
  let x = 0;
  for (const ch of DIGITS) {
    const advance = probe.measureText(ch).width;
    cells.set(ch, { x, advance });
    x += Math.ceil(advance) + 2 * pad;
  }
  const cellHeight = Math.ceil(1.5 * size) + 2 * pad;
  const sheet = make(x, cellHeight);
  const ctx = sheet?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
  if (!sheet || !ctx) return null;
  ctx.font = font;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.fillStyle = planColors.cream;
  for (const [ch, cell] of cells) ctx.fillText(ch, cell.x + pad, cellHeight / 2);
  // A handful of sizes at most: the plan's text size changes only with the room and the scale.
  if (digitFaces.size >= 8) digitFaces.clear();
  const face = { sheet, cells, cellHeight, pad };
  digitFaces.set(key, face);
  return face;
}

/** A boxed distance: set from the digit sheet when it has every character, else as text. */
function numberLabel(ctx: Ctx, text: string, x: number, y: number, T: number): CmRect {
  const d = deviceScale(ctx);
  const face = d > 0 ? digitFace(T * d) : null;
  if (!face || ![...text].every((ch) => face.cells.has(ch))) return label(ctx, text, x, y, T);
  const w = [...text].reduce((sum, ch) => sum + face.cells.get(ch)!.advance, 0) / d;
  const bw = w + 0.8 * T;
  const bh = 1.5 * T + 0.2 * T;
  const left = x - bw / 2;
  roundedRect(ctx, left, y - bh / 2, left + bw, y + bh / 2, 0.3 * T);
  ctx.fillStyle = planColors.navy;
  ctx.fill();
  // Digits run left to right even in right-to-left text.
  let at = left + 0.4 * T;
  for (const ch of text) {
    const cell = face.cells.get(ch)!;
    const cw = Math.ceil(cell.advance) + 2 * face.pad;
    ctx.drawImage(face.sheet, cell.x, 0, cw, face.cellHeight, at - face.pad / d, y - face.cellHeight / 2 / d, cw / d, face.cellHeight / d);
    at += cell.advance / d;
  }
  return { x0: left, y0: y - bh / 2, x1: left + bw, y1: y + bh / 2 };
}

function dimLine(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, value: number, T: number, drawn: CmRect[]): void {
  if (value <= MIN_DIM_CM) return;
  ctx.strokeStyle = planColors.navy;
  ctx.fillStyle = planColors.navy;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(x0, y0, 3.5, 0, 2 * Math.PI);
  ctx.moveTo(x1 + 3.5, y1);
  ctx.arc(x1, y1, 3.5, 0, 2 * Math.PI);
  ctx.fill();
  const r = 4.5;
  drawn.push({ x0: Math.min(x0, x1) - r, y0: Math.min(y0, y1) - r, x1: Math.max(x0, x1) + r, y1: Math.max(y0, y1) + r });
  drawn.push(numberLabel(ctx, faM(value), (x0 + x1) / 2, (y0 + y1) / 2, T));
}

function room(ctx: Ctx, L: number, W: number): void {
  ctx.fillStyle = planColors.wall;
  ctx.fillRect(-WALL_CM, -WALL_CM, L + 2 * WALL_CM, W + 2 * WALL_CM);
  ctx.fillStyle = planColors.floor;
  ctx.fillRect(0, 0, L, W);
  ctx.strokeStyle = planColors.grid;
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  for (let x = GRID_CM; x < L; x += GRID_CM) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x, W);
  }
  for (let y = GRID_CM; y < W; y += GRID_CM) {
    ctx.moveTo(0, y);
    ctx.lineTo(L, y);
  }
  ctx.stroke();
}

function windowAndDoor(ctx: Ctx, L: number, W: number): void {
  const c = Math.min(0.6 * L, 360);
  const d = (L - c) / 2;
  ctx.fillStyle = planColors.sill;
  ctx.fillRect(d, -WALL_CM, c, WALL_CM);
  ctx.globalAlpha = 0.8;
  planColors.panes.forEach((color, i) => {
    ctx.fillStyle = color;
    ctx.fillRect(d + (i * c) / 5 + 3, -14, c / 5 - 6, 10);
  });
  ctx.globalAlpha = 1;

  const e = Math.min(90, 0.3 * W);
  const y0 = W - Math.min(110, 0.4 * W);
  ctx.fillStyle = planColors.floor;
  ctx.fillRect(-WALL_CM - 1, y0, WALL_CM + 2, e);
  ctx.strokeStyle = planColors.swing;
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.arc(0, y0, e, 0, Math.PI / 2);
  ctx.stroke();
  ctx.strokeStyle = planColors.ink;
  ctx.lineWidth = 2.5;
  ctx.beginPath();
  ctx.moveTo(0, y0);
  ctx.lineTo(e, y0);
  ctx.stroke();
}

function rug(ctx: Ctx, p: PlanProps, big: boolean, rugX = p.rugX, rugY = p.rugY): void {
  const { lay, photo, crop } = p;
  const long = Math.max(lay.alongLength, lay.alongWidth);
  const short = Math.min(lay.alongLength, lay.alongWidth);
  const px = deviceScale(ctx);
  ctx.save();
  ctx.translate(rugX, rugY);
  if (lay.rotate) ctx.rotate(Math.PI / 2);
  // The shadow falls 6 cm towards the bottom of the plan however the rug is turned; its offset and
  // blur are device pixels, so they are scaled by hand (a blur of 2σ for a Gaussian of σ = 6 cm).
  ctx.shadowColor = planColors.shadow;
  ctx.shadowBlur = 12 * px;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 6 * px;
  ctx.fillStyle = planColors.noPhoto;
  ctx.fillRect(-short / 2, -long / 2, short, long);
  ctx.shadowColor = 'transparent';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetY = 0;
  if (photo && photo.width > 0 && photo.height > 0) {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    const sx = (photo.width * crop.x) / 100;
    const sy = (photo.height * crop.y) / 100;
    ctx.drawImage(photo.image, sx, sy, (photo.width * crop.w) / 100, (photo.height * crop.h) / 100, -short / 2, -long / 2, short, long);
  }
  ctx.restore();

  ctx.strokeStyle = big ? planColors.crimson : planColors.outline;
  ctx.lineWidth = big ? 5 : 1.5;
  ctx.strokeRect(rugX - lay.alongLength / 2, rugY - lay.alongWidth / 2, lay.alongLength, lay.alongWidth);
}

function furniture(ctx: Ctx, L: number, W: number): void {
  ctx.strokeStyle = planColors.ink;
  ctx.lineWidth = 2;
  const piece = (fill: string): void => {
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.stroke();
  };
  const D = L / 2;
  const E = Math.min(220, D);
  const F = D - E / 2;
  roundedRect(ctx, F, W - 102, F + E, W - 12, 10);
  piece(planColors.furniture);
  if (L >= 300) {
    const top = W / 2 - 42;
    for (const left of [Math.max(10, F - 95), Math.min(L - 95, F + E + 10)]) {
      roundedRect(ctx, left, top, left + 85, top + 85, 10);
      piece(planColors.furniture);
    }
  }
  roundedRect(ctx, D - 55, W / 2 - 10, D + 55, W / 2 + 45, 4);
  piece(planColors.table);
  ctx.beginPath();
  ctx.arc(L - 34, 34, 22, 0, 2 * Math.PI);
  piece(planColors.plant);
}

type Phase<R = void> = (ctx: Ctx, p: PlanProps, big: boolean, T: number) => R;

/** Runs a phase in room centimetres: (0, 0) is the room's inner top-left corner. */
function inRoom<R>(ctx: Ctx, p: PlanProps, phase: Phase<R>): R {
  const big = tooBig(p.lay, p.roomLength, p.roomWidth);
  const T = Math.max(p.roomLength, p.roomWidth) / 26;
  ctx.save();
  ctx.scale(p.scale, p.scale);
  ctx.translate(MARGIN_CM, MARGIN_CM);
  const out = phase(ctx, p, big, T);
  ctx.restore();
  return out;
}

const underRug: Phase = (ctx, p) => {
  room(ctx, p.roomLength, p.roomWidth);
  windowAndDoor(ctx, p.roomLength, p.roomWidth);
};

const overRug: Phase = (ctx, p, _big, T) => {
  const { roomLength: L, roomWidth: W } = p;
  furniture(ctx, L, W);
  label(ctx, `طول ${faM(L)} متر`, L / 2, W + WALL_CM + 1.1 * T, T, false);
  label(ctx, 'پنجره', L / 2, -WALL_CM - 0.9 * T, T, false);
};

const dimensions: Phase<CmRect[]> = (ctx, p, big, T) => {
  const drawn: CmRect[] = [];
  if (big) return drawn;
  const { roomLength: L, roomWidth: W, lay, rugX, rugY } = p;
  const g = gaps({ x: rugX, y: rugY }, lay, L, W);
  const top = g.window;
  const left = g.door;
  const x = rugX + 0.22 * lay.alongLength;
  dimLine(ctx, x, 0, x, top, top, T, drawn);
  dimLine(ctx, x, top + lay.alongWidth, x, W, g.sofa, T, drawn);
  const y = rugY + 0.22 * lay.alongWidth;
  dimLine(ctx, 0, y, left, y, left, T, drawn);
  dimLine(ctx, left + lay.alongLength, y, L, y, g.opposite, T, drawn);
  return drawn;
};

/** How far the rug's drawing (its shadow and outline included) reaches from its centre, cm. */
export function rugReach(lay: RugLay): { x: number; y: number } {
  // The shadow's blur fades out within 3σ (18 cm), 6 cm further down.
  return { x: lay.alongLength / 2 + 21, y: lay.alongWidth / 2 + 27 };
}

/**
 * The plan in its four layers, back to front: what lies under the rug (walls, floor, grid, window,
 * door), the rug, what stands over it (furniture, captions), and the dimension lines, which tell
 * where they drew. The first and third depend only on the room and the scale, and the rug's own
 * drawing not on where it lies, so a view may keep them drawn while the rug moves.
 */
export const planLayers = {
  underRug: (ctx: Ctx, p: PlanProps): void => inRoom(ctx, p, underRug),
  rug: (ctx: Ctx, p: PlanProps): void => inRoom(ctx, p, (c, q, big) => rug(c, q, big)),
  /** The rug alone, centred at (0, 0) of the context, at the plan's scale. */
  rugAlone: (ctx: Ctx, p: PlanProps): void => {
    ctx.save();
    ctx.scale(p.scale, p.scale);
    rug(ctx, p, tooBig(p.lay, p.roomLength, p.roomWidth), 0, 0);
    ctx.restore();
  },
  overRug: (ctx: Ctx, p: PlanProps): void => inRoom(ctx, p, overRug),
  dimensions: (ctx: Ctx, p: PlanProps): CmRect[] => inRoom(ctx, p, dimensions),
};

/** Draws the whole plan into a canvas of the plan's size. */
export function paintPlan(ctx: Ctx, p: PlanProps): void {
  planLayers.underRug(ctx, p);
  planLayers.rug(ctx, p);
  planLayers.overRug(ctx, p);
  planLayers.dimensions(ctx, p);
}

const sameLay = (a: RugLay, b: RugLay): boolean =>
  a.alongLength === b.alongLength && a.alongWidth === b.alongWidth && a.rotate === b.rotate;

export const PlanPainter: Painter<PlanProps> = {
  paint: (ctx, _w, _h, props) => paintPlan(ctx, props),
  // The crop is read with the photo and never changes without it.
  shouldRepaint: (a, b) =>
    a.roomLength !== b.roomLength ||
    a.roomWidth !== b.roomWidth ||
    a.rugX !== b.rugX ||
    a.rugY !== b.rugY ||
    a.scale !== b.scale ||
    a.photo !== b.photo ||
    !sameLay(a.lay, b.lay),
};
