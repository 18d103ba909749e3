// How many orders a minute the shop takes: `npm run bench:orders`.
//
// The real server (`server/src/main.ts`, with WORKERS as set, default 1) on a fresh database whose
// sizes are given stock enough never to run out, and BENCH_CLIENTS (default 32) shoppers each
// placing orders of one or two rugs one after another for BENCH_SECONDS (default 10). Every order is
// a full checkout: priced again, stock taken in an immediate transaction, a payment attempt opened.
// A shopper may hold three unpaid orders at once (the shop's limit), so each client moves on to a
// shopper of its own every third order. Bounded: one phase, loopback only.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 32);
const WORKERS = Number(process.env.WORKERS ?? 1);
const API = '/api/app/v1';
const ROOT = fileURLToPath(new URL('../../', import.meta.url));

const ADDRESS = {
  first_name: 'خریدار',
  last_name: 'آزمایشی',
  mobile: '09121234567',
  province: 'تهران',
  city: 'تهران',
  address: 'خیابان آزادی، پلاک ۱',
  postal_code: '1234567890',
  payment_mode: 'full',
  gateway: 'saman',
};

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

function order(
  port: number,
  token: string,
  key: string,
  items: { variation: number; qty: number }[],
): Promise<{ status: number; ms: number }> {
  const text = JSON.stringify({ ...ADDRESS, items });
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `${API}/orders/create/`,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          authorization: `Token ${token}`,
          'idempotency-key': key,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-orders-'));
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_REQUESTS: '0',
      KALINOR_DEMO: '1',
      WORKERS: String(WORKERS),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /Kalinor shop: http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
        if (m) resolve(Number(m[1]));
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const { signInTestUser } = await import('../test/server.js');
    const db = new Database(join(dataDir, 'kalinor.sqlite'));
    db.pragma('busy_timeout = 5000');
    db.exec('UPDATE sizes SET stock = 1000000, available = 1 WHERE price > 0 AND pair_only = 0 AND id NOT IN (SELECT size_id FROM offers)');
    const sizes = db.prepare('SELECT id FROM sizes WHERE stock = 1000000 ORDER BY id').pluck().all() as number[];
    const { MAX_UNPAID_ORDERS } = await import('../src/orders/holds.js');
    // Enough shoppers for 2,000 orders a second, far above what one machine takes.
    const perClient = Math.ceil((SECONDS * 2000) / CLIENTS / MAX_UNPAID_ORDERS) + 1;
    const tokens = Array.from({ length: CLIENTS }, () => Array.from({ length: perClient }, () => signInTestUser(db).token));
    db.close();

    const latencies: number[] = [];
    const refused = new Map<number, number>();
    let n = 0;
    const started = performance.now();
    const end = started + SECONDS * 1000;
    await Promise.all(
      tokens.map(async (shoppers, c) => {
        for (let k = 0; performance.now() < end; k++) {
          const token = shoppers[Math.floor(k / MAX_UNPAID_ORDERS) % shoppers.length]!;
          const i = n++;
          const items = [{ variation: sizes[(i * 37) % sizes.length]!, qty: 1 }];
          if (i % 2) items.push({ variation: sizes[(i * 53 + 11) % sizes.length]!, qty: 1 });
          const r = await order(port, token, `bench-${c}-${k}`, items);
          if (r.status === 201) latencies.push(r.ms);
          else refused.set(r.status, (refused.get(r.status) ?? 0) + 1);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const sorted = latencies.sort((a, b) => a - b);
    console.log(
      `orders bench: ${CLIENTS} shoppers ordering one after another for ${SECONDS} s, ${WORKERS} server process${WORKERS > 1 ? 'es' : ''}, loopback`,
    );
    console.log(
      `host: ${cpus().length} cores, load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' / ')} (1, 5, 15 min)`,
    );
    console.log(
      `${latencies.length} orders in ${seconds.toFixed(1)} s: ${Math.round(latencies.length / seconds)} a second, ` +
        `${Math.round((latencies.length / seconds) * 60)} a minute; p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms` +
        (refused.size ? `; refused ${[...refused].map(([s, k]) => `${k}× ${s}`).join(', ')}` : ''),
    );
  } finally {
    agent.destroy();
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
