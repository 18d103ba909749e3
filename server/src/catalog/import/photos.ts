// A catalogue's photos: each file checked by its bytes, decoded upright (the camera's orientation
// applied), set in the 3:4 frame every rug photo has, and encoded again to the renditions the app
// loads; the rug's box found in it unless the catalogue gives it. Files are named by a hash of the
// bytes given, so a photo given again (a re-import) is found done and costs nothing.
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { headerSize, MAX_IMAGE_PIXELS, MSG_IMAGE_HUGE, MSG_NOT_IMAGE, sniffImageType } from '../../uploads.js';
import { importedPhotoFile, importedPhotosDir, type ImportedFile } from '../media.js';
import { RENDITIONS, type Crop } from '../rug_art.js';
import type { PhotoBox } from './format.js';

/** Where a catalogue's photos are read from by the names the catalogue gives: a folder now, a zip later. */
export interface PhotoSource {
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Buffer | null>;
}

/** The photos in one folder; a name is a file of that folder alone, never a path out of it. */
export function folderPhotos(dir: string): PhotoSource {
  return {
    async read(name) {
      if (basename(name) !== name || name === '.' || name === '..' || name.includes('\0')) return null;
      try {
        return await readFile(join(dir, name));
      } catch {
        return null;
      }
    },
  };
}

export const MSG_PHOTO_MISSING = (name: string): string => `عکس «${name}» در پوشهٔ عکس‌ها پیدا نشد.`;
export const MSG_NO_PHOTO_FOLDER = 'این فرش عکس دارد، ولی پوشهٔ عکس‌ها داده نشده است.';

/** How the photo sits in its frame: the frame's size and the photo's place in it, in source pixels. */
export interface Frame {
  width: number;
  height: number;
  x: number;
  y: number;
  photoWidth: number;
  photoHeight: number;
  /** The rug's box found in the photo, in percent of the photo. */
  found: PhotoBox;
}

export interface PreparedPhoto {
  hash: string;
  frame: Frame;
}

const PHOTO_RATIO = RENDITIONS.full.width / RENDITIONS.full.height;
/** The source's long side at most: finer views gain nothing past it. */
const MAX_SOURCE_SIDE = 8192;
const JPEG_QUALITY = 84;
const WEBP_QUALITY = 72;
const round2 = (v: number) => Math.round(v * 100) / 100;

/** The rug's box in its frame, in percent of the frame, and the rug's width / length. */
export function cropInFrame(frame: Frame, box: PhotoBox = frame.found): Crop {
  const [bx, by, bw, bh] = box;
  const x = (frame.x + (bx / 100) * frame.photoWidth) / frame.width;
  const y = (frame.y + (by / 100) * frame.photoHeight) / frame.height;
  const w = ((bw / 100) * frame.photoWidth) / frame.width;
  const h = ((bh / 100) * frame.photoHeight) / frame.height;
  const aspect = (w * frame.width) / (h * frame.height);
  return [
    round2(x * 100),
    round2(y * 100),
    round2(w * 100),
    round2(h * 100),
    Math.round(Math.min(6, Math.max(1 / 6, aspect)) * 10000) / 10000,
  ];
}

/**
 * The rug's box in a photo: what differs from the ground at the photo's edges. A photo whose edges are
 * the rug itself (or a box too small to be the rug) is the whole photo.
 */
export function findRugBox(pixels: Uint8ClampedArray, width: number, height: number): PhotoBox {
  const at = (x: number, y: number) => (y * width + x) * 4;
  const edge: [number, number, number][] = [];
  for (let x = 0; x < width; x++)
    for (const y of [0, height - 1]) edge.push([pixels[at(x, y)]!, pixels[at(x, y) + 1]!, pixels[at(x, y) + 2]!]);
  for (let y = 0; y < height; y++)
    for (const x of [0, width - 1]) edge.push([pixels[at(x, y)]!, pixels[at(x, y) + 1]!, pixels[at(x, y) + 2]!]);
  const median = (k: 0 | 1 | 2) => edge.map((p) => p[k]).sort((a, b) => a - b)[edge.length >> 1] ?? 0;
  const ground = [median(0), median(1), median(2)];
  const differs = (i: number) =>
    Math.abs(pixels[i]! - ground[0]!) + Math.abs(pixels[i + 1]! - ground[1]!) + Math.abs(pixels[i + 2]! - ground[2]!) > 90;
  const cols = new Array<number>(width).fill(0);
  const rows = new Array<number>(height).fill(0);
  let edgeDiffers = 0;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (differs(at(x, y))) {
        cols[x]!++;
        rows[y]!++;
        if (x === 0 || y === 0 || x === width - 1 || y === height - 1) edgeDiffers++;
      }
  const whole: PhotoBox = [0, 0, 100, 100];
  // The ground is what most of the edge shows; when it does not, there is no ground to tell the rug from.
  if (edgeDiffers > edge.length * 0.4) return whole;
  // A row or column belongs to the rug when a fair share of it differs: stray specks do not widen the box.
  const span = (counts: number[], across: number) => {
    const min = Math.max(1, across * 0.3);
    const first = counts.findIndex((n) => n >= min);
    let last = -1;
    for (let i = counts.length - 1; i >= 0; i--)
      if (counts[i]! >= min) {
        last = i;
        break;
      }
    return first < 0 ? null : [first, last + 1];
  };
  const xs = span(cols, height);
  const ys = span(rows, width);
  if (!xs || !ys) return whole;
  const [x0, x1] = xs as [number, number];
  const [y0, y1] = ys as [number, number];
  if (x1 - x0 < width * 0.2 || y1 - y0 < height * 0.2) return whole;
  return [round2((x0 / width) * 100), round2((y0 / height) * 100), round2(((x1 - x0) / width) * 100), round2(((y1 - y0) / height) * 100)];
}

