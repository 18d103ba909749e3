// Browser tests: build the journeys' app (with its test hooks) if needed, find Chromium, pick a free port and a temporary data
// folder for the reference server that Playwright starts, then run Playwright.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { freePort } from './free_port.mjs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MODES, buildIfStale } from './build-if-stale.mjs';
import { ensureChromium } from './chromium.mjs';

const ROOT = new URL('..', import.meta.url).pathname;

const chromium = ensureChromium();
buildIfStale({ mode: 'journeys' });
const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-e2e-'));
const res = spawnSync(join(ROOT, 'node_modules/.bin/playwright'), ['test', ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
  env: {
    ...process.env,
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
    CHROMIUM_PATH: chromium,
    E2E_PORT: String(port),
    E2E_DATA_DIR: dataDir,
    E2E_APP_DIR: MODES.journeys,
  },
});
rmSync(dataDir, { recursive: true, force: true });
process.exit(res.status ?? 1);
