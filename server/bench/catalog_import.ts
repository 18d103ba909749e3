// How long a large catalogue takes to import: `npm run bench:import`.
//
// A catalogue of BENCH_RUGS rugs (default 5,000) with BENCH_SIZES sizes each (default 5: 25,000
// sizes), written as JSON and as the two CSV sheets, imported into a fresh empty shop (KALINOR_SEED=none)
// through the same function the shop tool calls: read, checked row by row, written in one
// transaction. Then the same file again (every rug updated), and the sheets. Photos: BENCH_PHOTOS
// distinct photos (default 60) spread over the rugs, so the photo figure is a rate per photo;
// BENCH_PHOTOS=0 leaves them out. Bounded: one pass of each, no network.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../src/db.js';
import { seedDatabase } from '../src/seeding.js';
import {
  readCatalogueCsv,
  readCatalogueJson,
  writeCatalogueCsv,
  writeCatalogueJson,
  type Catalogue,
  type CatalogueRug,
} from '../src/catalog/import/format.js';
import { folderPhotos, importCatalogue, PHOTO_CONCURRENCY, type ImportReport } from '../src/catalog/import/index.js';
import { rugPhoto } from '../test/rug_photo.js';
import { REEDS } from '../src/catalog/shop.js';

const RUGS = Number(process.env.BENCH_RUGS ?? 5000);
const SIZES = Number(process.env.BENCH_SIZES ?? 5);
const PHOTOS = Number(process.env.BENCH_PHOTOS ?? 60);
const GOAL_MS = 60_000;

const COLOURS = ['لاکی', 'سرمه\u200cای', 'کرم', 'فیروزه\u200cای', 'طوسی', 'گردویی'];
const DESIGNS = ['افشان', 'لچک\u200cترنج', 'هریس', 'خشتی', 'وینتیج'];
const MEASURES: [number, number][] = [
  [1, 1.5],
  [2, 3],
  [2.5, 3.5],
  [3, 4],
  [3, 6],
  [1, 3],
  [0.8, 1.2],
];

function catalogue(): Catalogue {
  const rugs: CatalogueRug[] = [];
  for (let i = 0; i < RUGS; i++) {
    const colour = COLOURS[i % COLOURS.length]!;
    const design = DESIGNS[i % DESIGNS.length]!;
    const reeds = REEDS[i % REEDS.length]!;
    rugs.push({
      code: `BN-${10000 + i}`,
      title: `فرش ماشینی نقشه ${design} ${i} زمینه ${colour} ${reeds} شانه`,
      category: ['فرش ماشینی', design],
      reeds,
      colors: [colour, COLOURS[(i + 2) % COLOURS.length]!],
      family: `${design} ${Math.floor(i / 3)}`,
      album: `آلبوم ${i % 12}`,
      summary: `نقشهٔ ${design} با زمینهٔ ${colour}، ${reeds} شانه.`,
      description: 'نخ خاب اکریلیک هیت\u200cست با رنگ ثابت.\n\nپشت فرش با آهار طبیعی محکم شده است.',
      attributes: { نقشه: [design] },
      specs: [
        { name: 'شانه', value: reeds },
        { name: 'تراکم', value: String(Number(reeds) * 3) },
      ],
      questions: [{ q: 'آیا رنگ می\u200cدهد؟', a: 'خیر.' }],
      photos: PHOTOS > 0 ? [{ file: `p${i % PHOTOS}.jpg` }] : [],
      sizes: Array.from({ length: SIZES }, (_, k) => {
        const [w, l] = MEASURES[k % MEASURES.length]!;
        const price = Math.round((w * l * 1_500_000 + i * 1000) / 10_000) * 10_000;
        return {
          label: `${w}×${l} (${k})`,
          dimensions: `${w} × ${l}`,
          length: l,
          width: w,
          diameter: 0,
          round: false,
          pair_only: false,
          price,
          sale_price: k === 0 ? price - 100_000 : null,
          stock: (i + k) % 7,
        };
      }),
    });
  }
  return { rugs };
}

