// Image decoding to raw RGBA pixels. The photo is fetched in CORS mode (its pixels must be readable),
// decoded with createImageBitmap and read back through an OffscreenCanvas, all in a worker, so the
// page's thread only receives the finished buffer (transferred, not copied) and the bitmap. The
// worker keeps the time limit too: the page's part of a decode is one message out and one back.
import { convertToPixels, type DecodedImage } from './decode_image_core';

export type { DecodedImage } from './decode_image_core';

/** A photo that has not arrived and decoded by then counts as failed. */
export const DECODE_TIMEOUT_MS = 25_000;

interface Reply {
  id: number;
  ok: boolean;
  result?: DecodedImage | null;
  error?: string;
}

interface Pending {
  resolve: (value: DecodedImage | null) => void;
  reject: (error: Error) => void;
}

let worker: Worker | null = null;
let workerBroken = false;
let nextId = 0;
const pending = new Map<number, Pending>();

function failAll(message: string): void {
  for (const p of pending.values()) p.reject(new Error(message));
  pending.clear();
}

function decodeWorker(): Worker | null {
  if (worker || workerBroken) return worker;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    worker = new Worker(new URL('./decode_image_worker.ts', import.meta.url), { type: 'module', name: 'decode-image' });
  } catch {
    workerBroken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<Reply>) => {
    const { id, ok, result, error } = event.data;
    const p = pending.get(id);
    if (!p) return;
    pending.delete(id);
    if (ok) p.resolve(result ?? null);
    else p.reject(new Error(error ?? 'decode failed'));
  };
  // A worker that cannot start (its script failed to load) takes every waiting photo with it; the
  // next photo is decoded on the page instead.
  worker.onerror = (event) => {
    event.preventDefault();
    worker?.terminate();
    worker = null;
    workerBroken = true;
    failAll('the decode worker failed');
  };
  return worker;
}

async function decodeHere(url: string, signal: AbortSignal): Promise<DecodedImage | null> {
  const response = await fetch(url, { mode: 'cors', credentials: 'same-origin', signal });
  if (!response.ok) throw new Error(`photo answered ${response.status}`);
  const bitmap = await createImageBitmap(await response.blob());
  if (signal.aborted) {
    bitmap.close();
    throw new Error('aborted');
  }
  return convertToPixels(bitmap);
}

function absolute(url: string): string {
  return typeof document !== 'undefined' ? new URL(url, document.baseURI).href : url;
}

/**
 * The photo at `url` as RGBA bytes and a bitmap for drawing; null when it decoded to nothing
 * (a picture without pixels). Rejects when it cannot be fetched or decoded within the time limit.
 */
export function decodeImagePixels(url: string, timeoutMs = DECODE_TIMEOUT_MS): Promise<DecodedImage | null> {
  const address = absolute(url);
  const w = decodeWorker();
  if (!w) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    return decodeHere(address, controller.signal).finally(() => clearTimeout(timer));
  }
  const id = ++nextId;
  return new Promise<DecodedImage | null>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage({ id, url: address, timeoutMs });
  });
}
