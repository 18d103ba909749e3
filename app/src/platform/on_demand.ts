/**
 * Runs `load` on the first call and hands every call its answer: for code fetched on first use.
 * A load that failed (a dropped connection) runs again on the next call.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}

let firstScreen: Promise<void> = Promise.resolve();

/**
 * Start-up holds code the first screen does not need until `shown` settles, so that code's fetches
 * never compete with what the first screen waits for. Unheld (a launch into another page, a screen
 * drawn on its own), nothing waits.
 */
export function holdUntilFirstScreen(shown: Promise<unknown>): void {
  firstScreen = shown.then(
    () => undefined,
    () => undefined,
  );
}

/** Settles once the launch's first screen is shown (at once when start-up holds nothing). */
export const firstScreenShown = (): Promise<void> => firstScreen;

/**
 * Settles once the frame being drawn is on screen (or a little later at most, for a page the
 * browser draws no frames for while hidden): work that need not hold the answer to a tap waits
 * for it.
 */
export const afterNextPaint = (): Promise<void> =>
  new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });
