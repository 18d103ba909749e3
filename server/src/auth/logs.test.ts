import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECRET_FILE } from './secret.js';

// The real server process with its request log on, so what it prints is exactly what a shop's
// log would keep.
const root = fileURLToPath(new URL('../../../', import.meta.url));
let child: ChildProcess;
let dataDir: string;
let base = '';
let log = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kalinor-logs-'));
  child = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_REQUESTS: '1', KALINOR_DEMO: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const collect = (chunk: Buffer) => {
    log += chunk.toString('utf8');
  };
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);
  base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log}`)), 30_000);
    child.stdout!.on('data', () => {
      const m = /Kalinor shop: (http:\/\/\S+)\//.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve(`${m[1]}/api/app/v1`);
      }
    });
  });
}, 40_000);

afterAll(async () => {
  if (child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

const post = async (path: string, body: unknown) => {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
};

describe('the request log', () => {
  it('never holds the secret, a code, a session token or a password', async () => {
    const mobile = '09127770001';
    const sent = await post('/auth/otp/', { mobile });
    const code = String(sent.dev_code);
    await post('/auth/verify/', { mobile, code: '00000' === code ? '11111' : '00000', name: 'علی' });
    const login = await post('/auth/verify/', { mobile, code, name: 'علی' });
    await post('/auth/password/', { identifier: mobile, password: 'a secret word 42' });
    const token = String(login.token);
    expect(token.length).toBeGreaterThan(20);
    // Give the logger a moment to flush its lines.
    await new Promise((r) => setTimeout(r, 300));
    expect(log).toContain('/auth/verify/');
    const secret = readFileSync(join(dataDir, SECRET_FILE), 'utf8').trim();
    for (const hidden of [secret, Buffer.from(secret, 'base64').toString('hex'), token, 'a secret word 42', `"${code}"`, `#${code}`]) {
      expect(log).not.toContain(hidden);
    }
  });

  it('never holds a payment address, also one that matches no page', async () => {
    const token = 'payTokenThatMustStayOutOfTheLog0123456789';
    const origin = new URL(base).origin;
    const paths = [
      `/gateway/pay/${token}/`,
      `/gateway/pay/${token}`,
      `/gateway/done/${token}/x`,
      `/gateway/pay/${token}/x`,
      `//gateway/pay/${token}/`,
      `/Gateway/pay/${token}/`,
      `/gateway%2Fpay/${token}/`,
      `/api/app/v1/../../gateway/pay/${token}/`,
    ];
    for (const path of paths) {
      expect((await fetch(origin + path)).status).toBe(404);
    }
    await new Promise((r) => setTimeout(r, 300));
    // The log is on (a request line of the first test is in it), and the payment pages are not.
    expect(log).toMatch(/POST {2}\/api\/app\/v1\/auth\/verify\/ {2}\d{3}/);
    expect(log).not.toContain(token);
  });
});
