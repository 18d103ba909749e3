// `npm start`: build the app when its build is missing or stale, then run the reference shop server.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildIfStale } from './build-if-stale.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
buildIfStale();

const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, APP_DIR: process.env.APP_DIR ?? join(ROOT, 'app/dist') },
});
// The server closes its database on the signal; wait for it rather than dying first.
for (const sig of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
