/*
 * Checks tile pyramids from the arithmetic of levels up to the WebP files served over HTTP. The
 * first groups use the file's shared server and take a tile address from a product record, fill in
 * its placeholders, request it and decode the answer to compare sizes and pixels. Thread drawing
 * and in-memory photo tiles are tested directly on TileDrawer and photoTiles. The imported-photo
 * group has a server and a photo folder of its own, and its last test replaces a photo there, so
 * it must follow the test that reads the first import.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductDetailWire, TilePyramidWire } from '@contract/product';
import { createTestServer, serverForFile, shopTool, type TestServer } from '../../test/server.js';
import { importedPhotoFile } from './media.js';
import { TileDrawer } from './tile_drawer.js';
import { finestSize, levelSize, MAX_SIDE, photoTiles, pyramidOf, TILE, tileGrid, tilePlan } from './tiles.js';

const server = serverForFile();

const tileUrl = (t: TilePyramidWire, z: number, x: number, y: number): string =>
  t.url.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));

async function detail(id: number): Promise<ProductDetailWire> {
  const res = await server.app.inject({ method: 'GET', url: `/api/app/v1/products/${id}/` });
  return res.json();
}

/** A product of the given reeds, with its first photo's tiles. */
async function rugOf(reeds: string): Promise<{ product: ProductDetailWire; tiles: TilePyramidWire }> {
  // Ordering by id makes the pick repeatable. The catalogue must hold a rug of the asked reeds, or
  // reading row.id throws.
  const row = server.ctx.db.prepare('SELECT id FROM products WHERE reeds = ? ORDER BY id LIMIT 1').get(reeds) as { id: number };
  const product = await detail(row.id);
  return { product, tiles: product.images[0]!.tiles! };
}

/**
 * Decodes an encoded image to RGBA, four bytes a pixel, row by row: pixel (x, y) starts at (y *
 * width + x) * 4.
 */
async function pixelsOf(body: Buffer): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const image = await loadImage(body);
  const canvas = createCanvas(image.width, image.height);
  canvas.getContext('2d').drawImage(image, 0, 0);
  return { width: image.width, height: image.height, data: canvas.getContext('2d').getImageData(0, 0, image.width, image.height).data };
}

describe('the pyramid', () => {
  // For 900 × 1200 with tiles of 256, log2(1200 / 256) is about 2.23, rounded up to 3, plus one
  // makes 4 levels. Level 0 is then an eighth of the finest: 112.5 × 150, rounded up to 113 × 150.
  // At 257 a single pixel over the tile size already costs a second level.
  it.each([
    [256, 256, 1, [[256, 256]]],
    [
      257,
      100,
      2,
      [
        [129, 50],
        [257, 100],
      ],
    ],
    [
      900,
      1200,
      4,
      [
        [113, 150],
        [225, 300],
        [450, 600],
        [900, 1200],
      ],
    ],
  ])('of %i × %i has %i levels, each half the next, rounded up', (w, h, levels, sizes) => {
    const p = pyramidOf(w, h, 256);
    expect(p.levels).toBe(levels);
    expect(sizes.map((_, z) => levelSize(p, z))).toEqual(sizes.map(([width, height]) => ({ width, height })));
    expect(tileGrid(p, 0)).toEqual({ cols: 1, rows: 1 });
  });

  // Width is knots divided by the rug's share of the photo: 4500 / 0.74 = 6081.1, rounded up to
  // 6082. For 700 / 0.9 the result, 778, is raised to the full rendition's 900. For 4500 / 0.4 the
  // result, 11250, is cut to 6144, whose height at the photo's 3:4 shape is exactly MAX_SIDE.
  it.each([
    ['a 1500-reed rug of 3 m across fills 74 % of its photo', 74, 4500, 6082],
    ['a 700-reed rug of 1 m stays at least as large as the full photo', 90, 700, 900],
    ['a rug of more knots than a phone can use is capped', 40, 4500, MAX_SIDE * 0.75],
  ])('the finest level: %s', (_, crop, knots, width) => {
    const size = finestSize(crop, knots);
    expect(size.width).toBe(width);
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(MAX_SIDE);
  });
});

