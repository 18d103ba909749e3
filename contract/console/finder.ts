// The console's rug-finder queue and its replies.
import { ProductSummaryWire } from '../product';
import { field, idList, params, query } from '../request';
import { FinderColorWire, FinderStatusWire } from '../finder';
import { int, list, object, text, type Infer } from '../wire';

/**
 * Without `all` the answer holds the pending requests alone; the text "1" adds the answered ones.
 */
export const ConsoleFinderQueryWire = query({ all: '"1": the answered requests too.' });

/**
 * Close to the shopper's FinderRequestWire but declared on its own, so a field added there does
 * not arrive here. This one adds `name` and `mobile`, and has no `unread`, `kind` or
 * `answered_at`. `products` holds the rugs suggested in the reply, `auto` those matched by colour
 * on arrival; keep the two apart, since `auto` can be filled while the request is still pending.
 */
export const ConsoleFinderRequestWire = object(
  {
    id: int(),
    status: FinderStatusWire,
    status_label: text(),
    name: text(),
    mobile: text(),
    text: text(),
    photo: text("The photo's address in the console; empty when none."),
    colors: list(FinderColorWire),
    color_names: list(text()),
    reply: text(),
    products: list(ProductSummaryWire, 'The rugs suggested.'),
    auto: list(ProductSummaryWire, 'The rugs nearest in colour, found when the request arrived.'),
    created_at: text('ISO-8601.'),
  },
  { name: 'ConsoleFinderRequest', description: 'A rug-finder request as the console shows it.' },
);
export type ConsoleFinderRequestWire = Infer<typeof ConsoleFinderRequestWire>;

/**
 * The list has no page or page count, so a client has nothing here to ask for a next page with.
 */
export const ConsoleFinderListWire = object(
  { results: list(ConsoleFinderRequestWire, 'Newest first.') },
  { name: 'ConsoleFinderList', description: 'Rug-finder requests, newest first.' },
);
export type ConsoleFinderListWire = Infer<typeof ConsoleFinderListWire>;

export const ConsoleFinderPathWire = params({ id: "The request's id." });

/** POST "/finder/<id>/answer/". */
export const FinderAnswerRequestWire = object({
  reply: field(2000, 'پاسخ را بنویسید (حداکثر ۲۰۰۰ نویسه).'),
  products: idList(12, 'حداکثر ۱۲ فرش پیشنهاد کنید.'),
});
/**
 * `products` carries ids on the way in, while ConsoleFinderRequestWire gives the same rugs back as
 * full summaries.
 */
export type FinderAnswerRequestWire = Infer<typeof FinderAnswerRequestWire>;

/** GET "/products/": a catalogue search for the rugs to suggest. */
export const ConsoleProductsQueryWire = query({ q: 'Title, colour or code.' });

/**
 * These are candidates for FinderAnswerRequestWire, whose `products` takes at most 12 ids: of 20
 * rugs found here, at least 8 stay out of one reply.
 */
export const ConsoleProductsWire = object(
  { results: list(ProductSummaryWire, 'At most 20.') },
  { name: 'ConsoleProducts', description: 'Rugs found in the catalogue.' },
);
export type ConsoleProductsWire = Infer<typeof ConsoleProductsWire>;
