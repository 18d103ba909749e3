// The web performance budget of the home page, measured (never asserted in tests): builds the app,
// starts the reference server on a free port with a temporary data folder, and runs Lighthouse
// (mobile defaults: simulated slow 4G, 4x CPU slowdown) on the home page five times with fresh
// storage, then five times as a repeat visit with the service worker installed and warm.
// Prints the medians of the performance score, LCP, TBT, CLS and FCP, the main thread's work (over the
// load, and until the home marks its first screen shown with the user timing "first-screen") and
// long tasks, and the gzipped size of the first page's own JavaScript (what index.html names;
// beside it, all the script the load fetched), against the goals.
//
// The CPU slowdown is this machine's Lighthouse benchmark index divided by 264 (at least 1), printed
// beside the figures. Each cold run is paired with a run on the launch frame alone (index.html
// without its scripts): its FCP, LCP and blocking time are the floor this machine reaches right now,
// so a busy machine shows as a high floor rather than as a slower app.
//
//   npm run bench:web [-- --runs 5 --no-build --json out.json --dist <built app folder> --reports <folder>]
// (--reports keeps every run's full Lighthouse report there, to look into a figure; --rate <n> sets
// the CPU slowdown instead of measuring it, to compare two builds at one rate.)
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { freePort } from './free_port.mjs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { buildIfStale } from './build-if-stale.mjs';
import { chromiumArgs, ensureChromium } from './chromium.mjs';
import { benchmarkIndex, describeRate, REFERENCE_INDEX } from './cpu_rate.mjs';

/**
 * The parts of a Lighthouse report read here.
 * @typedef {{ resourceType?: string, url?: string, resourceSize?: number, transferSize?: number, group?: string,
 *   groupLabel?: string, duration?: number, items?: AuditItem[], node?: { snippet?: string } }} AuditItem
 * @typedef {{ id: string, numericValue?: number, details?: { type?: string, items?: AuditItem[] } }} Audit
 * @typedef {Audit & { numericValue: number }} Metric
 * @typedef {{ 'largest-contentful-paint': Metric, 'total-blocking-time': Metric, 'cumulative-layout-shift': Metric,
 *   'first-contentful-paint': Metric, [id: string]: Audit }} Audits
 * @typedef {{ audits: Audits, categories: { performance: { score: number | null } },
 *   environment?: { benchmarkIndex?: number }, runtimeError?: { message: string } }} Report
 * @typedef {{ name: string, cat?: string, ph?: string, ts: number, dur: number, pid: number, tid: number,
 *   args?: { data?: { documentLoaderURL?: string } } }} TraceEvent
 * @typedef {import('./cpu_rate.mjs').CpuRate} CpuRate
 * @typedef {{ lhr: Report, firstScreenWork: number }} Run
 * @typedef {ReturnType<typeof figures>} Figures
 */

const ROOT = new URL('..', import.meta.url).pathname;
let DIST = join(ROOT, 'app/dist');

const args = process.argv.slice(2);
const flag = (/** @type {string} */ name) => args.includes(name);
/** @param {string} name @param {string | null} fallback @returns {string | null} */
const option = (name, fallback) => {
  const value = args[args.indexOf(name) + 1];
  return args.includes(name) && value !== undefined ? value : fallback;
};
const RUNS = Math.max(1, Number(option('--runs', '5')) || 5);
// Another build than the shop's (measured as it stands, without building).
const distOption = option('--dist', null);
if (distOption) DIST = distOption;
const JSON_OUT = option('--json', null);
const REPORTS = option('--reports', null);
let reportCount = 0;

const GOALS = {
  cold: { score: 95, fcp: 1000, lcp: 2500, tbt: 100, cls: 0.02 },
  warm: { score: 98, fcp: Infinity, lcp: 2000, tbt: 100, cls: 0.02 },
  js: 90 * 1024,
  longTask: 50,
  // The main thread's work until the home's first screen is shown, at the CPU rate of the run.
  firstScreenWork: 1500,
};
/** The page of the launch frame alone, written into the build for the run and removed after it. */
const FLOOR_PAGE = 'bench-launch-floor.html';

// Flags that keep Chromium quiet on a closed network; no sandbox when running as root.
const CHROME_FLAGS = ['--headless=new', ...chromiumArgs(), '--disable-default-apps'];

/** @param {number} port @param {string} dataDir */
async function startServer(port, dataDir) {
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, APP_DIR: DIST },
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

/** @param {import('node:child_process').ChildProcess} child @returns {Promise<void>} */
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

/** @param {number[]} values */
const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? NaN) : ((s[m - 1] ?? NaN) + (s[m] ?? NaN)) / 2;
};

