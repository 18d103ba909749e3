import cluster from 'node:cluster';
import { statfsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context.js';
import { stmt } from './db.js';

export interface Health {
  status: 'ok' | 'failing';
  mode: 'demo' | 'live';
  origin: string;
  /** Which server process answered (0 when the server runs as one process). */
  worker: number;
  checks: {
    database: { ok: boolean; error?: string };
    disk: { ok: boolean; free_mb: number; min_mb: number };
    sms: { ok: boolean; sender: 'demo' | 'provider' | 'none' };
  };
}

/** Free space on the disk of `dir` in MB, or -1 when it cannot be read. */
function freeMb(dir: string): number {
  try {
    const fs = statfsSync(dir);
    return Math.floor((fs.bavail * fs.bsize) / 1024 / 1024);
  } catch {
    return -1;
  }
}

/** What a load balancer needs to know: can this process take orders now. */
export function checkHealth(ctx: ServerContext): Health {
  let database: Health['checks']['database'];
  try {
    // A real write: a read-only file, a full disk or a lost lock all fail here, as an order would.
    stmt(ctx.db, "UPDATE change_counters SET n = n + 1 WHERE name = 'health'").run();
    database = { ok: true };
  } catch (err) {
    database = { ok: false, error: (err as { code?: string }).code ?? 'unwritable' };
  }
  const free = freeMb(ctx.settings.dataDir);
  const disk = { ok: free >= ctx.settings.minFreeDiskMb, free_mb: free, min_mb: ctx.settings.minFreeDiskMb };
  const sms = { ok: ctx.sms !== null, sender: ctx.sms?.mode ?? 'none' } as const;
  return {
    status: database.ok && disk.ok && sms.ok ? 'ok' : 'failing',
    mode: ctx.settings.demo ? 'demo' : 'live',
    origin: ctx.settings.shopOrigin,
    worker: cluster.worker?.id ?? 0,
    checks: { database, disk, sms },
  };
}

/** `GET /healthz`: 200 when every check passes, else 503, with the checks either way. */
export function registerHealth(app: FastifyInstance, ctx: ServerContext): void {
  // A load balancer asks every few seconds: its requests stay out of the request log.
  app.get('/healthz', { logLevel: 'warn' }, async (_request, reply) => {
    const health = checkHealth(ctx);
    return reply
      .code(health.status === 'ok' ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send(health);
  });
}
