// Importing a shop's catalogue: one function for the shop tool and (later) the console, given the
// file already read and where its photos are. Every row is checked and every photo decoded before
// anything is written; then the rugs go in in one transaction, or nothing does.
import { availableParallelism } from 'node:os';
import type { Db } from '../../db.js';
import { invalidateCatalog } from '../cache.js';
import type { CatalogueRug, Origin, RawCatalogue } from './format.js';
import { bounded, cropInFrame, MSG_NO_PHOTO_FOLDER, MSG_PHOTO_MISSING, preparePhoto, type PhotoCheck, type PhotoSource } from './photos.js';
import { validateCatalogue, type Issue } from './validate.js';
import { writeCatalogue, type WriteCounts, type WrittenPhoto } from './write.js';

export { folderPhotos, type PhotoSource } from './photos.js';
export { issueLine, type Issue } from './validate.js';

export type ImportPhase = 'check' | 'photos' | 'write';

export interface ImportOptions {
  /** Where the photos named by the file are; null when none was given. */
  photos: PhotoSource | null;
  dataDir: string;
  /** Check everything (photos too) and write nothing. */
  dryRun?: boolean;
  now?: Date;
  onProgress?: (phase: ImportPhase, done: number, total: number) => void;
  /**
   * Photos decoded at once. Each holds its decoded pixels (tens of megabytes for a camera's photo)
   * while it is encoded again, so a few at a time.
   */
  photoConcurrency?: number;
}

export interface ImportReport {
  /** False when any row or photo failed: nothing was written then. */
  ok: boolean;
  dryRun: boolean;
  issues: Issue[];
  rugs: number;
  counts: WriteCounts;
  /** Milliseconds spent checking, on photos, and writing. */
  ms: Record<ImportPhase, number>;
}

export const PHOTO_CONCURRENCY = Math.max(1, Math.min(4, availableParallelism() - 1));

export async function importCatalogue(db: Db, raw: RawCatalogue, options: ImportOptions): Promise<ImportReport> {
  const dryRun = options.dryRun === true;
  const progress = options.onProgress ?? (() => {});
  const ms: Record<ImportPhase, number> = { check: 0, photos: 0, write: 0 };
  const counts: WriteCounts = { added: 0, updated: 0, sizes: 0, photos: 0 };
  let t = performance.now();
  const lap = (phase: ImportPhase) => {
    const n = performance.now();
    ms[phase] = Math.round(n - t);
    t = n;
  };

  progress('check', 0, raw.rugs.length);
  const { rugs, origins, issues } = validateCatalogue(raw);
  progress('check', raw.rugs.length, raw.rugs.length);
  lap('check');
  if (issues.length) return { ok: false, dryRun, issues, rugs: raw.rugs.length, counts, ms };

  const photos = await checkPhotos(rugs, origins, options, issues, progress);
  lap('photos');
  if (issues.length || dryRun) return { ok: issues.length === 0, dryRun, issues, rugs: rugs.length, counts, ms };

  progress('write', 0, rugs.length);
  const written = db
    .transaction(() =>
      writeCatalogue(db, rugs, photos, options.now ?? new Date(), (n) => n % 500 === 0 && progress('write', n, rugs.length)),
    )
    .immediate();
  invalidateCatalog(db);
  progress('write', rugs.length, rugs.length);
  lap('write');
  return { ok: true, dryRun, issues, rugs: rugs.length, counts: written, ms };
}

/** Every photo of every rug read, checked and (outside a dry run) kept; faults go into `issues`. */
async function checkPhotos(
  rugs: readonly CatalogueRug[],
  origins: readonly Origin[],
  options: ImportOptions,
  issues: Issue[],
  progress: (phase: ImportPhase, done: number, total: number) => void,
): Promise<WrittenPhoto[][]> {
  const jobs = rugs.flatMap((rug, r) => rug.photos.map((photo, k) => ({ r, k, photo })));
  const out = rugs.map(() => [] as WrittenPhoto[]);
  const fail = (r: number, k: number, message: string) => {
    const rug = rugs[r]!;
    const origin = origins[r]!;
    issues.push({ sheet: origin.sheet, row: origin.row, code: rug.code, field: `photos[${k + 1}]`, message });
  };
  if (jobs.length && !options.photos) {
    for (const { r, k } of jobs.filter((j) => j.k === 0)) fail(r, k, MSG_NO_PHOTO_FOLDER);
    return out;
  }
  // One file named by several rugs is read and encoded once.
  const byName = new Map<string, Promise<PhotoCheck | null>>();
  let done = 0;
  progress('photos', 0, jobs.length);
  const results = await bounded(jobs, options.photoConcurrency ?? PHOTO_CONCURRENCY, async (job) => {
    let pending = byName.get(job.photo.file);
    if (!pending) {
      pending = options
        .photos!.read(job.photo.file)
        .then((bytes) => (bytes ? preparePhoto(bytes, options.dataDir, !options.dryRun) : null));
      byName.set(job.photo.file, pending);
    }
    const result = await pending;
    progress('photos', ++done, jobs.length);
    return result;
  });
  jobs.forEach((job, i) => {
    const result = results[i];
    if (!result) return fail(job.r, job.k, MSG_PHOTO_MISSING(job.photo.file));
    if (!result.ok) return fail(job.r, job.k, result.message);
    out[job.r]!.push({ hash: result.photo.hash, name: job.photo.file, crop: cropInFrame(result.photo.frame, job.photo.crop) });
  });
  return out;
}
