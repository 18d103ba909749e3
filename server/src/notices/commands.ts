import { stmt, type Db } from '../db.js';
import { CommandError, wholeArg, type ShopCommand } from '../tool/command.js';
import { persianDigits } from '../text.js';
import { addNotice, NOTICE_KINDS, removeNotice, type NoticeKind } from './queries.js';

const isKind = (v: string): v is NoticeKind => (NOTICE_KINDS as readonly string[]).includes(v);

const exists = (db: Db, table: 'products' | 'categories', id: number) =>
  stmt(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;

export const noticeCommands: ShopCommand[] = [
  {
    name: 'notice add',
    summary: "Add a notice to the shoppers' notices screen (and to the next background check).",
    options: {
      title: { help: 'the heading, as shoppers read it', required: true },
      body: { help: 'the text under the heading', required: true },
      kind: { help: `${NOTICE_KINDS.join(', ')} (default info): the colour of its side bar` },
      product: { help: 'id of the rug the notice opens (its photo is shown)' },
      category: { help: 'id of the category the notice opens' },
      url: { help: 'an https:// address the notice opens' },
      image: { help: 'an https:// address of a picture to show' },
    },
    run({ options }, { db, now }) {
      const kind = options.kind?.trim() || 'info';
      if (!isKind(kind)) throw new CommandError(`--kind must be one of ${NOTICE_KINDS.join(', ')}, got "${kind}".`, 2);
      const title = options.title!.trim();
      const body = options.body!.trim();
      if (!title) throw new CommandError('--title is empty.', 2);
      if (!body) throw new CommandError('--body is empty.', 2);
      const product = options.product === undefined ? null : wholeArg(options.product, '--product');
      const category = options.category === undefined ? null : wholeArg(options.category, '--category');
      if (product !== null && !exists(db, 'products', product)) throw new CommandError(`No rug has id ${product}.`);
      if (category !== null && !exists(db, 'categories', category)) throw new CommandError(`No category has id ${category}.`);
      const links = { url: options.url?.trim() ?? '', image: options.image?.trim() ?? '' };
      for (const [name, value] of Object.entries(links)) {
        if (value && !/^https:\/\/[^\s]+$/.test(value)) throw new CommandError(`--${name} must be an https:// address, got "${value}".`, 2);
      }
      const id = addNotice(db, {
        kind,
        // The app shows notices exactly as sent, and Persian text writes its numbers in Persian digits.
        title: persianDigits(title),
        body: persianDigits(body),
        ...links,
        product_id: product,
        category_id: category,
        created_at: now.toISOString(),
      });
      return [`Notice ${id} added (${kind}): ${persianDigits(title)}`];
    },
  },
  {
    name: 'notice list',
    summary: 'List the newest notices.',
    options: { limit: { help: 'how many (default 20)' } },
    run({ options }, { db }) {
      const limit = options.limit === undefined ? 20 : wholeArg(options.limit, '--limit');
      const rows = stmt(db, 'SELECT id, kind, title, created_at FROM notices ORDER BY created_at DESC, id DESC LIMIT ?').all(limit) as {
        id: number;
        kind: string;
        title: string;
        created_at: string;
      }[];
      if (rows.length === 0) return ['No notices.'];
      return rows.map(
        (n) => `${String(n.id).padStart(5)}  ${n.created_at.slice(0, 16).replace('T', ' ')}  ${n.kind.padEnd(4)}  ${n.title}`,
      );
    },
  },
  {
    name: 'notice remove',
    summary: 'Remove a notice from the notices screen.',
    args: ['id'],
    run({ args }, { db }) {
      const id = wholeArg(args[0], 'id');
      if (!removeNotice(db, id)) throw new CommandError(`No notice has id ${id}.`);
      return [`Notice ${id} removed.`];
    },
  },
];
