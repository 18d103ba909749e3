// Load script: review posts whose small files decode into huge pictures. `npm run load:uploads`.
//
// Ten shoppers post a review at the same moment, each with four PNGs of 6000 × 6600 pixels that weigh
// about 115 KB (one flat colour compresses that well) but decode to 158 MB each. Meanwhile a steady
// stream of GET /config/ measures what every other shopper feels. The server runs in a child process,
// so its resident memory is read from /proc apart from the load generator's: before the posts, the
// peak while they run (the kernel's high-water mark) and after them (1 s, 5 s, and 25 s, once idle
// decoding threads have ended). A second round sends ten posts of one such photo each, which fit a
// request's pixel budget, so the shared decoding queue is what holds. Bounded: two rounds, each cut
// off after UPLOAD_SECONDS (default 60), loopback only.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, crc32 } from 'node:zlib';
import Database from 'better-sqlite3';

const API = '/api/app/v1';
const POSTS = Number(process.env.UPLOAD_POSTS ?? 10);
const SECONDS = Number(process.env.UPLOAD_SECONDS ?? 60);
const CONFIG_EVERY_MS = 10;
const WIDTH = 6000;
const HEIGHT = 6600;

async function serve(): Promise<void> {
  const { buildServer } = await import('../src/app.js');
  const app = await buildServer({ dataDir: process.env.LOAD_DATA_DIR as string, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  process.on('message', async () => {
    await app.close();
    process.exit(0);
  });
}

function startServer(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(fileURLToPath(import.meta.url), ['serve'], { env: { ...process.env, LOAD_DATA_DIR: dataDir }, stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, port: (m as { port: number }).port }));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

/** A complete, valid PNG of one flat colour: every row is there, it simply compresses very well. */
function flatPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  const rows = Buffer.alloc((1 + width * 3) * height); // filter byte 0 and black pixels on every row
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function reviewForm(photos: Buffer[], n: number): { boundary: string; body: Buffer } {
  const boundary = `----load${n}${Date.now()}`;
  const parts: Buffer[] = [];
  const field = (name: string, value: string) =>
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  field('rating', '1');
  field('text', `نظر شمارهٔ ${n}`);
  photos.forEach((bytes, i) => {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="photo_${i}"; filename="p${i}.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      bytes,
      Buffer.from('\r\n'),
    );
  });
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { boundary, body: Buffer.concat(parts) };
}

interface Answer {
  status: number;
  text: string;
  ms: number;
}

function send(port: number, method: string, path: string, headers: http.OutgoingHttpHeaders, body?: Buffer): Promise<Answer> {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.request({ host: '127.0.0.1', port, path, method, headers, agent: false, timeout: SECONDS * 1000 }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text, ms: performance.now() - started }));
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', (err) => resolve({ status: 0, text: err.message, ms: performance.now() - started }));
    req.end(body);
  });
}

