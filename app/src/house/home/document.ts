// What the storefront's house makes of the home document (read in core/records/home.ts): the lines
// of its first screen, and where each control leads. The rooms below write theirs in room_lines.ts.
import { faDigits, rugName, sep } from '../../core/format';
import type { Category } from '../../core/records/category';
import type { Hall, Home, HomeRating, TrustPoint } from '../../core/records/home';
import type { ProductSummary } from '../../core/records/product';
import type { RouteTarget } from '../../toolkit/nav/route_args';

/**
 * "4.8 از ۵ در 1٬234 نظر خریدار" (digits in Persian), or null unless `count` is above 0. The line's
 * leading "★" is drawn beside it (`drawnStar`).
 */
export function ratingLine(rating: HomeRating | null): string | null {
  if (rating === null || rating.count <= 0) return null;
  return faDigits(rating.avg) + ' از ۵ در ' + faDigits(sep(rating.count)) + ' نظر خریدار';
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
