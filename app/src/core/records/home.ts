// The home document: everything the storefront's house shows, from one request. Every key is
// optional; a missing part of the house is an empty list (or an empty text, or no rating).
import type { HallWire, HomeWire, TrustPointWire } from '@contract/home';
import { ApiError, msgInvalid } from '../api';
import { readCategory, type Category } from './category';
import { readOffer, type Offer } from './offer';
import { readProductSummary, type ProductSummary } from './product';
import { asInt, asLabel, asScalar, asText, isMap, listOf, loose, type Scalar } from './read';

/** A hall of the talar: one knot density and its rugs. */
export interface Hall {
  /** The density in shaneh as delivered (e.g. "1000"; a number reads as its digits). */
  name: string;
  /** The product list's `reeds` filter value, passed on as delivered; null when missing. */
  termId: Scalar | null;
  products: ProductSummary[];
}

export interface TrustPoint {
  title: string;
  subtitle: string;
}

export interface HomeRating {
  /** The average as delivered (digits not yet Persian). */
  avg: string;
  count: number;
}

export interface Home {
  notice: string;
  halls: Hall[];
  categories: Category[];
  /** The rugs of the five-door room; it shows the first. */
  newest: ProductSummary[];
  offers: Offer[];
  popular: ProductSummary[];
  /** Null when the document has no rating object. */
  rating: HomeRating | null;
  trustPoints: TrustPoint[];
}

/** A 2xx answer that is no object would otherwise pass for an empty house: it fails as one that cannot be read. */
export function readHome(raw: unknown): Home {
  if (!isMap(raw)) throw new ApiError(msgInvalid(200), 200);
  const d = loose<HomeWire>(raw);
  const rating = loose<HomeWire['rating']>(d.rating);
  return {
    notice: asText(d.notice),
    halls: listOf(d.reeds, (r) => {
      const h = loose<HallWire>(r);
      return { name: asLabel(h.name), termId: asScalar(h.term_id), products: listOf(h.products, readProductSummary) };
    }),
    categories: listOf(d.categories, readCategory),
    newest: listOf(d.newest, readProductSummary),
    offers: listOf(d.offers, readOffer),
    popular: listOf(d.popular, readProductSummary),
    rating: isMap(d.rating) ? { avg: asLabel(rating.avg), count: asInt(rating.count) } : null,
    trustPoints: (Array.isArray(d.trust_points) ? d.trust_points : []).map((p) => {
      const t = loose<TrustPointWire>(p);
      return { title: asText(t.title), subtitle: asText(t.subtitle) };
    }),
  };
}
