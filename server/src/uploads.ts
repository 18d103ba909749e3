// Photos shoppers send: one multipart reader for every upload route, the image check by its bytes and
// the re-encoding that proves it decodes (and drops whatever the camera wrote beside the pixels, such
// as its location), and private storage for photos only their owner may see again.

import multipart from '@fastify/multipart';
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { badRequest, HttpError } from './errors.js';

/** The largest file part any upload route takes; a route may ask for less. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Pixels a photo may decode to: a small file can still unpack into gigabytes. */
export const MAX_IMAGE_PIXELS = 40_000_000;

export const MSG_NOT_MULTIPART = 'درخواست باید به صورت فرم چندبخشی فرستاده شود.';
export const MSG_NOT_IMAGE = 'این فایل عکس نیست؛ یک عکس JPEG، PNG یا WebP بفرستید.';
export const MSG_IMAGE_HUGE = 'ابعاد این عکس بیش از حد بزرگ است.';
export const msgTooLarge = (mb: number): string => `حجم عکس بیشتر از ${mb.toLocaleString('fa-IR')} مگابایت است.`;
const MSG_TOO_MANY = 'تعداد فایل‌ها یا بخش‌های فرم بیش از حد مجاز است.';
const MSG_FIELD_LONG = 'متن فرستاده بیش از حد بلند است.';

/** Registers the multipart parser once for the API; every upload route reads its parts with `readUpload`. */
export async function registerUploads(api: FastifyInstance): Promise<void> {
  await api.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 8, fields: 20, fieldSize: 16 * 1024, parts: 32, headerPairs: 200 },
  });
}

export interface UploadLimits {
  /** Largest file part, in bytes (at most MAX_UPLOAD_BYTES). */
  maxFileBytes: number;
  /** File parts taken; more is refused. */
  maxFiles: number;
  /** Largest plain field, in bytes. */
  maxFieldBytes?: number;
  /** Plain fields taken (20 unless said); more is refused. */
  maxFields?: number;
}

export interface UploadFile {
  field: string;
  filename: string;
  bytes: Buffer;
}

export interface Upload {
  /** Plain fields by name; a repeated name keeps its last value. */
  fields: Record<string, string>;
  files: UploadFile[];
}

const mb = (bytes: number): number => Math.round((bytes / (1024 * 1024)) * 10) / 10;

/**
 * Every part of a multipart request, files read whole within the limits. A file over the size limit
 * answers 413, other overruns and a request that is no multipart form 400, in the shop's shape.
 */
