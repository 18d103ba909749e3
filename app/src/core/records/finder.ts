// The rug finder's requests: the shopper's photo and message, the colours the shop found in the photo,
// the expert's reply and the rugs suggested.
import type { FinderColorWire, FinderListWire, FinderRequestWire } from '@contract/finder';
import { ApiError, msgInvalid } from '../api';
import { readProductSummary, type ProductSummary } from './product';
import { asFlag, asInt, asText, isMap, listOf, loose } from './read';

/** A share the answer does not give counts as a fifth of the rug. */
export const DEFAULT_SHARE = 0.2;

export interface FinderColor {
  /** As delivered: six hexadecimal digits, "#" optional; anything else draws no fill. */
  hex: string;
  /** Part of the rug, 0 to 1 (as delivered, unclamped). */
  share: number;
}

export interface FinderRequest {
  id: number;
  /** "answered" once the expert replied; other values while waiting. */
  status: string;
  statusLabel: string;
  /** The reply has not been seen yet. */
  unread: boolean;
  /** "photo" for a photo request. */
  kind: string;
  /** The photo's address; empty for none. */
  photo: string;
  text: string;
  reply: string;
  colors: FinderColor[];
  colorNames: string[];
  /** The expert's suggestions. */
  products: ProductSummary[];
  /** The automatic first suggestions. */
  auto: ProductSummary[];
  /** ISO-8601; empty when missing. */
  createdAt: string;
  /** When the reply came (ISO-8601); empty while waiting. */
  answeredAt: string;
}

export interface FinderList {
  results: FinderRequest[];
  /** Requests with an unseen reply. */
  unread: number;
}

function readColor(raw: unknown): FinderColor {
  const c = loose<FinderColorWire>(raw);
  return { hex: asText(c.hex), share: typeof c.share === 'number' && Number.isFinite(c.share) ? c.share : DEFAULT_SHARE };
}

export function readFinderRequest(raw: unknown): FinderRequest {
  const r = loose<FinderRequestWire>(raw);
  return {
    id: asInt(r.id),
    status: asText(r.status),
    statusLabel: asText(r.status_label),
    unread: asFlag(r.unread),
    kind: asText(r.kind),
    photo: asText(r.photo),
    text: asText(r.text),
    reply: asText(r.reply),
    colors: listOf(r.colors, readColor),
    colorNames: Array.isArray(r.color_names) ? r.color_names.filter((n): n is string => typeof n === 'string' && n !== '') : [],
    products: listOf(r.products, readProductSummary),
    auto: listOf(r.auto, readProductSummary),
    createdAt: asText(r.created_at),
    answeredAt: asText(r.answered_at),
  };
}

/** GET "/finder/requests/"; an answer that is no object is a broken answer, not an empty list. */
export function readFinderList(raw: unknown): FinderList {
  if (!isMap(raw)) throw new ApiError(msgInvalid(200), 200);
  const l = loose<FinderListWire>(raw);
  return { results: listOf(l.results, readFinderRequest), unread: asInt(l.unread) };
}
