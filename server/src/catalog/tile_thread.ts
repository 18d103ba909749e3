// A tile-drawing thread: draws the blocks of tiles it is sent and answers with their WebP files, so
// the server's own thread stays free to answer while a zoomed photo's tiles are drawn.
import { parentPort } from 'node:worker_threads';
import { encodeJob, type BlockJob } from './tiles.js';

const port = parentPort;
/**
 * An imported photo's level decodes the whole photo (up to some 200 MB of pixels): the levels sent to
 * this thread are cut one after another, so it holds one decoded photo however many levels wait.
 */
let photos: Promise<unknown> = Promise.resolve();
port?.on('message', (job: BlockJob & { id: number }) => {
  let drawn: Promise<[string, Uint8Array][]>;
  if ('photo' in job) {
    drawn = photos.then(() => encodeJob(job));
    photos = drawn.catch(() => undefined);
  } else {
    drawn = encodeJob(job);
  }
  drawn.then(
    (tiles) => port.postMessage({ id: job.id, drawn: tiles }),
    (e: unknown) => port.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e) }),
  );
});
