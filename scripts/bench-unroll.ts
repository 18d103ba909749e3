// Frame times of the unrolling rug on a phone: Chromium at 412 × 915, device pixel ratio 2.625,
// the CPU slowed to the phone's rate (this machine's benchmark index ÷ 264, at least 1; CDP
// Emulation.setCPUThrottlingRate). Reports the share of display frames that came within 16.7 ms;
// the aim is at least 95 %. Usage: npm run bench:unroll [-- --runs 5]
import { launchChromium, numberArg, phonePage, quantile, WAIT_MS } from './bench_kit';
import { describeRate, reportLoad } from './cpu_rate.mjs';
import { startHousePages } from './house-pages';

reportLoad('bench:unroll');

const runs = numberArg('runs', 5);
const BUDGET_MS = 16.7;
// rAF timestamps are coarsened and jitter by a few tenths of a millisecond around the 16.67 ms
// vsync: an interval counts as a frame within budget unless it reaches past the next vsync.
const JITTER_MS = 1;

const { server, url } = await startHousePages();
const browser = await launchChromium();
try {
  const { page, rate } = await phonePage(browser);
  await page.goto(`${url}/__house/bench?runs=${runs}`);
  await page.waitForFunction(() => window.__unrollDone === true, undefined, { timeout: WAIT_MS, polling: 500 });
  const frames = await page.evaluate(() => window.__unrollFrames ?? []);
  if (frames.length === 0) throw new Error('no frames were recorded');
  const within = frames.filter((ms) => ms <= BUDGET_MS + JITTER_MS).length;
  const strict = frames.filter((ms) => ms <= BUDGET_MS).length;
  const share = (100 * within) / frames.length;
  const histogram = new Map<number, number>();
  for (const ms of frames) histogram.set(Math.round(ms / (1000 / 60)), (histogram.get(Math.round(ms / (1000 / 60))) ?? 0) + 1);
  console.log(`unroll: ${runs} runs of 2200 ms, ${frames.length} frames, ${describeRate(rate)}, 412×915 @2.625`);
  console.log(
    `frame interval ms: median ${quantile(frames, 0.5).toFixed(2)}, p95 ${quantile(frames, 0.95).toFixed(2)}, p99 ${quantile(frames, 0.99).toFixed(2)}, max ${Math.max(...frames).toFixed(2)}`,
  );
  console.log(
    `vsyncs per frame: ${[...histogram]
      .sort(([a], [b]) => a - b)
      .map(([n, count]) => `${n}: ${count}`)
      .join(', ')}`,
  );
  console.log(`within ${BUDGET_MS} ms (strictly, without timestamp jitter: ${((100 * strict) / frames.length).toFixed(1)} %)`);
  console.log(
    `within ${BUDGET_MS} ms + ${JITTER_MS} ms jitter: ${within}/${frames.length} = ${share.toFixed(1)} % (aim: 95 %; ${describeRate(rate)})`,
  );
  process.exitCode = share >= 95 ? 0 : 1;
} finally {
  await browser.close();
  await server.close();
}