export async function readUpload(request: FastifyRequest, limits: UploadLimits): Promise<Upload> {
  if (!request.isMultipart()) throw badRequest(MSG_NOT_MULTIPART);
  const fields: Record<string, string> = {};
  const files: UploadFile[] = [];
  const maxFileBytes = Math.min(limits.maxFileBytes, MAX_UPLOAD_BYTES);
  // The file part being read when a limit struck: a photo too large is named under its own field.
  let file = '';
  try {
    const partLimits = { fileSize: maxFileBytes, fieldSize: limits.maxFieldBytes ?? 16 * 1024, fields: limits.maxFields ?? 20 };
    for await (const part of request.parts({ limits: partLimits })) {
      if (part.type === 'file') {
        file = part.fieldname;
        const bytes = await part.toBuffer();
        if (files.length >= limits.maxFiles) throw badRequest(MSG_TOO_MANY, { [part.fieldname]: MSG_TOO_MANY });
        files.push({ field: part.fieldname, filename: part.filename, bytes });
      } else {
        if (part.valueTruncated) throw badRequest(MSG_FIELD_LONG, { [part.fieldname]: MSG_FIELD_LONG });
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    const code = (err as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new HttpError(413, msgTooLarge(mb(maxFileBytes)), { [file]: msgTooLarge(mb(maxFileBytes)) });
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw badRequest(MSG_TOO_MANY);
    throw err;
  }
  return { fields, files };
}

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';

/** The type a file's first bytes announce, whatever its name or declared type says. */
export function sniffImageType(bytes: Uint8Array): ImageType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'image/png';
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 16 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

/** Width and height as the file's header states them, read before anything is decoded; null when unreadable. */
export function headerSize(bytes: Buffer, type: ImageType): { width: number; height: number } | null {
  try {
    if (type === 'image/png') return bytes.length >= 24 ? { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) } : null;
    if (type === 'image/webp') {
      const chunk = bytes.toString('latin1', 12, 16);
      if (chunk === 'VP8X') return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
      if (chunk === 'VP8L') {
        const bits = bytes.readUInt32LE(21);
        return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
      }
      if (chunk === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
      return null;
    }
    // JPEG: walk the segments to the first start-of-frame marker.
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return null;
      const marker = bytes[at + 1]!;
      if (marker === 0xff) {
        at++;
        continue;
      }
      const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      at += 2 + bytes.readUInt16BE(at + 2);
    }
    return null;
  } catch {
    return null;
  }
}

export interface CheckedImage {
  /** The photo encoded again as JPEG, at most `maxSide` on its longer side. */
  jpeg: Buffer;
  width: number;
  height: number;
  /** The decoded photo, for whatever the route reads from its pixels. */
  image: Image;
}

/**
 * Checks that the bytes are a JPEG, PNG or WebP photo of sane dimensions that decodes, and encodes it
 * again as JPEG on a white ground, scaled down to `maxSide`. Refusals are 400s under `field`.
 */
export async function checkImage(bytes: Buffer, field: string, opts: { maxSide: number; quality?: number }): Promise<CheckedImage> {
  const type = sniffImageType(bytes);
  if (!type) throw badRequest(MSG_NOT_IMAGE, { [field]: MSG_NOT_IMAGE });
  const size = headerSize(bytes, type);
  if (!size || size.width <= 0 || size.height <= 0) throw badRequest(MSG_NOT_IMAGE, { [field]: MSG_NOT_IMAGE });
  if (size.width * size.height > MAX_IMAGE_PIXELS) throw badRequest(MSG_IMAGE_HUGE, { [field]: MSG_IMAGE_HUGE });
  let image: Image;
  try {
    image = await loadImage(bytes);
  } catch {
    throw badRequest(MSG_NOT_IMAGE, { [field]: MSG_NOT_IMAGE });
  }
  if (!(image.width > 0 && image.height > 0) || image.width * image.height > MAX_IMAGE_PIXELS) {
    throw badRequest(MSG_NOT_IMAGE, { [field]: MSG_NOT_IMAGE });
  }
  const scale = Math.min(1, opts.maxSide / Math.max(image.width, image.height));
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  // JPEG has no transparency: a transparent PNG would otherwise turn black.
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, width, height);
  g.drawImage(image, 0, 0, width, height);
  const jpeg = await canvas.encode('jpeg', opts.quality ?? 85);
  return { jpeg, width, height, image };
}

const PRIVATE_NAME = /^[0-9a-f]{32}\.jpg$/;

/** The folder of one kind of private file: inside DATA_DIR, never below the public media folder. */
export const privateDir = (dataDir: string, folder: string): string => join(dataDir, 'private', folder);

/** Keeps a private JPEG under a random name and returns the name. */
export function storePrivate(dataDir: string, folder: string, jpeg: Buffer): string {
  const dir = privateDir(dataDir, folder);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const name = randomBytes(16).toString('hex') + '.jpg';
  // Written aside and renamed, so a reader never sees half a file.
  const tmp = join(dir, `.${name}.${process.pid}.tmp`);
  writeFileSync(tmp, jpeg, { mode: 0o600 });
  renameSync(tmp, join(dir, name));
  return name;
}

/** A private file's bytes, or null for a name that is not one of ours or a file that is gone. */
export function readPrivate(dataDir: string, folder: string, name: string): Buffer | null {
  if (!PRIVATE_NAME.test(name)) return null;
  try {
    return readFileSync(join(privateDir(dataDir, folder), name));
  } catch {
    return null;
  }
}
