// Repaint time of the floor plan while the rug is dragged: the planner's canvas on a 412 × 915 phone
// at device pixel ratio 2.625, the CPU slowed to the phone's rate, one repaint per frame with the rug
// a little further on each time. Goal: p95 ≤ 8 ms per repaint. Beside it, the frame intervals, and
// the same for the whole plan drawn into one canvas on every frame.
// Usage: npm run bench:plan [-- --repaints 300]
import { launchChromium, numberArg, phonePage, quantile } from './bench_kit';
import { describeRate } from './cpu_rate.mjs';
import { startHousePages } from './house-pages';
import type { PlanFigures, PlanRun } from '../app/src/dev/plan_bench';

const GOAL_MS = 8;
const BUDGET_MS = 16.7;
const JITTER_MS = 1;
const repaints = numberArg('repaints', 300);

const ms = (v: number): string => v.toFixed(2).padStart(7);

const within = (r: PlanRun): string =>
  `${((100 * r.frames.filter((v) => v <= BUDGET_MS + JITTER_MS).length) / r.frames.length).toFixed(1)} %`;

const { server, url } = await startHousePages();
const browser = await launchChromium();
try {
  const { page, cdp, rate } = await phonePage(browser);

  const measure = async (throttle: number): Promise<PlanFigures[]> => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`${url}/__house/plan?repaints=${repaints}`);
    await page.waitForFunction(() => window.__planFigures !== undefined || window.__planError !== undefined, undefined, {
      timeout: 600_000,
      polling: 1000,
    });
    const error = await page.evaluate(() => window.__planError);
    if (error) throw new Error(error);
    return await page.evaluate(() => window.__planFigures ?? []);
  };
  const fast = await measure(1);
  const slow = await measure(rate.rate);

  console.log(`plan repaint while dragging, ${repaints} repaints a room, 412×915 @2.625, ${describeRate(rate)}`);
  console.log('ms per repaint: "× rate" = measured at full speed times the CPU rate (as Lighthouse simulates a slower CPU);');
  console.log('"throttled" = measured with Chromium slowing the page, which stops it in slices of about 10 ms, so a repaint');
  console.log('that straddles a stop counts the whole stop. Frames: display frames within 16.7 ms while throttled.');
  console.log('                               |          as drawn by the planner             | whole plan in one canvas, every frame');
  console.log(
    'room        canvas (device px) | × rate med  p95 | throttled med  p95 | frames | × rate med  p95 | throttled med  p95 | frames',
  );
  let worst = 0;
  for (const [n, f] of fast.entries()) {
    const t = slow[n];
    if (!t) continue;
    const sim = (v: number[], q: number): number => quantile(v, q) * rate.rate;
    worst = Math.max(worst, sim(f.layered.paint, 0.95));
    console.log(
      `${f.room.padEnd(11)} ${f.canvas.padEnd(18)} | ${ms(sim(f.layered.paint, 0.5))}${ms(sim(f.layered.paint, 0.95))} |` +
        `    ${ms(quantile(t.layered.paint, 0.5))}${ms(quantile(t.layered.paint, 0.95))} | ${within(t.layered).padStart(6)} |` +
        ` ${ms(sim(f.whole.paint, 0.5))}${ms(sim(f.whole.paint, 0.95))} |    ${ms(quantile(t.whole.paint, 0.5))}${ms(quantile(t.whole.paint, 0.95))} | ${within(t.whole).padStart(6)}`,
    );
  }
  console.log(`(timings have 0.1 ms resolution before the rate is applied; ${describeRate(rate)})`);
  console.log(
    worst <= GOAL_MS ? `goal met: p95 ≤ ${GOAL_MS} ms (× rate) in every room` : `goal missed: p95 ${worst.toFixed(2)} ms > ${GOAL_MS} ms`,
  );
  process.exitCode = worst <= GOAL_MS ? 0 : 1;
} finally {
  await browser.close();
  await server.close();
}
