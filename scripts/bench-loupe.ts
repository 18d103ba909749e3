// Repaint time of the knot lens painter for each reed level (28, 40, 48 and 60 knots across) at the
// floor view's 150-unit loupe and the knot box's 96, in Chromium at device pixel ratio 2.625 with
// the CPU slowed to the phone's rate; beside it, the cell-by-cell drawing of the same picture as the
// baseline, and the mean colour difference between the two. Goal: p95 ≤ 2 ms at 60 knots, at least
// 10× faster than the baseline. Usage: npm run bench:loupe [-- --repaints 120 --baseline 30]
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { launchChromium, numberArg, phonePage, quantile } from './bench_kit';
import { describeRate } from './cpu_rate.mjs';
import { startHousePages } from './house-pages';

/** Mean difference per channel inside the lens circle between two screenshots of the same size. */
async function shotDiff(a: Buffer, b: Buffer): Promise<number> {
  // Both shots are cropped to a w × w square from the top left corner, w being the smaller width,
  // so that one index addresses the same pixel in both arrays.
  const [ia, ib] = await Promise.all([loadImage(a), loadImage(b)]);
  const w = Math.min(ia.width, ib.width);
  const pixels = (img: typeof ia) => {
    const c = createCanvas(w, w);
    const ctx = c.getContext('2d');
    ctx.drawImage(img, 0, 0);
    return ctx.getImageData(0, 0, w, w).data;
  };
  const pa = pixels(ia);
  const pb = pixels(ib);
  let sum = 0;
  let n = 0;
  // Two pixels short of the half width, which keeps the lens rim out of the mean: a shot 394
  // pixels wide gives a radius of 195.
  const r = w / 2 - 2;
  for (let y = 0; y < w; y++) {
    for (let x = 0; x < w; x++) {
      if ((x - w / 2) ** 2 + (y - w / 2) ** 2 > r * r) continue;
      // Four bytes per pixel, row by row: at w = 394, the pixel x = 10, y = 2 starts at byte (2 ×
      // 394 + 10) × 4 = 3192. The fourth byte, alpha, is not compared.
      const o = (y * w + x) * 4;
      for (let k = 0; k < 3; k++) sum += Math.abs(pa[o + k]! - pb[o + k]!);
      n += 3;
    }
  }
  // n grows by three per pixel, so this is a mean per channel between 0 and 255, not per pixel.
  return sum / n;
}

/** Screenshots of the loupe as shown and of the cell-by-cell drawing, and their difference. */
async function comparePair(page: Page, knots: number, side: number, mirror: boolean, dir: string): Promise<number> {
  await page.evaluate(([k, s, m]) => window.__showPair!(k, s, m), [knots, side, mirror] as const);
  // Leaves the page time to paint the new pair; a screenshot taken too early could still hold the
  // previous one.
  await page.waitForTimeout(300);
  const shown = await page.locator('#shown').screenshot({ path: `${dir}/loupe-${knots}-${side}.png` });
  const base = await page.locator('#baseline').screenshot({ path: `${dir}/baseline-${knots}-${side}${mirror ? '-mirrored' : ''}.png` });
  return shotDiff(shown, base);
}

const repaints = numberArg('repaints', 300);
const baseline = numberArg('baseline', 30);

const ms = (v: number): string => v.toFixed(2).padStart(7);
const load = (): string =>
  loadavg()
    .map((v) => v.toFixed(2))
    .join(' ');

