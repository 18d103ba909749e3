// The catalogue as the console edits it: the rugs with search and pages, a rug's sizes with their
// price, sale price and stock, and whether the rug is on sale in the shop.
import { params, query, whole, wholeOrNull } from '../request';
import { AuditEntryWire } from './staff';
import { bool, int, list, money, nullable, object, text, type Infer } from '../wire';

export const MSG_PRICE = 'قیمت باید عددی صحیح و نامنفی به تومان باشد.';
export const MSG_SALE_PRICE = 'قیمت حراج باید عددی صحیح به تومان و کمتر از قیمت باشد؛ برای نبودِ حراج خالی بگذارید.';
export const MSG_STOCK = 'موجودی باید عددی صحیح و نامنفی باشد.';

export const ConsoleCatalogQueryWire = query({ q: 'Title or code.', page: 'Page, from 1.' });

export const ConsoleCatalogRowWire = object(
  {
    id: int(),
    title: text(),
    code: text(),
    reeds: text(),
    image: text('The main photo (thumbnail); empty when none.'),
    price: money('The lowest price on sale, as the shop lists it.'),
    sizes: int(),
    stock: int('Units of every size together.'),
    purchasable: bool('On sale in the shop; a withdrawn rug cannot be bought.'),
  },
  { name: 'ConsoleCatalogRow', description: 'A rug in the console\'s catalogue list.' },
);
export type ConsoleCatalogRowWire = Infer<typeof ConsoleCatalogRowWire>;

export const ConsoleCatalogListWire = object(
  { results: list(ConsoleCatalogRowWire, 'Newest first.'), page: int(), pages: int(), count: int() },
  { name: 'ConsoleCatalogList' },
);
export type ConsoleCatalogListWire = Infer<typeof ConsoleCatalogListWire>;

export const ConsoleSizeWire = object(
  {
    id: int('The variation id carts name.'),
    label: text(),
    dimensions: text(),
    price: money('The regular price.'),
    sale_price: nullable(money(), 'The price while on sale; null when none.'),
    stock: int(),
  },
  { name: 'ConsoleSize' },
);
export type ConsoleSizeWire = Infer<typeof ConsoleSizeWire>;

export const ConsoleRugWire = object(
  {
    id: int(),
    title: text(),
    code: text(),
    reeds: text(),
    image: text(),
    purchasable: bool(),
    sizes: list(ConsoleSizeWire, 'In the order the shop shows them.'),
    audit: list(AuditEntryWire, 'Steps taken on this rug in the console, newest first.'),
  },
  { name: 'ConsoleRug', description: 'A rug with its sizes, as the console edits it.' },
);
export type ConsoleRugWire = Infer<typeof ConsoleRugWire>;

export const ConsoleRugPathWire = params({ id: "The rug's id." });
export const ConsoleSizePathWire = params({ id: "The rug's id.", size: "The size's variation id." });

/** POST "/catalog/<id>/sizes/<size>/": whole toman, a sale price below the price (or null), stock ≥ 0. */
export const SizeEditRequestWire = object({
  price: whole(0, 100_000_000_000, MSG_PRICE),
  sale_price: wholeOrNull(1, 100_000_000_000, MSG_SALE_PRICE),
  stock: whole(0, 1_000_000, MSG_STOCK),
});
export type SizeEditRequestWire = Infer<typeof SizeEditRequestWire>;
