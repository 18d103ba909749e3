// The page's side of the share picture's worker: one worker, started on the first share; a worker
// that cannot start or cannot draw (no WebGL off the page) leaves the picture to the page.
import type { RoomScene } from './renderer';

interface Reply {
  id: number;
  ok: boolean;
  blob?: Blob;
  error?: string;
}

/** A picture not back by then counts as failed. */
const CAPTURE_TIMEOUT_MS = 20_000;

let worker: Worker | null = null;
let broken = false;
let nextId = 0;
const waiting = new Map<number, (reply: Reply) => void>();

function captureWorker(): Worker | null {
  if (worker || broken) return worker;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    worker = new Worker(new URL('./capture_worker.ts', import.meta.url), { type: 'module', name: 'room-capture' });
  } catch {
    broken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<Reply>) => {
    waiting.get(event.data.id)?.(event.data);
    waiting.delete(event.data.id);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    worker?.terminate();
    worker = null;
    broken = true;
    for (const [id, done] of waiting) done({ id, ok: false, error: 'the capture worker failed' });
    waiting.clear();
  };
  return worker;
}

/**
 * The PNG drawn in the worker, or null when the page must draw it itself. The pictures in the scene
 * and `rug` are handed over (transferred) to the worker, whatever the outcome.
 */
export async function paintInWorker(scene: RoomScene, rug: ImageBitmap | null, ratio: number): Promise<Blob | null> {
  const w = captureWorker();
  if (!w) return null;
  const id = ++nextId;
  const bg = scene.background;
  const transfer: Transferable[] = [];
  if (rug) transfer.push(rug);
  if (bg && 'source' in bg && bg.source instanceof ImageBitmap) transfer.push(bg.source);
  const reply = await new Promise<Reply>((resolve) => {
    const timer = setTimeout(() => {
      waiting.delete(id);
      resolve({ id, ok: false, error: 'the picture took too long' });
    }, CAPTURE_TIMEOUT_MS);
    waiting.set(id, (r) => {
      clearTimeout(timer);
      resolve(r);
    });
    w.postMessage({ id, scene, rug, ratio }, transfer);
  });
  if (reply.ok && reply.blob) return reply.blob;
  // A worker that cannot draw (no WebGL off the page) is not asked again.
  broken = true;
  return null;
}
