// The share picture's worker: draws the room scene with the room view's renderer and encodes the PNG
// away from the page's thread. The pictures it is sent are its own to close.
import { renderPicture, type RoomScene } from './renderer';

interface Job {
  id: number;
  scene: RoomScene;
  rug: ImageBitmap | null;
  ratio: number;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<Job>) => {
  const { id, scene, rug, ratio } = event.data;
  try {
    const blob = await renderPicture(scene, rug, ratio);
    scope.postMessage({ id, ok: true, blob });
  } catch (e) {
    scope.postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) });
  } finally {
    rug?.close();
    const bg = scene.background;
    if (bg && 'source' in bg && bg.source instanceof ImageBitmap) bg.source.close();
  }
};
