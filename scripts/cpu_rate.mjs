// The CPU slowdown that makes this machine behave like the phone the goals are set for: Lighthouse's
// benchmark index of the host divided by 264 (the index its "4× slowdown" is tuned against), never
// below 1. Benchmarks print the index and the rate beside every figure.

/** A page of either driver the benchmarks use (Playwright, or puppeteer beside Lighthouse). */
/** @typedef {{ evaluate(work: () => number): Promise<number> }} EvaluatingPage */

/**
 * Lighthouse's benchmark index, computed in the given (unthrottled) page.
 * @param {EvaluatingPage} page
 * @returns {Promise<number>}
 */
export async function benchmarkIndex(page) {
  return page.evaluate(() => {
    const gc = () => {
      const start = Date.now();
      let iterations = 0;
      while (Date.now() - start < 500) {
        let s = '';
        for (let j = 0; j < 10000; j++) s += 'a';
        if (s.length === 1) throw new Error('unreachable');
        iterations++;
      }
      return Math.round(iterations / 10 / ((Date.now() - start) / 1000));
    };
    const noGc = () => {
      /** @type {number[]} */
      const a = [];
      /** @type {number[]} */
      const b = [];
      for (let i = 0; i < 100000; i++) a[i] = b[i] = i;
      const start = Date.now();
      let iterations = 0;
      while (iterations % 10 !== 0 || Date.now() - start < 500) {
        const src = iterations % 2 === 0 ? a : b;
        const dst = iterations % 2 === 0 ? b : a;
        // Written as Lighthouse writes it: the index must stay comparable to its own.
        for (let j = 0; j < src.length; j++) dst[j] = /** @type {number} */ (src[j]);
        iterations++;
      }
      return Math.round(iterations / 10 / ((Date.now() - start) / 1000));
    };
    return (gc() + noGc()) / 2;
  });
}

export const REFERENCE_INDEX = 264;

/**
 * Measures the host and sets the page's CPU throttling to match: `{ index, rate }`.
 * @param {EvaluatingPage} page
 * @param {import('@playwright/test').CDPSession} cdp
 * @returns {Promise<CpuRate>}
 */
export async function throttleLikePhone(page, cdp) {
  const index = await benchmarkIndex(page);
  const rate = Math.max(1, index / REFERENCE_INDEX);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { index, rate };
}

/** @typedef {{ index: number, rate: number }} CpuRate */

/** "index 1234, rate 4.67×": what every figure is printed beside. @param {CpuRate} measured */
export const describeRate = ({ index, rate }) => `benchmarkIndex ${Math.round(index)}, CPU rate ${rate.toFixed(2)}×`;