describe('tiles of a generated photo', () => {
  it('are described in the product record, with the rug as many pixels across as it has knots in its widest size', async () => {
    const { product, tiles } = await rugOf('1500');
    // Measures a size as tilePlan's query does: the shorter side of a rug with both sides given,
    // otherwise the diameter.
    const widest = Math.max(...product.sizes.map((s) => (s.width > 0 && s.length > 0 ? Math.min(s.width, s.length) : s.diameter)));
    // crop[2] is the rug's width as a percentage of the photo's, so this is the rug alone without
    // its surroundings.
    const rugPixels = (tiles.width * product.images[0]!.crop[2]!) / 100;
    // The ratio may be off by less than 0.005, which leaves room for rounding the width up to a
    // whole pixel: 74 % of 6082 is 4500.7 pixels for 4500 knots.
    expect(rugPixels / (1500 * widest)).toBeCloseTo(1, 2);
    expect(tiles).toMatchObject({ size: TILE, levels: pyramidOf(tiles.width, tiles.height).levels });
    expect(tiles.url).toMatch(/^\/media\/rugs\/v2\/tiles\/\d+-[0-9a-f]{12}\/\{z\}\/\{x\}_\{y\}\.webp$/);
  });

  it('are WebP of the size their level gives them, made once and kept under the data folder', async () => {
    const { product, tiles } = await rugOf('700');
    const p = pyramidOf(tiles.width, tiles.height);
    const z = p.levels - 1;
    const { cols, rows } = tileGrid(p, z);
    // The bottom right tile is asked for because it is the one that may be cut short on both
    // sides. A finest level of 900 × 1200 has 2 × 3 tiles of 512, and its last is 388 × 176, not
    // padded to a full square.
    const last = await server.app.inject({ method: 'GET', url: tileUrl(tiles, z, cols - 1, rows - 1) });
    expect(last.statusCode).toBe(200);
    expect(last.headers['content-type']).toBe('image/webp');
    expect(last.headers['access-control-allow-origin']).toBe('*');
    const { width, height } = await pixelsOf(last.rawPayload);
    expect([width, height]).toEqual([levelSize(p, z).width - (cols - 1) * TILE, levelSize(p, z).height - (rows - 1) * TILE]);
    const whole = await pixelsOf((await server.app.inject({ method: 'GET', url: tileUrl(tiles, 0, 0, 0) })).rawPayload);
    expect([whole.width, whole.height]).toEqual([levelSize(p, 0).width, levelSize(p, 0).height]);

    const imageId = Number(/tiles\/(\d+)-/.exec(tiles.url)![1]);
    // The folder on disk carries the same id and key as the address, but sits under
    // media/rugs/tiles without the address's version part.
    const key = tilePlan(server.ctx.db, imageId)!.key;
    const folder = join(server.ctx.settings.dataDir, 'media', 'rugs', 'tiles', `${imageId}-${key}`, String(z));
    expect(existsSync(join(folder, `${cols - 1}_${rows - 1}.webp`))).toBe(true);
    // Tiles are written under a .tmp name and then renamed, so a leftover here would mean a write
    // that did not finish.
    expect(readdirSync(folder).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    const again = await server.app.inject({ method: 'GET', url: tileUrl(tiles, z, cols - 1, rows - 1) });
    expect(again.rawPayload.equals(last.rawPayload)).toBe(true);
    expect(product.images.every((i) => i.tiles !== undefined)).toBe(true);
  });

  it('at the finest level give each knot its own colour', async () => {
    const { tiles } = await rugOf('1500');
    const p = pyramidOf(tiles.width, tiles.height);
    const z = p.levels - 1;
    const { cols, rows } = tileGrid(p, z);
    const { width, height, data } = await pixelsOf(
      (await server.app.inject({ method: 'GET', url: tileUrl(tiles, z, Math.floor(cols / 2), Math.floor(rows / 2)) })).rawPayload,
    );
    let same = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 1; x < width; x++) {
        const o = (y * width + x) * 4;
        // Compares red, green and blue with the pixel to the left, which is why x starts at 1 and
        // a row gives width − 1 pairs. A level merely enlarged from a smaller drawing would show
        // long runs of equal neighbours.
        if (data[o] === data[o - 4] && data[o + 1] === data[o - 3] && data[o + 2] === data[o - 2]) same++;
      }
    }
    expect(same / (height * (width - 1))).toBeLessThan(0.1);
  });

  // The first four addresses are well formed and are turned down by TileStore.tile, which returns
  // undefined. The last keeps its slash encoded, so it reaches the route as one file name and
  // fails the pattern of two numbers before the store is asked.
  it.each([
    ['a level past the finest', (t: TilePyramidWire, p: ReturnType<typeof pyramidOf>) => tileUrl(t, p.levels, 0, 0)],
    ['a column past the level', (t: TilePyramidWire) => tileUrl(t, 0, 1, 0)],
    ['an address of another drawing', (t: TilePyramidWire) => tileUrl(t, 0, 0, 0).replace(/-[0-9a-f]{12}\//, '-000000000000/')],
    ['an image that does not exist', (t: TilePyramidWire) => tileUrl(t, 0, 0, 0).replace(/tiles\/\d+-/, 'tiles/999999-')],
    ['a name that is no tile', (t: TilePyramidWire) => tileUrl(t, 0, 0, 0).replace('0_0.webp', '..%2F0_0.webp')],
  ])('answer 404 in the error shape for %s', async (_, address) => {
    const { tiles } = await rugOf('1000');
    const res = await server.app.inject({ method: 'GET', url: address(tiles, pyramidOf(tiles.width, tiles.height)) });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ error: expect.any(String) });
  });
});

