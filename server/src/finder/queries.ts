import type { FinderColorWire, FinderRequestWire, FinderStatusWire } from '@contract/finder';
import type { ProductSummaryWire } from '@contract/product';
import { summariesWhere, type Media } from '../catalog/products.js';
import { stmt, type Db } from '../db.js';
import { palettesByDistance } from './colors.js';

export const STATUS_LABELS: Record<FinderStatusWire, string> = {
  pending: 'در انتظار پاسخ کارشناس',
  answered: 'پاسخ داده شد',
};

/** Private photos of requests live in DATA_DIR/private/<this>. */
export const PHOTO_FOLDER = 'finder';
/** How many rugs the first suggestions hold. */
export const AUTO_COUNT = 6;
/** The newest requests a list shows. */
const LIST_LIMIT = 100;

export interface RequestRow {
  id: number;
  user_id: number;
  kind: 'photo' | 'text';
  text: string;
  photo: string | null;
  colors: string;
  color_names: string;
  auto_ids: string;
  status: FinderStatusWire;
  reply: string;
  product_ids: string;
  unread: number;
  install_id: string;
  created_at: string;
  answered_at: string | null;
}

export interface NewRequest {
  userId: number;
  text: string;
  /** The stored photo's file name, or null. */
  photo: string | null;
  colors: FinderColorWire[];
  colorNames: string[];
  autoIds: number[];
  installId: string;
  createdAt: string;
}

export function insertRequest(db: Db, r: NewRequest): number {
  const { lastInsertRowid } = stmt(
    db,
    `INSERT INTO finder_requests (user_id, kind, text, photo, colors, color_names, auto_ids, install_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    r.userId,
    r.photo === null ? 'text' : 'photo',
    r.text,
    r.photo,
    JSON.stringify(r.colors),
    JSON.stringify(r.colorNames),
    JSON.stringify(r.autoIds),
    r.installId,
    r.createdAt,
  );
  return Number(lastInsertRowid);
}

export const requestById = (db: Db, id: number): RequestRow | undefined =>
  stmt(db, 'SELECT * FROM finder_requests WHERE id = ?').get(id) as RequestRow | undefined;

/** The shopper's request; another shopper's id reads as missing. */
export const ownRequest = (db: Db, id: number, userId: number): RequestRow | undefined =>
  stmt(db, 'SELECT * FROM finder_requests WHERE id = ? AND user_id = ?').get(id, userId) as RequestRow | undefined;

export const unreadCount = (db: Db, userId: number): number =>
  stmt(db, 'SELECT count(*) FROM finder_requests WHERE user_id = ? AND unread = 1').pluck().get(userId) as number;

/** Clears the unseen mark of the shopper's own request; false when there is no such request of theirs. */
export function markSeen(db: Db, id: number, userId: number): boolean {
  if (!ownRequest(db, id, userId)) return false;
  stmt(db, 'UPDATE finder_requests SET unread = 0 WHERE id = ? AND user_id = ?').run(id, userId);
  return true;
}

/** Whose request a stored photo belongs to. */
export const photoOwner = (db: Db, name: string): number | undefined =>
  stmt(db, 'SELECT user_id FROM finder_requests WHERE photo = ?').pluck().get(name) as number | undefined;

/** The rugs of the catalogue nearest in colour to the colours found: nearest palette first, rugs in stock and popular first within it. */
export function nearestRugs(db: Db, colors: readonly FinderColorWire[], limit = AUTO_COUNT): number[] {
  if (colors.length === 0) return [];
  const rank = new Map(palettesByDistance(colors).map((name, i) => [name, i]));
  const rows = stmt(db, 'SELECT id, color, in_stock, popularity FROM products WHERE purchasable = 1').all() as {
    id: number;
    color: string;
    in_stock: number;
    popularity: number;
  }[];
  const place = (color: string) => rank.get(color) ?? rank.size;
  return rows
    .sort((a, b) => place(a.color) - place(b.color) || b.in_stock - a.in_stock || b.popularity - a.popularity || a.id - b.id)
    .slice(0, limit)
    .map((r) => r.id);
}

const parseList = <T>(json: string): T[] => {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? (v as T[]) : [];
  } catch {
    return [];
  }
};

/** Builds the address a photo is opened at (the owner's session opens it). */
export type PhotoUrl = (name: string) => string;

/** Request records, summaries of every rug they name read in one query; rugs gone from the catalogue are left out. */
export function requestRecords(db: Db, media: Media, photoUrl: PhotoUrl, rows: readonly RequestRow[]): FinderRequestWire[] {
  const lists = rows.map((r) => ({ auto: parseList<number>(r.auto_ids), products: parseList<number>(r.product_ids) }));
  const ids = [...new Set(lists.flatMap((l) => [...l.auto, ...l.products]).filter((id) => Number.isSafeInteger(id)))];
  const byId = new Map<number, ProductSummaryWire>();
  if (ids.length > 0) {
    for (const s of summariesWhere(db, media, `p.id IN (${ids.map(() => '?').join(',')})`, 'p.id', ids.length, ...ids)) byId.set(s.id, s);
  }
  const summaries = (list: number[]) => list.map((id) => byId.get(id)).filter((s): s is ProductSummaryWire => s !== undefined);
  return rows.map((r, i) => ({
    id: r.id,
    status: r.status,
    status_label: STATUS_LABELS[r.status],
    unread: r.unread === 1,
    kind: r.kind,
    photo: r.photo === null ? '' : photoUrl(r.photo),
    text: r.text,
    reply: r.reply,
    colors: parseList<FinderColorWire>(r.colors),
    color_names: parseList<string>(r.color_names),
    products: summaries(lists[i]!.products),
    auto: summaries(lists[i]!.auto),
    created_at: r.created_at,
    answered_at: r.answered_at ?? '',
  }));
}

/** The shopper's requests, newest first. */
export const requestsOf = (db: Db, userId: number): RequestRow[] =>
  stmt(db, `SELECT * FROM finder_requests WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ${LIST_LIMIT}`).all(
    userId,
  ) as RequestRow[];

/** Records the expert's answer; the shopper sees it as unseen until they open it. */
export function answerRequest(db: Db, id: number, reply: string, productIds: readonly number[], now: string): void {
  stmt(db, "UPDATE finder_requests SET status = 'answered', reply = ?, product_ids = ?, unread = 1, answered_at = ? WHERE id = ?").run(
    reply,
    JSON.stringify(productIds),
    now,
    id,
  );
}

/** Requests for the shop tool: the waiting ones first, oldest first among them, then the answered, newest first. */
export function requestsForShop(db: Db, opts: { all: boolean; limit: number }) {
  return stmt(
    db,
    `SELECT r.id, r.status, r.kind, r.text, r.reply, r.created_at, r.color_names, r.unread, u.mobile
     FROM finder_requests r JOIN users u ON u.id = r.user_id
     WHERE ? OR r.status = 'pending'
     ORDER BY r.status = 'answered', CASE WHEN r.status = 'pending' THEN r.created_at END ASC, r.created_at DESC, r.id DESC
     LIMIT ?`,
  ).all(opts.all ? 1 : 0, opts.limit) as {
    id: number;
    status: FinderStatusWire;
    kind: string;
    text: string;
    reply: string;
    created_at: string;
    color_names: string;
    unread: number;
    mobile: string;
  }[];
}
