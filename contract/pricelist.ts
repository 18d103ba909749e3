// GET "/pricelist/": the price list of machine-made rugs by knot density and collection.
import { either, int, list, money, object, optional, text, type Infer } from './wire';

/**
 * The size is display text only, with no variation or product id, so a price cannot be tied to a
 * cart line from here.
 */
export const PriceListPriceWire = object({ label: text('The size, as the list names it.'), price: money() }, { name: 'PriceListPrice' });
export type PriceListPriceWire = Infer<typeof PriceListPriceWire>;

/**
 * `base_price` and `base_label` are optional independently: a price without a label still has a
 * meaning through the default label, while a label without a price gives nothing to show.
 */
export const PriceListAlbumWire = object(
  {
    id: either(int(), text(), 'The `album` filter value of the product list.'),
    title: text(),
    count: int(),
    company: optional(text()),
    base_price: optional(money()),
    base_label: optional(text('What the base price is of; "۱۲ متری" when absent.')),
    prices: list(PriceListPriceWire),
  },
  { name: 'PriceListAlbum' },
);
export type PriceListAlbumWire = Infer<typeof PriceListAlbumWire>;

/**
 * `reeds` is open text, so code that switches on the known densities needs a fallback. Either
 * bound may be missing.
 */
export const PriceListGroupWire = object(
  {
    reeds: text('"700", "1000", "1200", "1500" or another text.'),
    title: text(),
    min_base: optional(money()),
    max_base: optional(money()),
    albums: list(PriceListAlbumWire),
  },
  { name: 'PriceListGroup' },
);
export type PriceListGroupWire = Infer<typeof PriceListGroupWire>;

/**
 * `albums` is a number here but a list inside each group, so the two are not interchangeable.
 */
export const PriceListWire = object(
  {
    updated_label: optional(text('The date of the last price change, shown as it is; empty or absent for none.')),
    albums: int(),
    products: int(),
    groups: list(PriceListGroupWire),
  },
  { name: 'PriceList', description: 'The price list by knot density and collection.' },
);
export type PriceListWire = Infer<typeof PriceListWire>;