/** The JavaScript the page loaded, each file gzipped from the build (what a compressing server would send). */
/** @param {Report} lhr @param {string} base */
function scriptsOf(lhr, base) {
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  /** @type {Map<string, { path: string, bytes: number, gzip: number, transfer: number }>} */
  const seen = new Map();
  for (const item of items) {
    if (item.resourceType !== 'Script' || item.url === undefined || !item.url.startsWith(base)) continue;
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

/**
 * The first page's own script: what index.html names (the entry and the chunks it asks for with it), gzipped from
 * the build. Code the page asks for later (the lower rooms, other tabs and routes) is not part of it.
 */
function firstPageScript() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const paths = new Set([...html.matchAll(/"(\/assets\/[^"]+\.js)"/g)].flatMap((m) => (m[1] === undefined ? [] : [m[1]])));
  return [...paths].reduce((n, path) => n + gzipSync(readFileSync(join(DIST, path)), { level: 9 }).length, 0);
}

/**
 * The main thread's work from the navigation until the home marks its first screen shown (the
 * user timing "first-screen"), scaled by the CPU slowdown as Lighthouse scales the tasks it
 * simulates: the page's top-level tasks on its main thread, cut at the mark.
 */
/** @param {{ traceEvents?: TraceEvent[] } | undefined} trace @param {number} rate */
function workUntilFirstScreen(trace, rate) {
  const events = trace?.traceEvents ?? [];
  const shown = events.find((e) => e.name === 'first-screen' && String(e.cat).includes('user_timing'));
  if (!shown) return NaN;
  // The page's own navigation; every SVG picture, a document of its own, starts one too.
  const start = events
    .filter((e) => e.name === 'navigationStart' && e.pid === shown.pid && e.ts <= shown.ts)
    .filter((e) => String(e.args?.data?.documentLoaderURL ?? '').startsWith('http'))
    .reduce((latest, e) => Math.max(latest, e.ts), 0);
  const tasks = events.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === shown.pid && e.tid === shown.tid && e.ts >= start && e.ts < shown.ts,
  );
  return (tasks.reduce((n, e) => n + Math.min(e.dur, shown.ts - e.ts), 0) / 1000) * rate;
}

/** @param {Run} run @param {string} base */
function figures({ lhr, firstScreenWork }, base) {
  const a = lhr.audits;
  const scripts = scriptsOf(lhr, base);
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: a['largest-contentful-paint'].numericValue,
    tbt: a['total-blocking-time'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
    fcp: a['first-contentful-paint'].numericValue,
    jsGzip: firstPageScript(),
    jsLoaded: scripts.reduce((n, s) => n + s.gzip, 0),
    jsTransfer: scripts.reduce((n, s) => n + s.transfer, 0),
    scripts,
    lcpElement: a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
    // Lighthouse scales these by its CPU slowdown in its simulation.
    mainThread: a['mainthread-work-breakdown']?.numericValue ?? 0,
    firstScreenWork,
    breakdown: (a['mainthread-work-breakdown']?.details?.items ?? []).map(
      (x) => `${x.groupLabel ?? x.group} ${Math.round(x.duration ?? NaN)} ms`,
    ),
    longTasks: (a['long-tasks']?.details?.items ?? []).map((x) => x.duration ?? 0).filter((d) => d > GOALS.longTask),
    index: lhr.environment?.benchmarkIndex ?? 0,
    opportunities: Object.values(a)
      .filter((x) => x.details?.type === 'opportunity' && (x.numericValue ?? 0) > 100)
      .map((x) => `${x.id} (${Math.round(x.numericValue ?? 0)} ms)`),
  };
}

/**
 * @param {string} url
 * @param {number} port
 * @param {{ warm: boolean, cpu: CpuRate }} how
 * @returns {Promise<Run>}
 */
async function runLighthouse(url, port, { warm, cpu }) {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: warm },
    // The mobile defaults (simulated slow 4G on a phone screen), with the CPU slowed by this
    // machine's own rate instead of a fixed 4x.
    { extends: 'lighthouse:default', settings: { throttling: { cpuSlowdownMultiplier: cpu.rate } } },
  );
  if (!result?.lhr) throw new Error('Lighthouse gave no result');
  if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true });
    const name = `${String(++reportCount).padStart(2, '0')}-${warm ? 'warm' : 'cold'}-${new URL(url).pathname.replace(/\W+/g, '') || 'home'}.json`;
    writeFileSync(join(REPORTS, name), JSON.stringify(result.lhr));
  }
  // Lighthouse's own report type names every audit it may hold; this script reads a few of them.
  const lhr = /** @type {Report} */ (/** @type {unknown} */ (result.lhr));
  return { lhr, firstScreenWork: workUntilFirstScreen(result.artifacts?.Trace, cpu.rate) };
}

