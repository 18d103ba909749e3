// The shop tool's catalogue commands: import a shop's own catalogue file with its photos, and export
// the catalogue in the same format.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import { openDatabase } from '../db.js';
import { CommandError, type FolderCommand } from '../tool/command.js';
import { exportCatalogue } from './import/export.js';
import {
  CatalogueFileError,
  readCatalogueCsv,
  readCatalogueJson,
  writeCatalogueCsv,
  writeCatalogueJson,
  type RawCatalogue,
} from './import/format.js';
import { folderPhotos, importCatalogue, issueLine, type ImportPhase } from './import/index.js';
import { originalPhoto } from './import/photos.js';

/** The sizes sheet beside a rugs sheet: "rugs" in its name turned to "sizes", else `<name>.sizes.csv`. */
export function sizesSheetOf(rugsSheet: string): string {
  const name = basename(rugsSheet);
  // The last match is the one replaced, and case counts: shop-rugs.csv gives shop-sizes.csv, while
  // Rugs.csv has no match and gives Rugs.sizes.csv.
  const i = name.lastIndexOf('rugs');
  // For stock.csv the extension is 4 long, so slice(0, -4) leaves stock and the result is
  // stock.sizes.csv. A name without an extension gives -0, which is falsy, so undefined takes its
  // place and the whole name is kept; slice(0, 0) would leave nothing.
  const sizes = i >= 0 ? name.slice(0, i) + 'sizes' + name.slice(i + 4) : `${name.slice(0, -extname(name).length || undefined)}.sizes.csv`;
  return join(dirname(rugsSheet), sizes);
}

/**
 * Case does not matter here, so RUGS.CSV counts as CSV. Whatever is not CSV is read and written as
 * JSON.
 */
const isCsv = (file: string) => extname(file).toLowerCase() === '.csv';

/**
 * Turns whatever readFileSync throws into a CommandError that names the path; the underlying cause
 * is not passed on.
 */
function readFileOrFail(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    throw new CommandError(`Cannot read ${file}.`);
  }
}

/** A catalogue file read into raw rows: JSON, or CSV (the rugs sheet, its sizes sheet beside it or named). */
export function readCatalogueFile(file: string, sizesSheet?: string): RawCatalogue {
  // A fault in the file as a whole leaves the readers as a CatalogueFileError and becomes a
  // CommandError with the same message. The CommandError from readFileOrFail passes through
  // unchanged.
  try {
    if (!isCsv(file)) return readCatalogueJson(readFileOrFail(file), basename(file));
    // A sheet named by the caller wins over the derived one. The reader gets base names only, so
    // the faults it reports name a sheet without its folder.
    const sizes = sizesSheet ?? sizesSheetOf(file);
    return readCatalogueCsv(readFileOrFail(file), basename(file), readFileOrFail(sizes), basename(sizes));
  } catch (err) {
    if (err instanceof CatalogueFileError) throw new CommandError(err.message);
    throw err;
  }
}

/**
 * Keyed by ImportPhase, so a phase added to that type fails to type-check until it has a label
 * here.
 */
const PHASES: Record<ImportPhase, string> = { check: 'checking rows', photos: 'photos', write: 'writing' };

/** Progress on a terminal, one line rewritten; nothing when the output goes to a file. */
function terminalProgress(): ((phase: ImportPhase, done: number, total: number) => void) | undefined {
  if (!process.stderr.isTTY) return undefined;
  let last = 0;
  return (phase, done, total) => {
    const now = Date.now();
    // Redraws at most about every 100 ms, but the call with done equal to total gets through
    // whenever it comes, because it also writes the line break that ends the phase's line.
    if (done !== total && now - last < 100) return;
    last = now;
    process.stderr.write(`\r${PHASES[phase]}: ${done}/${total}${done === total ? '\n' : ''}`);
  };
}

