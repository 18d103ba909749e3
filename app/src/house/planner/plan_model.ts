// The floor planner's arithmetic, in room centimetres: the rectangular sizes it offers, the room
// inputs as typed, how the rug lies in the room and is kept inside it, dragging, and the written
// readout. Pure functions; the screen and the plan drawing share them so their numbers agree.
import { faDigits, latin, metres } from '../../core/format';

/** One selectable rectangular size. */
export interface PlSize {
  /** The longer side, cm. */
  long: number;
  /** The shorter side, cm. */
  short: number;
  /** Position of the size in the product's `sizes`: what the planner returns. */
  index: number;
  /** The size's label without its trailing note in parentheses. */
  label: string;
}

/** What the planner reads of a size entry; lengths in metres. */
export interface SizeEntryLike {
  length: number;
  width: number;
  round: boolean;
  label: string;
}

/** The rug as laid in the room: its extents along the room's length and width, and whether the photo is turned. */
export interface RugLay {
  alongLength: number;
  /** The photo (a standing rug) must be turned a quarter to lie this way. */
  rotate: boolean;
  alongWidth: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Space around the room inside the plan, cm. */
export const MARGIN_CM = 60;
/** How far outside the rug a drag may start and still take it, cm. */
export const GRAB_CM = 30;
/** Closer than this to any wall, cm, the planner warns. */
export const NEAR_WALL_CM = 20;
export const MIN_ROOM_M = 1;
export const MAX_ROOM_M = 20;
/** A field that cannot be read counts as this many metres. */
export const UNREADABLE_M = 4;

const TRAILING_NOTE = /\s*\([^()]*\)\s*$/g;

/** A size label without its trailing note in parentheses ("۱۲ متری (۳×۴)" → "۱۲ متری"). */
export function cleanLabel(label: string): string {
  return label.replace(TRAILING_NOTE, '');
}

/** The product's rectangular sizes in their order; round ones, empty ones and repeats are left out. */
export function plSizes(sizes: readonly SizeEntryLike[]): PlSize[] {
  const seen = new Set<string>();
  const out: PlSize[] = [];
  sizes.forEach((s, index) => {
    const length = Math.round(s.length * 100);
    const width = Math.round(s.width * 100);
    if (!(length > 0) || !(width > 0) || s.round) return;
    const key = `${length}x${width}`;
    if (seen.has(key)) return;
    seen.add(key);
    out.push({ long: Math.max(length, width), short: Math.min(length, width), index, label: cleanLabel(s.label) });
  });
  return out;
}

/** The entry to start with: the one the product page had chosen, else the twelve-metre size, else the first. */
export function preselect(sizes: readonly PlSize[], argSize: number | undefined): number {
  const wanted = argSize ?? -1;
  const chosen = sizes.findIndex((s) => s.index === wanted);
  if (chosen >= 0) return chosen;
  const twelve = sizes.findIndex((s) => s.label.includes('۱۲'));
  return twelve >= 0 ? twelve : 0;
}

/** By default the rug's long side follows the room's longer side; turning swaps it. */
export function layRug(size: PlSize, turned: boolean, roomLength: number, roomWidth: number): RugLay {
  const rotate = turned !== roomLength >= roomWidth;
  return rotate ? { alongLength: size.long, rotate, alongWidth: size.short } : { alongLength: size.short, rotate, alongWidth: size.long };
}

function fitAxis(centre: number, extent: number, room: number): number {
  if (extent > room) return room / 2;
  return Math.min(Math.max(centre, extent / 2), room - extent / 2);
}

/** The rug centre kept inside the walls; a rug longer than the room on an axis is centred on it. */
export function fitRug(centre: Point, lay: RugLay, roomLength: number, roomWidth: number): Point {
  return { x: fitAxis(centre.x, lay.alongLength, roomLength), y: fitAxis(centre.y, lay.alongWidth, roomWidth) };
}

// ---- room inputs -------------------------------------------------------------------------------

const DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A room field in metres: Persian and Arabic digits, and "٫", "/", "," or "." as the decimal mark.
 * Anything else (letters, an empty field, two marks) counts as four metres. Not clamped.
 */
export function readField(text: string): number {
  const t = latin(text).trim().replace(/[٫/,]/g, '.');
  return DECIMAL.test(t) ? Number(t) : UNREADABLE_M;
}

const clampRoom = (m: number): number => Math.min(Math.max(m, MIN_ROOM_M), MAX_ROOM_M);

/** A field's text after the plus or minus control: half a metre more or less, within 1 … 20 m. */
export function stepField(text: string, delta: number): string {
  // Rounded so repeated half-metre steps never show a binary fraction's tail.
  const next = Math.round(clampRoom(readField(text) + delta) * 1e4) / 1e4;
  return faDigits(Number.isInteger(next) ? String(next) : String(next).replace('.', '٫'));
}

/** The room extent a field gives, whole cm within 1 … 20 m; the field keeps its text as typed. */
export function roomCm(text: string): number {
  return Math.round(clampRoom(readField(text)) * 100);
}

// ---- the plan and its gestures -------------------------------------------------------------------

/** Pixels per cm for a plan `widthPx` wide: the room plus a margin on each side fills the width. */
export function planScale(widthPx: number, roomLength: number): number {
  return widthPx / (roomLength + 2 * MARGIN_CM);
}

export function planHeight(k: number, roomWidth: number): number {
  return (roomWidth + 2 * MARGIN_CM) * k;
}

/** A point on the plan (pixels from its top-left corner) in room cm. */
export function toRoom(p: Point, k: number): Point {
  return { x: p.x / k - MARGIN_CM, y: p.y / k - MARGIN_CM };
}

/** Whether a drag starting at `q` (room cm) takes the rug: on it or within the grab margin around it. */
export function grabs(q: Point, centre: Point, lay: RugLay): boolean {
  return Math.abs(q.x - centre.x) <= lay.alongLength / 2 + GRAB_CM && Math.abs(q.y - centre.y) <= lay.alongWidth / 2 + GRAB_CM;
}

/** Where a drag from `anchor` to `q` puts a rug that was at `start`, kept inside the walls. */
export function dragTo(start: Point, anchor: Point, q: Point, lay: RugLay, roomLength: number, roomWidth: number): Point {
  return fitRug({ x: start.x + q.x - anchor.x, y: start.y + q.y - anchor.y }, lay, roomLength, roomWidth);
}

// ---- readout ---------------------------------------------------------------------------------------

/** The gaps to the four walls, cm: door (left), opposite (right), window (top), sofa (bottom). */
export interface Gaps {
  door: number;
  opposite: number;
  window: number;
  sofa: number;
}

export function gaps(centre: Point, lay: RugLay, roomLength: number, roomWidth: number): Gaps {
  const door = centre.x - lay.alongLength / 2;
  const window = centre.y - lay.alongWidth / 2;
  return { door, opposite: roomLength - (door + lay.alongLength), window, sofa: roomWidth - (window + lay.alongWidth) };
}

export function tooBig(lay: RugLay, roomLength: number, roomWidth: number): boolean {
  return lay.alongLength > roomLength || lay.alongWidth > roomWidth;
}

/** Metres of a length in cm, as the plan writes them. */
export const m = (cm: number): string => metres(cm / 100);
/** The same with Persian digits, as the readout and the dimension lines show it. */
export const faM = (cm: number): string => faDigits(m(cm));

export const TOO_BIG = 'این فرش از اتاق بزرگ‌تر است.';
export const FITS_TURNED = ' با چرخاندن ۹۰ درجه جا می‌شود.';
export const CHOOSE_SMALLER = ' سایز کوچک‌تری انتخاب کنید.';
export const NEAR_WALL = 'فرش به دیوار خیلی نزدیک است؛ معمولاً ۲۰ تا ۶۰ سانت فاصله خوش‌نشین‌تر است.';

export interface Readout {
  main: string;
  /** Empty when there is nothing to warn about. */
  warning: string;
}

export function readout(size: PlSize, centre: Point, lay: RugLay, roomLength: number, roomWidth: number): Readout {
  const label = faDigits(size.label);
  if (tooBig(lay, roomLength, roomWidth)) {
    const turnedFits = lay.alongWidth <= roomLength && lay.alongLength <= roomWidth;
    return {
      main: `فرش ${label} (${faM(size.long)} × ${faM(size.short)}) روی اتاق ${faM(roomLength)} × ${faM(roomWidth)} متر.`,
      warning: TOO_BIG + (turnedFits ? FITS_TURNED : CHOOSE_SMALLER),
    };
  }
  const g = gaps(centre, lay, roomLength, roomWidth);
  return {
    main:
      `فاصلهٔ فرش ${label} تا دیوارها: تا پنجره ${faM(g.window)}، تا دیوار مبل ${faM(g.sofa)}، ` +
      `تا دیوار در ${faM(g.door)} و تا دیوار روبه‌رو ${faM(g.opposite)} متر.`,
    warning: Math.min(g.window, g.sofa, g.door, g.opposite) < NEAR_WALL_CM ? NEAR_WALL : '',
  };
}

/** The plan's accessible name. */
export function planLabel(size: PlSize, roomLength: number, roomWidth: number): string {
  return `نقشهٔ اتاق ${faM(roomLength)} در ${faM(roomWidth)} متر با فرش ${faDigits(size.label)}`;
}
