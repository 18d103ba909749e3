// Photos shoppers send: one multipart reader for every upload route; the image check by its bytes, the
// proof that the file holds its whole picture and the re-encoding (which drops whatever the camera wrote
// beside the pixels, such as its location), all within the server's decoding budget (images/); and
// private storage for photos only their owner may see again.

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { badRequest, HttpError } from './errors.js';
import { DecodeBusy, type ImageDecoder } from './images/decoder.js';
import { headerSize, sniffImageType } from './images/verify.js';

/** The largest file part any upload route takes; a route may ask for less. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Pixels a photo may decode to: a small file can still unpack into gigabytes. */
export const MAX_IMAGE_PIXELS = 40_000_000;
/** Pixels all the photos of one request may decode to together (four phone photos of 16 megapixels). */
export const MAX_REQUEST_PIXELS = 64_000_000;

export const MSG_NOT_MULTIPART = 'درخواست باید به صورت فرم چندبخشی فرستاده شود.';
export const MSG_NOT_IMAGE = 'این فایل عکس نیست؛ یک عکس JPEG، PNG یا WebP بفرستید.';
export const MSG_IMAGE_HUGE = 'ابعاد این عکس بیش از حد بزرگ است.';
export const MSG_IMAGES_HUGE = 'عکس‌های این فرم روی هم بیش از حد بزرگ‌اند؛ عکس‌های کوچک‌تری بفرستید.';
export const MSG_IMAGE_INCOMPLETE = 'فایل این عکس ناقص یا خراب است؛ عکس را دوباره انتخاب کنید و بفرستید.';
export const MSG_BUSY = 'سرور در حال پردازش عکس‌های دیگر است؛ چند لحظهٔ دیگر دوباره امتحان کنید.';
export const MSG_BAD_FORM = 'فرم فرستاده‌شده ناقص یا خراب است؛ دوباره بفرستید.';
export const MSG_UNEXPECTED_FILE = 'این فایل جزو فرم نیست.';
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
  /** The names file parts may have, each once; any other is refused as it arrives, before its bytes are read. */
  fileFields: readonly string[];
  /** The refusal of a file part of any other name, where the route words it; else 400 under that name. */
  unexpectedFile?: (field: string) => HttpError | undefined;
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
 * answers 413; other overruns, a file part of a name the route does not take, a request that is no
 * multipart form and a form the parser cannot read (no boundary, a part cut off, garbage) 400, in the
 * shop's shape.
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
        if (!limits.fileFields.includes(part.fieldname) || files.some((f) => f.field === part.fieldname)) {
          throw limits.unexpectedFile?.(part.fieldname) ?? badRequest(MSG_UNEXPECTED_FILE, { [part.fieldname]: MSG_UNEXPECTED_FILE });
        }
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
    // Whatever else the parser met (no boundary, a part cut off, a malformed header) is the form's fault.
    throw badRequest(MSG_BAD_FORM);
  }
  return { fields, files };
}

export { headerSize, sniffImageType, type ImageType } from './images/verify.js';

export interface CheckedImage {
  /** The photo encoded again as JPEG, at most `maxSide` on its longer side. */
  jpeg: Buffer;
  width: number;
  height: number;
  /** A small copy of the photo's pixels (RGBA, nearest pixels, no smoothing), when asked for. */
  sample: { data: Uint8Array; width: number; height: number } | null;
}

export interface ImageOptions {
  maxSide: number;
  quality?: number;
  /** Longest side of the pixel sample answered beside the photo; none when left out. */
  sampleSide?: number;
}

/**
 * Checks that each file is a JPEG, PNG or WebP photo of sane dimensions that holds its whole picture,
 * and encodes it again as JPEG on a white ground, scaled down to `maxSide`; in the order given, one at
 * a time, each in its turn of the server's decoding budget. Refusals are 400s under the file's field;
 * no turn in time is a 503 the shopper may simply retry.
 */
export async function checkImages(
  decoder: ImageDecoder,
  files: readonly { bytes: Buffer; field: string }[],
  opts: ImageOptions,
): Promise<CheckedImage[]> {
  // Everything the headers tell is checked before the first pixel is decoded.
  const sized = files.map(({ bytes, field }) => {
    const type = sniffImageType(bytes);
    const size = type && headerSize(bytes, type);
    if (!type || !size || size.width <= 0 || size.height <= 0) throw badRequest(MSG_NOT_IMAGE, { [field]: MSG_NOT_IMAGE });
    const pixels = size.width * size.height;
    if (pixels > MAX_IMAGE_PIXELS) throw badRequest(MSG_IMAGE_HUGE, { [field]: MSG_IMAGE_HUGE });
    return { bytes, field, type, pixels };
  });
  let total = 0;
  for (const f of sized) {
    total += f.pixels;
    if (total > MAX_REQUEST_PIXELS) throw badRequest(MSG_IMAGES_HUGE, { [f.field]: MSG_IMAGES_HUGE });
  }
  const out: CheckedImage[] = [];
  for (const f of sized) {
    let outcome;
    try {
      outcome = await decoder.decode(
        { bytes: f.bytes, type: f.type, maxSide: opts.maxSide, quality: opts.quality ?? 85, sampleSide: opts.sampleSide ?? 0 },
        f.pixels,
      );
    } catch (err) {
      if (err instanceof DecodeBusy) throw busy();
      throw err;
    }
    if (!outcome.ok) {
      if (outcome.fault === 'failed') throw busy();
      const message = outcome.fault === 'incomplete' ? MSG_IMAGE_INCOMPLETE : MSG_NOT_IMAGE;
      throw badRequest(message, { [f.field]: message });
    }
    out.push({
      jpeg: Buffer.from(outcome.jpeg.buffer, outcome.jpeg.byteOffset, outcome.jpeg.byteLength),
      width: outcome.width,
      height: outcome.height,
      sample: outcome.sample ? { data: outcome.sample, width: outcome.sampleWidth, height: outcome.sampleHeight } : null,
    });
  }
  return out;
}

/** One photo through `checkImages`. */
export async function checkImage(decoder: ImageDecoder, bytes: Buffer, field: string, opts: ImageOptions): Promise<CheckedImage> {
  return (await checkImages(decoder, [{ bytes, field }], opts))[0]!;
}

const busy = () => new HttpError(503, MSG_BUSY);

const PRIVATE_NAME = /^[0-9a-f]{32}\.jpg$/;

/** The folder of one kind of private file: inside DATA_DIR, never below the public media folder. */
export const privateDir = (dataDir: string, folder: string): string => join(dataDir, 'private', folder);

/** Keeps a private JPEG under a random name and returns the name. */
export function storePrivate(dataDir: string, folder: string, jpeg: Buffer): string {
  const dir = privateDir(dataDir, folder);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const name = randomBytes(16).toString('hex') + '.jpg';
  writeAside(join(dir, name), jpeg, 0o600);
  return name;
}

/**
 * Writes a file aside and renames it into place, so a reader never sees half a file; a write that
 * fails (a full disk) leaves no stray file behind.
 */
export function writeAside(path: string, bytes: Buffer, mode = 0o644): void {
  const tmp = `${path}.${process.pid}.tmp`;
  try {
    writeFileSync(tmp, bytes, { mode });
    renameSync(tmp, path);
  } catch (err) {
    rmSync(tmp, { force: true });
    throw err;
  }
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
