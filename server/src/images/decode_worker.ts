// One decoding thread: checks that a photo holds its whole picture, decodes it, and encodes it again as
// JPEG (and, when asked, a small unsmoothed copy of its pixels). Scaling a large photo takes the best
// part of a tenth of a second of one core, so it happens here and never on the thread that answers
// requests. Each job frees its pixels before answering, rather than waiting for a garbage collection
// that a small JavaScript heap may not run for a long time.
import { createCanvas, type Canvas, type Image, loadImage, type SKRSContext2D } from '@napi-rs/canvas';
import { parentPort } from 'node:worker_threads';
import { ImageFault, verifyImage, type Fault, type ImageType } from './verify.js';

export interface DecodeJob {
  id: number;
  bytes: Uint8Array;
  type: ImageType;
  /** Longest side of the JPEG encoded again. */
  maxSide: number;
  quality: number;
  /** Longest side of the pixel sample answered beside it; 0 for none. */
  sampleSide: number;
}

export type DecodeAnswer =
  | {
      id: number;
      ok: true;
      jpeg: Uint8Array;
      width: number;
      height: number;
      sample: Uint8Array | null;
      sampleWidth: number;
      sampleHeight: number;
    }
  | { id: number; ok: false; fault: Fault | 'failed' };

// Swapping a decoded image's source for this frees its pixels at once.
const EMPTY = createCanvas(1, 1).toBuffer('image/png');

function release(image: Image | null, canvases: Canvas[]): void {
  if (image) image.src = EMPTY;
  for (const c of canvases) {
    c.width = 1;
    c.height = 1;
  }
}

/** Whether every pixel drawn is opaque; read in strips, so the check holds no second copy of the picture. */
function opaque(g: SKRSContext2D, width: number, height: number): boolean {
  const STRIP = 64;
  for (let y = 0; y < height; y += STRIP) {
    const data = g.getImageData(0, y, width, Math.min(STRIP, height - y)).data;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false;
  }
  return true;
}

async function run(job: DecodeJob): Promise<DecodeAnswer> {
  const bytes = Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.byteLength);
  const verified = await verifyImage(bytes, job.type);
  let image: Image | null = null;
  const canvases: Canvas[] = [];
  try {
    try {
      image = await loadImage(bytes);
    } catch {
      throw new ImageFault('not-image');
    }
    if (image.width !== verified.width || image.height !== verified.height) throw new ImageFault('not-image');
    const scale = Math.min(1, job.maxSide / Math.max(image.width, image.height));
    const width = Math.max(1, Math.round(image.width * scale));
    const height = Math.max(1, Math.round(image.height * scale));
    const canvas = createCanvas(width, height);
    canvases.push(canvas);
    const g = canvas.getContext('2d');
    g.drawImage(image, 0, 0, width, height);
    // A picture without transparency decodes opaque everywhere; what the decoder did not find, it
    // leaves transparent.
    if (!verified.hasAlpha && !opaque(g, width, height)) throw new ImageFault('incomplete');
    // JPEG has no transparency: a transparent PNG would otherwise turn black.
    g.globalCompositeOperation = 'destination-over';
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, width, height);
    const jpeg = await canvas.encode('jpeg', job.quality);

    let sample: Uint8Array | null = null;
    let sampleWidth = 0;
    let sampleHeight = 0;
    if (job.sampleSide > 0) {
      const s = Math.min(1, job.sampleSide / Math.max(image.width, image.height));
      sampleWidth = Math.max(1, Math.round(image.width * s));
      sampleHeight = Math.max(1, Math.round(image.height * s));
      const small = createCanvas(sampleWidth, sampleHeight);
      canvases.push(small);
      const sg = small.getContext('2d');
      // Nearest pixels, not blends: smoothing would paint every edge in colours the photo does not have.
      sg.imageSmoothingEnabled = false;
      sg.drawImage(image, 0, 0, sampleWidth, sampleHeight);
      sample = new Uint8Array(sg.getImageData(0, 0, sampleWidth, sampleHeight).data.buffer);
    }
    // A copy of its own, so handing it over never takes a buffer shared with anything else.
    return { id: job.id, ok: true, jpeg: new Uint8Array(jpeg), width, height, sample, sampleWidth, sampleHeight };
  } finally {
    release(image, canvases);
  }
}

parentPort?.on('message', (job: DecodeJob) => {
  run(job).then(
    (answer) => {
      const transfer = answer.ok ? [answer.jpeg.buffer, ...(answer.sample ? [answer.sample.buffer] : [])] : [];
      parentPort!.postMessage(answer, transfer as ArrayBuffer[]);
    },
    (err: unknown) => {
      // Anything but a fault of the file is the server's own trouble, not the shopper's photo.
      const fault = err instanceof ImageFault ? err.fault : 'failed';
      parentPort!.postMessage({ id: job.id, ok: false, fault } satisfies DecodeAnswer);
    },
  );
});
