// The decode worker: fetches a photo, decodes it and hands back its pixels and bitmap by transfer,
// or, once the request's time limit has passed, gives it up and says so.
import { convertToPixels } from './decode_image_core';

interface Request {
  id: number;
  url: string;
  timeoutMs: number;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function decode(id: number, url: string, timeoutMs: number): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort();
    scope.postMessage({ id, ok: false, error: 'the photo took too long' });
  }, timeoutMs);
  try {
    const response = await fetch(url, { mode: 'cors', credentials: 'same-origin', signal: controller.signal });
    if (!response.ok) throw new Error(`photo answered ${response.status}`);
    const bitmap = await createImageBitmap(await response.blob());
    if (controller.signal.aborted) {
      bitmap.close();
      return;
    }
    const result = convertToPixels(bitmap);
    scope.postMessage({ id, ok: true, result }, result ? [result.bytes.buffer, result.image] : []);
  } catch (e) {
    // A request given up on has been answered already.
    if (!controller.signal.aborted) scope.postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) });
  } finally {
    clearTimeout(timer);
  }
}

scope.onmessage = (event: MessageEvent<Request>) => {
  const { id, url, timeoutMs } = event.data;
  void decode(id, url, timeoutMs);
};
