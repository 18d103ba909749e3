import { createCanvas } from '@napi-rs/canvas';
import { afterAll, describe, expect, it } from 'vitest';
import { HttpError } from './errors.js';
import { defaultDecodeBudget, ImageDecoder } from './images/decoder.js';
import { checkImage, checkImages, headerSize, MSG_IMAGE_HUGE, MSG_IMAGES_HUGE, sniffImageType } from './uploads.js';

const decoder = new ImageDecoder(defaultDecodeBudget());
afterAll(() => decoder.close());

async function encoded(format: 'jpeg' | 'png' | 'webp', width = 37, height = 23): Promise<Buffer> {
  const canvas = createCanvas(width, height);
  canvas.getContext('2d').fillRect(0, 0, width, height);
  return format === 'jpeg' ? canvas.encode('jpeg') : format === 'png' ? canvas.encode('png') : canvas.encode('webp');
}

describe('uploaded images', () => {
  it.each(['jpeg', 'png', 'webp'] as const)('reads the type and size of a %s from its bytes before decoding it', async (format) => {
    const bytes = await encoded(format);
    const type = sniffImageType(bytes);
    expect(type).toBe(`image/${format}`);
    expect(headerSize(bytes, type!)).toEqual({ width: 37, height: 23 });
  });

  it('refuses a small file whose header promises a picture of billions of pixels, without decoding it', async () => {
    const png = await encoded('png');
    png.writeUInt32BE(100_000, 16);
    png.writeUInt32BE(100_000, 20);
    await expect(checkImage(decoder, png, 'photo', { maxSide: 100 })).rejects.toEqual(
      new HttpError(400, MSG_IMAGE_HUGE, { photo: MSG_IMAGE_HUGE }),
    );
    expect(decoder.queue.state).toEqual({ running: 0, pixels: 0, waiting: 0 });
  });

  it('refuses photos that each fit but together decode to more than a request may, under the one that overflows', async () => {
    const big = await encoded('png');
    big.writeUInt32BE(5000, 16);
    big.writeUInt32BE(5000, 20);
    const files = [0, 1, 2].map((i) => ({ bytes: big, field: `photo_${i}` }));
    await expect(checkImages(decoder, files, { maxSide: 100 })).rejects.toEqual(
      new HttpError(400, MSG_IMAGES_HUGE, { photo_2: MSG_IMAGES_HUGE }),
    );
  });

  it('encodes a photo again as a JPEG no longer than the longest side asked for', async () => {
    const checked = await checkImage(decoder, await encoded('png', 400, 200), 'photo', { maxSide: 100 });
    expect(sniffImageType(checked.jpeg)).toBe('image/jpeg');
    expect([checked.width, checked.height]).toEqual([100, 50]);
  });
});
