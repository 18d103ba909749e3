// GET "/home/": everything the storefront's house shows. Types only.
import type { CategoryWire } from './category';
import type { OfferWire } from './offer';
import type { ProductSummaryWire } from './product';

export interface HallWire {
  /** The knot density in shaneh ("1000"). */
  name: string;
  /** The product list's `reeds` filter value. */
  term_id: number | string;
  products: ProductSummaryWire[];
}

export interface TrustPointWire {
  title: string;
  subtitle: string;
}

export interface HomeWire {
  notice: string;
  reeds: HallWire[];
  categories: Omit<CategoryWire, 'children'>[];
  newest: ProductSummaryWire[];
  offers: OfferWire[];
  popular: ProductSummaryWire[];
  rating: { avg: number | string; count: number };
  trust_points: TrustPointWire[];
}
