// The detail of the product page as the app reads it: its sizes, colours, images, details, questions
// and reviews, and a page of a product list.
import type {
  ProductColourWire,
  ProductDetailWire,
  ProductImageWire,
  ProductPageWire,
  ProductQuestionWire,
  ProductReviewWire,
  ProductSizeWire,
  ProductSpecWire,
} from '@contract/product';
import { ApiError, msgInvalid } from '../api';
import { RugCrop } from './crop';
import { readOffer, type Offer } from './offer';
import { readProductSummary, type ProductSummary } from './product';
import { asFlag, asImageUrl, asInt, asLabel, asMap, asNumber, asText, isMap, listOf, loose } from './read';
import { readTilePyramid, type TilePyramid } from './tiles';

export interface ProductImage {
  /** The smaller rendition; empty when the record has none. */
  thumb: string;
  /** The photo at full size; empty when the record has none. */
  image: string;
  /** The photo as tiles at levels of detail; null when the backend serves none. */
  tiles: TilePyramid | null;
  /** The photo's own crop, else the product's. */
  crop: RugCrop;
}

/** One size (variation) of the design. Lengths in metres. */
export interface ProductSize {
  variationId: number;
  /** Contains "۱۲" for the twelve-metre size; may end in a note in parentheses. */
  label: string;
  dimensions: string;
  length: number;
  width: number;
  /** 0 for rectangles. */
  diameter: number;
  round: boolean;
  available: boolean;
  price: number;
  regularPrice: number;
  onSale: boolean;
  /** Sold only in pairs: quantities step by 2. */
  pairOnly: boolean;
}

export interface ProductColour {
  /** The product of that colour. */
  id: number;
  color: string;
  image: string;
  /** The entry of the product shown. */
  current: boolean;
}

export interface ProductSpec {
  name: string;
  /** A number arrives as its text. */
  value: string;
}

export interface ProductQuestion {
  q: string;
  a: string;
}

export interface ProductReview {
  author: string;
  /** Stars drawn, 0 to 5. */
  rating: number;
  text: string;
  verified: boolean;
  /** Addresses of the shopper's photos, in the order sent. */
  photos: string[];
}

export interface ProductDetail extends ProductSummary {
  /** The product's page on the shop's web site. */
  url: string;
  /** Empty shows no chip. */
  sku: string;
  /** The average score as sent; shown only when `ratingCount` is above 0. */
  rating: string;
  ratingCount: number;
  /**
   * Whether it can be bought online now; null when the record does not say (the buy bar then
   * offers the purchase, the instalment teaser and the alert chip do not).
   */
  purchasable: boolean | null;
  shortDescription: string;
  contentText: string;
  /** The gallery; the first is the main photo. */
  images: ProductImage[];
  sizes: ProductSize[];
  colors: ProductColour[];
  specs: ProductSpec[];
  faqs: ProductQuestion[];
  reviews: ProductReview[];
  related: ProductSummary[];
  /** Running offers on sizes of this rug. */
  offers: Offer[];
  /** A video of the rug, opened in another app; empty for none. */
  videoUrl: string;
}

export function readProductSize(raw: unknown): ProductSize {
  const s = loose<ProductSizeWire>(raw);
  return {
    variationId: asInt(s.variation_id),
    label: asText(s.label),
    dimensions: asLabel(s.dimensions),
    length: asNumber(s.length),
    width: asNumber(s.width),
    diameter: asNumber(s.diameter),
    round: asFlag(s.round),
    available: asFlag(s.available),
    price: asInt(s.price),
    regularPrice: asInt(s.regular_price),
    onSale: asFlag(s.on_sale),
    pairOnly: asFlag(s.pair_only),
  };
}

export function readProductReview(raw: unknown): ProductReview {
  const v = loose<ProductReviewWire>(raw);
  return {
    author: asText(v.author),
    rating: asInt(v.rating),
    text: asText(v.text),
    verified: asFlag(v.verified),
    photos: Array.isArray(v.photos) ? v.photos.map(asImageUrl).filter((u) => u !== '') : [],
  };
}

export function readProductDetail(raw: unknown): ProductDetail {
  const p = loose<ProductDetailWire>(raw);
  const summary = readProductSummary(raw);
  return {
    ...summary,
    url: asText(p.url),
    sku: asLabel(p.sku),
    rating: asLabel(p.rating),
    ratingCount: asInt(p.rating_count),
    purchasable: p.purchasable === undefined || p.purchasable === null ? null : p.purchasable === true,
    shortDescription: asText(p.short_description),
    contentText: asText(p.content_text),
    images: listOf(p.images, (r) => {
      const i = loose<ProductImageWire>(r);
      return {
        thumb: asImageUrl(i.thumb),
        image: asImageUrl(i.image),
        tiles: readTilePyramid(i.tiles),
        crop: RugCrop.maybe(i.crop) ?? summary.crop,
      };
    }),
    sizes: listOf(p.sizes, readProductSize),
    colors: listOf(p.colors, (r) => {
      const c = loose<ProductColourWire>(r);
      return { id: asInt(c.id), color: asText(c.color), image: asImageUrl(c.image), current: asFlag(c.current) };
    }),
    specs: listOf(p.specs, (r) => {
      const s = loose<ProductSpecWire>(r);
      return { name: asText(s.name), value: asLabel(s.value) };
    }),
    faqs: listOf(p.faqs, (r) => {
      const f = loose<ProductQuestionWire>(r);
      return { q: asText(f.q), a: asText(f.a) };
    }),
    reviews: listOf(p.reviews, readProductReview),
    related: listOf(p.related, readProductSummary),
    offers: listOf(p.special_offers, readOffer),
    videoUrl: asText(asMap(p.video).url),
  };
}

/** One page of a product list. */
export interface ProductPage {
  /** The page returned. */
  page: number;
  /** How many pages the list has. */
  pages: number;
  /** Matching products in all. */
  count: number;
  results: ProductSummary[];
}

/**
 * A page of a product list. An answer that is no object at all (a list, a bare text) is not a page
 * with nothing on it: it fails as an answer that cannot be read, so the list offers a retry.
 */
export function readProductPage(raw: unknown): ProductPage {
  if (!isMap(raw)) throw new ApiError(msgInvalid(200), 200);
  const p = loose<ProductPageWire>(raw);
  return { page: asInt(p.page), pages: asInt(p.pages), count: asInt(p.count), results: listOf(p.results, readProductSummary) };
}
