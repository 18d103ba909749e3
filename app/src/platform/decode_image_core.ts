// The step shared by the page and the decode worker: a decoded bitmap read back as RGBA bytes.

/** A photo decoded once: its size, its pixels as 8-bit R, G, B, A rows without padding, and the bitmap. */
export interface DecodedImage {
  width: number;
  height: number;
  bytes: Uint8ClampedArray;
  image: ImageBitmap;
}

function scratch(width: number, height: number): OffscreenCanvas | HTMLCanvasElement | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The bitmap's pixels; null (and the bitmap closed) when there are none to read. */
export function convertToPixels(bitmap: ImageBitmap): DecodedImage | null {
  const { width, height } = bitmap;
  const canvas = width > 0 && height > 0 ? scratch(width, height) : null;
  // willReadFrequently keeps the canvas in memory, so the read-back needs no copy off the GPU.
  const ctx = canvas?.getContext('2d', { willReadFrequently: true }) as
    OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null | undefined;
  if (!canvas || !ctx) {
    bitmap.close();
    return null;
  }
  ctx.drawImage(bitmap, 0, 0);
  const bytes = ctx.getImageData(0, 0, width, height).data;
  canvas.width = canvas.height = 0;
  return { width, height, bytes, image: bitmap };
}
