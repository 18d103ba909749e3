// Running the shop: one server process, or with WORKERS=n a first process that prepares the database,
// starts n server processes sharing the port (node:cluster), starts them again when one dies, and
// stops them all on SIGINT/SIGTERM. The daily backup runs in the first process only.
import cluster, { type Worker } from 'node:cluster';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import { loadAuthSecret } from './auth/secret.js';
import { startDailyBackups } from './backup/daily.js';
import type { Settings } from './context.js';
import { DB_FILE, openDatabase } from './db.js';
import { seedDatabase } from './seeding.js';
import { localOrigin } from './settings.js';

export interface ServeHooks {
  /** In each server process, once its server is built and before it listens. */
  onServer?(app: FastifyInstance): void;
  /** In the first process, once every server process listens. */
  onListening?(port: number): void;
}

/** What a shop's operator should know is missing, each with the setting that fills it. */
export function notConfigured(s: Settings, originSet: boolean): string[] {
  const missing: string[] = [];
  if (!s.demo && !s.sms) missing.push('SMS provider (SMS_URL): login codes cannot be sent');
  if (s.demo && s.sms) missing.push('SMS_URL is ignored in demo mode (texts stay in the outbox)');
  if (!s.demo && !originSet) missing.push(`SHOP_ORIGIN (addresses are written for ${s.shopOrigin})`);
  // The simulator is the only gateway this server has, and it is open in demo mode alone.
  if (!s.demo) missing.push('online payment: no bank gateway is wired in, so orders that are paid online are refused');
  if (!s.backupDir) missing.push('daily backups (BACKUP_DIR)');
  if (!s.appDir) missing.push('the app (APP_DIR): the API alone is served');
  return missing;
}

/** The one line a start prints: where it listens first (scripts read it), then what an operator checks. */
export function startupLine(s: Settings, port: number, originSet: boolean): string {
  const mode = s.demo ? 'DEMO mode (login codes in answers, texts kept in the outbox, gateway simulator open)' : 'live mode';
  const missing = notConfigured(s, originSet);
  return [
    `Kalinor shop: ${localOrigin(s.host, port)}/`,
    mode,
    `origin ${s.shopOrigin}`,
    `data ${s.dataDir}`,
    s.workers > 1 ? `${s.workers} server processes` : 'one server process',
    missing.length ? `not configured: ${missing.join('; ')}` : 'everything configured',
  ].join(' | ');
}

/**
 * The one line a failed start prints instead of a stack trace: what went wrong, in the operator's
 * terms, and what to do about it. The error's code decides; anything unforeseen gives its own message.
 */
export function startupFailure(err: unknown, s: Pick<Settings, 'dataDir'>): string {
  const { code = '', message = String(err) } = err as { code?: unknown; message?: string };
  const c = String(code);
  const db = join(s.dataDir, DB_FILE);
  const what =
    c === 'EACCES' || c === 'EPERM' || c === 'EROFS' || /^SQLITE_(READONLY|CANTOPEN|PERM|AUTH)/.test(c)
      ? `the data folder ${s.dataDir} cannot be written (${c}); give the server's user write access to it, or set DATA_DIR to a folder it may write`
      : c === 'ENOSPC' || c === 'EDQUOT' || c.startsWith('SQLITE_FULL')
        ? `the disk of the data folder ${s.dataDir} is full (${c}); free some space, then start again`
        : c === 'ENOTDIR' || c === 'EEXIST'
          ? `DATA_DIR ${s.dataDir} is not a folder (${c}); point it at a folder (it is made when missing)`
          : /^SQLITE_(CORRUPT|NOTADB)/.test(c)
            ? `${db} is damaged or is no shop database (${c}); restore a backup into an empty folder (npm run shop -- restore <file>) or move the file aside to start a new shop`
            : /^SQLITE_(BUSY|LOCKED)/.test(c)
              ? `${db} is held by another process (${c}); stop that process, or wait for it, and start again`
              : (message.split('\n')[0] ?? message);
  return `Kalinor shop cannot start: ${what}`;
}

const originSet = () => (process.env.SHOP_ORIGIN ?? '').trim() !== '';

/** Builds and starts one server process; resolves with its server once it listens. */
async function listenOne(settings: Settings, hooks: ServeHooks, seed: boolean): Promise<FastifyInstance> {
  const app = await buildServer(settings, { seed });
  hooks.onServer?.(app);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    console.error(`Kalinor shop could not listen on ${settings.host}:${settings.port}: ${(err as Error).message}`);
    await app.close();
    process.exit(1);
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // A shop that names no origin of its own is reached where it listens, also on a port picked at start.
  if (!originSet()) app.ctx.settings.shopOrigin = localOrigin(settings.host, port);
  return app;
}

