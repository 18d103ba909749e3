// The decode worker: fetches a photo, decodes it and hands back its pixels and bitmap by transfer.
import { convertToPixels } from './decode_image_core';

interface Request {
  id?: number;
  url?: string;
  cancel?: number;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const running = new Map<number, AbortController>();

async function decode(id: number, url: string): Promise<void> {
  const controller = new AbortController();
  running.set(id, controller);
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
    // A cancelled request has no one waiting for it.
    if (!controller.signal.aborted) scope.postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) });
  } finally {
    running.delete(id);
  }
}

scope.onmessage = (event: MessageEvent<Request>) => {
  const { id, url, cancel } = event.data;
  if (cancel !== undefined) running.get(cancel)?.abort();
  else if (id !== undefined && url !== undefined) void decode(id, url);
};
