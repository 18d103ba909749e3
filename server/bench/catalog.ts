// Load test of the catalogue endpoints and the cart quote on loopback: `npm run bench:server`.
//
// The server runs in a child process so the load generator's own work does not sit in the server's
// event loop. For each endpoint: a fixed rate (default 1,000 requests per second) for a few seconds,
// reporting p50/p99 latency, then a closed loop of concurrent clients for the throughput ceiling.
// Bounded: BENCH_SECONDS (default 3) per phase, five endpoints, two phases each. The quote is a POST
// priced from the tables on every request (no cache), so it runs at its own rate (BENCH_QUOTE_RATE, 500/s).
// WORKERS=n (default 1) serves from n processes on one port, as the shop does with the same setting;
// BENCH_LOAD_PROCESSES=n spreads the concurrent clients over n load processes.
import cluster from 'node:cluster';
import type { QuoteRequestWire } from '@contract/cart';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const RATE = Number(process.env.BENCH_RATE ?? 1000);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 32);
const QUOTE_RATE = Number(process.env.BENCH_QUOTE_RATE ?? 500);
const WORKERS = Number(process.env.WORKERS ?? 1);
// One load process tops out near 50,000 small answers a second; spreading the clients over several
// lets the server, not the generator, set the ceiling of the cached routes.
const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 1);
const API = '/api/app/v1';

type Server = import('fastify').FastifyInstance;

/** Time spent inside the server per request, to tell its share of the latency from the network's and the client's. */
function timeRequests(app: Server): () => number[] {
  let handled: number[] = [];
  app.server.prependListener('request', (_req, res) => {
    const started = process.hrtime.bigint();
    res.once('finish', () => handled.push(Number(process.hrtime.bigint() - started) / 1e6));
  });
  return () => {
    const out = handled;
    handled = [];
    return out;
  };
}

/** Several server processes: the shop's own start-up, with each worker's request times gathered on demand. */
async function serveWorkers(): Promise<void> {
  const { serve } = await import('../src/serve.js');
  const { defaultSettings } = await import('../src/settings.js');
  const settings = { ...defaultSettings, dataDir: process.env.BENCH_DATA_DIR as string, logger: false, port: 0, workers: WORKERS };
  if (cluster.isWorker) {
    await serve(settings, {
      onServer(app) {
        const take = timeRequests(app);
        process.on('message', (m) => m === 'stats' && process.send?.({ handled: take() }));
      },
    });
    return;
  }
  await serve(settings, { onListening: (port) => process.send?.({ port }) });
  process.on('message', async (m) => {
    if (m !== 'stats') return void process.emit('SIGTERM', 'SIGTERM');
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    const parts = await Promise.all(
      workers.map(
        (w) =>
          new Promise<number[]>((resolve) => {
            w.once('message', (r: { handled: number[] }) => resolve(r.handled));
            w.send('stats');
          }),
      ),
    );
    process.send?.({ handled: parts.flat() });
  });
}

async function serve(): Promise<void> {
  if (WORKERS > 1) return serveWorkers();
  const { buildServer } = await import('../src/app.js');
  const dataDir = process.env.BENCH_DATA_DIR as string;
  const app = await buildServer({ dataDir, logger: false, host: '127.0.0.1', port: 0 });
  const take = timeRequests(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  process.on('message', async (m) => {
    if (m === 'stats') {
      process.send?.({ handled: take() });
      return;
    }
    await app.close();
    process.exit(0);
  });
}

function serverStats(child: ChildProcess): Promise<number[]> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve((m as { handled: number[] }).handled));
    child.send('stats');
  });
}

