/*
 * Drives the catalogue import from its smallest parts up to a running shop: CSV text in and out,
 * rug boxes in photos, then whole imports and exports through the shop tool, checked by database
 * counts and the app's HTTP answers. The sample catalogue in the docs folder is the common input,
 * so its figures are repeated in many expectations. The tests of the sample suite share one server
 * and build on each other: the empty shop first, then the JSON import, then the CSV update and the
 * export. The suite of faults has its own server, whose products table has to stay empty
 * throughout.
 */
import { loadImage } from '@napi-rs/canvas';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, shopTool, type TestServer } from '../../../test/server.js';
import { rugPhoto } from '../../../test/rug_photo.js';
import { parseCsv, writeCsv } from './csv.js';
import { readCatalogueJson } from './format.js';
import { folderPhotos, importCatalogue } from './index.js';
import { findRugBox, MSG_PHOTO_MISSING, preparePhoto } from './photos.js';
import { MSG } from './validate.js';
import { MSG_NOT_IMAGE } from '../../uploads.js';

/**
 * Resolved from this module's own URL, so the tests find the sample whatever directory they are
 * started from.
 */
const SAMPLE = fileURLToPath(new URL('../../../../docs/catalogue-sample/', import.meta.url));
const PHOTOS = join(SAMPLE, 'photos');
const API = '/api/app/v1';

/**
 * The parts of the API's answers these tests read, written by hand. `crop` holds x, y, width and
 * height in percent of the 3:4 frame, then the rug's width / length, as `cropInFrame` returns
 * them.
 */
type Summary = { id: number; title: string; image: string; price: number; crop: number[]; in_stock: boolean };
type Detail = Summary & {
  sku: string;
  images: { thumb: string; image: string; crop: number[] }[];
  sizes: {
    variation_id: number;
    label: string;
    price: number;
    regular_price: number;
    on_sale: boolean;
    pair_only: boolean;
    round: boolean;
  }[];
  specs: { name: string; value: string }[];
  faqs: { q: string; a: string }[];
  colors: { id: number; color: string }[];
};

/**
 * The path is passed to `expect` as its message, so a failed status names the request that caused
 * it. The cast checks nothing at run time: a changed answer shows up in the assertions of the
 * caller.
 */
async function get<T>(t: TestServer, path: string): Promise<T> {
  const res = await t.app.inject({ method: 'GET', url: API + path });
  expect(res.statusCode, path).toBe(200);
  return res.json() as T;
}

/**
 * A table name cannot be a bound parameter in SQL, hence the interpolation; callers pass literals.
 * `pluck` makes `get` return the bare number in place of a row object.
 */
const count = (t: TestServer, table: string) => t.ctx.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

