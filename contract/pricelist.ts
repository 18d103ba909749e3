// GET "/pricelist/": the price list of machine-made rugs by knot density and collection. Types only.

export interface PriceListPriceWire {
  /** The size, as the list names it. */
  label: string;
  /** Toman. */
  price: number;
}

export interface PriceListAlbumWire {
  /** The `album` filter value of the product list. */
  id: number | string;
  title: string;
  count: number;
  company?: string;
  base_price?: number;
  /** What the base price is of; "۱۲ متری" when absent. */
  base_label?: string;
  prices: PriceListPriceWire[];
}

export interface PriceListGroupWire {
  /** "700", "1000", "1200", "1500" or another text. */
  reeds: string;
  title: string;
  min_base?: number;
  max_base?: number;
  albums: PriceListAlbumWire[];
}

export interface PriceListWire {
  /** The date of the last price change, shown as it is; empty or absent for none. */
  updated_label?: string;
  albums: number;
  products: number;
  groups: PriceListGroupWire[];
}