/** Loads the page once in the same browser profile and waits until its service worker controls it. */
/** @param {string} url @param {number} port */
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

const ms = (/** @type {number} */ v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'none');
const kb = (/** @type {number} */ v) => `${(v / 1024).toFixed(1)} KB`;
const mark = (/** @type {boolean} */ ok) => (ok ? 'ok  ' : 'MISS');
/**
 * @param {Figures[]} runs
 * @param {(run: Figures) => number} pick
 * @param {(value: number) => string} [f]
 */
const list = (runs, pick, f = (v) => (Number.isFinite(v) ? String(Math.round(v)) : 'none')) => runs.map((r) => f(pick(r))).join(', ');

/**
 * @param {string} label
 * @param {Figures[]} runs
 * @param {{ score: number, fcp: number, lcp: number, tbt: number, cls: number }} goals
 * @param {CpuRate} cpu
 * @param {Figures[] | null} floors
 */
function summarise(label, runs, goals, cpu, floors) {
  const of = (/** @type {(run: Figures) => number} */ pick) => median(runs.map(pick));
  const m = {
    score: of((r) => r.score),
    lcp: of((r) => r.lcp),
    tbt: of((r) => r.tbt),
    cls: of((r) => r.cls),
    fcp: of((r) => r.fcp),
    mainThread: of((r) => r.mainThread),
    // A run whose trace holds no mark has no figure of its own, rather than one that upsets the median.
    firstScreenWork: median(runs.map((r) => r.firstScreenWork).filter(Number.isFinite)),
    longTasks: of((r) => r.longTasks.length),
    longest: of((r) => Math.max(0, ...r.longTasks)),
    jsGzip: of((r) => r.jsGzip),
    jsLoaded: of((r) => r.jsLoaded),
    jsTransfer: of((r) => r.jsTransfer),
  };
  const floor = floors
    ? { fcp: median(floors.map((r) => r.fcp)), lcp: median(floors.map((r) => r.lcp)), tbt: median(floors.map((r) => r.tbt)) }
    : null;
  const beside = (/** @type {'fcp' | 'lcp' | 'tbt'} */ key) =>
    floor && floors ? `; launch frame alone ${ms(floor[key])} (runs ${list(floors, (r) => r[key])})` : '';
  console.log(`\n${label} (median of ${runs.length}; ${describeRate(cpu)})`);
  console.log(
    `  ${mark(m.score >= goals.score)} performance score ${m.score}   (goal >= ${goals.score}; runs ${list(runs, (r) => r.score)})`,
  );
  const fcpGoal = goals.fcp < Infinity ? `goal <= ${goals.fcp} ms; ` : '';
  console.log(`  ${mark(m.fcp <= goals.fcp)} FCP ${ms(m.fcp)}   (${fcpGoal}runs ${list(runs, (r) => r.fcp)})${beside('fcp')}`);
  console.log(
    `  ${mark(m.lcp <= goals.lcp)} LCP ${ms(m.lcp)}   (goal <= ${goals.lcp} ms; runs ${list(runs, (r) => r.lcp)})${beside('lcp')}`,
  );
  console.log(
    `  ${mark(m.tbt <= goals.tbt)} TBT ${ms(m.tbt)}   (goal <= ${goals.tbt} ms; runs ${list(runs, (r) => r.tbt)})${beside('tbt')}`,
  );
  console.log(
    `  ${mark(m.cls <= goals.cls)} CLS ${m.cls.toFixed(3)}   (goal <= ${goals.cls}; runs ${list(
      runs,
      (r) => r.cls,
      (v) => v.toFixed(3),
    )})`,
  );
  console.log(
    `  ${mark(m.longTasks === 0)} long tasks over ${GOALS.longTask} ms: ${m.longTasks}, longest ${ms(m.longest)}   (runs ${list(runs, (r) => r.longTasks.length)})`,
  );
  console.log(`       main-thread work over the whole load ${ms(m.mainThread)}   (runs ${list(runs, (r) => r.mainThread)})`);
  console.log(
    `  ${mark(m.firstScreenWork <= GOALS.firstScreenWork)} main-thread work until the first screen is shown ${ms(m.firstScreenWork)}   ` +
      `(goal <= ${GOALS.firstScreenWork} ms; runs ${list(runs, (r) => r.firstScreenWork)})`,
  );
  console.log(
    `  ${mark(m.jsGzip <= GOALS.js)} first-page JavaScript ${kb(m.jsGzip)} gzipped (goal <= ${kb(GOALS.js)}); ` +
      `all the load fetched ${kb(m.jsLoaded)} gzipped, ${kb(m.jsTransfer)} on the wire`,
  );
  return { ...m, floor };
}

