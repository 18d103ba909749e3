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