export const catalogCommands: FolderCommand[] = [
  {
    name: 'catalog import',
    summary: "Import the shop's catalogue file (JSON, or the rugs sheet of a CSV pair) with its photos: all of it or nothing.",
    args: ['file'],
    database: false,
    options: {
      photos: { help: 'the folder of the photos the file names' },
      sizes: { help: 'the sizes sheet of a CSV catalogue (default: beside the rugs sheet, "rugs" in its name turned to "sizes")' },
      'dry-run': { help: 'check every row and photo, write nothing', flag: true },
    },
    async run({ args, options }, { settings, now }) {
      // The file is parsed and the photos folder checked before the database is opened, so a wrong
      // path fails with nothing to close.
      const raw = readCatalogueFile(args[0]!, options.sizes);
      if (options.photos !== undefined && !existsSync(options.photos)) throw new CommandError(`No photos folder ${options.photos}.`, 2);
      // Opened here rather than by the tool: photos are encoded before the write lock is taken, so a
      // running shop keeps serving while they are.
      const db = openDatabase(settings.dataDir);
      try {
        const onProgress = terminalProgress();
        // Awaited inside the try, so the finally below closes the database only once the import
        // has settled. Without a photos option it gets null in place of a photo source.
        const report = await importCatalogue(db, raw, {
          photos: options.photos === undefined ? null : folderPhotos(options.photos),
          dataDir: settings.dataDir,
          dryRun: options['dry-run'] === 'true',
          now,
          ...(onProgress ? { onProgress } : {}),
        });
        const timing = `checked in ${report.ms.check} ms, photos in ${report.ms.photos} ms, written in ${report.ms.write} ms`;
        // Problems are thrown rather than returned, so the command ends in an error; each issue
        // gets its own line, indented by two spaces.
        if (!report.ok) {
          const lines = report.issues.map(issueLine);
          throw new CommandError(
            [`${report.issues.length} problem(s) in the catalogue; nothing was imported:`, ...lines.map((l) => `  ${l}`)].join('\n'),
          );
        }
        const c = report.counts;
        if (report.dryRun) return [`Dry run: ${report.rugs} rugs and their photos are fine; nothing was written (${timing}).`];
        return [`Imported ${report.rugs} rugs: ${c.added} added, ${c.updated} updated; ${c.sizes} sizes, ${c.photos} photos (${timing}).`];
      } finally {
        db.close();
      }
    },
  },
  {
    name: 'catalog export',
    summary: "Write the shop's catalogue to a file in the import's format (JSON, or .csv for a rugs and a sizes sheet).",
    args: ['file'],
    database: false,
    options: {
      photos: { help: 'a folder to write the imported photos into, under the names the catalogue gives them' },
      sizes: { help: 'the sizes sheet of a CSV export (default: beside the rugs sheet)' },
    },
    // The database is needed only to build the catalogue in memory and is closed before the first
    // file is written. Photo bytes are read afterwards from the data folder, by hash.
    run({ args, options }, { settings }) {
      const file = args[0]!;
      const db = openDatabase(settings.dataDir);
      let exported: ReturnType<typeof exportCatalogue>;
      try {
        exported = exportCatalogue(db, settings.dataDir);
      } finally {
        db.close();
      }
      const { catalogue, photos } = exported;
      mkdirSync(dirname(file), { recursive: true });
      const written = [file];
      if (isCsv(file)) {
        const sheets = writeCatalogueCsv(catalogue);
        const sizes = options.sizes ?? sizesSheetOf(file);
        // A byte-order mark, so spreadsheets read the sheet as UTF-8 (Persian) text.
        writeFileSync(file, '\ufeff' + sheets.rugs);
        writeFileSync(sizes, '\ufeff' + sheets.sizes);
        written.push(sizes);
      } else writeFileSync(file, writeCatalogueJson(catalogue));
      let copied = 0;
      if (options.photos !== undefined) {
        mkdirSync(options.photos, { recursive: true });
        for (const p of photos) {
          const bytes = originalPhoto(settings.dataDir, p.hash);
          // A photo whose original is not found is skipped, so the number reported can be below
          // photos.length.
          if (!bytes) continue;
          // If the stored name carries a folder, basename drops it: kilim/a.jpg is written as
          // a.jpg directly in the chosen folder.
          writeFileSync(join(options.photos, basename(p.name)), bytes);
          copied++;
        }
      }
      const sizes = catalogue.rugs.reduce((n, r) => n + r.sizes.length, 0);
      return [
        `Exported ${catalogue.rugs.length} rugs, ${sizes} sizes to ${written.join(' and ')}` +
          (options.photos !== undefined
            ? `; ${copied} photos to ${options.photos}.`
            : photos.length
              ? `; ${photos.length} photos not written (give --photos).`
              : '.'),
      ];
    },
  },
];
