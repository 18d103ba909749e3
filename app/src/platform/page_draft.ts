// A draft of a form kept for this tab while the shopper is in another app (the camera, the gallery):
// a phone short of memory may drop the page meanwhile and load it again on return. Kept in the
// tab's session storage, so it goes when the tab closes and never reaches another tab.

const PREFIX = 'draft:';

function storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** Keeps `value` under `key` until taken or dropped; false when the browser keeps nothing (full, or storage off). */
export function keepDraft(key: string, value: unknown): boolean {
  try {
    storage()?.setItem(PREFIX + key, JSON.stringify({ at: Date.now(), value }));
    return storage() !== null;
  } catch {
    return false;
  }
}

/** The draft under `key` if one was kept within `maxAgeMs`, removed as it is read. */
export function takeDraft(key: string, maxAgeMs: number): unknown {
  const s = storage();
  const text = s?.getItem(PREFIX + key) ?? null;
  if (text === null) return null;
  s?.removeItem(PREFIX + key);
  try {
    const { at, value } = JSON.parse(text) as { at?: unknown; value?: unknown };
    return typeof at === 'number' && Date.now() - at <= maxAgeMs ? (value ?? null) : null;
  } catch {
    return null;
  }
}

export function dropDraft(key: string): void {
  storage()?.removeItem(PREFIX + key);
}
