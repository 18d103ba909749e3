import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { basename, dirname, join, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createGunzip, createGzip } from 'node:zlib';
import { SECRET_FILE } from '../auth/secret.js';
import { DB_FILE } from '../db.js';
import { readTar, TarWriter, type EntrySink } from './tar.js';

/** The last entry of every backup: what it holds, to check a restore against. */
export const MANIFEST = 'kalinor-backup.json';

export interface Manifest {
  format: 'kalinor-backup';
  version: 1;
  created_at: string;
  /** The migrations the database had: a restore onto newer code runs the rest at start. */
  migrations: string[];
  files: { name: string; size: number; sha256: string }[];
  counts: Record<string, number>;
}

/**
 * Folders of the data folder a backup carries besides the database and the secret: what shoppers
 * uploaded. The rug photos under media/rugs are drawn again on demand, so they stay out.
 */
export const UPLOAD_FOLDERS = ['private', join('media', 'reviews')];

const COUNTED = ['users', 'orders', 'order_items', 'products', 'sizes', 'reviews', 'sms_outbox'];

/** Regular files under `dir` (relative to `root`), skipping the dot-named ones uploads write before renaming. */
function filesUnder(root: string, dir: string): string[] {
  const full = join(root, dir);
  if (!existsSync(full)) return [];
  const out: string[] = [];
  for (const e of readdirSync(full, { withFileTypes: true })) {
    if (e.name.startsWith('.')) continue;
    const rel = join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(root, rel));
    else if (e.isFile()) out.push(rel);
  }
  return out.sort();
}

const archiveName = (rel: string) => rel.split(sep).join('/');

export interface BackupResult {
  file: string;
  bytes: number;
  manifest: Manifest;
}

/**
 * Writes one archive (tar, gzip) of the shop's data folder while the server may be running: a
 * consistent copy of the database by SQLite's online backup, then the secret and the uploads. The
 * archive appears under its name only once complete, readable by this user alone (it holds the
 * secret and the shoppers' documents).
 */
