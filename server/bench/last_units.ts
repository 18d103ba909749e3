// Load script: many shoppers at once after the last units. `npm run load:orders`.
//
// Two shop servers run over one database (as the server and the shop tool, or two processes, would),
// so the stock is guarded by the database's immediate transactions and not by one event loop. Three
// rounds of 50 shoppers who all send at the same moment: the last 3 boards of an offer (one board
// each), the last unit of a size, and carts holding both (only the unit decides). Every fifth shopper
// sends the same request twice with one Idempotency-Key, as a flaky network would. Checks: exactly as
// many orders as there were units, every other shopper refused with a message, no retry makes a second
// order, and the stock never below zero. Bounded: three rounds, a few seconds.
import type { ErrorWire } from '@contract/error';
import type { OrderCreatedWire, OrderRequestWire } from '@contract/order';
import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SHOPPERS = Number(process.env.LOAD_SHOPPERS ?? 50);
const API = '/api/app/v1';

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

interface Answer {
  status: number;
  body: Partial<OrderCreatedWire & ErrorWire>;
  ms: number;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });

function post(port: number, path: string, token: string, key: string, body: OrderRequestWire): Promise<Answer> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        agent,
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          authorization: `Token ${token}`,
          'idempotency-key': key,
        },
      },
      (res) => {
        let data = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (data += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(data) as Answer['body'], ms: performance.now() - started }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const ADDRESS = {
  first_name: 'خریدار',
  last_name: 'آزمایشی',
  mobile: '09121234567',
  province: 'تهران',
  city: 'تهران',
  address: 'خیابان آزادی، پلاک ۱',
  payment_mode: 'full',
  gateway: 'saman',
} satisfies OrderRequestWire;

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-load-'));
  const servers: ChildProcess[] = [];
  let failed = false;
  try {
    // One after the other: the first start creates and seeds the database.
    const a = await startServer(dataDir);
    servers.push(a.child);
    const b = await startServer(dataDir);
    servers.push(b.child);
    const ports = [a.port, b.port];

    const { signInTestUser } = await import('../test/server.js');
    const db = new Database(join(dataDir, 'kalinor.sqlite'));
    db.pragma('busy_timeout = 5000');
    const shoppers = Array.from({ length: SHOPPERS }, () => signInTestUser(db).token);
    const offer = db.prepare('SELECT id, size_id FROM offers ORDER BY id LIMIT 1').get() as { id: number; size_id: number };
    const size = db
      .prepare(
        `SELECT id FROM sizes WHERE price > 0 AND pair_only = 0 AND id <> ? AND NOT EXISTS (SELECT 1 FROM offers o WHERE o.size_id = sizes.id)
         ORDER BY id LIMIT 1`,
      )
      .pluck()
      .get(offer.size_id) as number;
    const boards = () => db.prepare('SELECT remaining FROM offers WHERE id = ?').pluck().get(offer.id) as number;
    const units = () => db.prepare('SELECT stock FROM sizes WHERE id = ?').pluck().get(size) as number;
    const restock = () => {
      // The offer's size has no units beside its boards: a shopper too late for a board gets nothing.
      db.prepare("UPDATE offers SET remaining = 3, allowed = '[1]', ends_at = NULL WHERE id = ?").run(offer.id);
      db.prepare('UPDATE sizes SET stock = 0, available = 0 WHERE id = ?').run(offer.size_id);
      db.prepare('UPDATE sizes SET stock = 1, available = 1 WHERE id = ?').run(size);
    };
    const offerLine = { variation: offer.size_id, qty: 1 };
    const unitLine = { variation: size, qty: 1 };
    const rounds: [string, { variation: number; qty: number }[], number, { boards: number; units: number }][] = [
      ['last 3 boards of an offer', [offerLine], 3, { boards: 0, units: 1 }],
      ['last unit of a size', [unitLine], 1, { boards: 3, units: 0 }],
      ['carts with a board and the unit', [offerLine, unitLine], 1, { boards: 2, units: 0 }],
    ];

    console.log(`load: ${SHOPPERS} shoppers at once per round, two servers over one database, loopback`);
    console.log(
      `host: ${cpus().length} cores, load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' / ')} (1, 5, 15 min)`,
    );
    for (const [r, [name, items, stock, after]] of rounds.entries()) {
      restock();
      let lowest = { boards: boards(), units: units() };
      let watching = true;
      const watch = (async () => {
        while (watching) {
          lowest = { boards: Math.min(lowest.boards, boards()), units: Math.min(lowest.units, units()) };
          await new Promise((resolve) => setImmediate(resolve));
        }
      })();
      const started = performance.now();
      const sends = shoppers.flatMap((token, i) => {
        const key = `round${r}-shopper${i}`;
        const once = () => post(ports[i % 2]!, `${API}/orders/create/`, token, key, { ...ADDRESS, items });
        // Every fifth shopper's request arrives twice, once at each server.
        return i % 5 === 0 ? [once(), post(ports[(i + 1) % 2]!, `${API}/orders/create/`, token, key, { ...ADDRESS, items })] : [once()];
      });
      const answers = await Promise.all(sends);
      const wall = performance.now() - started;
      watching = false;
      await watch;

      const orders = new Set(answers.filter((x) => x.status === 201 || x.status === 200).map((x) => x.body.order!.number));
      const refusals = new Map<string, number>();
      for (const x of answers) {
        if (x.status === 200 || x.status === 201) continue;
        const text = `${x.status} ${x.body.errors?.cart ?? x.body.error ?? ''}`;
        refusals.set(text, (refusals.get(text) ?? 0) + 1);
      }
      const shoppersServed = new Set(answers.map((x, k) => (x.status < 300 ? k : -1)).filter((k) => k >= 0)).size;
      const ms = answers.map((x) => x.ms).sort((p, q) => p - q);
      const end = { boards: boards(), units: units() };
      const ok =
        orders.size === stock && end.boards === after.boards && end.units === after.units && lowest.boards >= 0 && lowest.units >= 0;
      failed ||= !ok;
      console.log(
        `${ok ? 'ok  ' : 'FAIL'} ${name}: ${answers.length} requests from ${SHOPPERS} shoppers in ${wall.toFixed(0)} ms; ` +
          `${orders.size} orders for ${stock} in stock (${shoppersServed} answers carry one, retries included); ` +
          `boards ${end.boards}, units ${end.units} left, lowest seen ${lowest.boards} / ${lowest.units}; ` +
          `latency p50 ${percentile(ms, 50).toFixed(1)} ms, p99 ${percentile(ms, 99).toFixed(1)} ms`,
      );
      for (const [text, n] of refusals) console.log(`       refused ${n}× ${text}`);
    }
    db.close();
  } finally {
    agent.destroy();
    for (const child of servers) {
      if (child.connected) {
        child.send('stop');
        await new Promise((r) => child.once('exit', r));
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

if (process.argv[2] === 'serve') await serve();
else await main();
