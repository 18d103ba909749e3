// An entry of GET "/notifications/": a new offer, a new rug or a word from the shop.
import { query } from './request';
import { either, int, nullable, object, text, type Infer } from './wire';

/** GET "/notifications/". */
export const NoticesQueryWire = query({ since: 'ISO-8601: only notices newer than this.' });

const idOrNull = nullable(either(int(), text()));

export const NoticeWire = object(
  {
    id: int(),
    kind: text(),
    title: text(),
    body: text(),
    image: text(),
    url: text(),
    product_id: idOrNull,
    category_id: idOrNull,
    created_at: text('ISO-8601; the newest one is where the next poll starts.'),
  },
  { name: 'Notice', description: 'A new offer, a new rug or a word from the shop.' },
);
export type NoticeWire = Infer<typeof NoticeWire>;