describe('the drawing of tiles', () => {
  it('runs in threads of its own and gives the same tiles as on the server thread', async () => {
    const plan = tilePlan(server.ctx.db, 1)!;
    const threads = new TileDrawer(2);
    // Zero threads makes _start return null, so this drawer works on the calling thread and has no
    // workers to close.
    const here = new TileDrawer(0);
    try {
      const job = { plan, z: plan.pyramid.levels - 1, bx: 2, by: 3 };
      const [a, b] = await Promise.all([threads.draw(job), here.draw(job)]);
      // Equal bytes alone would not prove that threads work: when a worker fails, its jobs are
      // drawn again on the calling thread with the same result. threaded turns false in that case.
      expect(threads.threaded).toBe(true);
      expect(here.threaded).toBe(false);
      // With BLOCK at 1 a block holds one tile, so block (2, 3) yields just tile 2_3.
      expect(a.map(([xy]) => xy)).toEqual(['2_3']);
      expect(Buffer.from(a[0]![1]).equals(Buffer.from(b[0]![1]))).toBe(true);
    } finally {
      await threads.close();
    }
  });
});

describe('tiles of a photo of its own', () => {
  it('keep its full resolution as the finest level', async () => {
    const photo = createCanvas(600, 400);
    const ctx = photo.getContext('2d');
    ctx.fillStyle = '#8C1D25';
    ctx.fillRect(0, 0, 600, 400);
    // A tile of 256 gives this small photo three levels: 150 × 100, 300 × 200 and 600 × 400, cut
    // into 1, 2 and 6 tiles.
    const { pyramid, tiles } = await photoTiles(await photo.encode('png'), 256);
    expect(pyramid).toEqual({ width: 600, height: 400, tile: 256, levels: 3 });
    expect([...tiles.keys()].sort()).toEqual(['0/0_0', '1/0_0', '1/1_0', '2/0_0', '2/0_1', '2/1_0', '2/1_1', '2/2_0', '2/2_1']);
    const corner = await pixelsOf(tiles.get('2/2_1')!);
    expect([corner.width, corner.height]).toEqual([600 - 512, 400 - 256]);
  });
});