/** The child's resident memory now and its peak so far, in MB (Linux /proc). */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** Sets the kernel's high-water mark back to the current size, so a round's peak is its own. */
function resetPeak(pid: number): boolean {
  try {
    // "5" resets the peak resident size (Linux 4.0 and later); allowed on our own child.
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const mb = (n: number) => `${Math.round(n)} MB`;

async function round(name: string, port: number, pid: number, tokens: string[], productId: number, photos: Buffer[]): Promise<void> {
  await sleep(500);
  const before = memoryOf(pid);
  const peakReset = resetPeak(pid);
  let peak = before.rss;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, memoryOf(pid).rss);
      await sleep(5);
    }
  })();
  const configTimes: number[] = [];
  const configErrors: number[] = [];
  let probing = true;
  const prober = (async () => {
    const inFlight: Promise<void>[] = [];
    while (probing) {
      inFlight.push(
        send(port, 'GET', `${API}/config/`, {}).then((a) => {
          if (a.status === 200) configTimes.push(a.ms);
          else configErrors.push(a.status);
        }),
      );
      await sleep(CONFIG_EVERY_MS);
    }
    await Promise.all(inFlight);
  })();

  // The stream starts half a second before the posts and ends half a second after their last answer.
  await sleep(500);
  const started = performance.now();
  const answers = await Promise.all(
    tokens.map((token, n) => {
      const form = reviewForm(photos, n);
      return send(
        port,
        'POST',
        `${API}/products/${productId}/reviews/`,
        {
          authorization: `Token ${token}`,
          'content-type': `multipart/form-data; boundary=${form.boundary}`,
          'content-length': form.body.length,
        },
        form.body,
      );
    }),
  );
  const wall = performance.now() - started;
  await sleep(500);
  probing = false;
  await prober;
  sampling = false;
  await sampler;
  const during = memoryOf(pid);
  await sleep(1000);
  const after1 = memoryOf(pid).rss;
  await sleep(4000);
  const after5 = memoryOf(pid).rss;
  await sleep(20_000);
  const after25 = memoryOf(pid).rss;

  const byStatus = new Map<string, number>();
  for (const a of answers) {
    let text = a.text;
    try {
      text = (JSON.parse(a.text) as { error?: string }).error ?? '';
    } catch {
      // not JSON: keep the raw text
    }
    const key = `${a.status} ${a.status >= 300 ? text : ''}`.trim();
    byStatus.set(key, (byStatus.get(key) ?? 0) + 1);
  }
  const sorted = configTimes.sort((a, b) => a - b);
  const kernelPeak = peakReset ? during.peak : Math.max(during.peak, peak);
  console.log(
    `\n${name}: ${tokens.length} posts × ${photos.length} PNG of ${WIDTH}×${HEIGHT} (${(photos[0]!.length / 1024).toFixed(0)} KB each)`,
  );
  console.log(`  answers in ${(wall / 1000).toFixed(1)} s: ${[...byStatus].map(([k, n]) => `${n}× ${k}`).join('; ')}`);
  console.log(
    `  server RSS: before ${mb(before.rss)}, peak ${mb(Math.max(kernelPeak, peak))}` +
      `${peakReset ? '' : ' (peak since start: the high-water mark could not be reset)'}, ` +
      `1 s after ${mb(after1)}, 5 s after ${mb(after5)}, 25 s after ${mb(after25)}`,
  );
  console.log(
    `  GET /config/ meanwhile (and 0.5 s either side): ${sorted.length} answers, p50 ${percentile(sorted, 50).toFixed(1)} ms, ` +
      `p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${(sorted[sorted.length - 1] ?? 0).toFixed(1)} ms` +
      (configErrors.length ? `, ${configErrors.length} failed` : ''),
  );
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-uploads-'));
  let server: ChildProcess | undefined;
  try {
    const started = await startServer(dataDir);
    server = started.child;
    const { signInTestUser } = await import('../test/server.js');
    const db = new Database(join(dataDir, 'kalinor.sqlite'));
    db.pragma('busy_timeout = 5000');
    const products = db.prepare('SELECT id FROM products ORDER BY id LIMIT 2').pluck().all() as number[];
    const shoppers = () => Array.from({ length: POSTS }, () => signInTestUser(db).token);
    const png = flatPng(WIDTH, HEIGHT);

    console.log(`load: review posts with photos that decode large, ${POSTS} at once, GET /config/ every ${CONFIG_EVERY_MS} ms, loopback`);
    console.log(
      `host: ${availableParallelism()} cores available (${cpus().length} listed), load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' / ')} (1, 5, 15 min)`,
    );
    const budget = await import('../src/images/decoder.js').then(
      (m) => m.defaultDecodeBudget(),
      () => null, // a tree from before the budget: measured as it stands
    );
    console.log(
      budget
        ? `server's photo budget: ${budget.slots} decoding at once, ${budget.pixels / 1e6} megapixels together, ` +
            `${budget.waitMs / 1000} s wait for a turn`
        : "server's photo budget: none",
    );
    await send(started.port, 'GET', `${API}/config/`, {});
    await round('ten posts of four', started.port, server.pid!, shoppers(), products[0]!, [png, png, png, png]);
    await round('ten posts of one', started.port, server.pid!, shoppers(), products[1]!, [png]);
    db.close();
    console.log(
      `\nhost after: load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' / ')}`,
    );
  } finally {
    if (server?.connected) {
      server.send('stop');
      await new Promise((r) => server!.once('exit', r));
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'serve') await serve();
else await main();
