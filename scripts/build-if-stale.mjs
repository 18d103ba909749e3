// Builds the app when app/dist is missing or older than any source of the app, then writes the
// precompressed copies of its text files that the server sends.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { precompress } from './precompress.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const SOURCES = ['app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'package-lock.json', 'scripts/precompress.mjs'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)));
  return max;
}

export function buildIfStale({ force = false } = {}) {
  const stamp = join(ROOT, 'app/dist/index.html');
  const built = existsSync(stamp) ? statSync(stamp).mtimeMs : 0;
  const changed = Math.max(...SOURCES.map((s) => newest(join(ROOT, s))));
  if (!force && built > changed) return false;
  console.log('Building the app ...');
  const res = spawnSync(join(ROOT, 'node_modules/.bin/vite'), ['build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (res.status !== 0) process.exit(res.status ?? 1);
  precompress(join(ROOT, 'app/dist'));
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) buildIfStale({ force: process.argv.includes('--force') });