export async function createBackup(dataDir: string, file: string): Promise<BackupResult> {
  const dbPath = join(dataDir, DB_FILE);
  if (!existsSync(dbPath)) throw new Error(`there is no shop database in ${dataDir}`);
  if (existsSync(file)) throw new Error(`${file} exists already; choose a new name`);
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  // Beside the archive: the copy of the database may be large, and the archive's disk has room for it.
  const work = mkdtempSync(join(dirname(file), '.kalinor-backup-'));
  const partial = join(work, 'archive.tar.gz');
  try {
    const copy = join(work, DB_FILE);
    const source = new Database(dbPath, { fileMustExist: true });
    let migrations: string[];
    let counts: Record<string, number>;
    try {
      source.pragma('busy_timeout = 5000');
      // One step copies every page under one read snapshot. Smaller steps would start over each time
      // another process writes in between, which under a steady load could be forever; in WAL mode the
      // snapshot holds no writer back.
      await source.backup(copy, { progress: () => 0x7fffffff });
    } finally {
      source.close();
    }
    const snapshot = new Database(copy, { fileMustExist: true });
    try {
      migrations = snapshot.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all() as string[];
      counts = countRows(snapshot);
      // The copy carries no WAL of its own: one file is the whole database.
      snapshot.pragma('journal_mode = DELETE');
    } finally {
      snapshot.close();
    }

    const gzip = createGzip({ level: 6 });
    const out = createWriteStream(partial, { mode: 0o600 });
    const written = pipeline(gzip, out);
    const tar = new TarWriter(gzip);
    const files: Manifest['files'] = [];
    const add = async (name: string, path: string, mode: number) => {
      const st = statSync(path);
      const sha256 = await tar.add({ name, size: st.size, mode, mtime: st.mtimeMs / 1000 }, createReadStream(path));
      files.push({ name, size: st.size, sha256 });
    };
    try {
      await add(DB_FILE, copy, 0o600);
      if (existsSync(join(dataDir, SECRET_FILE))) await add(SECRET_FILE, join(dataDir, SECRET_FILE), 0o600);
      for (const folder of UPLOAD_FOLDERS) {
        for (const rel of filesUnder(dataDir, folder)) {
          try {
            await add(archiveName(rel), join(dataDir, rel), 0o600);
          } catch (err) {
            // A photo taken away (a hidden review) after the database was copied: the copy still names
            // it, but nobody is shown it any more.
            if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
          }
        }
      }
      const manifest: Manifest = { format: 'kalinor-backup', version: 1, created_at: new Date().toISOString(), migrations, files, counts };
      await tar.add(
        { name: MANIFEST, size: Buffer.byteLength(JSON.stringify(manifest, null, 2)), mode: 0o600, mtime: Date.now() / 1000 },
        Buffer.from(JSON.stringify(manifest, null, 2)),
      );
      await tar.end();
      await written;
      renameSync(partial, file);
      return { file, bytes: statSync(file).size, manifest };
    } catch (err) {
      gzip.destroy();
      await written.catch(() => {});
      throw err;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function countRows(db: Database.Database): Record<string, number> {
  const tables = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]);
  return Object.fromEntries(
    COUNTED.filter((t) => tables.has(t)).map((t) => [t, db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get() as number]),
  );
}

/** Where an archive's entry may land in the data folder; anything else makes the archive unusable. */
function safeName(name: string): boolean {
  if (name === DB_FILE || name === SECRET_FILE || name === MANIFEST) return true;
  const parts = name.split('/');
  const inFolder = UPLOAD_FOLDERS.some((f) => name.startsWith(archiveName(f) + '/'));
  return inFolder && parts.every((p) => p !== '' && p !== '.' && p !== '..' && !p.startsWith('.') && /^[\w.-]+$/.test(p));
}

/** A data folder a restore may fill: missing, or empty. */
function isEmptyFolder(dir: string): boolean {
  return !existsSync(dir) || readdirSync(dir).length === 0;
}

/**
 * Fills an empty data folder from a backup archive. Every entry is checked against the archive's
 * list (names, sizes, SHA-256) and the database against SQLite's own integrity check before anything
 * appears in the folder; on any fault the folder is left as it was.
 */
export async function restoreBackup(file: string, dataDir: string): Promise<Manifest> {
  if (!existsSync(file)) throw new Error(`${file} does not exist`);
  if (!isEmptyFolder(dataDir))
    throw new Error(`${dataDir} is not empty: restore into an empty data folder (stop the server, move the old folder aside)`);
  const created = !existsSync(dataDir);
  mkdirSync(dataDir, { recursive: true });
  const work = mkdtempSync(join(dataDir, '.restoring-'));
  try {
    const found = new Map<string, { size: number; sha256: string }>();
    let manifestText = '';
    await readTar(createReadStream(file).pipe(createGunzip()), (entry): EntrySink => {
      if (!safeName(entry.name)) throw new Error(`the archive holds "${entry.name}", which has no place in a data folder`);
      if (found.has(entry.name) || (entry.name === MANIFEST && manifestText)) throw new Error(`the archive holds "${entry.name}" twice`);
      if (entry.name === MANIFEST) {
        const parts: Buffer[] = [];
        return { write: (c) => void parts.push(c), end: () => void (manifestText = Buffer.concat(parts).toString('utf8')) };
      }
      const path = join(work, ...entry.name.split('/'));
      mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
      const out = createWriteStream(path, { mode: 0o600 });
      const hash = createHash('sha256');
      return {
        write: async (chunk) => {
          hash.update(chunk);
          if (!out.write(chunk)) await once(out, 'drain');
        },
        end: async () => {
          await new Promise<void>((resolve, reject) => out.end((err?: Error | null) => (err ? reject(err) : resolve())));
          found.set(entry.name, { size: entry.size, sha256: hash.digest('hex') });
        },
      };
    });
    if (!manifestText) throw new Error(`the archive has no ${MANIFEST}: it is not a shop backup, or it was cut short`);
    const manifest = JSON.parse(manifestText) as Manifest;
    if (manifest.format !== 'kalinor-backup' || manifest.version !== 1)
      throw new Error('the archive is not a shop backup this version can read');
    for (const f of manifest.files) {
      const got = found.get(f.name);
      if (!got) throw new Error(`the archive lacks ${f.name}`);
      if (got.size !== f.size || got.sha256 !== f.sha256) throw new Error(`${f.name} in the archive is damaged (its checksum differs)`);
      found.delete(f.name);
    }
    if (found.size) throw new Error(`the archive holds files its list does not name: ${[...found.keys()].join(', ')}`);
    if (!manifest.files.some((f) => f.name === DB_FILE)) throw new Error('the archive holds no database');

    const db = new Database(join(work, DB_FILE), { fileMustExist: true });
    try {
      const check = db.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the database in the archive fails its integrity check: ${String(check)}`);
    } finally {
      db.close();
    }
    for (const name of readdirSync(work)) renameSync(join(work, name), join(dataDir, name));
    return manifest;
  } catch (err) {
    rmSync(work, { recursive: true, force: true });
    if (created) rmSync(dataDir, { recursive: true, force: true });
    // zlib's own words ("unexpected end of file") do not say what it means for the archive.
    if (String((err as NodeJS.ErrnoException).code).startsWith('Z_'))
      throw new Error(`the archive is cut off or damaged (${(err as Error).message})`, { cause: err });
    throw err;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** Daily archives in a folder are named by their time, so the name alone orders them. */
export const DAILY_PATTERN = /^kalinor-\d{8}-\d{6}\.tar\.gz$/;
export const dailyName = (at: Date): string => `kalinor-${at.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15)}.tar.gz`;

/** The daily archives of `dir`, newest first. */
export const dailyBackups = (dir: string): string[] =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter((n) => DAILY_PATTERN.test(n))
        .sort()
        .reverse()
    : [];

/** Removes all but the newest `keep` daily archives; answers the names removed. */
export function pruneBackups(dir: string, keep: number): string[] {
  const old = dailyBackups(dir).slice(keep);
  for (const name of old) rmSync(join(dir, name), { force: true });
  return old;
}

export const backupLabel = (r: BackupResult): string =>
  `${basename(r.file)}: ${(r.bytes / 1024 / 1024).toFixed(1)} MB, ${r.manifest.files.length} files, ` +
  Object.entries(r.manifest.counts)
    .map(([t, n]) => `${n} ${t}`)
    .join(', ');