interface Result {
  count: number;
  errors: number;
  seconds: number;
  latencies: number[];
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

/** A GET of a path, or the cart quote's POST. */
type Target = string | { path: string; body: QuoteRequestWire };

function request(port: number, target: Target): Promise<number> {
  const path = typeof target === 'string' ? target : target.path;
  const body = typeof target === 'string' ? undefined : JSON.stringify(target.body);
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        agent,
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          if (res.statusCode === 200) resolve(ms);
          else reject(new Error(`${path}: ${res.statusCode}`));
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Sends requests at a fixed rate (open loop): a slow answer does not slow the sending down. */
async function fixedRate(port: number, paths: () => Target, rate: number, seconds: number): Promise<Result> {
  const latencies: number[] = [];
  let errors = 0;
  let sent = 0;
  const inFlight = new Set<Promise<void>>();
  const start = performance.now();
  const total = Math.round(rate * seconds);
  while (sent < total) {
    const due = Math.min(total, Math.floor(((performance.now() - start) / 1000) * rate));
    for (; sent < due; sent++) {
      const p: Promise<void> = request(port, paths())
        .then((ms) => void latencies.push(ms))
        .catch(() => void errors++)
        .finally(() => inFlight.delete(p));
      inFlight.add(p);
    }
    // A 1 ms timer rather than a spin, so the generator leaves the CPU to the server between sends.
    await new Promise((r) => setTimeout(r, 1));
  }
  await Promise.all(inFlight);
  return { count: latencies.length, errors, seconds: (performance.now() - start) / 1000, latencies };
}

/** `clients` loops that each send the next request when the previous answer arrives. */
async function closedLoop(port: number, paths: () => Target, clients: number, seconds: number): Promise<Result> {
  const latencies: number[] = [];
  let errors = 0;
  const start = performance.now();
  const end = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < end) {
        try {
          latencies.push(await request(port, paths()));
        } catch {
          errors++;
        }
      }
    }),
  );
  return { count: latencies.length, errors, seconds: (performance.now() - start) / 1000, latencies };
}

/** The same closed loop with the clients spread over `LOAD_PROCESSES` processes, their results added up. */
async function spreadLoop(port: number, scenario: string, clients: number, seconds: number): Promise<Result> {
  const parts = await Promise.all(
    Array.from({ length: LOAD_PROCESSES }, (_, i) => {
      const share = Math.floor(clients / LOAD_PROCESSES) + (i < clients % LOAD_PROCESSES ? 1 : 0);
      const child = fork(fileURLToPath(import.meta.url), ['load'], { stdio: 'inherit' });
      return new Promise<Result>((resolve, reject) => {
        child.once('message', (r) => {
          resolve(r as Result);
          child.disconnect();
        });
        child.once('exit', (code) => code !== 0 && reject(new Error(`load process exited with ${code}`)));
        child.send({ port, scenario, clients: share, seconds, skip: i * 17 });
      });
    }),
  );
  return {
    count: parts.reduce((n, p) => n + p.count, 0),
    errors: parts.reduce((n, p) => n + p.errors, 0),
    seconds: Math.max(...parts.map((p) => p.seconds)),
    latencies: parts.flatMap((p) => p.latencies),
  };
}

