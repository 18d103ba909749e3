// The server's budget for decoding photos. A file of a hundred kilobytes can hold a picture that
// decodes to 150 MB, so what bounds memory is not the upload's size but how many pixels are decoded at
// once: every decode takes its turn from one queue, at most a few at a time (sized to the machine) and
// at most `pixels` together, in the order they came. A photo that finds no turn within `waitMs` is not
// decoded at all: its request answers 503 and the shopper tries again.
import { availableParallelism } from 'node:os';
import { readFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { DecodeAnswer, DecodeJob } from './decode_worker.js';

export interface DecodeBudget {
  /** Photos decoded at once, each on a thread of its own. */
  slots: number;
  /** Pixels decoded at once, all photos together (a photo larger than this is decoded alone). */
  pixels: number;
  /** How long a photo may wait for its turn. */
  waitMs: number;
  /** Photos waiting at most; one more is turned away at once. */
  queue: number;
}

/**
 * A quarter of the cores (one to four): decoding competes with answering requests and with SQLite.
 * 48 million pixels is one photo at the 40-megapixel limit, or several ordinary ones, with its scaled
 * copy: about 300 MB at the worst moment.
 */
export function defaultDecodeBudget(cores = availableParallelism()): DecodeBudget {
  return { slots: Math.max(1, Math.min(4, Math.floor(cores / 4))), pixels: 48_000_000, waitMs: 4000, queue: 16 };
}

/** No turn came in time (or the queue is full): the server is busy with other photos. */
export class DecodeBusy extends Error {
  constructor() {
    super('decode budget exceeded');
  }
}

interface Waiter {
  pixels: number;
  grant: (release: () => void) => void;
  timer: NodeJS.Timeout;
}

/** Decoding turns, handed out first come, first served, within the budget. */
export class DecodeQueue {
  private running = 0;
  private used = 0;
  private readonly waiting: Waiter[] = [];

  constructor(readonly budget: DecodeBudget) {}

  /** Pixels being decoded now, and photos decoding and waiting: for tests and the health of the queue. */
  get state(): { running: number; pixels: number; waiting: number } {
    return { running: this.running, pixels: this.used, waiting: this.waiting.length };
  }

  /** Waits for a turn for a photo of `pixels`; resolves with the function that gives the turn back. */
  acquire(pixels: number): Promise<() => void> {
    return new Promise((resolve, reject) => {
      if (this.waiting.length >= this.budget.queue) return reject(new DecodeBusy());
      const waiter: Waiter = {
        pixels,
        grant: resolve,
        timer: setTimeout(() => {
          const i = this.waiting.indexOf(waiter);
          if (i >= 0) this.waiting.splice(i, 1);
          reject(new DecodeBusy());
          // The one that gave up may have held back smaller ones behind it.
          this.pump();
        }, this.budget.waitMs),
      };
      this.waiting.push(waiter);
      this.pump();
    });
  }

  private fits(pixels: number): boolean {
    return this.running < this.budget.slots && (this.used + pixels <= this.budget.pixels || this.used === 0);
  }

  private pump(): void {
    // Strictly in order: a large photo at the head is not passed by small ones forever.
    while (this.waiting.length > 0 && this.fits(this.waiting[0]!.pixels)) {
      const next = this.waiting.shift()!;
      clearTimeout(next.timer);
      this.running++;
      this.used += next.pixels;
      let given = false;
      next.grant(() => {
        if (given) return;
        given = true;
        this.running--;
        this.used -= next.pixels;
        this.pump();
      });
    }
  }
}

/** How long one photo may take on its thread before the thread is ended (a file built to be slow). */
const JOB_MS = 30_000;
/** A thread with nothing to do for this long ends, and its memory goes back to the system. */
const IDLE_MS = 20_000;

const here = fileURLToPath(import.meta.url);
const workerFile = new URL(`./decode_worker${extname(here)}`, import.meta.url);

/** The ES module of tsx's loader API, as its package's exports name it (require would find its CommonJS twin). */
function tsxLoader(): string {
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json');
  const { exports } = JSON.parse(readFileSync(manifest, 'utf8')) as { exports: Record<string, { import: { default: string } }> };
  return pathToFileURL(join(dirname(manifest), exports['./esm/api']!.import.default)).href;
}

function startWorker(): Worker {
  // Run from TypeScript sources (tsx, vitest), the thread registers the same loader before its module;
  // the loader is found from here, not from wherever the server was started.
  if (workerFile.pathname.endsWith('.ts')) {
    const loader = tsxLoader();
    const boot = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerFile.href)}); })`;
    return new Worker(boot, { eval: true });
  }
  return new Worker(workerFile);
}

type Outcome = Extract<DecodeAnswer, { ok: true }> | { ok: false; fault: Extract<DecodeAnswer, { ok: false }>['fault'] };

/** Decoding threads, started when needed; the queue in front of them bounds how many work at once. */
class WorkerPool {
  private readonly idle: { worker: Worker; timer: NodeJS.Timeout }[] = [];
  private readonly all = new Set<Worker>();
  private nextId = 1;

  run(job: Omit<DecodeJob, 'id'>): Promise<Outcome> {
    const worker = this.take();
    const id = this.nextId++;
    return new Promise<Outcome>((resolve) => {
      const done = (outcome: Outcome, keep: boolean) => {
        clearTimeout(timer);
        worker.off('message', onMessage);
        worker.off('error', onGone);
        worker.off('exit', onGone);
        if (keep) this.putBack(worker);
        else this.end(worker);
        resolve(outcome);
      };
      const onMessage = (answer: DecodeAnswer) => {
        if (answer.id === id) done(answer, true);
      };
      const onGone = () => done({ ok: false, fault: 'failed' }, false);
      const timer = setTimeout(onGone, JOB_MS);
      worker.on('message', onMessage);
      worker.once('error', onGone);
      worker.once('exit', onGone);
      // A copy of just these bytes goes to the thread (the request keeps its own: a retry hash needs them).
      const bytes = new Uint8Array(job.bytes);
      worker.postMessage({ ...job, bytes, id } satisfies DecodeJob, [bytes.buffer]);
    });
  }

  private take(): Worker {
    const spare = this.idle.pop();
    if (spare) {
      clearTimeout(spare.timer);
      return spare.worker;
    }
    const worker = startWorker();
    // A waiting thread does not keep the process alive; a request being answered does.
    worker.unref();
    this.all.add(worker);
    return worker;
  }

  private putBack(worker: Worker): void {
    const timer = setTimeout(() => {
      const i = this.idle.findIndex((x) => x.worker === worker);
      if (i >= 0) this.idle.splice(i, 1);
      this.end(worker);
    }, IDLE_MS);
    timer.unref();
    this.idle.push({ worker, timer });
  }

  private end(worker: Worker): void {
    this.all.delete(worker);
    void worker.terminate();
  }

  async close(): Promise<void> {
    for (const { timer } of this.idle) clearTimeout(timer);
    this.idle.length = 0;
    await Promise.all([...this.all].map((w) => w.terminate()));
    this.all.clear();
  }
}

export type Decoded = Extract<DecodeAnswer, { ok: true }>;

/** One server's decoding: its queue and its threads. */
export class ImageDecoder {
  readonly queue: DecodeQueue;
  private readonly pool = new WorkerPool();

  constructor(budget: DecodeBudget) {
    this.queue = new DecodeQueue(budget);
  }

  /**
   * Decodes a photo of `pixels` (as its header states) in its turn. Resolves with the photo encoded
   * again, or with the file's fault; rejects with DecodeBusy when no turn came in time.
   */
  async decode(job: Omit<DecodeJob, 'id'>, pixels: number): Promise<Outcome> {
    const release = await this.queue.acquire(pixels);
    try {
      return await this.pool.run(job);
    } finally {
      release();
    }
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