describe('CSV sheets', () => {
  it.each([
    [
      'plain fields',
      'a,b\r\n1,2\r\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'LF line ends and no last line end',
      'a,b\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    ['quoted commas, quotes and line breaks', '"x, y","say ""hi""","two\r\nlines"\n', [['x, y', 'say "hi"', 'two\r\nlines']]],
    [
      'a byte-order mark and empty fields',
      '\ufeffcode,,title\n,,\n',
      [
        ['code', '', 'title'],
        ['', '', ''],
      ],
    ],
    [
      'Persian text as it is',
      'عنوان,قیمت\nفرش لاکی,۱۲۰۰\n',
      [
        ['عنوان', 'قیمت'],
        ['فرش لاکی', '۱۲۰۰'],
      ],
    ],
  ])('reads %s', (_, text, rows) => {
    // Cells stay exact strings: Persian digits are not turned into numbers here, and a line of
    // bare commas is a row of empty fields, not a skipped one.
    expect(parseCsv(text)).toEqual(rows);
  });

  it.each([
    ['an unclosed quote', 'a,"b\n'],
    ['text after a closing quote', '"a"b,c\n'],
    ['a quote inside a bare field', 'a"b,c\n'],
  ])('refuses %s', (_, text) => {
    expect(() => parseCsv(text)).toThrow();
  });

  it('writes what it reads back', () => {
    // Picked for what needs care in writing: a comma, quotes and a line break in one cell, and a
    // leading space that trimming would lose. The check goes through `parseCsv`, so the writer
    // stays free in how it quotes.
    const rows = [
      ['code', 'text'],
      ['K-1', 'a, "b"\nc'],
      ['K-2', ' lead'],
    ];
    expect(parseCsv(writeCsv(rows))).toEqual(rows);
  });
});

describe('photos', () => {
  // With `write` false, `preparePhoto` returns before it touches the data directory, so a path
  // that does not exist will do.
  it('finds the rug on its ground, and takes a photo that is all rug whole', async () => {
    // The test rug lies at 30..270 of 300 and 40..360 of 400: 10 % in on every side.
    const photo = await preparePhoto(await rugPhoto(), '/nonexistent', false);
    if (!photo.ok) throw new Error(photo.message);
    // The box is measured on a copy with a long side of 160: 300×400 becomes 120×160, where one
    // pixel is about 0.8 % of the width. A tolerance of 1.5 leaves room for a blurred edge pixel,
    // not for a wrong box.
    photo.photo.frame.found.forEach((v, i) => expect(Math.abs(v - [10, 10, 80, 80][i]!)).toBeLessThan(1.5));
    // Opaque noise with no common edge colour. A 20×20 photo gives 80 edge samples, corners
    // counted twice; once more than 32 of them (40 %) differ from the median colour, `findRugBox`
    // gives up on a ground and returns the whole photo.
    const flat = new Uint8ClampedArray(20 * 20 * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 37) % 256));
    expect(findRugBox(flat, 20, 20)).toEqual([0, 0, 100, 100]);
  });

  it('sets a photo the camera stored on its side upright', async () => {
    // The sample's wall photo is stored 720 wide with orientation 6 (turn right): upright it is a portrait.
    const photo = await preparePhoto(readFileSync(join(PHOTOS, 'ks-1201-wall.jpg')), '/nonexistent', false);
    if (!photo.ok) throw new Error(photo.message);
    // Without the turn this would read 720 by 540. Upright, the photo is already 3:4, so it fills
    // its frame with no margins.
    expect([photo.photo.frame.photoWidth, photo.photo.frame.photoHeight]).toEqual([540, 720]);
  });
});

