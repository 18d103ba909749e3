// Product records as the shop sends them. Types only: the server's builders `satisfies` them and the
// app's readers name their keys through them, so a renamed key fails the type check on both sides.
import type { OfferWire } from './offer';

/** Five numbers: left, top, width and height of the rug inside its photo (percent), then its width ÷ length. */
export type CropWire = number[];

/** An entry of product lists, search results, home rows, `related` and wishlist results. */
export interface ProductSummaryWire {
  id: number;
  title: string;
  image: string;
  crop: CropWire;
  /** "700", "1000", "1200" or "1500": a text, never a number. */
  reeds: string;
  price: number;
  price_is_from: boolean;
  in_stock: boolean;
}

export interface ProductImageWire {
  thumb: string;
  image: string;
  crop: CropWire;
}

/** One size (variation) of a design. Lengths in metres. */
export interface ProductSizeWire {
  variation_id: number;
  label: string;
  dimensions: string;
  length: number;
  width: number;
  diameter: number;
  round: boolean;
  available: boolean;
  price: number;
  regular_price: number;
  on_sale: boolean;
  pair_only: boolean;
}

/** The same design in another colour (the product shown included). */
export interface ProductColourWire {
  id: number;
  color: string;
  image: string;
  current: boolean;
}

export interface ProductSpecWire {
  name: string;
  value: string;
}

export interface ProductQuestionWire {
  q: string;
  a: string;
}

export interface ProductReviewWire {
  author: string;
  /** Stars, 0 to 5. */
  rating: number;
  text: string;
  verified: boolean;
  created_at: string;
  /** Addresses of the shopper's photos (under "/media/reviews/"), in the order sent; [] for none. */
  photos: string[];
}

/** GET "/products/<id>/". */
export interface ProductDetailWire extends ProductSummaryWire {
  url: string;
  sku: string;
  color: string;
  /** The average score, shown as sent. */
  rating: number | string;
  rating_count: number;
  purchasable: boolean;
  short_description: string;
  content_text: string;
  regular_price: number;
  on_sale: boolean;
  category_id: number | null;
  album_id: number | null;
  created_at: string;
  images: ProductImageWire[];
  sizes: ProductSizeWire[];
  colors: ProductColourWire[];
  specs: ProductSpecWire[];
  faqs: ProductQuestionWire[];
  reviews: ProductReviewWire[];
  related: ProductSummaryWire[];
  special_offers: OfferWire[];
  video: { url: string } | null;
}

/** GET "/products/": one page of a list. */
export interface ProductPageWire {
  page: number;
  pages: number;
  count: number;
  results: ProductSummaryWire[];
}

/** GET "/products/filters/": the attribute groups on offer for a category or search text. */
export interface FilterDescriptionWire {
  groups: FilterGroupWire[];
  /** The lowest and highest price of the rugs described; 0 when none has a price. */
  price: { min: number; max: number };
}

export interface FilterGroupWire {
  /** The query key a choice is sent under (e.g. "attr_shaneh"). */
  key: string;
  label: string;
  terms: { id: number | string; name: string; count?: number }[];
}
