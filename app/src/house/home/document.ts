// What the storefront's house makes of the home document (read in core/records/home.ts): the lines
// it writes, the hall it shows, and where each control leads.
import { faDigits, PRICE_ON_REQUEST, rugName, sep } from '../../core/format';
import type { Category } from '../../core/records/category';
import type { Hall, Home, HomeRating, TrustPoint } from '../../core/records/home';
import type { ProductSummary } from '../../core/records/product';
import type { RouteTarget } from '../../toolkit/nav/route_args';

/** "★ 4.8 از ۵ در 1٬234 نظر خریدار" (digits in Persian), or null unless `count` is above 0. */
export function ratingLine(rating: HomeRating | null): string | null {
  if (rating === null || rating.count <= 0) return null;
  return '★ ' + faDigits(rating.avg) + ' از ۵ در ' + faDigits(sep(rating.count)) + ' نظر خریدار';
}

/** The house as it is drawn: the five-door room's one rug, the rating line, the hashti's four lines. */
export interface HomeView extends Omit<Home, 'newest' | 'rating' | 'trustPoints'> {
  /** The first of `newest`: the rug of the five-door room. */
  newest: ProductSummary | null;
  /** The sardar's rating line, or null when there is none to show. */
  rating: string | null;
  /** At most four. */
  trust: TrustPoint[];
}

export function homeView({ newest, rating, trustPoints, ...rest }: Home): HomeView {
  return { ...rest, newest: newest[0] ?? null, rating: ratingLine(rating), trust: trustPoints.slice(0, 4) };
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

/** The five-door room's line under the rug's name; a rug without a price asks for one, as the cards do. */
export function newestLine(product: ProductSummary): string {
  const { reeds, price } = product;
  const priced = price !== 0 ? 'از ' + sep(price) + ' تومان' : PRICE_ON_REQUEST;
  return 'تازه به پنج\u200cدری آمده؛ ' + (reeds !== '' ? faDigits(reeds) + ' شانه، ' : '') + priced;
}

/** The rug's short name as the house shows it. */
export const shortName = (product: ProductSummary): string => faDigits(rugName(product.title));

// ---- where each control leads --------------------------------------------------------------------

export type Destination = RouteTarget;

export const ALL_RUGS_TITLE = 'همهٔ فرش\u200cها';

export const homeRoutes = {
  search: (): Destination => ({ route: '/search' }),
  notifications: (): Destination => ({ route: '/notifications' }),
  product: (product: ProductSummary): Destination => ({
    route: '/product',
    arg: product.id,
  }),
  hall: (hall: Hall): Destination => ({
    route: '/products',
    arg: {
      title: 'فرش ' + faDigits(hall.name) + ' شانه',
      query: { reeds: hall.termId },
    },
  }),
  category: (category: Category): Destination => ({
    route: '/products',
    arg: {
      title: category.name,
      query: { category: category.id },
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
