// A tile-drawing thread: draws the blocks of tiles it is sent and answers with their WebP files, so
// the server's own thread stays free to answer while a zoomed photo's tiles are drawn.
import { parentPort } from 'node:worker_threads';
import { encodeBlock, type BlockJob } from './tiles.js';

const port = parentPort;
port?.on('message', (job: BlockJob & { id: number }) => {
  encodeBlock(job.plan, job.z, job.bx, job.by).then(
    (drawn) => port.postMessage({ id: job.id, drawn }),
    (e: unknown) => port.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e) }),
  );
});
