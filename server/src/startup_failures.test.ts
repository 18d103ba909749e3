/*
 * Checks how a failed start looks to the operator, at two levels. Broken data folders go through a
 * real server process, which shows the exit code and the whole of stderr; errors that are hard to
 * provoke, such as a full disk, are passed straight to startupFailure. A last test checks the
 * modes of the database files.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DB_FILE } from './db.js';
import { startupFailure } from './serve.js';
import { createTestServer } from '../test/server.js';

const root = fileURLToPath(new URL('../../', import.meta.url));

/** `npm start`'s server on a data folder: its exit code and what it printed on stderr. */
function start(dataDir: string): { status: number | null; stderr: string } {
  // Blocks until the child exits. A server that starts after all is killed after 30 s and gives a
  // null status, so the check for 1 fails; the test's own 40 s limit leaves room for that.
  const r = spawnSync(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_REQUESTS: '0' },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: r.status, stderr: r.stderr };
}

describe('a start that cannot go on', () => {
  // The third column is the path under the temporary folder used as DATA_DIR: the file itself in
  // the first case, the folder holding the bad database in the second.
  it.each([
    ['a data folder that is a file', (dir: string) => writeFileSync(join(dir, 'folder'), 'x'), 'folder', /DATA_DIR .* is not a folder/],
    [
      'a database that is no database',
      (dir: string) => writeFileSync(join(dir, DB_FILE), 'not sqlite '.repeat(100)),
      '.',
      /is damaged or is no shop database/,
    ],
  ])(
    'prints one line saying what to fix and exits non-zero, for %s',
    (_, prepare, sub, said) => {
      const dir = mkdtempSync(join(tmpdir(), 'kalinor-start-'));
      try {
        prepare(dir);
        const { status, stderr } = start(join(dir, sub));
        expect(status).toBe(1);
        const lines = stderr.trim().split('\n');
        // A stack trace would add lines and fail here.
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(/^Kalinor shop cannot start: /);
        expect(lines[0]).toMatch(said);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    40_000,
  );

  // In the last case $ matches only at the end of the string, so the message's second line must
  // have been dropped.
  it.each([
    [
      { code: 'SQLITE_CANTOPEN', message: 'unable to open database file' },
      /cannot be written \(SQLITE_CANTOPEN\); give the server's user write access/,
    ],
    [{ code: 'EROFS', message: 'read-only file system' }, /cannot be written/],
    [{ code: 'SQLITE_FULL', message: 'database or disk is full' }, /is full \(SQLITE_FULL\); free some space/],
    [{ code: 'ENOSPC', message: 'no space left on device' }, /is full/],
    [{ code: 'SQLITE_BUSY', message: 'database is locked' }, /held by another process/],
    [new Error('something else\n    at somewhere (file.ts:1:1)'), /^Kalinor shop cannot start: something else$/],
  ])('words %j for the operator', (err, said) => {
    expect(startupFailure(err, { dataDir: '/srv/shop' })).toMatch(said);
  });
});

describe('the database files', () => {
  it('are readable by the server’s user alone', async () => {
    const t = await createTestServer();
    try {
      // SQLite normally removes the -wal and -shm files when the last connection closes, so they
      // are checked while the server is open.
      for (const file of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`]) {
        // The mask drops the file type bits: 0o100600 becomes 0o600.
        expect(statSync(join(t.ctx.settings.dataDir, file)).mode & 0o777).toBe(0o600);
      }
    } finally {
      await t.close();
    }
  });
});