describe('tiles of an imported photo', () => {
  const SAMPLE = fileURLToPath(new URL('../../../docs/catalogue-sample/', import.meta.url));
  let t: TestServer;
  let photos: string;
  beforeAll(async () => {
    t = await createTestServer({ seed: 'none' });
    photos = mkdtempSync(join(tmpdir(), 'kalinor-photos-'));
    // The photos are copied because a later test overwrites one of them, and the sample folder
    // must stay as it is.
    cpSync(join(SAMPLE, 'photos'), photos, { recursive: true });
    const res = await shopTool(t)('catalog', 'import', join(SAMPLE, 'catalogue.json'), '--photos', photos);
    expect(res.err).toBe('');
  });
  afterAll(async () => {
    await t?.close();
    rmSync(photos, { recursive: true, force: true });
  });

  const rug = async (sku: string): Promise<ProductDetailWire> => {
    const id = t.ctx.db.prepare('SELECT id FROM products WHERE sku = ?').pluck().get(sku) as number;
    return (await t.app.inject({ method: 'GET', url: `/api/app/v1/products/${id}/` })).json();
  };
  const hashOf = (tiles: TilePyramidWire): string => {
    const imageId = Number(/tiles\/(\d+)-/.exec(tiles.url)![1]);
    return t.ctx.db.prepare('SELECT photo FROM images WHERE id = ?').pluck().get(imageId) as string;
  };

  it("are described in the product record at the photo's own resolution, and its finest and coarsest tiles are WebP of their size", async () => {
    const product = await rug('KS-1502');
    expect(product.images.every((i) => i.tiles !== undefined)).toBe(true);
    const tiles = product.images[0]!.tiles!;
    expect(tiles.url).toMatch(/^\/media\/rugs\/v2\/tiles\/\d+-[0-9a-f]{12}\/\{z\}\/\{x\}_\{y\}\.webp$/);
    // The record's size comes from the frame stored beside the photo, without decoding it.
    // Decoding the source here checks that frame against the real pixels.
    const source = await loadImage(readFileSync(importedPhotoFile(t.ctx.settings.dataDir, hashOf(tiles), 'source')));
    expect([tiles.width, tiles.height]).toEqual([source.width, source.height]);
    const p = pyramidOf(tiles.width, tiles.height);
    expect(tiles).toMatchObject({ size: TILE, levels: p.levels });
    expect(p.levels).toBeGreaterThan(1);

    const finest = p.levels - 1;
    const { cols, rows } = tileGrid(p, finest);
    // The first request draws the whole finest level, so the second finds its tile on disk. Level
    // 0 is a separate job.
    for (const [z, x, y] of [
      [finest, cols - 1, rows - 1],
      [finest, 0, 0],
      [0, 0, 0],
    ] as const) {
      const res = await t.app.inject({ method: 'GET', url: tileUrl(tiles, z, x, y) });
      expect(res.statusCode, `${z}/${x}_${y}`).toBe(200);
      expect(res.headers['content-type']).toBe('image/webp');
      expect(res.headers['access-control-allow-origin']).toBe('*');
      const { width, height } = await pixelsOf(res.rawPayload);
      const level = levelSize(p, z);
      expect([width, height]).toEqual([Math.min(TILE, level.width - x * TILE), Math.min(TILE, level.height - y * TILE)]);
    }
    // The finest level is the photo's own pixels, not a copy drawn again smaller or larger.
    const corner = await pixelsOf((await t.app.inject({ method: 'GET', url: tileUrl(tiles, finest, 0, 0) })).rawPayload);
    const own = createCanvas(source.width, source.height).getContext('2d');
    own.drawImage(source, 0, 0);
    const at = own.getImageData(0, 0, corner.width, corner.height).data;
    let diff = 0;
    // Steps four bytes at a time, so the red channel stands for the pixel. The mean difference may
    // reach almost 6 of 255, since WebP at this quality does not keep exact values.
    for (let i = 0; i < at.length; i += 4) diff += Math.abs(at[i]! - corner.data[i]!);
    expect(diff / (at.length / 4)).toBeLessThan(6);

    const folder = join(t.ctx.settings.dataDir, 'media', 'rugs', 'tiles', /tiles\/(\d+-[0-9a-f]{12})\//.exec(tiles.url)![1]!);
    // Two tiles of this level were requested, yet all must be there, because an imported photo is
    // cut a level at a time. Index i runs along the rows: with 3 columns, 4 becomes 1_1. Both
    // lists are sorted as text to compare them whatever order the folder is read in.
    expect(readdirSync(join(folder, String(finest))).sort()).toEqual(
      Array.from({ length: cols * rows }, (_, i) => `${i % cols}_${Math.floor(i / cols)}.webp`).sort(),
    );
  });

  it('of a photo imported anew are its own: the old address answers 404 and the new one the new photo', async () => {
    const before = (await rug('KS-1502')).images[0]!.tiles!;
    // Fetching the old tile first puts it on disk. The 404 after the new import then shows that
    // the key is checked before the file is looked for.
    const old = await t.app.inject({ method: 'GET', url: tileUrl(before, 0, 0, 0) });
    expect(old.statusCode).toBe(200);

    // The same photo mirrored: the same size, other bytes.
    const given = await loadImage(readFileSync(join(photos, 'ks-1502.jpg')));
    const mirrored = createCanvas(given.width, given.height);
    const g = mirrored.getContext('2d');
    // Scaling by −1 alone would draw the photo left of the canvas. Shifted by the width first,
    // column x lands at width − x.
    g.translate(given.width, 0);
    g.scale(-1, 1);
    g.drawImage(given, 0, 0);
    writeFileSync(join(photos, 'ks-1502.jpg'), await mirrored.encode('jpeg', 90));
    const res = await shopTool(t)('catalog', 'import', join(SAMPLE, 'catalogue.json'), '--photos', photos);
    expect(res.err).toBe('');

    const after = (await rug('KS-1502')).images[0]!.tiles!;
    expect(hashOf(after)).not.toBe(hashOf(before));
    // Tiles are served as immutable for a year, so a new photo under the old address would stay
    // unseen by clients that had kept the old one.
    expect(after.url).not.toBe(before.url);
    expect((await t.app.inject({ method: 'GET', url: tileUrl(before, 0, 0, 0) })).statusCode).toBe(404);
    // The old address with the new image's number names the old photo still: no tile of it is served.
    const oldKeyNewImage = tileUrl(before, 0, 0, 0).replace(/tiles\/\d+-/, `tiles/${/tiles\/(\d+)-/.exec(after.url)![1]}-`);
    expect((await t.app.inject({ method: 'GET', url: oldKeyNewImage })).statusCode).toBe(404);
    const fresh = await t.app.inject({ method: 'GET', url: tileUrl(after, 0, 0, 0) });
    expect(fresh.statusCode).toBe(200);
    expect(fresh.rawPayload.equals(old.rawPayload)).toBe(false);
  });
});