/** One load process of spreadLoop: runs its clients against the scenario it is sent, answers its result. */
function load(): void {
  process.once('message', async (m) => {
    const { port, scenario, clients, seconds, skip } = m as {
      port: number;
      scenario: string;
      clients: number;
      seconds: number;
      skip: number;
    };
    const paths = buildScenarios(skip).find(([name]) => name === scenario)![1];
    await closedLoop(port, paths, Math.min(clients, 4), 0.2);
    process.send?.(await closedLoop(port, paths, clients, seconds));
    agent.destroy();
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted.length ? (sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0) : 0;
}

function line(name: string, phase: string, r: Result, handled: number[]): string {
  const sorted = [...r.latencies].sort((a, b) => a - b);
  const inServer = [...handled].sort((a, b) => a - b);
  const cells = [
    name.padEnd(18),
    phase.padEnd(14),
    `${Math.round(r.count / r.seconds)} req/s`.padStart(12),
    `p50 ${percentile(sorted, 50).toFixed(2)} ms`.padStart(14),
    `p99 ${percentile(sorted, 99).toFixed(2)} ms`.padStart(14),
    `max ${(sorted[sorted.length - 1] ?? 0).toFixed(1)} ms`.padStart(14),
    `in server p50 ${percentile(inServer, 50).toFixed(2)} / p99 ${percentile(inServer, 99).toFixed(2)} ms`,
    r.errors ? `${r.errors} errors` : '',
  ];
  return cells.join('  ');
}

/** The endpoints measured; each rotates through realistic variants, so the answer cache sees many keys, not one. */
function buildScenarios(skip = 0): [string, () => Target, number][] {
  const cycle = <T>(items: T[]) => {
    let i = skip;
    return () => items[i++ % items.length] as T;
  };
  const filtered = cycle(
    ['1', '5', '12', '2', '3'].flatMap((category) =>
      ['700', '1000', '1200', '1500'].map(
        (reeds, k) =>
          `category=${category}&reeds=${reeds}&instock=1&min=1000000&sort=${['new', 'popular', 'price_asc', 'price_desc'][k]}&page=1`,
      ),
    ),
  );
  const words = cycle(['سرمه\u200cای افشان', 'لاكي', 'کرم ۱۲۰۰', 'ماهی', 'گرد', 'KL-41', 'شاه عباسی', 'فیلي', 'برجسته', 'کناره']);
  const ids = cycle(Array.from({ length: 250 }, (_, i) => i + 1));
  // Carts of one to four sizes, some with a running offer's board, every fourth with a code.
  const offerSizes = [612, 288, 275, 147];
  const carts = cycle(
    Array.from({ length: 200 }, (_, i) => {
      const lines = 1 + (i % 4);
      const items = Array.from({ length: lines }, (_, k) => ({
        variation: k === 0 && i % 3 === 0 ? offerSizes[i % 4]! : 1 + ((i * 37 + k * 211) % 1249),
        qty: 1,
      }));
      return { path: `${API}/cart/quote/`, body: i % 4 === 0 ? { items, coupon: 'NOROOZ' } : { items } };
    }),
  );
  return [
    ['home', () => `${API}/home/`, RATE],
    ['filtered list', () => `${API}/products/?${filtered()}`, RATE],
    ['text search', () => `${API}/products/?q=${encodeURIComponent(words())}`, RATE],
    ['product detail', () => `${API}/products/${ids()}/`, RATE],
    ['cart quote', carts, QUOTE_RATE],
  ];
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-bench-'));
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['serve'], {
    env: { ...process.env, BENCH_DATA_DIR: dataDir },
    stdio: 'inherit',
  });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      child.once('message', (m) => resolve((m as { port: number }).port));
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const scenarios = buildScenarios();
    console.log(
      `server bench: fixed rate (${RATE} req/s, quote ${QUOTE_RATE}) and ${CLIENTS} concurrent clients` +
        `${LOAD_PROCESSES > 1 ? ` from ${LOAD_PROCESSES} load processes` : ''}, ${SECONDS} s each, loopback, ` +
        `${WORKERS} server process${WORKERS > 1 ? 'es' : ''}`,
    );
    // Tail latencies follow whatever else the machine is doing: say how busy it was.
    console.log(
      `host: ${cpus().length} cores, load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' / ')} (1, 5, 15 min)`,
    );
    for (const [name, paths, rate] of scenarios) {
      await closedLoop(port, paths, 8, 0.5); // warm-up: statement cache, JIT, home cache
      await serverStats(child);
      const rated = await fixedRate(port, paths, rate, SECONDS);
      console.log(line(name, `${rate}/s`, rated, await serverStats(child)));
      const loaded = LOAD_PROCESSES > 1 ? await spreadLoop(port, name, CLIENTS, SECONDS) : await closedLoop(port, paths, CLIENTS, SECONDS);
      console.log(line(name, `${CLIENTS} clients`, loaded, await serverStats(child)));
    }
  } finally {
    agent.destroy();
    if (child.connected) {
      child.send('stop');
      await new Promise((r) => child.once('exit', r));
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'serve' || cluster.isWorker) await serve();
else if (process.argv[2] === 'load') load();
else await main();
