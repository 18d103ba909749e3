// Test servers on a fresh database in a temporary folder, and shoppers signed in on them: for the server's
// tests, the conformance test and the order load script.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { buildServer } from '../src/app.js';
import { runShop, type ToolResult } from '../src/tool/run.js';
import type { ServerContext, Settings } from '../src/context.js';
import type { Db } from '../src/db.js';
import { createUser, profileOf, userByMobile, type NewUser, type Profile } from '../src/account/queries.js';
import { createSession } from '../src/account/sessions.js';

export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Closes the server and deletes its data folder. */
  close(): Promise<void>;
}

/** A server on a fresh database in its own temporary folder, for `inject` tests. */
export async function createTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'kalinor-test-'));
  const app = await buildServer({ logger: false, demo: true, ...overrides, dataDir });
  return {
    app,
    ctx: app.ctx,
    async close() {
      // The folder goes even when the server fails to close (a test may have broken its database).
      try {
        await app.close();
      } finally {
        if (!overrides.dataDir) rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

/** Runs shop tool command lines, in-process, against the test server's database folder. */
export function shopTool(t: Pick<TestServer, 'ctx'>): (...argv: string[]) => Promise<ToolResult> {
  return (...argv) => runShop(argv, { ...t.ctx.settings, logger: false });
}

export interface FileServer extends Pick<TestServer, 'app' | 'ctx'> {
  /** The shop tool on this server's database folder. */
  shop: (...argv: string[]) => Promise<ToolResult>;
}

/**
 * A test server opened before the calling file's tests and closed after them, with its shop tool.
 * Its fields are there from the file's first test on.
 */
export function serverForFile(overrides: Partial<Settings> = {}): FileServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await createTestServer(overrides);
  });
  afterAll(() => server?.close());
  const open = (): TestServer => {
    if (!server) throw new Error('the test server opens in beforeAll');
    return server;
  };
  return {
    get app() {
      return open().app;
    },
    get ctx() {
      return open().ctx;
    },
    shop: (...argv) => shopTool(open())(...argv),
  };
}

/** A mobile number no account of this database has yet. */
function freshMobile(db: Db): string {
  for (;;) {
    const mobile = '0912' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0');
    if (!userByMobile(db, mobile)) return mobile;
  }
}

/**
 * Creates a shopper (or reuses the one with the given mobile) and opens a session for them.
 * Takes a server context or a bare better-sqlite3 handle on the server's database file.
 */
export function signInTestUser(
  target: Pick<ServerContext, 'db'> | Db,
  fields: Partial<NewUser> = {},
): { token: string; user: Profile; userId: number } {
  const db = 'prepare' in target ? target : target.db;
  const row =
    (fields.mobile ? userByMobile(db, fields.mobile) : undefined) ??
    createUser(db, { first_name: 'سارا', last_name: 'رضایی', ...fields, mobile: fields.mobile ?? freshMobile(db) });
  return { token: createSession(db, row.id), user: profileOf(row), userId: row.id };
}