const seconds = (ms: number) => (ms / 1000).toFixed(2) + ' s';

function line(name: string, ms: number, report: ImportReport) {
  const c = report.counts;
  const status = report.ok
    ? `${c.added} added, ${c.updated} updated, ${c.sizes} sizes, ${c.photos} photos`
    : `FAILED: ${report.issues.length} issues`;
  console.log(
    `${name.padEnd(34)} ${seconds(ms).padStart(9)}   check ${report.ms.check} ms, photos ${report.ms.photos} ms, write ${report.ms.write} ms   ${status}` +
      (ms <= GOAL_MS ? '' : '   over the one-minute goal'),
  );
}

const dir = mkdtempSync(join(tmpdir(), 'kalinor-bench-import-'));
try {
  const cpu = cpus();
  console.log(`Catalogue import: ${RUGS} rugs, ${RUGS * SIZES} sizes, ${PHOTOS} distinct photos; ${cpu.length}× ${cpu[0]?.model ?? '?'}`);
  console.log(
    `load before: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}; photos decoded ${PHOTO_CONCURRENCY} at a time; goal: under 60 s`,
  );

  const cat = catalogue();
  const jsonFile = join(dir, 'catalogue.json');
  writeFileSync(jsonFile, writeCatalogueJson(cat));
  const sheets = writeCatalogueCsv(cat);
  writeFileSync(join(dir, 'rugs.csv'), sheets.rugs);
  writeFileSync(join(dir, 'sizes.csv'), sheets.sizes);
  const photos = join(dir, 'photos');
  mkdirSync(photos);
  // A few grounds drawn, each file made its own by a byte after the picture's end: every file is a
  // photo never seen before (its hash differs) and is decoded and encoded again in full.
  const bases = await Promise.all(
    Array.from({ length: Math.min(PHOTOS, 12) }, (_, g) => rugPhoto({ scale: 4, ground: `hsl(${g * 30} 20% 85%)` })),
  );
  for (let p = 0; p < PHOTOS; p++)
    writeFileSync(join(photos, `p${p}.jpg`), Buffer.concat([bases[p % bases.length]!, Buffer.from(`\n${p}`)]));
  console.log(
    `files: JSON ${(readFileSync(jsonFile).length / 1e6).toFixed(1)} MB, sheets ${((sheets.rugs.length + sheets.sizes.length) / 1e6).toFixed(1)} MB`,
  );

  const dataDir = join(dir, 'data');
  const db = openDatabase(dataDir);
  seedDatabase(db, Date.now(), 'none');
  const run = async (name: string, read: () => ReturnType<typeof readCatalogueJson>) => {
    const t0 = performance.now();
    let shown = -1;
    const report = await importCatalogue(db, read(), {
      photos: folderPhotos(photos),
      dataDir,
      onProgress: (phase, done, total) => {
        const step = Math.floor((done / Math.max(1, total)) * 4);
        if (phase === 'write' && step !== shown) {
          shown = step;
          process.stderr.write(`  ${name}: writing ${done}/${total}\n`);
        }
      },
    });
    line(name, performance.now() - t0, report);
  };
  try {
    await run('JSON into the empty shop', () => readCatalogueJson(readFileSync(jsonFile, 'utf8'), 'catalogue.json'));
    await run('the same JSON again (all updated)', () => readCatalogueJson(readFileSync(jsonFile, 'utf8'), 'catalogue.json'));
    await run('the CSV sheets (all updated)', () =>
      readCatalogueCsv(readFileSync(join(dir, 'rugs.csv'), 'utf8'), 'rugs.csv', readFileSync(join(dir, 'sizes.csv'), 'utf8'), 'sizes.csv'),
    );
  } finally {
    db.close();
  }
  console.log(
    `load after: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
