// The room view on a phone: Chromium at 412 × 915, device pixel ratio 2.625, its fake camera as the
// back camera, the CPU slowed to the phone's rate. Measures the display frames while a scripted
// two-finger gesture scales and turns the rug (aim: ≥ 95 % within 16.7 ms), and the time from the
// share tap to the saved PNG, which is the capture and its encoding (aim: ≤ 1.5 s).
// Usage: npm run bench:room [-- --seconds 4 --shares 5 --no-build]
import type { CDPSession, Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildIfStale } from './build-if-stale.mjs';
import { launchChromium, numberArg, phonePage, quantile, WAIT_MS } from './bench_kit';
import { describeRate, reportLoad } from './cpu_rate.mjs';
import { freePort } from './free_port.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const SECONDS = numberArg('seconds', 4);
const SHARES = numberArg('shares', 5);
const BUDGET_MS = 16.7;
// rAF timestamps jitter by a few tenths of a millisecond around the vsync (as in bench:unroll).
const JITTER_MS = 1;
const SHARE_GOAL_MS = 1500;

reportLoad('bench:room');

async function startShop(): Promise<{ child: ChildProcess; base: string; dataDir: string }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-bench-room-'));
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, APP_DIR: 'app/dist', LOG_REQUESTS: '0' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the shop server stopped');
    try {
      if ((await fetch(`${base}/api/app/v1/config/`)).ok) return { child, base, dataDir };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  child.kill('SIGTERM');
  throw new Error('the shop server did not answer within 90 s');
}

type Touch = { x: number; y: number };

/** A pinch that grows the rug to 1.8× and back while turning it by 0.8 rad and back, one move per frame. */
async function gesture(page: Page, cdp: CDPSession, seconds: number): Promise<void> {
  const moves = Math.round(seconds * 60);
  const at = (t: number): Touch[] => {
    const wave = Math.sin(Math.PI * t);
    const r = 60 * (1 + 0.8 * wave);
    const a = 0.8 * wave;
    const c = { x: 206, y: 560 + 30 * Math.sin(2 * Math.PI * t) };
    return [
      { x: c.x - r * Math.cos(a), y: c.y - r * Math.sin(a) },
      { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) },
    ];
  };
  const send = (type: string, points: Touch[]) =>
    cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: points.map((p, id) => ({ ...p, id })) });
  await send('touchStart', at(0));
  const start = Date.now();
  for (let i = 1; i <= moves; i++) {
    await send('touchMove', at(i / moves));
    const due = start + (i * 1000) / 60;
    const wait = due - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
  }
  await send('touchEnd', []);
}

if (!process.argv.includes('--no-build')) buildIfStale();
const shop = await startShop();
const browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
let failed = false;
try {
  const { page, cdp, rate } = await phonePage(browser, { acceptDownloads: true, serviceWorkers: 'block' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(`${shop.base}/room?id=1&size=3`);
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, undefined, { timeout: WAIT_MS });
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: rate.rate });

  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    let last = 0;
    const tick = (t) => {
      if (last) window.__frames.push(t - last);
      last = t;
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await gesture(page, cdp, SECONDS);
  const frames = (await page.evaluate('(() => { window.__recording = false; return window.__frames; })()')) as number[];
  const within = frames.filter((v) => v <= BUDGET_MS + JITTER_MS).length;
  const share = (100 * within) / frames.length;
  console.log(`room view, ${SECONDS} s two-finger gesture over the fake camera, 412×915 @2.625, ${describeRate(rate)}`);
  console.log(
    `frame interval ms: median ${quantile(frames, 0.5).toFixed(2)}, p95 ${quantile(frames, 0.95).toFixed(2)}, max ${Math.max(...frames).toFixed(2)};` +
      ` within ${BUDGET_MS} ms + ${JITTER_MS} ms jitter: ${within}/${frames.length} = ${share.toFixed(1)} % (aim: 95 %)`,
  );
  if (share < 95) failed = true;

  const times: number[] = [];
  for (let i = 0; i < SHARES; i++) {
    await page.waitForTimeout(600);
    const download = page.waitForEvent('download');
    const t0 = Date.now();
    await page.getByRole('button', { name: 'اشتراک تصویر' }).click();
    const file = await download;
    times.push(Date.now() - t0);
    await file.delete();
  }
  const worst = Math.max(...times);
  console.log(
    `share picture (capture + PNG encoding, tap to saved file), ${SHARES} times: median ${quantile(times, 0.5)} ms, max ${worst} ms (aim: ≤ ${SHARE_GOAL_MS} ms); ${describeRate(rate)}`,
  );
  if (worst > SHARE_GOAL_MS) failed = true;
  process.exitCode = failed ? 1 : 0;
} finally {
  await browser.close();
  shop.child.kill('SIGTERM');
  rmSync(shop.dataDir, { recursive: true, force: true });
}
