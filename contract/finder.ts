// The rug finder: a shopper's requests to the shop's expert (a photo of a rug they want, a message),
// the colours the server found in the photo, and the rugs suggested.
import { ProductSummaryWire } from './product';
import { form, params } from './request';
import { bool, int, list, num, object, oneOf, text, type Infer } from './wire';

/** Characters of a request's message. */
export const MAX_FINDER_TEXT = 1000;

/** POST "/finder/requests/" (multipart/form-data): a photo of the rug wanted, a message, or both. */
export const FinderFormWire = form({
  description: 'A photo of the rug wanted, a message, or both.',
  texts: { text: `The message, at most ${MAX_FINDER_TEXT} characters.` },
  files: { photo: 'One photo (JPEG, PNG or WebP), at most 8 MB.' },
});

/** POST "/finder/requests/<id>/seen/". */
export const FinderRequestPathWire = params({ id: "The request's id." });

/** GET "/finder/photos/<id>/": a request's photo, to its owner only. */
export const FinderPhotoPathWire = params({ id: "The photo's name, 32 hexadecimal digits, as the request's `photo` address gives it." });

export const FinderStatusWire = oneOf(['pending', 'answered'] as const);
export type FinderStatusWire = Infer<typeof FinderStatusWire>;

/** One colour found in the photo: "#RRGGBB" and its part of the rug, 0 to 1. */
export const FinderColorWire = object({ hex: text('"#RRGGBB".'), share: num('Its part of the rug, 0 to 1.') }, { name: 'FinderColor' });
export type FinderColorWire = Infer<typeof FinderColorWire>;

/** An element of `results` of GET "/finder/requests/" and the answer of POST "/finder/requests/". */
export const FinderRequestWire = object(
  {
    id: int(),
    status: FinderStatusWire,
    status_label: text(),
    unread: bool("The expert's reply has not been seen yet."),
    kind: oneOf(['photo', 'text'] as const, '"photo" when the shopper sent a photo, "text" for a message alone.'),
    photo: text("The photo's address (its owner's session opens it); empty when none."),
    text: text(),
    reply: text(),
    colors: list(FinderColorWire, 'Largest part first; empty for a request without a photo.'),
    color_names: list(text(), 'Catalogue colour words nearest to the main colours.'),
    products: list(ProductSummaryWire, "The expert's suggestions."),
    auto: list(ProductSummaryWire, 'The rugs of the catalogue nearest in colour, found when the request arrived.'),
    created_at: text('ISO-8601.'),
    answered_at: text("ISO-8601: when the expert's reply came; empty while pending."),
  },
  { name: 'FinderRequest', description: "A shopper's request to the shop's rug-finding expert." },
);
export type FinderRequestWire = Infer<typeof FinderRequestWire>;

/** GET "/finder/requests/": the shopper's requests, newest first, and how many have an unseen reply. */
export const FinderListWire = object(
  { results: list(FinderRequestWire, 'Newest first.'), unread: int('Requests with an unseen reply.') },
  { name: 'FinderList', description: "The shopper's requests, newest first, and how many have an unseen reply." },
);
export type FinderListWire = Infer<typeof FinderListWire>;

/** POST "/finder/requests/<id>/seen/". */
export const FinderSeenWire = object(
  { unread: int('Requests with an unseen reply.') },
  { name: 'FinderSeen', description: 'The reply marked as seen.' },
);
export type FinderSeenWire = Infer<typeof FinderSeenWire>;
