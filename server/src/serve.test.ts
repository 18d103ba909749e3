/*
 * Checks the start-up line as plain text, then runs the server as a real process tree and talks to
 * it over HTTP. The hooks stand at file level, so the child process is started before the text
 * cases too. Its output gathers in one string, which gives the port and is searched by later
 * checks. The last test kills a worker and then stops the whole server, so nothing that needs it
 * running can follow.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startupLine } from './serve.js';
import { defaultSettings } from './settings.js';

describe('the start-up line', () => {
  it.each([
    ['demo mode, as on a developer machine', {}, false, ['DEMO mode', 'not configured: daily backups (BACKUP_DIR); the app (APP_DIR)']],
    [
      'live mode without provider or origin',
      { demo: false, appDir: '/srv/app' },
      false,
      ['live mode', 'SMS provider (SMS_URL): login codes cannot be sent', 'SHOP_ORIGIN (addresses are written for http://127.0.0.1:8080)'],
    ],
    [
      'live mode with everything set',
      {
        demo: false,
        appDir: '/srv/app',
        backupDir: '/srv/backups',
        shopOrigin: 'https://shop.example.ir',
        workers: 4,
        sms: {
          url: 'https://sms.example/',
          method: 'POST',
          body: null,
          contentType: 'application/json',
          headers: {},
          okStatus: '2xx',
          timeoutMs: 1,
          retries: 0,
          backoffMs: 0,
        },
      },
      true,
      [
        'origin https://shop.example.ir',
        '4 server processes',
        '| not configured: online payment: no bank gateway is wired in, so orders that are paid online are refused',
      ],
    ],
  ] as const)('says what matters in %s', (_name, over, originSet, parts) => {
    // The row's settings are spread last, so they win over the defaults.
    const line = startupLine({ ...defaultSettings, dataDir: '/srv/data', ...over }, 8080, originSet);
    expect(line).toMatch(/^Kalinor shop: http:\/\/127\.0\.0\.1:8080\/ \| /);
    expect(line).toContain('data /srv/data');
    for (const part of parts) expect(line).toContain(part);
    // Missing items are joined by semicolons, as in the first row. Payment right after "not
    // configured:" with no semicolon up to the end means it is the only one left.
    if (originSet) expect(line).toMatch(/\| not configured: online payment[^;]*$/);
  });
});

// WORKERS=2 for real: two processes behind one port, one started again when it dies, all stopped by one signal.
const root = fileURLToPath(new URL('../../', import.meta.url));
let child: ChildProcess;
let dataDir: string;
let port = 0;
let log = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kalinor-workers-'));
  // Port 0 lets the system pick a free port, so the real one is known only from the log. The
  // settings named here come after process.env and override whatever the machine has set.
  child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_REQUESTS: '0', KALINOR_DEMO: '1', WORKERS: '2' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (c: Buffer) => (log += c.toString('utf8')));
  child.stderr!.on('data', (c: Buffer) => (log += c.toString('utf8')));
  port = await new Promise<number>((resolve, reject) => {
    // Shorter than the hook's own 50 seconds, so a failed start is reported with the server's
    // output.
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log}`)), 40_000);
    const check = setInterval(() => {
      // The whole log is searched each time because a line may arrive in pieces. The slash after
      // the digits keeps a half-received port from being taken as complete.
      const m = /Kalinor shop: http:\/\/127\.0\.0\.1:(\d+)\//.exec(log);
      if (m) {
        clearTimeout(timer);
        clearInterval(check);
        resolve(Number(m[1]));
      }
    }, 20);
  });
}, 50_000);

afterAll(async () => {
  // After a passing run the child has already exited with a code, and no signal is sent. The exit
  // listener is attached before the signal so that the event cannot be missed.
  if (child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/** A health check on a connection of its own, so the port hands it to either process. */
const health = () =>
  new Promise<{ worker: number; status: string }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/healthz', agent: false }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve(JSON.parse(body) as { worker: number; status: string }));
      })
      .on('error', reject);
  });

const workersSeen = async (tries: number) => {
  const seen = new Set<number>();
  for (let i = 0; i < tries; i++) seen.add((await health()).worker);
  return seen;
};

/** Child processes of a process, from Linux's /proc. */
const childrenOf = (pid: number): number[] => {
  const file = `/proc/${pid}/task/${pid}/children`;
  // An empty list comes back where the file does not exist, as for a process that has ended.
  // Without the filter, an empty file would give one child with the number 0.
  return existsSync(file) ? readFileSync(file, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number) : [];
};

describe('WORKERS=2', () => {
  it('answers from two processes on one port, says so at start, and starts a dead one again', async () => {
    expect(log).toContain('2 server processes');
    expect(await workersSeen(8)).toEqual(new Set([1, 2]));

    // tsx runs the shop in a child of its own; the shop's first process has the two workers as children.
    const primary = childrenOf(child.pid!).find((pid) => childrenOf(pid).length > 0) ?? child.pid!;
    const workers = childrenOf(primary);
    expect(workers).toHaveLength(2);
    // SIGKILL cannot be caught, so the worker gets no chance to shut down in order or to announce
    // its end.
    process.kill(workers[0]!, 'SIGKILL');
    let seen = new Set<number>();
    // The replacement answers as worker 3, not under the dead one's number. Up to 100 rounds, each
    // after a pause of 100 ms, give it at least ten seconds to appear.
    for (let i = 0; i < 100 && !seen.has(3); i++) {
      await new Promise((r) => setTimeout(r, 100));
      // A request that fails while the worker is down counts as a round that saw nobody, and the
      // loop goes on.
      seen = await workersSeen(4).catch(() => new Set<number>());
    }
    expect(seen.has(3)).toBe(true);
    expect(log).toMatch(/server process \d+ stopped \(SIGKILL\); starting another/);

    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    child.kill('SIGTERM');
    // A process ended by the signal itself would report null, so 0 means the server handled
    // SIGTERM and exited normally.
    expect(await exited).toBe(0);
    expect(childrenOf(primary)).toEqual([]);
  }, 30_000);
});
