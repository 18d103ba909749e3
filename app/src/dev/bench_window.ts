// What the benchmark pages put on their window for the scripts that drive them (scripts/bench-*.ts),
// declared once for both: the app's type check reads it with the pages, the scripts' with the scripts.
import type { LoupeFigures, showPair } from './loupe_bench';
import type { PlanFigures } from './plan_bench';

export type { LoupeFigures, PlanFigures };

declare global {
  interface Window {
    /** Frame intervals (ms) of the unroll benchmark, filled while it runs. */
    __unrollFrames?: number[];
    __unrollDone?: boolean;
    __loupeFigures?: LoupeFigures[];
    __loupeError?: string;
    /** Shows one loupe beside its cell-by-cell drawing, for a screenshot of each. */
    __showPair?: typeof showPair;
    __planFigures?: PlanFigures[];
    __planError?: string;
    /**
     * Decodes the photo once, then `count` times between the marks "decode-start-<i>" and
     * "decode-end-<i>": in the decoding worker, as the app does, or on the page for comparison.
     */
    __timeDecodes?: (url: string, inWorker: boolean, count: number) => Promise<void>;
  }
}
