// The product page on a phone: frame times while a finger drags the loupe across the rug (both
// loupes repaint on every move), and the page's own time for decoding a rug photo to bytes. Chromium
// at 412 × 915, device pixel ratio 2.625, the CPU slowed to the phone's rate (benchmarkIndex ÷ 264).
// Goals: at least 95 % of frames within 16.7 ms; at most 8 ms of the page's thread per decode.
// Before them, what the lens shows of four 1500-reed rugs at 1500 reeds (the share of knots that repeat
// their left neighbour's colour; goal at most 30 % each) and screenshots of the floor's loupe at 700
// and 1500 reeds (in bench-shots/, named by --label).
// Usage: npm run bench:lens [-- --runs 3 --seconds 4 --decodes 12 --label after --knots-only]
import type { Browser, CDPSession, Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { launchChromium, numberArg, phonePage, quantile } from './bench_kit';
import { describeRate } from './cpu_rate.mjs';
import { freePort } from './free_port.mjs';
import { startHousePages } from './house-pages';
import { busiestSpot, knotShares, lensShots } from './lens_knots';

const ROOT = new URL('..', import.meta.url).pathname;
const SECONDS = numberArg('seconds', 4);
const RUNS = numberArg('runs', 3);
const DECODES = numberArg('decodes', 12);
const BUDGET_MS = 16.7;
const KNOTS_ONLY = process.argv.includes('--knots-only');
/** Product answers without their tiles, as from a backend that serves none: the lens as it was before tiles. */
const NO_TILES = process.argv.includes('--no-tiles');
const LABEL = process.argv.includes('--label') ? process.argv[process.argv.indexOf('--label') + 1]! : 'now';
const SHOTS = join(ROOT, 'bench-shots');
/** At most this share of neighbouring knots may repeat their left neighbour's exact colour at 1500 reeds. */
const REPEAT_GOAL = 0.3;
// rAF timestamps jitter by a few tenths of a millisecond around the vsync (as in bench:unroll).
const JITTER_MS = 1;

async function startShop(appDir: string, dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort();
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, APP_DIR: appDir, LOG_REQUESTS: '0' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (const end = Date.now() + 90_000; Date.now() < end;) {
    if (child.exitCode !== null) throw new Error('the shop server stopped');
    try {
      if ((await fetch(`${base}/api/app/v1/config/`)).ok) return { child, base };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  child.kill('SIGTERM');
  throw new Error('the shop server did not answer within 90 s');
}

/** Frame intervals while the loupe is dragged in a zigzag over the rug for `seconds`. */
async function dragFrames(page: Page, cdp: CDPSession, base: string, id: number): Promise<number[]> {
  await page.goto(`${base}/product/${id}`);
  const photo = page.getByRole('img', { name: /^عکس فرش / });
  await photo.waitFor();
  // Pixels decoded (the knot box's loupe has its two layers) and the rug unrolled.
  await page.locator('section').filter({ hasText: 'گره‌ها زیر ذره‌بین' }).locator('canvas').nth(1).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(2500);
  // The magnifier switches the lens on, so the first touch drags it.
  await page.getByRole('button', { name: 'ذره‌بین', exact: true }).click();
  await photo.scrollIntoViewIfNeeded();
  const box = (await photo.boundingBox())!;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, radiusX: 4, radiusY: 4, force: 1 }] });
  const point = (t: number) => ({
    x: box.x + box.width * (0.1 + 0.8 * Math.abs(((t * 0.7) % 2) - 1)),
    y: box.y + box.height * (0.1 + 0.8 * ((t * 0.13) % 1)),
  });
  const first = point(0);
  await page.waitForTimeout(300);
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = 0;
    const tick = (now) => { if (last) window.__frames.push(now - last); last = now; window.__frameId = requestAnimationFrame(tick); };
    window.__frameId = requestAnimationFrame(tick);
  })()`);
  await touch('touchStart', first.x, first.y);
  const start = Date.now();
  while (Date.now() - start < SECONDS * 1000) {
    const p = point((Date.now() - start) / 1000);
    await touch('touchMove', p.x, p.y);
    await page.waitForTimeout(8);
  }
  await touch('touchEnd');
  return (await page.evaluate('(() => { cancelAnimationFrame(window.__frameId); return window.__frames; })()')) as number[];
}

/** Ends the run early (--knots-only) through the closing steps. */
class Done extends Error {}

const loadAverage = (): string =>
  loadavg()
    .map((v) => v.toFixed(2))
    .join(' ');

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * Time the page's main thread spends on each decode: the tasks that ran between two marks around
 * every decode, from a trace, less the tasks of as long a stretch with nothing to do.
 */
async function decodeTimes(browser: Browser, page: Page, photo: string, inWorker: boolean): Promise<number[]> {
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing', 'devtools.timeline'] });
  await page.evaluate(([url, worker, count]) => window.__timeDecodes!(url, worker, count), [photo, inWorker, DECODES] as const);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const events = trace.traceEvents;
  const marks = new Map<string, TraceEvent>();
  for (const e of events) if (e.name.startsWith('decode-')) marks.set(e.name, e);
  const start0 = marks.get('decode-start-0');
  if (!start0) throw new Error('the trace holds no marks');
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === start0.pid);
  const tasks = events.filter(
    (e) => e.ph === 'X' && e.name.endsWith('RunTask') && e.pid === start0.pid && e.tid === main?.tid && e.dur !== undefined,
  );
  const busy = (from: number, to: number): number =>
    tasks.reduce((sum, t) => sum + Math.max(0, Math.min(to, t.ts + t.dur!) - Math.max(from, t.ts)), 0) / 1000;
  const times: number[] = [];
  for (let i = 0; i < DECODES; i++) {
    const s = marks.get(`decode-start-${i}`);
    const e = marks.get(`decode-end-${i}`);
    if (s && e) times.push(busy(s.ts, e.ts));
  }
  return times;
}

const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-bench-lens-'));
const appDir = join(dataDir, 'app');
await build({ configFile: join(ROOT, 'app/vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
const shop = await startShop(appDir, dataDir);
const pages = await startHousePages();
const browser = await launchChromium();
let failed = false;
try {
  const { page, cdp, rate } = await phonePage(browser);

  if (NO_TILES) {
    await page.route(/\/api\/app\/v1\/products\/\d+\/$/, async (route) => {
      const answer = (await (await route.fetch()).json()) as { images: { tiles?: unknown }[] };
      for (const image of answer.images) delete image.tiles;
      await route.fulfill({ json: answer });
    });
  }
  const fine = (await (await fetch(`${shop.base}/api/app/v1/products/?reeds=1500`)).json()) as { results: { id: number }[] };
  const rugs = fine.results.slice(0, 4).map((r) => r.id);
  const shares = await knotShares(page, shop.base, rugs, 1500);
  console.log(`knots at 1500 reeds under the knot box's lens at the centre of the photo, ${describeRate(rate)}, load ${loadAverage()}:`);
  for (const s of shares) {
    console.log(
      `  /product/${s.id} ${s.title}: ${(100 * s.share).toFixed(1)} % of ${s.knots}×${s.knots - 1} neighbours repeat their left neighbour's colour` +
        ` (read ${s.readAfterMs} ms after the chip; goal ≤ ${100 * REPEAT_GOAL} %)`,
    );
    if (s.share > REPEAT_GOAL) failed = true;
  }
  for (const line of await lensShots(page, shop.base, rugs[0]!, [700, 1500], SHOTS, LABEL)) console.log(`  screenshot ${line}`);
  // The centre of a rug is often its plain ground: the lens also where the rug's pattern is busiest.
  const first = (await (await fetch(`${shop.base}/api/app/v1/products/${rugs[0]}/`)).json()) as {
    images: { thumb: string; crop: number[] }[];
    sizes: { width: number; length: number; diameter: number; available: boolean }[];
  };
  const size = first.sizes.find((s) => s.available) ?? first.sizes[0];
  const widthM = size ? (size.width > 0 && size.length > 0 ? Math.min(size.width, size.length) : size.diameter || 2.5) : 2.5;
  const spot = await busiestSpot(shop.base + first.images[0]!.thumb, first.images[0]!.crop, Math.min(0.2, Math.max(0.004, 0.04 / widthM)));
  for (const line of await lensShots(page, shop.base, rugs[0]!, [700, 1500], SHOTS, `${LABEL}-pattern`, spot))
    console.log(`  screenshot at (${spot.x.toFixed(2)}, ${spot.y.toFixed(2)}) of the rug: ${line}`);
  if (KNOTS_ONLY) {
    process.exitCode = failed ? 1 : 0;
    throw new Done();
  }

  const list = (await (await fetch(`${shop.base}/api/app/v1/products/`)).json()) as { results: { id: number }[] };
  const id = list.results[0]!.id;
  const detail = (await (await fetch(`${shop.base}/api/app/v1/products/${id}/`)).json()) as { images: { thumb: string }[] };
  // Each run opens the page afresh and drags for SECONDS; the goal is judged on all frames together.
  const all: number[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const frames = await dragFrames(page, cdp, shop.base, id);
    all.push(...frames);
    const within = frames.filter((ms) => ms <= BUDGET_MS + JITTER_MS).length;
    console.log(
      `  run ${run}: ${frames.length} frames, ${((100 * within) / Math.max(1, frames.length)).toFixed(1)} % within ${BUDGET_MS} ms`,
    );
  }
  const within = all.filter((ms) => ms <= BUDGET_MS + JITTER_MS).length;
  const share = (100 * within) / Math.max(1, all.length);
  console.log(
    `lens drag on /product/${id}: ${RUNS} runs of ${SECONDS} s, ${all.length} frames, 412×915 @2.625, ${describeRate(rate)}, load ${loadAverage()}`,
  );
  console.log(
    `  frame interval ms: median ${quantile(all, 0.5).toFixed(2)}, p95 ${quantile(all, 0.95).toFixed(2)}, max ${Math.max(...all).toFixed(2)}`,
  );
  console.log(`  within ${BUDGET_MS} ms (+${JITTER_MS} ms timestamp jitter): ${within}/${all.length} = ${share.toFixed(1)} % (goal 95 %)`);
  if (share < 95) failed = true;

  await page.goto(`${pages.url}/__house/decode`);
  await page.waitForFunction(() => window.__timeDecodes !== undefined, undefined, { timeout: 120_000 });
  const photo = shop.base + detail.images[0]!.thumb;
  for (const inWorker of [true, false]) {
    const times = await decodeTimes(browser, page, photo, inWorker);
    const median = quantile(times, 0.5);
    const worst = Math.max(...times);
    console.log(
      `decode of the 540×720 photo to bytes, ${inWorker ? 'in the worker (as the app does)' : 'on the page (for comparison)'}: ` +
        `page thread median ${median.toFixed(2)} ms, max ${worst.toFixed(2)} ms over ${times.length} decodes, ${describeRate(rate)}, load ${loadAverage()}` +
        (inWorker ? ' (goal ≤ 8 ms)' : ''),
    );
    if (inWorker && median > 8) failed = true;
  }
  process.exitCode = failed ? 1 : 0;
} catch (e) {
  if (!(e instanceof Done)) throw e;
} finally {
  await browser.close();
  await pages.server.close();
  shop.child.kill('SIGTERM');
  await new Promise((r) => shop.child.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
