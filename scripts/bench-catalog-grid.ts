// Frame times of the product grid holding every rug of the seeded shop (several hundred cards) on a
// phone: Chromium at 412 × 915, device pixel ratio 2.625, the CPU slowed like a phone (this machine's
// benchmark index ÷ 264, at least 1; printed beside the figures). Loads every page first,
// then scrolls the whole grid from top to bottom and back at a steady fling speed, recording the
// interval between animation frames (also counted in display frames, where a stall misses every
// frame it covers), and reports how many cards, canvases and elements the page holds at the end.
// Beside it, the floor: plain rows of the same length scrolled the same way at the same rate.
// Measured, never asserted in tests.
//
//   npx tsx scripts/bench-catalog-grid.ts [-- --speed 40 --no-build --rate <n>]
// (--speed: pixels per frame; 40 px at 60 Hz is a brisk 2400 px/s fling; --rate sets the CPU
// slowdown instead of measuring it, to compare two builds at one rate; GRID_APP_DIR picks the build.)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildIfStale } from './build-if-stale.mjs';
import { chromiumArgs, ensureChromium, PHONE } from './chromium.mjs';
import { describeRate, REFERENCE_INDEX, reportLoad, throttleLikePhone } from './cpu_rate.mjs';
import { freePort } from './free_port.mjs';
import { WAIT_MS } from './bench_kit';

const ROOT = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const speedAt = args.indexOf('--speed');
const SPEED = speedAt >= 0 ? Number(args[speedAt + 1]) || 40 : 40;
const rateAt = args.indexOf('--rate');
const RATE = rateAt >= 0 ? Number(args[rateAt + 1]) || 0 : 0;
const BUDGET_MS = 16.7;
// rAF timestamps jitter by a few tenths of a millisecond around the vsync.
const JITTER_MS = 1;