describe('importing the sample into an empty shop', () => {
  // Shared by the tests below, which run in order and rely on the rows left by the earlier ones;
  // one of them run alone may fail.
  let t: TestServer;
  let shop: ReturnType<typeof shopTool>;
  beforeAll(async () => {
    t = await createTestServer({ seed: 'none' });
    shop = shopTool(t);
  });
  // `t` is still unset when `beforeAll` failed; the optional call keeps that first error from
  // being followed by a second one.
  afterAll(() => t?.close());

  it('starts with the shop frame and no rugs, offers or demonstration codes', async () => {
    expect([count(t, 'products'), count(t, 'coupons'), count(t, 'notices'), count(t, 'offers')]).toEqual([0, 0, 0, 0]);
    const home = await get<{ reeds: { products: unknown[] }[]; newest: unknown[]; categories: unknown[]; trust_points: unknown[] }>(
      t,
      '/home/',
    );
    // The four reed groups are part of the shop frame, so they are present with empty lists before
    // any rug is.
    expect(home.reeds.map((r) => r.products.length)).toEqual([0, 0, 0, 0]);
    expect([home.newest.length, home.categories.length]).toEqual([0, 0]);
    expect(home.trust_points.length).toBeGreaterThan(0);
    expect((await get<{ count: number }>(t, '/products/')).count).toBe(0);
  });

  it('imports the JSON catalogue: home, lists and product pages show the rugs with their photos and prices', async () => {
    const res = await shop('catalog', 'import', join(SAMPLE, 'catalogue.json'), '--photos', PHOTOS);
    // Checked before the output, so that a refused import fails with the tool's own message.
    expect(res.err).toBe('');
    expect(res.out).toMatch(/Imported 3 rugs: 3 added, 0 updated; 8 sizes, 4 photos/);

    const home = await get<{ newest: Summary[]; reeds: { name: string; products: Summary[] }[] }>(t, '/home/');
    expect(home.newest.map((s) => s.title).sort()).toHaveLength(3);
    expect(home.reeds.find((r) => r.name === '1200')?.products.map((p) => p.title)).toEqual([
      'فرش ماشینی نقشه افشان گلستان زمینه لاکی ۱۲۰۰ شانه',
    ]);
    const list = await get<{ count: number; results: Summary[] }>(t, '/products/?sort=price_asc');
    // A rug's list price is that of its cheapest size: KS-1201 has sizes at 16.9, 26.8, 35.4 and
    // 9.4 million and is listed at 9,400,000, though that size is sold in pairs.
    expect(list.results.map((s) => s.price)).toEqual([5_200_000, 9_400_000, 29_700_000]);
    // The ground colour is the rug's colour; every colour it names is a term of the colour filter.
    expect((await get<{ count: number }>(t, `/products/?color=${encodeURIComponent('کرم')}`)).count).toBe(1);
    expect((await get<{ count: number }>(t, `/products/?attr_color=${encodeURIComponent('کرم')}`)).count).toBe(2);
    // The stored code is KS-1502; the lower-case query shows that the search ignores case.
    expect((await get<{ count: number }>(t, '/products/?q=ks-1502')).count).toBe(1);

    // The list entries typed here carry no code, so the rug is picked by its price, which is
    // unique among the three.
    const id = list.results.find((s) => s.price === 9_400_000)!.id;
    const detail = await get<Detail>(t, `/products/${id}/`);
    expect(detail.sku).toBe('KS-1201');
    // A size with a sale price shows it as `price` and keeps the full one as `regular_price`;
    // without one the two are equal and `on_sale` is false. The cheapest size comes last, so the
    // order is not by price.
    expect(detail.sizes.map((s) => [s.label, s.price, s.regular_price, s.on_sale, s.pair_only])).toEqual([
      ['۶ متری (۲×۳)', 16_900_000, 18_500_000, true, false],
      ['۹ متری (۲٫۵×۳٫۵)', 26_800_000, 26_800_000, false, false],
      ['۱۲ متری (۳×۴)', 35_400_000, 35_400_000, false, false],
      ['کناره ۳ متری (۱×۳)', 9_400_000, 9_400_000, false, true],
    ]);
    expect(detail.specs[0]).toEqual({ name: 'شانه', value: '۱۲۰۰' });
    expect(detail.faqs).toHaveLength(1);
    // The wall photo's box was given in percent of the photo; in its 3:4 frame it is the same here.
    expect(detail.images.map((i) => i.crop.slice(0, 4))).toEqual([expect.any(Array), [16.9, 11.3, 69, 69]]);

    for (const [url, type, width] of [
      [detail.images[0]!.image, 'image/jpeg', 900],
      [detail.images[1]!.thumb, 'image/webp', 540],
      [detail.images[1]!.thumb.replace('.webp', '.jpg'), 'image/jpeg', 540],
    ] as const) {
      const photo = await t.app.inject({ method: 'GET', url });
      expect(photo.statusCode, url).toBe(200);
      expect(photo.headers['content-type']).toBe(type);
      // Decoding the bytes proves the real size, which status and content type cannot: 900×1200
      // for the full photo, 540×720 for the thumbs.
      const image = await loadImage(photo.rawPayload);
      expect([image.width, image.height]).toEqual([width, (width * 4) / 3]);
    }
    // `preparePhoto` encodes the full photo as JPEG alone; the thumb is the one with both formats.
    expect((await t.app.inject({ method: 'GET', url: detail.images[0]!.image.replace('full.jpg', 'full.webp') })).statusCode).toBe(404);

    const categories = await get<{ name: string; count: number; children: { name: string; count: number }[] }[]>(t, '/categories/');
    expect(categories.map((c) => [c.name, c.count, c.children.map((k) => k.name)])).toEqual([
      ['فرش ماشینی', 3, ['افشان', 'کلاسیک', 'فرش گرد']],
    ]);
  });

  it('imports the CSV sheets of the same catalogue as an update: same rugs, sizes and photos, nothing doubled', async () => {
    // Ids are compared, not counts: sizes or photos deleted and added again could leave the same
    // count under new ids.
    const before = t.ctx.db.prepare('SELECT id FROM sizes ORDER BY id').pluck().all();
    const images = t.ctx.db.prepare('SELECT id FROM images ORDER BY id').pluck().all();
    const detailBefore = await get<Detail>(
      t,
      `/products/${t.ctx.db.prepare("SELECT id FROM products WHERE sku = 'KS-1502'").pluck().get()}/`,
    );
    // Names the rugs sheet alone; the tool takes `sizes.csv` from the same folder.
    const res = await shop('catalog', 'import', join(SAMPLE, 'rugs.csv'), '--photos', PHOTOS);
    expect(res.out).toMatch(/Imported 3 rugs: 0 added, 3 updated/);
    expect(t.ctx.db.prepare('SELECT id FROM sizes ORDER BY id').pluck().all()).toEqual(before);
    expect(t.ctx.db.prepare('SELECT id FROM images ORDER BY id').pluck().all()).toEqual(images);
    expect([count(t, 'products'), count(t, 'categories')]).toEqual([3, 4]);
    // The sheets say what the JSON says, so the product pages are as they were.
    expect(await get<Detail>(t, `/products/${detailBefore.id}/`)).toEqual(detailBefore);
  });

  it('exports the catalogue in the same format, and the export imports back to the same catalogue', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kalinor-export-'));
    try {
      const json = await shop('catalog', 'export', join(dir, 'out.json'), '--photos', join(dir, 'photos'));
      expect(json.out).toMatch(/Exported 3 rugs, 8 sizes .*; 4 photos/);
      const csv = await shop('catalog', 'export', join(dir, 'rugs.csv'));
      expect(csv.code).toBe(0);
      // The sample goes through the importer's reader while the export is parsed as plain JSON,
      // hence `fields.code` on one side and `code` on the other. The order of the rugs has to
      // survive too.
      const sample = readCatalogueJson(readFileSync(join(SAMPLE, 'catalogue.json'), 'utf8'), 'sample');
      const exported = JSON.parse(readFileSync(join(dir, 'out.json'), 'utf8')) as { rugs: { code: string; photos: unknown[] }[] };
      expect(exported.rugs.map((r) => r.code)).toEqual(sample.rugs.map((r) => r.fields.code));
      // Photos come back under the names the catalogue gave them. This also ties the sample folder
      // to its catalogue: a file there that no rug names would fail this line.
      expect(readdirSync(join(dir, 'photos')).sort()).toEqual(readdirSync(PHOTOS).sort());

      // A second empty shop, so that the export has to carry everything by itself, with nothing
      // left over from the first import.
      const other = await createTestServer({ seed: 'none' });
      try {
        const tool = shopTool(other);
        expect((await tool('catalog', 'import', join(dir, 'out.json'), '--photos', join(dir, 'photos'))).out).toMatch(/3 added/);
        await tool('catalog', 'export', join(dir, 'again.json'));
        // Compared as text, not as parsed data: the export has to be repeatable down to key order
        // and spacing, and hold nothing that differs between two shops, such as a row id.
        expect(readFileSync(join(dir, 'again.json'), 'utf8')).toBe(readFileSync(join(dir, 'out.json'), 'utf8'));
        // The CSV goes in over the JSON import; an unchanged export afterwards shows that the two
        // formats carry the same catalogue.
        expect((await tool('catalog', 'import', join(dir, 'rugs.csv'), '--photos', join(dir, 'photos'))).out).toMatch(/3 updated/);
        await tool('catalog', 'export', join(dir, 'again.json'));
        expect(readFileSync(join(dir, 'again.json'), 'utf8')).toBe(readFileSync(join(dir, 'out.json'), 'utf8'));
      } finally {
        await other.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the choice of an empty start when the server starts again without it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-none-'));
    try {
      const first = await createTestServer({ seed: 'none', dataDir });
      // Closed before the next start, so that the second server is a true restart on the same data
      // directory.
      await first.close();
      // Asks for the demonstration data on purpose: the zero counts show that the choice kept in
      // the data directory wins over the new setting.
      const again = await createTestServer({ seed: 'demo', dataDir });
      expect([count(again, 'products'), count(again, 'coupons')]).toEqual([0, 0]);
      await again.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('starts empty of demonstration data when the rugs were imported before the first start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-none-'));
    try {
      // A copy of the shared settings with another data directory. The tool works on the directory
      // named here, as the three products found by the server started on it below confirm.
      const settings = { ...t.ctx.settings, dataDir };
      expect(
        (await shopTool({ ctx: { ...t.ctx, settings } })('catalog', 'import', join(SAMPLE, 'catalogue.json'), '--photos', PHOTOS)).code,
      ).toBe(0);
      const started = await createTestServer({ seed: 'none', dataDir });
      expect([count(started, 'products'), count(started, 'coupons'), count(started, 'offers')]).toEqual([3, 0, 0]);
      const home = await get<{ reeds: { name: string; term_id: number; products: unknown[] }[] }>(started, '/home/');
      // Importing first must not cost the shop its frame: reed 700 has no rugs in the sample, yet
      // it is listed and has a term id like the others.
      expect(home.reeds.map((r) => [r.name, r.products.length, r.term_id > 0])).toEqual([
        ['700', 0, true],
        ['1000', 1, true],
        ['1200', 1, true],
        ['1500', 1, true],
      ]);
      await started.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a catalogue with faults', () => {
  let t: TestServer;
  let photos: string;
  beforeAll(async () => {
    t = await createTestServer({ seed: 'none' });
    photos = mkdtempSync(join(tmpdir(), 'kalinor-photos-'));
    // Works on a copy, so that the broken file added next does not end up in the sample folder.
    cpSync(PHOTOS, photos, { recursive: true });
    writeFileSync(join(photos, 'not-a-photo.jpg'), 'just text, named as a photo');
  });
  afterAll(async () => {
    await t?.close();
    rmSync(photos, { recursive: true, force: true });
  });

  // Has to stay ahead of the photo faults below. Those run with writing on, so photos that pass
  // are kept in this data directory even when another one is refused, and the folder check here
  // would then find them.
  it('checks photos in a dry run, but writes neither rows nor files', async () => {
    const res = await shopTool(t)('catalog', 'import', join(SAMPLE, 'catalogue.json'), '--photos', photos, '--dry-run');
    expect(res.out).toMatch(/^Dry run: 3 rugs/);
    expect(count(t, 'products')).toBe(0);
    expect(existsSync(join(t.ctx.settings.dataDir, 'media', 'rugs', 'imported'))).toBe(false);
  });

  type Rug = Record<string, unknown> & { sizes: Record<string, unknown>[] };
  // Parsed anew on each call, because the cases below change the document they are given.
  const sample = () => JSON.parse(readFileSync(join(SAMPLE, 'catalogue.json'), 'utf8')) as { rugs: Rug[] };

  // Each case gives a name, the change to make, and the row, field and message expected. Rows and
  // list places count from 1, so `r[0]!.sizes[1]` is reported as row 1, `sizes[2]`. Codes are
  // compared without regard to case: `ks-1201` on the third rug clashes with the first and is
  // reported at the later row. The crop fails since 50 + 60 passes 100 %. A missing or undecodable
  // file is noticed in `checkPhotos`, which runs once the rows have no issues.
  it.each<[string, (rugs: Rug[]) => void, number, string, string]>([
    ['a price that is no number', (r) => (r[0]!.sizes[1]!.price = 'گران'), 1, 'sizes[2].price', MSG.money],
    ['a sale price above the price', (r) => (r[2]!.sizes[1]!.sale_price = 9_000_000), 3, 'sizes[2].sale_price', MSG.sale],
    ['negative stock', (r) => (r[1]!.sizes[0]!.stock = -1), 2, 'sizes[1].stock', MSG.stock],
    ['reeds the shop does not sell', (r) => (r[1]!.reeds = '900'), 2, 'reeds', MSG.reeds],
    ['a missing title', (r) => delete r[2]!.title, 3, 'title', MSG.required],
    ['a code written twice', (r) => (r[2]!.code = 'ks-1201'), 3, 'code', MSG.codeTwice(1)],
    ['a mistyped field', (r) => (r[0]!['sale-price'] = 1), 1, 'sale-price', MSG.unknown],
    ['a round size without a diameter', (r) => delete r[2]!.sizes[0]!.diameter, 3, 'sizes[1].diameter', MSG.circle],
    ['a rug without sizes', (r) => (r[1]!.sizes = []), 2, 'sizes', MSG.noSizes],
    [
      'a crop outside the photo',
      (r) => (r[0]!.photos = [{ file: 'ks-1201-floor.jpg', crop: [50, 0, 60, 10] }]),
      1,
      'photos[1].crop',
      MSG.crop,
    ],
    ['a photo named by a path', (r) => (r[0]!.photos = ['../catalogue.json']), 1, 'photos[1]', MSG.photoName],
    ['a photo that is not there', (r) => (r[1]!.photos = ['gone.jpg']), 2, 'photos[1]', MSG_PHOTO_MISSING('gone.jpg')],
    ['a file that is not a photo', (r) => (r[2]!.photos = ['not-a-photo.jpg']), 3, 'photos[1]', MSG_NOT_IMAGE],
  ])('%s is reported at its row and field, and nothing is imported', async (_, spoil, row, field, message) => {
    const doc = sample();
    spoil(doc.rugs);
    // Called directly and not through the tool, to compare issues as objects. The name given to
    // `readCatalogueJson` is what comes back as `sheet`.
    const report = await importCatalogue(t.ctx.db, readCatalogueJson(JSON.stringify(doc), 'catalogue.json'), {
      photos: folderPhotos(photos),
      dataDir: t.ctx.settings.dataDir,
    });
    expect(report.ok).toBe(false);
    // Further issues from the same change are allowed; just the expected one has to be among them.
    expect(report.issues).toContainEqual(expect.objectContaining({ sheet: 'catalogue.json', row, field, message }));
    expect(count(t, 'products')).toBe(0);
  });

  it('reports a sizes sheet row whose code names no rug, at its own sheet and row', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kalinor-sheets-'));
    try {
      cpSync(join(SAMPLE, 'rugs.csv'), join(dir, 'rugs.csv'));
      // Row 10 because the header counts as row 1 and the sample's eight sizes fill rows 2 to 9.
      // The added line relies on the sample sheet ending with a line break.
      writeFileSync(join(dir, 'sizes.csv'), readFileSync(join(SAMPLE, 'sizes.csv'), 'utf8') + 'KS-9999,۶ متری,,3,2,0,0,0,100,,1\r\n');
      const res = await shopTool(t)('catalog', 'import', join(dir, 'rugs.csv'), '--photos', photos);
      expect(res.code).toBe(1);
      // The tool prints the row number in Persian digits, and the rug's code beside it.
      expect(res.err).toContain(`sizes.csv، ردیف ۱۰ (KS-9999)، code: ${MSG.orphanSize}`);
      expect(count(t, 'products')).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
