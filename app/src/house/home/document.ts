// The home document as the storefront reads it: every key optional, lists that are missing or not
// lists count as empty, entries that are not objects are skipped, texts that are not texts are empty.
import { asInt, asMap, faDigits, isMap, rugName, sep } from '../../core/format';
import type { RouteTarget } from '../../toolkit/nav/route_args';

export type Json = Record<string, unknown>;

/** A hall of the talar: one knot density and its rugs. */
export interface Hall {
  /** The density in shaneh as delivered (e.g. "1000"); shown with Persian digits. */
  name: string;
  /** The product list's `reeds` filter value, passed on as delivered. */
  termId: unknown;
  products: Json[];
}

export interface TrustPoint {
  title: string;
  subtitle: string;
}

export interface HomeView {
  notice: string;
  halls: Hall[];
  categories: Json[];
  /** The first of `newest`: the rug of the five-door room. */
  newest: Json | null;
  offers: Json[];
  popular: Json[];
  /** The sardar's rating line, or null when there is none to show. */
  rating: string | null;
  /** At most four. */
  trust: TrustPoint[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

// The hall's name may arrive as a number (1000) as well as the documented text.
const label = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

const maps = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isMap) : []);

/** "★ 4.8 از ۵ در 1٬234 نظر خریدار" (digits in Persian), or null unless `count` is above 0. */
export function ratingLine(rating: unknown): string | null {
  const r = asMap(rating);
  const count = asInt(r.count);
  if (count <= 0) return null;
  return '★ ' + faDigits(r.avg) + ' از ۵ در ' + faDigits(sep(count)) + ' نظر خریدار';
}

export function readHome(doc: Json): HomeView {
  return {
    notice: text(doc.notice),
    halls: maps(doc.reeds).map((h) => ({
      name: label(h.name),
      termId: h.term_id,
      products: maps(h.products),
    })),
    categories: maps(doc.categories),
    newest: maps(doc.newest)[0] ?? null,
    offers: maps(doc.offers),
    popular: maps(doc.popular),
    rating: ratingLine(doc.rating),
    trust: (Array.isArray(doc.trust_points) ? doc.trust_points : []).slice(0, 4).map((p) => {
      const m = asMap(p);
      return { title: text(m.title), subtitle: text(m.subtitle) };
    }),
  };
}

/** The selected hall kept inside the list, which a refresh may have shortened. */
export function clampHall(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index) || 0), count - 1);
}

/** The hashti's line for one assurance. */
export function trustLine({ title, subtitle }: TrustPoint): string {
  return subtitle === '' ? title : title + ' — ' + subtitle;
}

/** The hall's chip and the label of its last tile share the "name شانه" words. */
export const hallLabel = (hall: Hall): string => faDigits(hall.name) + ' شانه';

/** The five-door room's line under the rug's name. */
export function newestLine(product: Json): string {
  const reeds = text(product.reeds);
  return 'تازه به پنج\u200cدری آمده؛ ' + (reeds !== '' ? faDigits(reeds) + ' شانه، ' : '') + 'از ' + sep(asInt(product.price)) + ' تومان';
}

/** The rug's short name as the house shows it. */
export const shortName = (product: Json): string => faDigits(rugName(text(product.title)));

// ---- where each control leads --------------------------------------------------------------------

export type Destination = RouteTarget;

export const ALL_RUGS_TITLE = 'همهٔ فرش\u200cها';

export const homeRoutes = {
  search: (): Destination => ({ route: '/search' }),
  notifications: (): Destination => ({ route: '/notifications' }),
  product: (product: Json): Destination => ({
    route: '/product',
    arg: asInt(product.id),
  }),
  hall: (hall: Hall): Destination => ({
    route: '/products',
    arg: {
      title: 'فرش ' + faDigits(hall.name) + ' شانه',
      query: { reeds: hall.termId },
    },
  }),
  category: (category: Json): Destination => ({
    route: '/products',
    arg: {
      title: text(category.name),
      query: { category: asInt(category.id) },
    },
  }),
  allRugs: (): Destination => ({
    route: '/products',
    arg: { title: ALL_RUGS_TITLE, query: {} },
  }),
};

// ---- the unroll of the five-door room --------------------------------------------------------------

export interface RoomCheck {
  /** The unroll is running now. */
  running: boolean;
  /** Its linear progress (0 until it starts). */
  value: number;
  /** The top of the room section on screen, or null while it is not laid out. */
  top: number | null;
  screenHeight: number;
}

/** The unroll starts once: the first time the room's top rises above three quarters of the screen. */
export function roomShouldStart({ running, value, top, screenHeight }: RoomCheck): boolean {
  if (running || value !== 0 || top === null) return false;
  return top < 0.75 * screenHeight;
}