async function startShop(): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-grid-'));
  const child: ChildProcess = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      APP_DIR: process.env.GRID_APP_DIR ?? 'app/dist',
      LOG_REQUESTS: '0',
    },
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${url}/api/app/v1/config/`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  return {
    url,
    stop: () => {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Kept as source text: the page runs it as it stands (a compiled function would carry helpers the
// page does not have).
const SCROLL = `(speed) => new Promise((resolve) => {
  const scroller = document.querySelector('[role="list"]').parentElement;
  const end = scroller.scrollHeight - scroller.clientHeight;
  const out = [];
  let last = 0;
  let direction = 1;
  const step = (now) => {
    if (last !== 0) out.push(now - last);
    last = now;
    scroller.scrollTop += direction * speed;
    if (direction === 1 && scroller.scrollTop >= end - 1) direction = -1;
    else if (direction === -1 && scroller.scrollTop <= 0) return resolve(out);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

reportLoad('bench:grid');
if (!args.includes('--no-build')) buildIfStale();
const shop = await startShop();
const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
try {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  context.setDefaultTimeout(WAIT_MS);
  context.setDefaultNavigationTimeout(WAIT_MS);
  const page = await context.newPage();
  const total = ((await (await fetch(`${shop.url}/api/app/v1/products/?page=1`)).json()) as { count: number }).count;
  await page.goto(`${shop.url}/products?title=${encodeURIComponent('همهٔ فرش‌ها')}`);
  const grid = page.getByRole('list', { name: 'فرش‌ها' });
  await grid.waitFor();

  // Every page in: keep jumping to the end until the grid reports no further page.
  for (let i = 0; i < 100 && (await grid.getAttribute('data-more')) === 'true'; i++) {
    await page.evaluate('document.querySelector(\'[role="list"]\').parentElement.scrollTo({ top: 1e9 })');
    await page.waitForTimeout(400);
  }
  const loaded = Number(await grid.getAttribute('data-loaded'));
  await page.evaluate('document.querySelector(\'[role="list"]\').parentElement.scrollTo({ top: 0 })');
  await page.waitForTimeout(500);

  const cdp = await context.newCDPSession(page);
  const cpu =
    RATE > 0
      ? await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE }).then(() => ({ index: RATE * REFERENCE_INDEX, rate: RATE }))
      : await throttleLikePhone(page, cdp);
  await cdp.send('Performance.enable');
  const before = await cdp.send('Performance.getMetrics');
  const frames = (await page.evaluate(`(${SCROLL})(${SPEED})`)) as number[];
  const after = await cdp.send('Performance.getMetrics');
  const metric = (m: typeof before, name: string): number => m.metrics.find((x) => x.name === name)?.value ?? 0;
  const spent = ['ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'TaskDuration']
    .map((name) => `${name.replace('Duration', '')} ${(1000 * (metric(after, name) - metric(before, name))).toFixed(0)} ms`)
    .join(', ');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const held = (await page.evaluate(`({
    cards: document.querySelectorAll('[role="list"] [role="listitem"]').length,
    canvases: document.querySelectorAll('canvas').length,
    elements: document.querySelectorAll('*').length,
    height: document.querySelector('[role="list"]').scrollHeight,
    row: document.querySelector('[role="list"] > div').getBoundingClientRect().height,
  })`)) as { cards: number; canvases: number; elements: number; height: number; row: number };

  // The floor: a page of plain rows as long as the grid, with no script, scrolled the same way at
  // the same rate. A busy machine shows as a low floor rather than as a slower grid.
  const floorPage = await context.newPage();
  const rows = Math.max(1, Math.round(held.height / held.row));
  const plain = Array.from(
    { length: rows },
    (_, i) =>
      `<div style="position:absolute;left:0;top:${i * held.row}px;width:100%;height:${held.row - 18}px;display:grid;` +
      `grid-template-columns:1fr 1fr;column-gap:12px;padding:0 16px;box-sizing:border-box">` +
      `<div style="background:#b0643e"></div><div style="background:#1b3768"></div></div>`,
  ).join('');
  await floorPage.setContent(
    `<!doctype html><body style="margin:0"><div style="height:100vh;overflow:auto;will-change:scroll-position">` +
      `<div role="list" style="position:relative;height:${held.height}px">${plain}</div></div></body>`,
  );
  const floorCdp = await context.newCDPSession(floorPage);
  await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: cpu.rate });
  const floorFrames = (await floorPage.evaluate(`(${SCROLL})(${SPEED})`)) as number[];
  await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const floorWithin = floorFrames.filter((ms) => ms <= BUDGET_MS + JITTER_MS).length;
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const within = frames.filter((ms) => ms <= BUDGET_MS + JITTER_MS).length;
  console.log(`grid: ${loaded} of ${total} rugs loaded, scrolled down and up at ${SPEED} px/frame, ${describeRate(cpu)}, 412×915 @2.625`);
  console.log(
    `${frames.length} frames; interval ms: median ${at(0.5).toFixed(2)}, p95 ${at(0.95).toFixed(2)}, p99 ${at(0.99).toFixed(2)}, max ${sorted[sorted.length - 1]!.toFixed(2)}`,
  );
  console.log(
    `within ${BUDGET_MS} ms (+${JITTER_MS} ms jitter): ${within}/${frames.length} = ${((100 * within) / frames.length).toFixed(1)} % (aim: 90 %; ${describeRate(cpu)})`,
  );
  // A stall counts above as one late frame however long it lasts; counted in display frames, every
  // frame the screen could have shown and did not is a miss.
  const VSYNC_MS = 1000 / 60;
  const slots = frames.reduce((n, ms) => n + Math.max(1, Math.round(ms / VSYNC_MS)), 0);
  console.log(
    `display frames: ${within} new on time of ${slots} the scroll lasted = ${((100 * within) / slots).toFixed(1)} %; ${slots - frames.length} missed`,
  );
  console.log(
    `floor, ${rows} plain rows of the same length and no script at the same rate: ${floorWithin}/${floorFrames.length} = ${((100 * floorWithin) / floorFrames.length).toFixed(1)} % within ${BUDGET_MS} ms`,
  );
  console.log(`main thread while scrolling: ${spent}`);
  console.log(
    `grid ${held.height} px tall; in the document at the end: ${held.cards} cards, ${held.canvases} canvases, ${held.elements} elements`,
  );
} finally {
  await browser.close();
  shop.stop();
}
