/*
 * Exercises backup, restore and daily rotation against a data folder that a separately spawned
 * server has made and keeps open. One server and one temporary folder serve all the suites, so
 * archives, restore targets and the live data sit side by side and go away together at the end.
 * The first suite orders over HTTP while the backup runs, restores the archive and recomputes the
 * stock from the orders in it. The later ones feed restoreBackup unusable archives and rotate
 * dated files, still copying the same live data folder when they need a real backup.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createGzip } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECRET_FILE } from '../auth/secret.js';
import { DB_FILE } from '../db.js';
import { rugPhoto } from '../../test/rug_photo.js';
import { ADDRESS, API } from '../../test/shop.js';
import { defaultSettings } from '../settings.js';
import { createTestServer, signInTestUser } from '../../test/server.js';
import { runShop } from '../tool/run.js';
import { createBackup, dailyBackups, MANIFEST, pruneBackups, restoreBackup } from './backup.js';
import { backupIfDue } from './daily.js';
import { TarWriter } from './tar.js';

const root = fileURLToPath(new URL('../../../', import.meta.url));
let work: string;
let dataDir: string;
let server: ChildProcess;
let base = '';

/** The real server in its own process, so the backup below copies a database another process is writing. */
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'kalinor-backup-'));
  dataDir = join(work, 'data');
  // Port 0 lets the system pick a free port, so the address is known only from what the server
  // prints.
  server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_REQUESTS: '0', KALINOR_DEMO: '1', WORKERS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output arrives in arbitrary chunks, so it is gathered and searched as a whole; the same text
  // explains a failed start.
  let log = '';
  base = await new Promise<string>((resolve, reject) => {
    // Shorter than the hook's own 40 seconds, so a server that never starts fails with its log and
    // not with a bare timeout.
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log}`)), 30_000);
    const read = (chunk: Buffer) => {
      log += chunk.toString('utf8');
      const m = /Kalinor shop: (http:\/\/\S+)\//.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    };
    // The listeners stay on after the address is found, which keeps both pipes drained; a full
    // pipe could block the server in the middle of a test.
    server.stdout!.on('data', read);
    server.stderr!.on('data', read);
  });
}, 40_000);

afterAll(async () => {
  if (server.exitCode === null) {
    // Listening starts before the signal is sent, so the exit cannot be missed, and the folder is
    // removed only once the server has stopped using it.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  rmSync(work, { recursive: true, force: true });
});

type Stock = Map<number, number>;
/**
 * The query must name its columns `id` and `n`; the cast does not check that.
 */
const stockTable = (db: Database.Database, sql: string): Stock =>
  new Map((db.prepare(sql).all() as { id: number; n: number }[]).map((r) => [r.id, r.n]));
const sizeStock = (db: Database.Database) => stockTable(db, 'SELECT id, stock AS n FROM sizes');
const offerStock = (db: Database.Database) => stockTable(db, 'SELECT id, remaining AS n FROM offers');

describe('a backup taken while shoppers order', () => {
  it('restores every order with the stock it holds, the secret, the uploads and the sessions', async () => {
    const live = new Database(join(dataDir, DB_FILE));
    live.pragma('busy_timeout = 5000');
    // Both tables are read before any order is placed, as the starting point for the stock
    // arithmetic after the restore.
    const sizesBefore = sizeStock(live);
    const offersBefore = offerStock(live);
    // Sizes with stock to spare and offers with boards left, so most orders go through.
    const sizeIds = (
      live
        .prepare('SELECT id FROM sizes WHERE available = 1 AND pair_only = 0 AND stock >= 3 AND price > 0 ORDER BY id LIMIT 300')
        .pluck()
        .all() as number[]
    ).filter((id) => !live.prepare('SELECT 1 FROM offers WHERE size_id = ?').get(id));
    // These never overlap with `sizeIds`, from which every size that has an offer was filtered
    // out.
    const offerSizes = live.prepare('SELECT size_id FROM offers WHERE remaining > 0 ORDER BY id LIMIT 3').pluck().all() as number[];
    const shoppers = Array.from({ length: 16 }, () => signInTestUser(live));
    live.close();

    // One private upload: a rug finder photo.
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(await rugPhoto())], { type: 'image/jpeg' }), 'rug.jpg');
    const finder = await fetch(`${base}${API}/finder/requests/`, {
      method: 'POST',
      headers: { authorization: `Token ${shoppers[0]!.token}` },
      body: form,
    });
    expect(finder.status).toBe(201);

    // When each order was sent and when its answer came back.
    const confirmed: { number: number; sent: number; at: number }[] = [];
    let n = 0;
    let stop = false;
    const shopper = async (i: number) => {
      const { token } = shoppers[i]!;
      // At most 80 orders for each of the 16 shoppers, so the load ends by itself after 1280 tries
      // even if `stop` is never set.
      for (let k = 0; !stop && k < 80; k++) {
        // Shared by all shoppers; no await comes between reading and raising it, so each order
        // gets its own number. The number decides the order's kind: 4, 9 and 14 go to offer sizes,
        // 3, 10 and 17 are cancelled, and 24 is both.
        const m = n++;
        const variation = m % 5 === 4 && offerSizes.length ? offerSizes[m % offerSizes.length]! : sizeIds[m % sizeIds.length]!;
        // Taken before the request leaves, while `at` is taken after the answer is read, so the
        // order was stored somewhere between the two.
        const sent = Date.now();
        const res = await fetch(`${base}${API}/orders/create/`, {
          method: 'POST',
          headers: { authorization: `Token ${token}`, 'content-type': 'application/json', 'idempotency-key': `load-${i}-${k}` },
          body: JSON.stringify({ ...ADDRESS, payment_mode: 'full', gateway: 'saman', items: [{ variation, qty: 1 }] }),
        });
        const body = (await res.json()) as { order?: { number: number } };
        if (res.status === 201 && body.order) confirmed.push({ number: body.order.number, sent, at: Date.now() });
        // Some orders are called off by the shop at once, giving their rugs back.
        if (body.order && m % 7 === 3) await runShop(['cancel', String(body.order.number)], { ...defaultSettings, dataDir, logger: false });
      }
    };
    let loading = true;
    // Turns false on failure as well as on success, so the waiting loops below end instead of
    // spinning until the test times out; awaiting `load` later brings the error out.
    const load = Promise.all(shoppers.map((_, i) => shopper(i))).finally(() => (loading = false));
    while (confirmed.length < 20 && loading) await new Promise((r) => setTimeout(r, 10));
    const started = Date.now();
    const file = join(work, 'under-load.tar.gz');
    const result = await createBackup(dataDir, file);
    // The snapshot was taken at some moment between `started` and `finished`. Orders that overlap
    // this span may be in the copy or not, so only those wholly outside it are checked.
    const finished = Date.now();
    const after = () => confirmed.filter((c) => c.sent > finished).length;
    while (after() < 20 && loading) await new Promise((r) => setTimeout(r, 10));
    stop = true;
    await load;
    // The copy was taken in the middle of the load: orders went through on both sides of it.
    expect(confirmed.filter((c) => c.at < started).length).toBeGreaterThanOrEqual(20);
    expect(after()).toBeGreaterThanOrEqual(20);

    const restored = join(work, 'restored');
    const tool = await runShop(['restore', file], { ...defaultSettings, dataDir: restored, logger: false });
    expect(tool).toMatchObject({ code: 0, err: '' });
    expect(readFileSync(join(restored, SECRET_FILE))).toEqual(readFileSync(join(dataDir, SECRET_FILE)));
    const photos = readdirSync(join(dataDir, 'private', 'finder'));
    // Exactly one photo was uploaded, so the first name in the list is the one to compare.
    expect(photos).toHaveLength(1);
    expect(readFileSync(join(restored, 'private', 'finder', photos[0]!))).toEqual(
      readFileSync(join(dataDir, 'private', 'finder', photos[0]!)),
    );

    const db = new Database(join(restored, DB_FILE), { readonly: true });
    try {
      const numbers = new Set(db.prepare('SELECT number FROM orders').pluck().all() as number[]);
      expect(result.manifest.counts.orders).toBe(numbers.size);
      // Every order answered before the copy began is in it; none sent after it ended is.
      for (const c of confirmed) {
        // With a copy running from 1000 to 1400, an order answered at 990 must be there and one
        // sent at 1410 must not; one sent at 1200 and answered at 1210 is left unjudged.
        if (c.at < started) expect(numbers.has(c.number), `order ${c.number}`).toBe(true);
        if (c.sent > finished) expect(numbers.has(c.number), `order ${c.number}`).toBe(false);
      }
      // Each order is whole, and the stock is what the seeded stock less the orders still holding goods leaves.
      const items = db
        .prepare('SELECT o.number, o.stock_held, i.size_id, i.offer_id, i.quantity FROM orders o JOIN order_items i ON i.order_id = o.id')
        .all() as {
        number: number;
        stock_held: number;
        size_id: number;
        offer_id: number | null;
        quantity: number;
      }[];
      // The join drops an order without items, so equal sets show that no order was copied without
      // its lines.
      expect(new Set(items.map((i) => i.number))).toEqual(numbers);
      const sizes = new Map(sizesBefore);
      const offers = new Map(offersBefore);
      for (const i of items.filter((i) => i.stock_held === 1)) {
        // An offer line lowers only the offer's remaining count, any other line only the size's
        // stock. A size that began at 5, with two single orders holding and one cancelled, must
        // end at 3.
        if (i.offer_id === null) sizes.set(i.size_id, sizes.get(i.size_id)! - i.quantity);
        else offers.set(i.offer_id, offers.get(i.offer_id)! - i.quantity);
      }
      expect(sizeStock(db)).toEqual(sizes);
      expect(offerStock(db)).toEqual(offers);
      // Without a cancelled order and an offer order in the copy, the sums above would pass with
      // those cases untried.
      expect(items.some((i) => i.stock_held === 0)).toBe(true);
      expect(items.some((i) => i.offer_id !== null)).toBe(true);
    } finally {
      db.close();
    }

    // The restored shop opens and knows its shoppers' sessions.
    const t = await createTestServer({ dataDir: restored });
    try {
      const res = await t.app.inject({ url: `${API}/orders/`, headers: { authorization: `Token ${shoppers[1]!.token}` } });
      expect(res.statusCode).toBe(200);
      expect((res.json() as unknown[]).length).toBeGreaterThan(0);
    } finally {
      await t.close();
    }
  }, 60_000);
});

describe('restoring', () => {
  let archive: string;
  beforeAll(async () => {
    archive = join(work, 'plain.tar.gz');
    // createBackup refuses a name that already exists, hence the check.
    if (!existsSync(archive)) await createBackup(dataDir, archive);
  });

  /** An archive of the given entries (name and bytes), with or without a list naming them. */
  async function forged(name: string, entries: [string, Buffer][]): Promise<string> {
    const path = join(work, name);
    const gzip = createGzip();
    const chunks: Buffer[] = [];
    gzip.on('data', (c: Buffer) => chunks.push(c));
    const tar = new TarWriter(gzip);
    for (const [entry, bytes] of entries) await tar.add({ name: entry, size: bytes.length, mode: 0o600, mtime: 0 }, bytes);
    await tar.end();
    writeFileSync(path, Buffer.concat(chunks));
    return path;
  }
  // The sums come from the bytes passed here, which need not be those in the archive. The damaged
  // case lists "b" but stores "a": both are one byte long, so only the checksum can tell them
  // apart.
  const manifest = (files: [string, Buffer][]) =>
    Buffer.from(
      JSON.stringify({
        format: 'kalinor-backup',
        version: 1,
        created_at: '',
        migrations: [],
        counts: {},
        files: files.map(([name, b]) => ({ name, size: b.length, sha256: createHash('sha256').update(b).digest('hex') })),
      }),
    );

  // Each row gives a title, a maker and a part of the expected message. The makers are functions
  // because the table is built before beforeAll has set `archive`. The escaping name begins with
  // an allowed folder, so it is its ".." parts that get it refused.
  it.each([
    [
      'a folder that is not empty',
      async () => ({ file: archive, prepare: (dir: string) => writeFileSync(join(dir, 'x'), '') }),
      'is not empty',
    ],
    ['a cut-off archive', async () => ({ file: await cut(archive) }), 'cut off'],
    [
      'a damaged file',
      async () => ({
        file: await forged('bad-sum.tar.gz', [
          [DB_FILE, Buffer.from('a')],
          [MANIFEST, manifest([[DB_FILE, Buffer.from('b')]])],
        ]),
      }),
      'damaged',
    ],
    [
      'a name outside the data folder',
      async () => ({ file: await forged('escape.tar.gz', [['private/../../evil', Buffer.from('x')]]) }),
      'has no place',
    ],
    ['an archive without its list', async () => ({ file: await forged('nolist.tar.gz', [[DB_FILE, Buffer.from('x')]]) }), MANIFEST],
  ] as [string, () => Promise<{ file: string; prepare?: (dir: string) => void }>, string][])(
    'refuses %s and leaves the folder as it was',
    async (_name, make, reason) => {
      const { file, prepare } = await make();
      const dir = mkdtempSync(join(work, 'target-'));
      prepare?.(dir);
      // Listed after `prepare`, so a file placed there must survive, and a leftover ".restoring-"
      // folder would show up as a difference.
      const before = readdirSync(dir);
      await expect(restoreBackup(file, dir)).rejects.toThrow(reason);
      expect(readdirSync(dir)).toEqual(before);
    },
  );
});

async function cut(file: string): Promise<string> {
  const bytes = readFileSync(file);
  const out = `${file}.cut.tar.gz`;
  // Half a gzip stream lacks its end, so unpacking fails with a zlib error, which restoreBackup
  // rewords as "cut off".
  writeFileSync(out, bytes.subarray(0, Math.floor(bytes.length / 2)));
  return out;
}

describe('daily backups', () => {
  it('takes one when none is a day old, and keeps the newest few', async () => {
    const dir = join(work, 'daily');
    mkdirSync(dir);
    for (const [i, stamp] of ['20260101-030000', '20260102-030000', '20260103-030000'].entries()) {
      const old = join(dir, `kalinor-${stamp}.tar.gz`);
      writeFileSync(old, '');
      // A file just written would carry the present time; setting it back makes the time agree
      // with the name, 3:00 UTC on 1 January for the first.
      utimesSync(old, new Date(Date.UTC(2026, 0, 1 + i, 3)), new Date(Date.UTC(2026, 0, 1 + i, 3)));
    }
    writeFileSync(join(dir, 'notes.txt'), '');
    const lines: string[] = [];
    // Keeping 2 of four archives leaves the new one and that of 3 January. notes.txt does not
    // match the daily name pattern, so it is neither counted nor removed.
    const o = { dataDir, backupDir: dir, keep: 2, log: (l: string) => lines.push(l) };
    const first = await backupIfDue(o);
    expect(first).not.toBeNull();
    expect(dailyBackups(dir)).toEqual([first!.split('/').at(-1), 'kalinor-20260103-030000.tar.gz']);
    expect(readdirSync(dir)).toContain('notes.txt');
    expect(lines[0]).toMatch(
      /^backup written: kalinor-\d{8}-\d{6}\.tar\.gz: .*removed kalinor-20260102-030000\.tar\.gz, kalinor-20260101-030000\.tar\.gz$/,
    );
    // The archive just written is less than a day old, so nothing is due.
    expect(await backupIfDue(o)).toBeNull();
    expect(pruneBackups(dir, 1)).toEqual(['kalinor-20260103-030000.tar.gz']);
  });
});
