/*
 * Runs sample files, whole and damaged, through `verifyImage`. Whole ones must give their exact
 * size and transparency; damaged ones must be refused with the right fault: `incomplete` when part
 * of the picture is missing, `not-image` when the data is corrupt or too long. The last test reads
 * a header alone.
 */
import { loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { cut, head, jpegClaiming, photo, png, pngChunk, progressiveJpeg } from '../../test/images/files.js';
import { headerSize, ImageFault, pngDataBytes, sniffImageType, verifyImage, type Fault } from './verify.js';

/**
 * The type comes from the bytes themselves. A sample with an unknown start would give null, which
 * `verifyImage` would handle as WebP.
 */
const verify = (bytes: Buffer) => verifyImage(bytes, sniffImageType(bytes)!);
/**
 * Null means the file was accepted. Errors other than ImageFault are passed on, so a crash in the
 * parser fails the test instead of passing for a refusal.
 */
const faultOf = (bytes: Buffer): Promise<Fault | null> =>
  verify(bytes).then(
    () => null,
    (err: unknown) => (err instanceof ImageFault ? err.fault : Promise.reject(err)),
  );

// Raw rows of a PNG: a filter byte of 0 and a ramp of samples on each.
const rows = (bytes: number) => Buffer.from(Array.from({ length: bytes }, (_, i) => (i * 7) & 0xff));

describe('a photo holds its whole picture', () => {
  // PNG data lengths must be exact: seven 4-bit samples take 28 bits, rounded up to 4 bytes, plus
  // a filter byte, so three rows make 15. That palette case has alpha only through its tRNS chunk.
  it.each<[string, () => Promise<Buffer> | Buffer, { width: number; height: number; hasAlpha: boolean }]>([
    ['a JPEG', () => photo('jpeg'), { width: 240, height: 180, hasAlpha: false }],
    ['a progressive JPEG with restart markers', () => progressiveJpeg(), { width: 120, height: 90, hasAlpha: false }],
    ['a greyscale progressive JPEG', () => progressiveJpeg('grey'), { width: 120, height: 90, hasAlpha: false }],
    ['a PNG with transparency', () => photo('png', 240, 180, false), { width: 240, height: 180, hasAlpha: true }],
    ['a lossy WebP', () => photo('webp'), { width: 240, height: 180, hasAlpha: false }],
    [
      'an interlaced RGB PNG',
      () => png({ width: 13, height: 9, interlaced: true, data: rows(pngDataBytes(13, 9, 24, true)) }),
      { width: 13, height: 9, hasAlpha: false },
    ],
    [
      'a 16-bit greyscale PNG',
      () => png({ width: 5, height: 4, colour: 0, depth: 16, data: rows(4 * (1 + 10)) }),
      { width: 5, height: 4, hasAlpha: false },
    ],
    [
      'a 4-bit palette PNG with a transparent colour',
      () =>
        png({
          width: 7,
          height: 3,
          colour: 3,
          depth: 4,
          data: Buffer.alloc(3 * (1 + 4)),
          extra: [pngChunk('PLTE', Buffer.alloc(48, 0x80)), pngChunk('tRNS', Buffer.from([0]))],
        }),
      { width: 7, height: 3, hasAlpha: true },
    ],
  ])('takes %s', async (_, make, expected) => {
    expect(await verify(await make())).toEqual(expected);
  });

  it('counts an interlaced PNG’s rows as its decoder reads them', async () => {
    // The seven passes come to 370 bytes, against 360 for the same picture without interlacing,
    // because each pass has its own rows and filter bytes.
    const data = rows(pngDataBytes(13, 9, 24, true));
    const image = await loadImage(png({ width: 13, height: 9, interlaced: true, data }));
    expect([image.width, image.height]).toEqual([13, 9]);
    expect(await faultOf(png({ width: 13, height: 9, interlaced: true, data: data.subarray(1) }))).toBe('incomplete');
  });

  // An end marker put back does not help a cut JPEG: the walk still needs bits for the remaining
  // blocks. The 4000 × 4000 PNG needs 4000 × 12,001 bytes and has 100.
  it.each<[string, () => Promise<Buffer>, Fault]>([
    ['the first 20 KB of a large JPEG', async () => head(await photo('jpeg', 2400, 1800), 20_000), 'incomplete'],
    ['a JPEG cut short', async () => cut(await photo('jpeg'), 0.6), 'incomplete'],
    ['a JPEG cut short with its end marker put back', async () => cut(await photo('jpeg'), 0.9, true), 'incomplete'],
    [
      'a JPEG whose header claims 6000 × 6600 over 64 × 48 of data',
      async () => jpegClaiming(await photo('jpeg', 64, 48), 6000, 6600),
      'incomplete',
    ],
    ['a progressive JPEG cut short with its end marker put back', async () => cut(progressiveJpeg(), 0.8, true), 'incomplete'],
    ['a PNG cut short', async () => cut(await photo('png'), 0.5), 'incomplete'],
    [
      'a PNG claiming 4000 × 4000 with a 100-byte data chunk',
      async () => png({ width: 4000, height: 4000, data: rows(100) }),
      'incomplete',
    ],
    ['a PNG with more data than its picture', async () => png({ width: 4, height: 4, data: rows(4 * 13 + 50) }), 'not-image'],
    [
      'a PNG whose data fails its checksum',
      async () => {
        const bytes = png({ width: 4, height: 4, data: rows(4 * 13) });
        // IEND takes the last 12 bytes and the preceding chunk's CRC the 4 before, so this byte is
        // chunk data. Flipping it breaks the CRC, which is compared before anything is inflated.
        bytes.writeUInt8(bytes[bytes.length - 20]! ^ 0xff, bytes.length - 20);
        return bytes;
      },
      'not-image',
    ],
    ['a WebP cut short', async () => cut(await photo('webp'), 0.7), 'incomplete'],
  ])('refuses %s', async (_, make, fault) => {
    expect(await faultOf(await make())).toBe(fault);
  });

  it('reads the size a header states before anything is decoded', async () => {
    // The same construction is refused above as incomplete; `headerSize` still returns the claim,
    // since it stops at the frame header.
    const bytes = jpegClaiming(await photo('jpeg', 64, 48), 6000, 6600);
    expect(headerSize(bytes, 'image/jpeg')).toEqual({ width: 6000, height: 6600 });
  });
});
