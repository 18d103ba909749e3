// Finds Debian's Chromium (or any Chrome) for the browser tests and benchmarks. When none is found and
// this machine can install it (root with apt), installs the `chromium` package; otherwise stops with
// one line that says how.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

/** @param {string} name */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    if (existsSync(file)) return file;
  }
  return null;
}

export function findChromium() {
  for (const key of ['CHROMIUM_PATH', 'CHROME_PATH']) {
    const value = process.env[key];
    if (value && existsSync(value)) return value;
  }
  for (const name of NAMES) {
    const file = onPath(name);
    if (file) return file;
  }
  return null;
}

function canInstall() {
  return process.getuid?.() === 0 && onPath('apt-get') !== null;
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (canInstall()) {
    console.log('Chromium not found: installing Debian package "chromium" ...');
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    const install =
      update.status === 0 &&
      spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    if (install && install.status === 0) found = findChromium();
  }
  if (!found) {
    console.error(
      'Chromium is needed for the browser tests: install it (sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
    );
    process.exit(2);
  }
  return found;
}

/** Launch flags that keep Chromium quiet on a closed network. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

/** The quiet-network flags, plus the sandbox switch Chromium needs when it runs as root. */
export const chromiumArgs = () => [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

/** The mid-range phone the benchmarks measure on. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'fa-IR',
};

if (import.meta.url === `file://${process.argv[1]}`) {
  const path = ensureChromium();
  try {
    console.log(path, execFileSync(path, ['--version'], { encoding: 'utf8' }).trim());
  } catch {
    console.log(path);
  }
}
