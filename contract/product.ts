// Product records as the shop sends them. The server's builders `satisfies` the types and the app's
// readers name their keys through them, so a renamed key fails the type check on both sides.
import { OfferWire } from './offer';
import { params, query } from './request';
import { bool, either, extend, int, list, money, nullable, num, object, optional, text, type Infer } from './wire';

/** Five numbers: left, top, width and height of the rug inside its photo (percent), then its width ÷ length. */
export const CropWire = list(num(), 'Left, top, width and height of the rug inside its photo (percent), then its width ÷ length.');
export type CropWire = Infer<typeof CropWire>;

/** An entry of product lists, search results, home rows, `related` and wishlist results. */
export const ProductSummaryWire = object(
  {
    id: int(),
    title: text(),
    image: text(),
    crop: CropWire,
    reeds: text('"700", "1000", "1200" or "1500": a text, never a number.'),
    price: money('0: price on request.'),
    price_is_from: bool('The lowest of several sizes.'),
    in_stock: bool(),
  },
  { name: 'ProductSummary', description: 'An entry of product lists, search results, home rows, related rugs and wishlist results.' },
);
export type ProductSummaryWire = Infer<typeof ProductSummaryWire>;

/**
 * A photo served as square tiles at levels of detail. Level z is `width` × `height` halved
 * `levels − 1 − z` times (rounded up each time), so level 0 fits one tile and the last level is the
 * full size; a level is cut into tiles of `size` from its top left (those at its right and bottom
 * edges may be smaller).
 */
export const TilePyramidWire = object(
  {
    url: text('Address of one tile, with {z} for the level, {x} for the column and {y} for the row (from 0, top left).'),
    size: int('Side of a tile in pixels.'),
    width: int('The photo at full size, pixels.'),
    height: int('The photo at full size, pixels.'),
    levels: int('How many levels; the last is the full size.'),
  },
  { name: 'TilePyramid', description: 'A photo served as square tiles at levels of detail.' },
);
export type TilePyramidWire = Infer<typeof TilePyramidWire>;

export const ProductImageWire = object(
  {
    thumb: text(),
    image: text(),
    crop: CropWire,
    tiles: optional(TilePyramidWire),
  },
  { name: 'ProductImage' },
);
export type ProductImageWire = Infer<typeof ProductImageWire>;

/** One size (variation) of a design. Lengths in metres. */
export const ProductSizeWire = object(
  {
    variation_id: int(),
    label: text(),
    dimensions: text(),
    length: num('Metres.'),
    width: num('Metres.'),
    diameter: num('Metres; 0 for a rectangular rug.'),
    round: bool(),
    available: bool(),
    price: money('0: price on request.'),
    regular_price: money(),
    on_sale: bool(),
    pair_only: bool('Sold in pairs only.'),
  },
  { name: 'ProductSize', description: 'One size (variation) of a design.' },
);
export type ProductSizeWire = Infer<typeof ProductSizeWire>;

/** The same design in another colour (the product shown included). */
export const ProductColourWire = object(
  { id: int(), color: text(), image: text(), current: bool() },
  { name: 'ProductColour', description: 'The same design in another colour (the product shown included).' },
);
export type ProductColourWire = Infer<typeof ProductColourWire>;

export const ProductSpecWire = object({ name: text(), value: text() }, { name: 'ProductSpec' });
export type ProductSpecWire = Infer<typeof ProductSpecWire>;

export const ProductQuestionWire = object({ q: text(), a: text() }, { name: 'ProductQuestion' });
export type ProductQuestionWire = Infer<typeof ProductQuestionWire>;

export const ProductReviewWire = object(
  {
    author: text(),
    rating: int('Stars, 0 to 5.'),
    text: text(),
    verified: bool('The author bought this rug.'),
    created_at: text('ISO-8601.'),
    photos: list(text(), 'Addresses of the shopper\'s photos (under "/media/reviews/"), in the order sent; [] for none.'),
  },
  { name: 'ProductReview' },
);
export type ProductReviewWire = Infer<typeof ProductReviewWire>;

/** GET "/products/<id>/". */
export const ProductDetailWire = extend(
  ProductSummaryWire,
  {
    url: text("The rug's page on the shop's web site."),
    sku: text(),
    color: text(),
    rating: either(num(), text(), 'The average score, shown as sent.'),
    rating_count: int(),
    purchasable: bool(),
    short_description: text(),
    content_text: text(),
    regular_price: money(),
    on_sale: bool(),
    category_id: nullable(int()),
    album_id: nullable(int()),
    created_at: text('ISO-8601.'),
    images: list(ProductImageWire),
    sizes: list(ProductSizeWire),
    colors: list(ProductColourWire),
    specs: list(ProductSpecWire),
    faqs: list(ProductQuestionWire),
    reviews: list(ProductReviewWire),
    related: list(ProductSummaryWire),
    special_offers: list(OfferWire),
    video: nullable(object({ url: text() })),
  },
  { name: 'ProductDetail', description: 'Everything the product page shows for one design.' },
);
export type ProductDetailWire = Infer<typeof ProductDetailWire>;

/** GET "/products/": one page of a list. */
export const ProductPageWire = object(
  { page: int(), pages: int(), count: int('Rugs in the whole list.'), results: list(ProductSummaryWire) },
  { name: 'ProductPage', description: 'One page of a product list (20 a page).' },
);
export type ProductPageWire = Infer<typeof ProductPageWire>;

export const FilterGroupWire = object(
  {
    key: text('The query key a choice is sent under (e.g. "attr_shaneh").'),
    label: text(),
    terms: list(object({ id: either(int(), text()), name: text(), count: optional(int()) })),
  },
  { name: 'FilterGroup' },
);
export type FilterGroupWire = Infer<typeof FilterGroupWire>;

/** GET "/products/filters/": the attribute groups on offer for a category or search text. */
export const FilterDescriptionWire = object(
  {
    groups: list(FilterGroupWire),
    price: object(
      { min: money(), max: money() },
      { description: 'The lowest and highest price of the rugs described; 0 when none has a price.' },
    ),
  },
  { name: 'FilterDescription', description: 'The attribute groups on offer for a category, album or search text.' },
);
export type FilterDescriptionWire = Infer<typeof FilterDescriptionWire>;

/** GET "/products/": a page of the list, 20 rugs a page. */
export const ProductsQueryWire = query(
  {
    sort: 'new, popular, price_asc or price_desc.',
    q: 'Title, colour or code (cut at 100 characters).',
    category: 'A category id; its children count too.',
    album: 'A price-list album id.',
    reeds: 'Reed level.',
    color: 'A colour name.',
    term: 'A term id.',
    size: 'A size label.',
    min: 'Lowest price, toman.',
    max: 'Highest price, toman.',
    instock: '"1": only rugs in stock.',
    ids: 'Comma-separated product ids, answered in the order given.',
    page: 'From 1.',
  },
  { attr_: 'An attribute filter: "attr_" + the attribute group\'s key, the term ids comma-separated.' },
);

/** GET "/products/filters/": the filters for the same category, text or album. */
export const FiltersQueryWire = query({
  q: 'Title, colour or code, as for the list.',
  category: 'A category id, as for the list.',
  album: 'A price-list album id, as for the list.',
});

/** GET "/products/<id>/" and POST "/products/<id>/reviews/". */
export const ProductPathWire = params({ id: "The rug's id." });
