// An entry of GET "/notifications/": a new offer, a new rug or a word from the shop. Types only.

export interface NoticeWire {
  id: number;
  kind: string;
  title: string;
  body: string;
  image: string;
  url: string;
  product_id: number | string | null;
  category_id: number | string | null;
  /** ISO-8601; the newest one is where the next poll starts. */
  created_at: string;
}