const { server, url } = await startHousePages();
const browser = await launchChromium();
let failed = false;
try {
  const { page, cdp, rate } = await phonePage(browser);
  await page.goto(`${url}/__house/loupe?repaints=${repaints}&baseline=${baseline}`);
  // The page does the timing itself and sets one of two globals when it ends. Waiting for either
  // lets a failure in the page surface at once instead of after ten minutes, and looking only once
  // a second disturbs the timed repaints little.
  await page.waitForFunction(() => window.__loupeFigures !== undefined || window.__loupeError !== undefined, undefined, {
    timeout: 600_000,
    polling: 1000,
  });
  const error = await page.evaluate(() => window.__loupeError);
  if (error) throw new Error(error);
  const figures = await page.evaluate(() => window.__loupeFigures ?? []);
  const dir = 'test-results/bench-loupe';
  mkdirSync(dir, { recursive: true });
  // Full speed again once the figures are in: the screenshots below are compared, not timed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(`knot lens repaint, ${repaints} repaints (baseline ${baseline}), 412×915 @2.625, ${describeRate(rate)}, load ${load()}`);
  console.log(
    'ms per repaint  |   loupe as shown    | loupe, single repaints | one canvas (KnotPainter) | cell by cell (baseline) | speed-up | mean colour diff',
  );
  console.log(
    'knots  side     |   median      p95   |   median      p95      |   median      p95        |   median      p95       | (p95)    | canvas   shown',
  );
  for (const f of figures) {
    const p95 = quantile(f.loupeBatched, 0.95);
    const baseP95 = quantile(f.baseline, 0.95);
    // The floor of 0.1 ms is the timer's resolution. It keeps a p95 of 0 from giving an infinite
    // ratio: a baseline of 25 ms then reads as 250×.
    const speedUp = baseP95 / Math.max(p95, 0.1);
    const shown = await comparePair(page, f.knots, f.side, false, dir);
    console.log(
      `${String(f.knots).padStart(5)} ${String(f.side).padStart(5)}     | ${ms(quantile(f.loupeBatched, 0.5))}  ${ms(p95)}   |` +
        ` ${ms(quantile(f.loupe, 0.5))}  ${ms(quantile(f.loupe, 0.95))}      | ${ms(quantile(f.canvas, 0.5))}  ${ms(quantile(f.canvas, 0.95))}        |` +
        ` ${ms(quantile(f.baseline, 0.5))}  ${ms(baseP95)}       | ${speedUp.toFixed(0).padStart(6)}×  | ${f.meanDiff.toFixed(2).padStart(6)}  ${shown.toFixed(2).padStart(6)}`,
    );
    // Only the 60-knot rows decide the result, at every side measured. The unrounded ratio is
    // tested, so 9.6 prints as 10× and still misses the goal.
    if (f.knots === 60 && (p95 > 2 || speedUp < 10)) failed = true;
  }
  // Figures without tile timings are skipped, as there is nothing to take a quantile of. These
  // rows are held to the 2 ms limit alone, with no baseline beside them.
  for (const f of figures.filter((g) => g.tiles.length > 0)) {
    const p95 = quantile(f.tiles, 0.95);
    console.log(
      `60 knots in the ${f.side} loupe from the finest tiles of a 6000×8000 photo, the lens dragged across tile edges:` +
        ` median ${quantile(f.tiles, 0.5).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (goal ≤ 2 ms), ${describeRate(rate)}, load ${load()}`,
    );
    if (p95 > 2) failed = true;
  }
  // Run for its mirrored screenshots; the difference it returns is neither printed nor judged.
  await comparePair(page, 60, 150, true, dir);
  console.log(`(every repaint includes flushing its canvas; the loupe rewrites its n × n cells, which the browser scales`);
  console.log(` under the knot overlay drawn once per count and size; "loupe as shown" figures are means of 5 repaints in a`);
  console.log(` row, as CPU throttling stops the page in slices of milliseconds; timings have 0.1 ms resolution; the`);
  console.log(` colour difference is per channel (0-255), of one canvas and of screenshots inside the lens; ${describeRate(rate)};`);
  console.log(` screenshots in ${dir})`);
  console.log(
    failed ? 'goal missed: p95 ≤ 2 ms and ≥ 10× the baseline at 60 knots' : 'goal met at 60 knots: p95 ≤ 2 ms and ≥ 10× the baseline',
  );
  // Setting the exit code instead of calling process.exit lets the finally block below still close
  // the browser and the server.
  process.exitCode = failed ? 1 : 0;
} finally {
  await browser.close();
  await server.close();
}
