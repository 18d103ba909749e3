// Image files for the upload tests: whole ones of each kind, and the damaged and lying ones a hostile
// client sends (cut short, a header promising more than the data holds).
import { createCanvas } from '@napi-rs/canvas';
import { readFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

/** A small picture with enough detail that its JPEG has real entropy-coded data. */
export async function photo(format: 'jpeg' | 'png' | 'webp', width = 240, height = 180, opaque = true): Promise<Buffer> {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  if (opaque) {
    g.fillStyle = '#E9DCC2';
    g.fillRect(0, 0, width, height);
  }
  for (let i = 0; i < 80; i++) {
    g.fillStyle = `hsl(${(i * 47) % 360}, 60%, ${30 + (i % 40)}%)`;
    g.fillRect((i * 37) % width, (i * 53) % height, width / 5, height / 6);
  }
  if (format === 'jpeg') return canvas.encode('jpeg', 85);
  return format === 'png' ? canvas.encode('png') : canvas.encode('webp', 80);
}

/** Progressive JPEGs (4:2:0 with a restart marker after every MCU, and greyscale), as phones and editors write them. */
export const progressiveJpeg = (kind: 'colour' | 'grey' = 'colour'): Buffer =>
  readFileSync(new URL(kind === 'grey' ? './progressive_grey.jpg' : './progressive.jpg', import.meta.url));

/** The first `length` bytes alone. */
export const head = (bytes: Buffer, length: number): Buffer => {
  if (bytes.length <= length) throw new Error(`the file has only ${bytes.length} bytes`);
  return Buffer.from(bytes.subarray(0, length));
};

/** The bytes cut to a share of their length; with `eoi`, an end-of-image marker put back on. */
export function cut(bytes: Buffer, share: number, eoi = false): Buffer {
  const head = bytes.subarray(0, Math.floor(bytes.length * share));
  return eoi ? Buffer.concat([head, Buffer.from([0xff, 0xd9])]) : Buffer.from(head);
}

/** The same JPEG whose frame header claims another size (its data still covers the old one). */
export function jpegClaiming(jpeg: Buffer, width: number, height: number): Buffer {
  const out = Buffer.from(jpeg);
  let at = 2;
  for (;;) {
    const marker = out[at + 1]!;
    if (marker >= 0xc0 && marker <= 0xc2) {
      out.writeUInt16BE(height, at + 5);
      out.writeUInt16BE(width, at + 7);
      return out;
    }
    at += 2 + out.readUInt16BE(at + 2);
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

/**
 * A PNG written by hand: `data` is the raw image data (filter bytes and samples) before deflating; a
 * lying PNG gives less than its header needs.
 */
export function png(o: {
  width: number;
  height: number;
  colour?: number;
  depth?: number;
  interlaced?: boolean;
  data: Buffer;
  extra?: Buffer[];
}): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(o.width, 0);
  header.writeUInt32BE(o.height, 4);
  header[8] = o.depth ?? 8;
  header[9] = o.colour ?? 2;
  header[12] = o.interlaced ? 1 : 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...(o.extra ?? []),
    chunk('IDAT', deflateSync(o.data)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const pngChunk = chunk;
