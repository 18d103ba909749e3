// What the browser benchmarks share: their command-line numbers, their quantiles, and a phone-sized
// page in Chromium with the CPU slowed to the phone's rate.
import { chromium, type Browser, type BrowserContextOptions, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, ensureChromium, PHONE } from './chromium.mjs';
import { throttleLikePhone } from './cpu_rate.mjs';

/** The host's benchmark index and the CPU slowdown set from it. */
export interface CpuRate {
  index: number;
  rate: number;
}

/** The number given on the command line as `--name value`, or the fallback. */
export const numberArg = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};

/**
 * How long a benchmark waits for a page, a picture or a figure: a phone's rate on a loaded host can
 * take far longer than a default half minute to show a page, and a benchmark must never fail on its
 * own timing. Bounded all the same, so a page that never shows still ends the run.
 */
export const WAIT_MS = Number(process.env.BENCH_WAIT_MS) || 180_000;

/** The value at fraction q of the sorted values (NaN when there are none). */
export const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

/** Chromium as the benchmarks run it, with any further flags. */
export const launchChromium = (flags: string[] = []): Promise<Browser> =>
  chromium.launch({ executablePath: ensureChromium(), args: [...chromiumArgs(), ...flags] });

/**
 * A phone-sized page in a context of its own (`options` added to the phone's), its CDP session, and
 * the CPU slowed to the phone's rate as measured on the blank page.
 */
export async function phonePage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ page: Page; cdp: CDPSession; rate: CpuRate }> {
  const context = await browser.newContext({ ...PHONE, ...options });
  context.setDefaultTimeout(WAIT_MS);
  context.setDefaultNavigationTimeout(WAIT_MS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto('about:blank');
  const rate: CpuRate = await throttleLikePhone(page, cdp);
  return { page, cdp, rate };
}
