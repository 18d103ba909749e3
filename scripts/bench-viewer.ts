// The full-screen photo viewer on a phone: frame times while two fingers pinch the photo in and out
// and one finger pans it, the time from a zoom (a double tap) to the moment every tile of the new
// level on the screen has arrived, with the server drawing them on first request (cold) and with
// them already drawn (warm, in a fresh browser), and the most decoded tile memory the viewer held.
// Chromium at 412 × 915, device pixel ratio 2.625, the CPU slowed to the phone's rate
// (benchmarkIndex ÷ 264). Goals: at least 95 % of frames within 16.7 ms; a level within 300 ms of a
// zoom on loopback; at most about 40 MB of decoded tiles.
// Usage: npm run bench:viewer [-- --runs 3 --zooms 6]
import type { Browser, CDPSession, Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { launchChromium, numberArg, phonePage, quantile, type CpuRate } from './bench_kit';
import { describeRate } from './cpu_rate.mjs';
import { freePort } from './free_port.mjs';
import { pinchFrames } from '../e2e/touch';

const ROOT = new URL('..', import.meta.url).pathname;
const RUNS = numberArg('runs', 3);
const ZOOMS = numberArg('zooms', 6);
const BUDGET_MS = 16.7;
// rAF timestamps jitter by a few tenths of a millisecond around the vsync (as in bench:unroll).
const JITTER_MS = 1;
const LEVEL_GOAL_MS = 300;
/**
 * 40 × 1,048,576 = 41,943,040 bytes, compared with the peak of the photo box's data-decoded
 * attribute.
 */
const MEMORY_GOAL = 40 * 1024 * 1024;
const SHOTS = join(ROOT, 'bench-shots');

/**
 * The averages over the last 1, 5 and 15 minutes, printed beside the figures so that a slow result
 * can be told from a busy machine.
 */
const load = (): string =>
  loadavg()
    .map((v) => v.toFixed(2))
    .join(' ');

/**
 * Resolves once the config endpoint answers with an ok status, asking again every 300 ms or so.
 * From then on the caller owns the child process and has to stop it; only the timeout path kills
 * it here.
 */
async function startShop(appDir: string, dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort();
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, APP_DIR: appDir, LOG_REQUESTS: '0' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (const end = Date.now() + 90_000; Date.now() < end;) {
    // Looked at before each request, so a server that dies at startup is reported at once and not
    // after 90 s. It stands outside the try, whose catch would swallow the error.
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

type Finger = { x: number; y: number };

/**
 * Plays touches through the DevTools protocol. A frame lists every finger that is down, and a
 * finger's place in the list is its touch id, so the order must stay the same from frame to frame
 * or the fingers swap identities.
 */
class Fingers {
  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: Finger[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: fingers.map((f, id) => ({ x: f.x, y: f.y, id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  }

  /**
   * The first frame puts the fingers down, each later one moves them after a wait of frameMs, and
   * an empty list lifts them all, as the protocol wants for touchEnd. 91 frames thus take at least
   * 90 × 16 = 1440 ms. With no frames, nothing is sent.
   */
  async play(frames: Finger[][], frameMs = 16): Promise<void> {
    const [first, ...rest] = frames;
    if (!first) return;
    await this.send('touchStart', first);
    for (const f of rest) {
      await this.page.waitForTimeout(frameMs);
      await this.send('touchMove', f);
    }
    await this.send('touchEnd', []);
  }

  /**
   * A single frame has no moves, so the release follows the touch without a wait.
   */
  tap(at: Finger): Promise<void> {
    return this.play([[at]]);
  }
}

/** Opens the rug's page and its viewer; resolves once the viewer shows the photo. */
async function openViewer(page: Page, base: string, id: number): Promise<void> {
  await page.goto(`${base}/product/${id}`);
  const photo = page.getByRole('img', { name: /^عکس فرش / }).first();
  await photo.waitFor();
  await page.locator('section').filter({ hasText: 'گره‌ها زیر ذره‌بین' }).locator('canvas').nth(1).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'بزرگ‌نمایی عکس' }).click();
  // The script below looks up this same element and reads its dataset, so it must exist first. The
  // observer stays bound to that one element, and its records live on window: a navigation or a
  // rebuilt photo box would end the watching.
  await page.locator('dialog[open] [role="img"][data-level]').waitFor();
  // Watches the photo box: when a level becomes complete, and the most decoded memory held.
  await page.evaluate(`(() => {
    const box = document.querySelector('dialog[open] [role="img"][data-level]');
    window.__viewer = { ready: [], maxDecoded: 0, maxTiles: 0 };
    const read = () => {
      const v = window.__viewer;
      v.maxDecoded = Math.max(v.maxDecoded, Number(box.dataset.decoded || 0));
      v.maxTiles = Math.max(v.maxTiles, Number(box.dataset.tiles || 0));
      if (box.dataset.ready === 'true' && box.dataset.level !== '') v.ready.push({ at: performance.now(), level: box.dataset.level });
    };
    // The layer's own marks only, so that watching costs the page next to nothing.
    new MutationObserver(read).observe(box, { attributes: true, attributeFilter: ['data-ready', 'data-decoded', 'data-tiles', 'data-level'] });
    window.addEventListener('pointerup', (e) => { window.__lastUp = performance.now(); }, true);
  })()`);
}

/**
 * Runs a requestAnimationFrame loop in the page while act plays and returns the gaps between its
 * timestamps. The first tick only sets the starting point, so n ticks give n − 1 intervals. Calls
 * must not overlap, as they share window.__frames and window.__frameId.
 */
async function framesDuring(page: Page, act: () => Promise<void>): Promise<number[]> {
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = 0;
    const tick = (now) => { if (last) window.__frames.push(now - last); last = now; window.__frameId = requestAnimationFrame(tick); };
    window.__frameId = requestAnimationFrame(tick);
  })()`);
  await act();
  return (await page.evaluate('(() => { cancelAnimationFrame(window.__frameId); return window.__frames; })()')) as number[];
}

/**
 * The middle of the 412 × 915 screen: 206, and 457.5 rounded up.
 */
const centre = { x: 206, y: 458 };

/** Pinch in, pan about, pinch out: frame intervals for each. */
async function gestureFrames(page: Page, fingers: Fingers): Promise<{ pinch: number[]; pan: number[] }> {
  // The order matters: the first pinch leaves the photo zoomed for the pan, and the last one
  // brings it back for the next run. The 400 ms pauses lie outside framesDuring, so frames drawn
  // while the photo settles are not counted.
  const pinch: number[] = [];
  const pan: number[] = [];
  pinch.push(...(await framesDuring(page, () => fingers.play(pinchFrames(centre, 80, 300, 0, 40)))));
  await page.waitForTimeout(400);
  pan.push(
    ...(await framesDuring(page, async () => {
      const frames: Finger[][] = [];
      for (let i = 0; i <= 90; i++) {
        const t = i / 90;
        // A figure of eight that starts and ends at the centre: x swings once between 86 and 326
        // while y swings twice between 298 and 618.
        frames.push([{ x: centre.x + 120 * Math.sin(t * Math.PI * 2), y: centre.y + 160 * Math.sin(t * Math.PI * 4) }]);
      }
      await fingers.play(frames);
    })),
  );
  await page.waitForTimeout(400);
  pinch.push(...(await framesDuring(page, () => fingers.play(pinchFrames(centre, 300, 70, 0, 40)))));
  await page.waitForTimeout(400);
  return { pinch, pan };
}

/** Double taps at spots over the photo: ms from the second tap's release to the new level complete. */
async function zoomTimes(page: Page, fingers: Fingers): Promise<{ times: number[]; levels: string[]; missed: number }> {
  const times: number[] = [];
  const levels: string[] = [];
  let missed = 0;
  for (let i = 0; i < ZOOMS; i++) {
    // Fixed spots, so both sessions tap the same places: (90, 300), (187, 431), (284, 562), then
    // (151, 373) as the remainders wrap. x stays within 90 to 319 and y within 300 to 619.
    const at = { x: 90 + ((i * 97) % 230), y: 300 + ((i * 131) % 320) };
    // Drops the records of earlier zooms; the peaks of memory and tiles in the same object are
    // kept for the whole session.
    await page.evaluate('window.__viewer.ready = []');
    await fingers.tap(at);
    await page.waitForTimeout(60);
    await fingers.tap(at);
    // Stamped by the page's own pointerup listener, on the same performance.now() clock as the
    // ready records. A release at 5000 and a level complete at 5180 give 180 ms, whatever the
    // polling or the protocol adds.
    const up = (await page.evaluate('window.__lastUp')) as number;
    const found = await page
      .waitForFunction(`window.__viewer.ready.find((r) => r.at >= ${up})`, undefined, { timeout: 10_000, polling: 'raf' })
      .then((h) => h.jsonValue() as Promise<{ at: number; level: string }>)
      .catch(() => null);
    // A wait that ran out gives null and counts as missed; it adds no time to the list, so the
    // quantiles cover completed zooms only.
    if (found) {
      times.push(found.at - up);
      levels.push(found.level);
    } else missed++;
    // Back to the whole photo before the next spot.
    await page.waitForTimeout(300);
    await fingers.tap(at);
    await page.waitForTimeout(60);
    await fingers.tap(at);
    await page.waitForTimeout(400);
  }
  return { times, levels, missed };
}

/**
 * Frames up to 17.7 ms count. The divisor is at least 1, so an empty list gives 0 %, a failure;
 * NaN would slip through the "< 95" tests.
 */
const share = (frames: number[]): number => (100 * frames.filter((ms) => ms <= BUDGET_MS + JITTER_MS).length) / Math.max(1, frames.length);
const describeFrames = (frames: number[]): string =>
  `${frames.length} frames, ${share(frames).toFixed(1)} % within ${BUDGET_MS} ms (+${JITTER_MS} ms jitter), ` +
  `median ${quantile(frames, 0.5).toFixed(2)} ms, p95 ${quantile(frames, 0.95).toFixed(2)} ms, max ${Math.max(...frames).toFixed(2)} ms`;
const describeTimes = (t: number[]): string =>
  t.length === 0
    ? 'none'
    : `median ${quantile(t, 0.5).toFixed(0)} ms, p95 ${quantile(t, 0.95).toFixed(0)} ms, max ${Math.max(...t).toFixed(0)} ms`;

/**
 * Measures one page from opening the viewer to closing its context; the browser stays open for the
 * caller. Every goal is checked even after one is missed, so the printout is complete.
 */
async function session(browser: Browser, base: string, id: number, label: string): Promise<{ rate: CpuRate; failed: boolean }> {
  const { page, cdp, rate } = await phonePage(browser);
  const fingers = new Fingers(page, cdp);
  let failed = false;
  await openViewer(page, base, id);
  const zooms = await zoomTimes(page, fingers);
  const lineHead = `${label}, ${describeRate(rate)}, load ${load()}`;
  console.log(`${lineHead}`);
  console.log(
    `  a level complete after a double tap (${ZOOMS} spots, levels ${[...new Set(zooms.levels)].join(', ')}): ${describeTimes(zooms.times)}` +
      `${zooms.missed ? `, ${zooms.missed} not complete within 10 s` : ''} (goal ≤ ${LEVEL_GOAL_MS} ms); each: ${zooms.times.map((t) => t.toFixed(0)).join(', ')} ms`,
  );
  // One missed zoom fails the session by itself, and the test for it comes first, so quantile is
  // not asked about an empty list when every zoom was missed.
  if (zooms.missed > 0 || quantile(zooms.times, 0.95) > LEVEL_GOAL_MS) failed = true;
  const pinch: number[] = [];
  const pan: number[] = [];
  // Intervals of all runs are pooled, so the share is taken over all frames rather than averaged
  // per run.
  for (let run = 0; run < RUNS; run++) {
    const f = await gestureFrames(page, fingers);
    pinch.push(...f.pinch);
    pan.push(...f.pan);
  }
  console.log(`  pinch in and out, ${RUNS} runs: ${describeFrames(pinch)}`);
  console.log(`  one-finger pan when zoomed, ${RUNS} runs: ${describeFrames(pan)}`);
  if (share(pinch) < 95 || share(pan) < 95) failed = true;
  // Read after the zooms and gestures, so the peaks cover both. Bytes and tiles are tracked
  // separately and may stem from different moments.
  const memory = (await page.evaluate('window.__viewer')) as { maxDecoded: number; maxTiles: number };
  console.log(
    `  decoded tiles held at most: ${(memory.maxDecoded / 1024 / 1024).toFixed(1)} MB in ${memory.maxTiles} tiles (goal ≤ ${MEMORY_GOAL / 1024 / 1024} MB)`,
  );
  if (memory.maxDecoded > MEMORY_GOAL) failed = true;
  // The label's first word decides this, so rewording it would drop the screenshot. All figures
  // are taken by now, so lifting the CPU slowdown and zooming again cannot change them.
  if (label.startsWith('warm')) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    mkdirSync(SHOTS, { recursive: true });
    await fingers.tap(centre);
    await page.waitForTimeout(60);
    await fingers.tap(centre);
    await fingers.play(pinchFrames(centre, 80, 260, 0, 20));
    await page.waitForFunction(`document.querySelector('dialog[open] [role="img"]').dataset.ready === 'true'`, undefined, {
      timeout: 10_000,
    });
    await page.waitForTimeout(500);
    const file = join(SHOTS, 'viewer-zoomed.png');
    await page.screenshot({ path: file });
    console.log(`  screenshot of the zoomed photo: ${file}`);
  }
  await page.context().close();
  return { rate, failed };
}

/**
 * A new folder for each run holds both the server's data and the built app, so the first session
 * does not meet tiles from an earlier run and one removal clears everything.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-bench-viewer-'));
const appDir = join(dataDir, 'app');
await build({ configFile: join(ROOT, 'app/vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
const shop = await startShop(appDir, dataDir);
const browser = await launchChromium();
let failed = false;
try {
  const list = (await (await fetch(`${shop.base}/api/app/v1/products/?reeds=1500`)).json()) as { results: { id: number }[] };
  const id = list.results[0]!.id;
  const detail = (await (await fetch(`${shop.base}/api/app/v1/products/${id}/`)).json()) as {
    images: { tiles?: { width: number; height: number; levels: number } }[];
  };
  const t = detail.images[0]!.tiles;
  console.log(`photo viewer on /product/${id}: tiles ${t ? `${t.width}×${t.height}, ${t.levels} levels` : 'none'}; 412×915 @2.625`);
  // Both sessions use the same server and data folder, and the warm one relies on the tiles the
  // cold one had drawn, so the order must stay.
  for (const label of ['cold (the server draws each tile on its first request)', 'warm (tiles already drawn, a fresh browser)']) {
    // The session stands left of ||, so the warm one still runs after the cold one has failed.
    failed = (await session(browser, shop.base, id, label)).failed || failed;
  }
  // Sets the code without exiting, which lets the cleanup below run.
  process.exitCode = failed ? 1 : 0;
} finally {
  await browser.close();
  shop.child.kill('SIGTERM');
  // Waits for the server to be gone before its data folder is deleted.
  await new Promise((r) => shop.child.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