export type PhotoCheck = { ok: true; photo: PreparedPhoto } | { ok: false; message: string };

const sidecar = (dataDir: string, hash: string) => join(importedPhotosDir(dataDir), `${hash}-frame.json`);

function writeAside(file: string, body: Buffer | string) {
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, body);
  renameSync(tmp, file);
}

/**
 * Checks one photo by its bytes and (unless `write` is false, a dry run) keeps its files. Refusals
 * are the message for the catalogue's report.
 */
export async function preparePhoto(bytes: Buffer, dataDir: string, write: boolean): Promise<PhotoCheck> {
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
  if (write) {
    // Done by an earlier import: its frame was kept beside its files.
    try {
      return { ok: true, photo: { hash, frame: JSON.parse(readFileSync(sidecar(dataDir, hash), 'utf8')) as Frame } };
    } catch {
      // Not done yet.
    }
  }
  const type = sniffImageType(bytes);
  const header = type ? headerSize(bytes, type) : null;
  if (!type || !header || header.width <= 0 || header.height <= 0) return { ok: false, message: MSG_NOT_IMAGE };
  if (header.width * header.height > MAX_IMAGE_PIXELS) return { ok: false, message: MSG_IMAGE_HUGE };
  let image: Image;
  try {
    // The decoder applies the orientation the camera wrote: width and height are the upright photo's.
    image = await loadImage(bytes);
  } catch {
    return { ok: false, message: MSG_NOT_IMAGE };
  }
  if (!(image.width > 0 && image.height > 0) || image.width * image.height > MAX_IMAGE_PIXELS) return { ok: false, message: MSG_NOT_IMAGE };

  // The rug is looked for in a small copy: a box to a percent needs no more.
  const probeScale = Math.min(1, 160 / Math.max(image.width, image.height));
  const pw = Math.max(1, Math.round(image.width * probeScale));
  const ph = Math.max(1, Math.round(image.height * probeScale));
  const probe = createCanvas(pw, ph).getContext('2d');
  probe.drawImage(image, 0, 0, pw, ph);
  const pixels = probe.getImageData(0, 0, pw, ph).data;
  const found = findRugBox(pixels, pw, ph);

  // The 3:4 frame around the photo at the photo's own resolution; the margins take the photo's ground.
  const height = Math.max(image.height, Math.round(image.width / PHOTO_RATIO));
  const width = Math.round(height * PHOTO_RATIO);
  const scale = Math.min(1, MAX_SOURCE_SIDE / height);
  const frame: Frame = {
    width: Math.round(width * scale),
    height: Math.round(height * scale),
    photoWidth: Math.round(image.width * scale),
    photoHeight: Math.round(image.height * scale),
    x: 0,
    y: 0,
    found,
  };
  frame.x = Math.round((frame.width - frame.photoWidth) / 2);
  frame.y = Math.round((frame.height - frame.photoHeight) / 2);
  if (!write) return { ok: true, photo: { hash, frame } };

  const ground = `rgb(${pixels[0]}, ${pixels[1]}, ${pixels[2]})`;
  const source = createCanvas(frame.width, frame.height);
  const g = source.getContext('2d');
  g.fillStyle = ground;
  g.fillRect(0, 0, frame.width, frame.height);
  g.drawImage(image, frame.x, frame.y, frame.photoWidth, frame.photoHeight);
  const renditions: [ImportedFile, 'jpeg' | 'webp', number, number][] = [
    ['full', 'jpeg', RENDITIONS.full.width, RENDITIONS.full.height],
    ['thumb', 'jpeg', RENDITIONS.thumb.width, RENDITIONS.thumb.height],
    ['thumb', 'webp', RENDITIONS.thumb.width, RENDITIONS.thumb.height],
  ];
  mkdirSync(importedPhotosDir(dataDir), { recursive: true });
  writeAside(importedPhotoFile(dataDir, hash, 'original'), bytes);
  writeAside(importedPhotoFile(dataDir, hash, 'source'), await source.encode('jpeg', JPEG_QUALITY));
  for (const [file, format, w, h] of renditions) {
    const canvas = createCanvas(w, h);
    const c = canvas.getContext('2d');
    c.imageSmoothingQuality = 'high';
    c.drawImage(source, 0, 0, w, h);
    const body = format === 'webp' ? await canvas.encode('webp', WEBP_QUALITY) : await canvas.encode('jpeg', JPEG_QUALITY);
    writeAside(importedPhotoFile(dataDir, hash, file, format === 'webp' ? 'webp' : 'jpg'), body);
  }
  // Last: its presence says every file above is there.
  writeAside(sidecar(dataDir, hash), JSON.stringify(frame));
  return { ok: true, photo: { hash, frame } };
}

/** How an imported photo sits in its frame, as kept beside its files; null when it is not there. */
export function frameOf(dataDir: string, hash: string): Frame | null {
  try {
    return JSON.parse(readFileSync(sidecar(dataDir, hash), 'utf8')) as Frame;
  } catch {
    return null;
  }
}

/** The bytes given for an imported photo, as they were (for an export); null when gone. */
export function originalPhoto(dataDir: string, hash: string): Buffer | null {
  const file = importedPhotoFile(dataDir, hash, 'original');
  return existsSync(file) ? readFileSync(file) : null;
}

/**
 * Runs jobs with at most `limit` at once, in order of the list, results in the same order. Photos
 * decode into many megabytes each: a catalogue of thousands must not decode them all at once.
 */
export async function bounded<T, R>(items: readonly T[], limit: number, job: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await job(items[i]!, i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
