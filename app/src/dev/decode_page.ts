// The page on which `npm run bench:lens` times the decode of a rug photo to bytes (served by
// scripts/house-pages.ts): the script traces the page thread between the marks.
import { decodeImagePixels } from '../platform/decode_image';
import { convertToPixels, type DecodedImage } from '../platform/decode_image_core';

const onPage = async (url: string): Promise<DecodedImage | null> =>
  convertToPixels(await createImageBitmap(await (await fetch(url, { mode: 'cors' })).blob()));

window.__timeDecodes = async (url, inWorker, count) => {
  const decode = inWorker ? decodeImagePixels : onPage;
  await decode(url);
  for (let i = 0; i < count; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    performance.mark('decode-start-' + i);
    const pixels = await decode(url);
    performance.mark('decode-end-' + i);
    if (!pixels || pixels.bytes.length !== pixels.width * pixels.height * 4) throw new Error('no pixels');
  }
};
