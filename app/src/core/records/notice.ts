// A notice of the shop's list: a new offer, a new rug or a word from the shop.
import type { NoticeWire } from '@contract/notice';
import { asInt, asScalar, asText, isMap, loose, type Scalar } from './read';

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
    image: asText(n.image),
    url: asText(n.url),
    productId: asScalar(n.product_id),
    categoryId: asScalar(n.category_id),
    createdAt: asText(n.created_at),
  };
}

/**
 * A notice that becomes a phone notification: one without an integer id or its two texts is a
 * broken answer, not something to show with blanks.
 */
export function readShownNotice(raw: unknown): Notice {
  if (!isMap(raw)) throw new TypeError('a notice is not an object');
  const { id, title, body } = raw as Partial<Record<keyof NoticeWire, unknown>>;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('a notice has no integer id');
  if (typeof title !== 'string' || typeof body !== 'string') throw new TypeError('a notice lacks its texts');
  return readNotice(raw);
}
