// The catalogue as the console edits it: the rugs with search and pages, a rug's sizes with their
// price, sale price and stock, and whether the rug is on sale in the shop.
import { field, fieldOrNull, params, query, whole, wholeOrNull } from '../request';
import { AuditEntryWire } from './staff';
import { bool, int, list, money, nullable, object, text, type Infer } from '../wire';

export const MSG_PRICE = 'قیمت باید عددی صحیح و نامنفی به تومان باشد.';
/**
 * The comparison with the price needs both fields, so `wholeOrNull` below, which sees a single
 * number, can't make it; it checks only the range from 1 up.
 */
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
  { name: 'ConsoleCatalogRow', description: "A rug in the console's catalogue list." },
);
/**
 * The schema and its type share one name, so a single import serves both the runtime check and the
 * annotations, and the type follows any change of the schema.
 */
export type ConsoleCatalogRowWire = Infer<typeof ConsoleCatalogRowWire>;

export const ConsoleCatalogListWire = object(
  { results: list(ConsoleCatalogRowWire, 'Newest first.'), page: int(), pages: int(), count: int() },
  { name: 'ConsoleCatalogList' },
);
export type ConsoleCatalogListWire = Infer<typeof ConsoleCatalogListWire>;

export const MSG_OFFER_PRICE = 'قیمت ویژه باید عددی صحیح به تومان و کمتر از قیمت اندازه باشد.';
/**
 * The limits in this text repeat those of `whole(1, 1000)` in the offer request, as the 120 of the
 * note's message repeats its `field(120)`. Change each pair together.
 */
export const MSG_OFFER_BOARDS = 'تعداد تخته‌ها باید عددی صحیح از ۱ تا ۱۰۰۰ باشد.';
/**
 * Evenness depends on the size's `pair_only`, which the request doesn't carry: 3 boards pass the
 * request's schema, and the rule has to be applied where the size is known.
 */
export const MSG_OFFER_PAIRS = 'این اندازه جفتی فروخته می‌شود؛ تعداد تخته‌ها باید زوج باشد.';
export const MSG_OFFER_ENDS = 'پایان فرصت باید تاریخی در آینده باشد؛ برای فرصتی تا تمام شدن تخته‌ها خالی بگذارید.';
export const MSG_OFFER_NOTE = 'توضیح حداکثر ۱۲۰ نویسه است.';

/**
 * `boards` is what remains, not what the offer began with, so the offer dialog opens with the
 * remaining count and saving sends that count back.
 */
export const ConsoleOfferWire = object(
  {
    id: int(),
    price: money('The offer price of one board.'),
    boards: int('Boards left at this price.'),
    ends_at: nullable(text(), 'ISO-8601; null: until the boards are gone.'),
    note: text(),
  },
  { name: 'ConsoleOffer', description: "A size's running special offer." },
);
export type ConsoleOfferWire = Infer<typeof ConsoleOfferWire>;

/**
 * `id` is what the edit and offer addresses take as `size`, next to the rug's own id. `price`
 * stays the regular price even while `sale_price` or `offer` is set, which lets the offer dialog
 * quote it as the price to go below.
 */
export const ConsoleSizeWire = object(
  {
    id: int('The variation id carts name.'),
    label: text(),
    dimensions: text(),
    price: money('The regular price.'),
    sale_price: nullable(money(), 'The price while on sale; null when none.'),
    stock: int(),
    pair_only: bool(),
    offer: nullable(ConsoleOfferWire, 'The running offer; null when none.'),
  },
  { name: 'ConsoleSize' },
);
export type ConsoleSizeWire = Infer<typeof ConsoleSizeWire>;

/**
 * Offer edits answer with this whole rug rather than the changed size, so the caller can replace
 * its copy at once and have sizes and audit entries agree.
 */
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
/**
 * Both ids are needed: the rug's and that of one variation of it.
 */
export const ConsoleSizePathWire = params({ id: "The rug's id.", size: "The size's variation id." });

/** POST "/catalog/<id>/sizes/<size>/": whole toman, a sale price below the price (or null), stock ≥ 0. */
export const SizeEditRequestWire = object({
  price: whole(0, 100_000_000_000, MSG_PRICE),
  sale_price: wholeOrNull(1, 100_000_000_000, MSG_SALE_PRICE),
  stock: whole(0, 1_000_000, MSG_STOCK),
});
/**
 * `price` may be 0 while `sale_price` starts at 1, so ending a sale takes null, not 0.
 */
export type SizeEditRequestWire = Infer<typeof SizeEditRequestWire>;

/** POST "/catalog/<id>/sizes/<size>/offer/": the size's offer made or changed. */
export const OfferEditRequestWire = object({
  price: whole(1, 100_000_000_000, MSG_OFFER_PRICE),
  boards: whole(1, 1000, MSG_OFFER_BOARDS),
  ends_at: fieldOrNull(40, MSG_OFFER_ENDS),
  note: field(120, MSG_OFFER_NOTE),
});
/**
 * `ends_at` is checked here only as text of at most 40 characters, which an ISO instant such as
 * "2025-03-01T20:30:00.000Z" (24) fits; that it is a date in the future is beyond this schema.
 * `price` and `boards` are typed as numbers, yet the offer dialog sends null for unreadable input
 * and counts on the refusal coming back under that field.
 */
export type OfferEditRequestWire = Infer<typeof OfferEditRequestWire>;