function dailyBackups(settings: Settings): () => void {
  if (!settings.backupDir) return () => {};
  return startDailyBackups({
    dataDir: settings.dataDir,
    backupDir: settings.backupDir,
    keep: settings.backupKeep,
    log: (line) => console.log(`Kalinor shop: ${line}`),
  });
}

function onSignals(stop: (signal: NodeJS.Signals) => Promise<void>): void {
  let closing = false;
  const handler = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    stop(signal).then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', handler);
  process.on('SIGTERM', handler);
}

/** Serves as the settings say: in this process, or as the first of WORKERS processes, or as one of them. */
export async function serve(settings: Settings, hooks: ServeHooks = {}): Promise<void> {
  if (settings.workers <= 1) return serveAlone(settings, hooks);
  if (cluster.isWorker) return serveAsWorker(settings, hooks);
  return servePrimary(settings, hooks);
}

async function serveAlone(settings: Settings, hooks: ServeHooks): Promise<void> {
  const app = await listenOne(settings, hooks, true);
  const stopBackups = dailyBackups(settings);
  onSignals(async (signal) => {
    app.log.info(`${signal}: closing`);
    stopBackups();
    await app.close();
  });
  const port = (app.server.address() as { port: number }).port;
  console.log(startupLine(app.ctx.settings, port, originSet()));
  hooks.onListening?.(port);
}

async function serveAsWorker(settings: Settings, hooks: ServeHooks): Promise<void> {
  const app = await listenOne(settings, hooks, false);
  onSignals(async () => {
    await app.close();
  });
  // The first process stops its workers through this channel when it is told to stop.
  process.on('message', (m) => {
    if (m === 'shutdown') process.emit('SIGTERM', 'SIGTERM');
  });
  // A first process that died without stopping its workers leaves none behind holding the port.
  process.on('disconnect', () => process.emit('SIGTERM', 'SIGTERM'));
}

// A worker that keeps dying soon after it starts is not started again forever.
const CRASH_WINDOW_MS = 60_000;
const MAX_CRASHES = 5;
const STOP_GRACE_MS = 10_000;

async function servePrimary(settings: Settings, hooks: ServeHooks): Promise<void> {
  // Migrations, seeding and the secret, once for all, before any worker opens the database.
  const db = openDatabase(settings.dataDir);
  try {
    seedDatabase(db, Date.now(), settings.seed, settings.demo);
  } finally {
    db.close();
  }
  loadAuthSecret(settings.dataDir);

  let stopping = false;
  let listening = 0;
  let port = settings.port;
  const crashes: number[] = [];
  const started = new Promise<void>((resolve, reject) => {
    cluster.on('listening', (_worker, address) => {
      port = address.port;
      if (++listening === settings.workers) resolve();
    });
    cluster.on('exit', (worker: Worker, code, signal) => {
      if (stopping) return;
      if (listening < settings.workers) {
        reject(new Error(`a server process stopped while starting (${signal ?? `exit ${code}`})`));
        return;
      }
      const now = Date.now();
      crashes.push(now);
      while (crashes.length && crashes[0]! < now - CRASH_WINDOW_MS) crashes.shift();
      console.error(`Kalinor shop: server process ${worker.process.pid} stopped (${signal ?? `exit ${code}`}); starting another`);
      if (crashes.length >= MAX_CRASHES) {
        console.error(`Kalinor shop: ${crashes.length} server processes stopped within a minute; giving up`);
        void stopAll().then(() => process.exit(1));
        return;
      }
      setTimeout(() => !stopping && cluster.fork(), 1000 * crashes.length);
    });
  });

  const stopBackups = dailyBackups(settings);
  async function stopAll(): Promise<void> {
    stopping = true;
    stopBackups();
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            if (w.isDead()) return resolve();
            const kill = setTimeout(() => w.process.kill('SIGKILL'), STOP_GRACE_MS);
            w.once('exit', () => {
              clearTimeout(kill);
              resolve();
            });
            if (w.isConnected()) w.send('shutdown');
            else w.process.kill('SIGTERM');
          }),
      ),
    );
  }
  onSignals(async () => stopAll());

  for (let i = 0; i < settings.workers; i++) cluster.fork();
  try {
    await started;
  } catch (err) {
    console.error(`Kalinor shop could not start: ${(err as Error).message}`);
    await stopAll();
    process.exit(1);
  }
  if (!originSet()) settings.shopOrigin = localOrigin(settings.host, port);
  console.log(startupLine(settings, port, originSet()));
  hooks.onListening?.(port);
}
