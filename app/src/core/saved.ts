// Records read from an answer kept on the device instead of one the shop has just sent. The mark
// travels with the record itself, so whatever holds the record (a resource, a page of a list) can
// tell the shopper the view is a saved one, and since when, without a second type for it.

const savedTimes = new WeakMap<object, number>();

/** Marks `record` as read from an answer saved at `at` (epoch milliseconds); answers the record. */
export function markSaved<T>(record: T, at: number): T {
  if (typeof record === 'object' && record !== null) savedTimes.set(record, at);
  return record;
}

/** When the answer `value` was read from was saved; null for a fresh answer (and for anything unmarked). */
export function savedAt(value: unknown): number | null {
  return typeof value === 'object' && value !== null ? (savedTimes.get(value) ?? null) : null;
}