/**
 * The launch frame alone: the built index.html without its scripts, so nothing but markup, style,
 * the face and the pictures it names is painted. A build whose page holds no launch frame of its
 * own gets a stand-in of the splash's first frame (logo and title), so older builds measure alike.
 */
function writeFloorPage() {
  let html = readFileSync(join(DIST, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="(modulepreload|manifest)"[^>]*>/g, '');
  if (!html.includes('id="launch"')) {
    html = html.replace(
      /<body>/,
      '<body><div style="position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center">' +
        '<img src="/assets/house/kalinor_logo.png" width="120" height="120" alt="">' +
        '<div style="font-size:52px;line-height:1.6">کالینور</div><div style="font-size:14px">از کارخانه، تا خانه</div></div>',
    );
  }
  writeFileSync(join(DIST, FLOOR_PAGE), html);
}

/** This machine's benchmark index, measured in a plain page of the shop before any run. */
/** @param {number} port @param {string} url @returns {Promise<CpuRate>} */
async function measureRate(port, url) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    const index = await benchmarkIndex(page);
    await page.close();
    return { index, rate: Math.max(1, index / REFERENCE_INDEX) };
  } finally {
    await browser.disconnect();
  }
}

async function main() {
  const chromePath = ensureChromium();
  // The same build as the shop's, with the precompressed copies the server sends.
  if (!flag('--no-build') && !option('--dist', null)) buildIfStale({ force: true });
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('app/dist is missing: build the app first');

  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-bench-'));
  let server = null;
  let chrome = null;
  try {
    server = await startServer(port, dataDir);
    writeFloorPage();
    const url = `${server.base}/`;
    console.log(`Shop at ${url}; Lighthouse ${RUNS}x cold and ${RUNS}x warm`);

    chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS, logLevel: 'silent' });
    const floorUrl = `${server.base}/${FLOOR_PAGE}`;
    const fixed = Number(option('--rate', '0'));
    const cpu = fixed > 0 ? { index: fixed * REFERENCE_INDEX, rate: fixed } : await measureRate(chrome.port, floorUrl);
    console.log(`Lighthouse CPU slowdown: ${describeRate(cpu)} (index ÷ ${REFERENCE_INDEX}, at least 1)`);
    /** @type {Figures[]} */
    const cold = [];
    /** @type {Figures[]} */
    const floors = [];
    for (let i = 0; i < RUNS; i++) {
      const f = figures(await runLighthouse(floorUrl, chrome.port, { warm: false, cpu }), server.base);
      floors.push(f);
      const c = figures(await runLighthouse(url, chrome.port, { warm: false, cpu }), server.base);
      cold.push(c);
      console.log(
        `  cold run ${i + 1}: score ${c.score}, FCP ${ms(c.fcp)}, LCP ${ms(c.lcp)}, TBT ${ms(c.tbt)}, long tasks ${c.longTasks.length}; ` +
          `launch frame alone FCP ${ms(f.fcp)}, LCP ${ms(f.lcp)}, TBT ${ms(f.tbt)} (Lighthouse's own index ${Math.round(c.index)})`,
      );
    }
    await warmServiceWorker(url, chrome.port);
    /** @type {Figures[]} */
    const warm = [];
    for (let i = 0; i < RUNS; i++) {
      const w = figures(await runLighthouse(url, chrome.port, { warm: true, cpu }), server.base);
      warm.push(w);
      console.log(`  warm run ${i + 1}: score ${w.score}, FCP ${ms(w.fcp)}, LCP ${ms(w.lcp)}, TBT ${ms(w.tbt)}`);
    }

    const coldM = summarise('First visit', cold, GOALS.cold, cpu, floors);
    const warmM = summarise('Repeat visit, service worker warm', warm, GOALS.warm, cpu, null);
    const last = cold[cold.length - 1];
    if (!last) throw new Error('no cold run finished');
    console.log('\nFirst-page scripts (last cold run):');
    for (const s of last.scripts) console.log(`  ${kb(s.gzip).padStart(9)} gz  ${kb(s.bytes).padStart(9)} raw  ${s.path}`);
    console.log(`LCP element: ${last.lcpElement || '(none reported)'}`);
    console.log(`Main thread (last cold run): ${last.breakdown.join(', ')}`);
    if (last.longTasks.length > 0) console.log(`Long tasks (last cold run): ${last.longTasks.map(ms).join(', ')}`);
    if (last.opportunities.length > 0) console.log(`Opportunities: ${last.opportunities.join(', ')}`);
    if (JSON_OUT)
      writeFileSync(JSON_OUT, JSON.stringify({ goals: GOALS, cpu, cold: coldM, warm: warmM, runs: { cold, warm, floors } }, null, 2));
  } finally {
    rmSync(join(DIST, FLOOR_PAGE), { force: true });
    if (chrome) await chrome.kill();
    if (server) await stopServer(server.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
