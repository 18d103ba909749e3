// The rug finder: a shopper's requests to the shop's expert (a photo of a rug they want, a message),
// the colours the server found in the photo, and the rugs suggested. Types only.

import type { ProductSummaryWire } from './product';

export type FinderStatusWire = 'pending' | 'answered';

/** One colour found in the photo: "#RRGGBB" and its part of the rug, 0 to 1. */
export interface FinderColorWire {
  hex: string;
  share: number;
}

/** An element of `results` of GET "/finder/requests/" and the answer of POST "/finder/requests/". */
export interface FinderRequestWire {
  id: number;
  status: FinderStatusWire;
  status_label: string;
  /** The expert's reply has not been seen yet. */
  unread: boolean;
  /** "photo" when the shopper sent a photo, "text" for a message alone. */
  kind: 'photo' | 'text';
  /** The photo's address (its owner's session opens it); empty when none. */
  photo: string;
  text: string;
  reply: string;
  /** Largest part first; empty for a request without a photo. */
  colors: FinderColorWire[];
  /** Catalogue colour words nearest to the main colours. */
  color_names: string[];
  /** The expert's suggestions. */
  products: ProductSummaryWire[];
  /** The rugs of the catalogue nearest in colour, found when the request arrived. */
  auto: ProductSummaryWire[];
  /** ISO-8601. */
  created_at: string;
}

/** GET "/finder/requests/": the shopper's requests, newest first, and how many have an unseen reply. */
export interface FinderListWire {
  results: FinderRequestWire[];
  unread: number;
}
