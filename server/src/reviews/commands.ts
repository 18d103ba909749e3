import { invalidateCatalog } from '../catalog/cache.js';
import { stmt } from '../db.js';
import { CommandError, wholeArg, type ShopCommand } from '../tool/command.js';
import { recomputeRating, reviewById, setPublished } from './queries.js';

const oneLine = (text: string, max: number): string => {
  const flat = text.replace(/\s+/g, ' ').trim();
  return Array.from(flat).length > max ? Array.from(flat).slice(0, max).join('') + '…' : flat;
};

export const reviewCommands: ShopCommand[] = [
  {
    name: 'reviews',
    summary: 'List the newest reviews (with their ids, for review hide).',
    options: {
      product: { help: 'only the reviews of this rug id' },
      limit: { help: 'how many (default 20)' },
    },
    run({ options }, { db }) {
      const limit = options.limit === undefined ? 20 : wholeArg(options.limit, '--limit');
      const product = options.product === undefined ? null : wholeArg(options.product, '--product');
      const rows = stmt(
        db,
        `SELECT r.id, r.product_id, r.author, r.rating, r.text, r.published, r.created_at,
           (SELECT COUNT(*) FROM review_photos p WHERE p.review_id = r.id) AS photos
         FROM reviews r WHERE (? IS NULL OR r.product_id = ?) ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
      ).all(product, product, limit) as {
        id: number;
        product_id: number;
        author: string;
        rating: number;
        text: string;
        published: number;
        created_at: string;
        photos: number;
      }[];
      if (rows.length === 0) return ['No reviews.'];
      return rows.map(
        (r) =>
          `${String(r.id).padStart(6)}  rug ${String(r.product_id).padStart(4)}  ${r.created_at.slice(0, 16).replace('T', ' ')}  ` +
          `${'★'.repeat(r.rating).padEnd(5)}  ${r.photos} photo(s)  ${r.published ? '' : '[hidden]  '}${r.author}: ${oneLine(r.text, 60)}`,
      );
    },
  },
  {
    name: 'review hide',
    summary: "Take a review (and its photos) off the rug's page; the rug's score is counted again without it.",
    args: ['id'],
    run({ args }, { db }) {
      const id = wholeArg(args[0], 'id');
      const review = reviewById(db, id);
      if (!review) throw new CommandError(`No review has id ${id}.`);
      if (review.published === 0) return [`Review ${id} is hidden already.`];
      setPublished(db, id, false);
      const { rating, count } = recomputeRating(db, review.product_id);
      invalidateCatalog(db);
      return [`Review ${id} hidden; rug ${review.product_id} now has ${count} review(s), score ${rating}.`];
    },
  },
];
