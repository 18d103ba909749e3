// The web performance budget of the home page, measured (never asserted in tests): builds the app,
// starts the reference server on a free port with a temporary data folder, and runs Lighthouse
// (mobile defaults: simulated slow 4G, 4x CPU slowdown) on the home page five times with fresh
// storage, then five times as a repeat visit with the service worker installed and warm.
// Prints the medians of the performance score, LCP, TBT, CLS and FCP, and the gzipped size of the
// JavaScript that the first page loads, against the goals.
//
//   npm run bench:web [-- --runs 5 --no-build --json out.json]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { freePort } from './free_port.mjs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { buildIfStale } from './build-if-stale.mjs';
import { chromiumArgs, ensureChromium } from './chromium.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const DIST = join(ROOT, 'app/dist');

const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] !== undefined ? args[i + 1] : fallback;
};
const RUNS = Math.max(1, Number(option('--runs', '5')) || 5);
const JSON_OUT = option('--json', null);

const GOALS = { score: 95, lcp: 2000, tbt: 100, cls: 0.02, js: 100 * 1024 };

// Flags that keep Chromium quiet on a closed network; no sandbox when running as root.
const CHROME_FLAGS = ['--headless=new', ...chromiumArgs(), '--disable-default-apps'];

async function startServer(port, dataDir) {
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, APP_DIR: 'app/dist' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server stopped: ${stderr.trim()}`);
    try {
      const res = await fetch(`${base}/api/app/v1/home/`);
      if (res.ok) return { child, base };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  child.kill('SIGTERM');
  throw new Error('the server did not answer within 90 s');
}

function stopServer(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The JavaScript the page loaded, each file gzipped from the build (what a compressing server would send). */
function scriptsOf(lhr, base) {
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  const seen = new Map();
  for (const item of items) {
    if (item.resourceType !== 'Script' || !item.url.startsWith(base)) continue;
    const path = new URL(item.url).pathname;
    if (seen.has(path)) continue;
    const file = join(DIST, path);
    const raw = existsSync(file) ? readFileSync(file) : null;
    seen.set(path, {
      path,
      bytes: raw ? raw.length : (item.resourceSize ?? 0),
      gzip: raw ? gzipSync(raw, { level: 9 }).length : 0,
      transfer: item.transferSize ?? 0,
    });
  }
  return [...seen.values()];
}

function figures(lhr, base) {
  const a = lhr.audits;
  const scripts = scriptsOf(lhr, base);
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: a['largest-contentful-paint'].numericValue,
    tbt: a['total-blocking-time'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
    fcp: a['first-contentful-paint'].numericValue,
    jsGzip: scripts.reduce((n, s) => n + s.gzip, 0),
    jsTransfer: scripts.reduce((n, s) => n + s.transfer, 0),
    scripts,
    lcpElement: a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
    opportunities: Object.values(a)
      .filter((x) => x.details?.type === 'opportunity' && (x.numericValue ?? 0) > 100)
      .map((x) => `${x.id} (${Math.round(x.numericValue)} ms)`),
  };
}

async function runLighthouse(url, port, { warm }) {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: warm },
    // The mobile defaults: simulated slow 4G and a 4x slower CPU on a phone screen.
    { extends: 'lighthouse:default' },
  );
  if (!result?.lhr) throw new Error('Lighthouse gave no result');
  if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
  return result.lhr;
}

/** Loads the page once in the same browser profile and waits until its service worker controls it. */
async function warmServiceWorker(url, port) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const page = await browser.newPage();
    await page.goto(url, { waitUntil: 'networkidle0' });
    await page.waitForFunction(
      async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return reg?.active?.state === 'activated';
      },
      { timeout: 60_000, polling: 250 },
    );
    // A second load is served by the worker; rug photos seen on it land in the image cache.
    await page.reload({ waitUntil: 'networkidle0' });
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    await page.close();
    if (!controlled) throw new Error('the service worker does not control the page');
  } finally {
    await browser.disconnect();
  }
}

const ms = (v) => `${Math.round(v)} ms`;
const kb = (v) => `${(v / 1024).toFixed(1)} KB`;
const mark = (ok) => (ok ? 'ok  ' : 'MISS');

function summarise(label, runs) {
  const m = {
    score: median(runs.map((r) => r.score)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    cls: median(runs.map((r) => r.cls)),
    fcp: median(runs.map((r) => r.fcp)),
    jsGzip: median(runs.map((r) => r.jsGzip)),
    jsTransfer: median(runs.map((r) => r.jsTransfer)),
  };
  console.log(`\n${label} (median of ${runs.length})`);
  console.log(
    `  ${mark(m.score >= GOALS.score)} performance score ${m.score}   (goal >= ${GOALS.score}; runs ${runs.map((r) => r.score).join(', ')})`,
  );
  console.log(`  ${mark(m.lcp <= GOALS.lcp)} LCP ${ms(m.lcp)}   (goal <= ${GOALS.lcp} ms)`);
  console.log(`  ${mark(m.tbt <= GOALS.tbt)} TBT ${ms(m.tbt)}   (goal <= ${GOALS.tbt} ms)`);
  console.log(`  ${mark(m.cls <= GOALS.cls)} CLS ${m.cls.toFixed(3)}   (goal <= ${GOALS.cls})`);
  console.log(`       FCP ${ms(m.fcp)}`);
  console.log(
    `  ${mark(m.jsGzip <= GOALS.js)} first-page JavaScript ${kb(m.jsGzip)} gzipped (goal <= ${kb(GOALS.js)}); ${kb(m.jsTransfer)} on the wire`,
  );
  return m;
}

async function main() {
  const chromePath = ensureChromium();
  // The same build as the shop's, with the precompressed copies the server sends.
  if (!flag('--no-build')) buildIfStale({ force: true });
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('app/dist is missing: build the app first');

  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-bench-'));
  let server = null;
  let chrome = null;
  try {
    server = await startServer(port, dataDir);
    const url = `${server.base}/`;
    console.log(`Shop at ${url}; Lighthouse ${RUNS}x cold and ${RUNS}x warm`);

    chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS, logLevel: 'silent' });
    const cold = [];
    for (let i = 0; i < RUNS; i++) {
      cold.push(figures(await runLighthouse(url, chrome.port, { warm: false }), server.base));
      process.stdout.write(`  cold run ${i + 1}: score ${cold[i].score}, LCP ${ms(cold[i].lcp)}\n`);
    }
    await warmServiceWorker(url, chrome.port);
    const warm = [];
    for (let i = 0; i < RUNS; i++) {
      warm.push(figures(await runLighthouse(url, chrome.port, { warm: true }), server.base));
      process.stdout.write(`  warm run ${i + 1}: score ${warm[i].score}, LCP ${ms(warm[i].lcp)}\n`);
    }

    const coldM = summarise('First visit', cold);
    const warmM = summarise('Repeat visit, service worker warm', warm);
    const last = cold[cold.length - 1];
    console.log('\nFirst-page scripts (last cold run):');
    for (const s of last.scripts) console.log(`  ${kb(s.gzip).padStart(9)} gz  ${kb(s.bytes).padStart(9)} raw  ${s.path}`);
    console.log(`LCP element: ${last.lcpElement || '(none reported)'}`);
    if (last.opportunities.length > 0) console.log(`Opportunities: ${last.opportunities.join(', ')}`);
    if (JSON_OUT) writeFileSync(JSON_OUT, JSON.stringify({ goals: GOALS, cold: coldM, warm: warmM, runs: { cold, warm } }, null, 2));
  } finally {
    if (chrome) await chrome.kill();
    if (server) await stopServer(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
