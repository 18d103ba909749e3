// A notice of the shop's list: a new offer, a new rug or a word from the shop.
import type { NoticeWire } from '@contract/notice';
import { asImageUrl, asInt, asScalar, asText, isMap, listOf, loose, type Scalar } from './read';

export interface Notice {
  id: number;
  kind: string;
  title: string;
  body: string;
  image: string;
  url: string;
  /** The rug it is about, as delivered; null for none. */
  productId: Scalar | null;
  /** The category it is about, as delivered; null for none. */
  categoryId: Scalar | null;
  /** ISO-8601; empty when missing. */
  createdAt: string;
}

export function readNotice(raw: unknown): Notice {
  const n = loose<NoticeWire>(raw);
  return {
    id: asInt(n.id),
    kind: asText(n.kind),
    title: asText(n.title),
    body: asText(n.body),
    image: asImageUrl(n.image),
    url: asText(n.url),
    productId: asScalar(n.product_id),
    categoryId: asScalar(n.category_id),
    createdAt: asText(n.created_at),
  };
}

/**
 * What keeps a notice from becoming a phone notification, or null when nothing does: one without an
 * integer id or its two texts is a broken answer, not something to show with blanks.
 */
function unfitness(raw: unknown): string | null {
  if (!isMap(raw)) return 'a notice is not an object';
  const { id, title, body } = loose<NoticeWire>(raw);
  if (typeof id !== 'number' || !Number.isInteger(id)) return 'a notice has no integer id';
  if (typeof title !== 'string' || typeof body !== 'string') return 'a notice lacks its texts';
  return null;
}

/** A notice of the periodic poll's list, with what keeps it from becoming a phone notification (null for nothing). */
export interface PolledNotice extends Notice {
  unfit: string | null;
}

/**
 * GET "/notifications/?since=" as the poll reads it: an answer that is no list of objects is broken
 * as a whole; each notice is judged on its own only when it is to be shown.
 */
export function readPolledNotices(raw: unknown): PolledNotice[] {
  if (!Array.isArray(raw) || !raw.every(isMap)) throw new TypeError('the notice list is not a list of notices');
  return raw.map((n) => ({ ...readNotice(n), unfit: unfitness(n) }));
}

/** GET "/notifications/" as the notices screen reads it: an answer that is no list reads as empty. */
export const readNotices = (raw: unknown): Notice[] => listOf(raw, readNotice);
