// Builds the app when its build is missing, older than any source of the app, or made with other
// build settings, then writes the precompressed copies of its text files that the server sends.
// Two builds live side by side: the shop's (app/dist, what `npm start` serves) and the browser
// journeys' (`--mode journeys`, app/dist-journeys, with the test hooks), so neither replaces the other.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { precompress } from './precompress.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const SOURCES = [
  'app/src',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'console',
  'contract',
  'package-lock.json',
  'scripts/precompress.mjs',
];
/** Environment variables that change what a build contains (see app/vite.config.ts). */
const SETTINGS = ['KALINOR_API_BASE', 'KALINOR_SITE_URL', 'KALINOR_LICENSE_URL'];
/** Only the journeys' build may carry the hook the journeys drive the app through. */
const TEST_HOOK = '__kalinorTest';

/** @type {Record<string, string>} */
export const MODES = { production: 'app/dist', journeys: 'app/dist-journeys' };

/** @param {string} path @returns {number} */
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)));
  return max;
}

/** @param {string} dir @returns {string[]} */
function filesBelow(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesBelow(join(dir, e.name)) : [join(dir, e.name)]));
}

/** What the build was made with; a build made with anything else is stale. @param {string} mode */
function recipe(mode) {
  return JSON.stringify({ mode, settings: Object.fromEntries(SETTINGS.map((name) => [name, process.env[name] ?? null])) });
}

/** @param {{ force?: boolean, mode?: string }} [options] */
export function buildIfStale({ force = false, mode = 'production' } = {}) {
  const outDir = MODES[mode];
  if (!outDir) throw new Error(`unknown build mode "${mode}" (${Object.keys(MODES).join(', ')})`);
  const dist = join(ROOT, outDir);
  const stampFile = join(dist, '.recipe.json');
  const index = join(dist, 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sameRecipe = existsSync(stampFile) && readFileSync(stampFile, 'utf8') === recipe(mode);
  const changed = Math.max(...SOURCES.map((s) => newest(join(ROOT, s))));
  if (!force && sameRecipe && built > changed) return false;
  console.log(mode === 'production' ? 'Building the app ...' : `Building the app for the ${mode} ...`);
  // The stamp goes first and comes back last: a build cut short leaves a fresh index.html beside
  // files of the build before, and must not pass for a finished one.
  rmSync(stampFile, { force: true });
  const res = spawnSync(
    join(ROOT, 'node_modules/.bin/vite'),
    ['build', '--config', 'app/vite.config.ts', '--mode', mode, '--logLevel', 'warn'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (res.status !== 0) process.exit(res.status ?? 1);
  // The shop's console goes into the folder's console/ after the app's build, which empties the folder
  // and lists the shopper's files for their worker first: none of the console's is among them.
  const consoleBuild = spawnSync(
    join(ROOT, 'node_modules/.bin/vite'),
    ['build', '--config', 'console/vite.config.ts', '--mode', mode, '--logLevel', 'warn'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (consoleBuild.status !== 0) process.exit(consoleBuild.status ?? 1);
  if (mode !== 'journeys') {
    const leaked = filesBelow(dist).filter((f) => /\.(js|html)$/.test(f) && readFileSync(f, 'utf8').includes(TEST_HOOK));
    if (leaked.length > 0) {
      console.error(`The ${mode} build carries the journeys' test hook: ${leaked.join(', ')}`);
      process.exit(1);
    }
  }
  // The worker is registered as a classic script: a module construct in it (a loader brought in by
  // code it shares with the page) fails its evaluation, and the app would run without its worker.
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  if (/\bimport\.meta\b|\bimport\s*\(/.test(worker)) {
    console.error('The service worker holds a module construct (import.meta or import()) and would not evaluate as a classic script.');
    process.exit(1);
  }
  if (worker.includes('self.__WB_MANIFEST')) {
    console.error('The service worker was built without its list of files to keep, and would fail to install.');
    process.exit(1);
  }
  precompress(dist);
  writeFileSync(stampFile, recipe(mode));
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--mode');
  buildIfStale({ force: process.argv.includes('--force'), mode: at > 0 ? process.argv[at + 1] : undefined });
}
