// GET "/home/": everything the storefront's house shows.
import { CategoryCardWire } from './category';
import { OfferWire } from './offer';
import { ProductSummaryWire } from './product';
import { either, int, list, num, object, text, type Infer } from './wire';

/**
 * `term_id` may arrive as a number or as text: 12 and "12" both fit, so a strict comparison with a
 * stored filter value can miss.
 */
export const HallWire = object(
  {
    name: text('The knot density in shaneh ("1000").'),
    term_id: either(int(), text(), "The product list's `reeds` filter value."),
    products: list(ProductSummaryWire),
  },
  { name: 'Hall' },
);
export type HallWire = Infer<typeof HallWire>;

export const TrustPointWire = object({ title: text(), subtitle: text() }, { name: 'TrustPoint' });
export type TrustPointWire = Infer<typeof TrustPointWire>;

/**
 * Unlike ShopConfigWire, no member here is optional: a row with nothing to show is still sent, as
 * an empty list. `rating.avg` may be text, so convert it before doing arithmetic.
 */
export const HomeWire = object(
  {
    notice: text(),
    reeds: list(HallWire),
    categories: list(CategoryCardWire),
    newest: list(ProductSummaryWire),
    offers: list(OfferWire),
    popular: list(ProductSummaryWire),
    rating: object({ avg: either(num(), text()), count: int() }),
    trust_points: list(TrustPointWire),
  },
  { name: 'Home', description: "Everything the storefront's house shows." },
);
export type HomeWire = Infer<typeof HomeWire>;
