// Helpers of the journeys that need the service worker: waiting for it to be fully activated, and
// reading or planting values in the preference store that the page and the worker share.
import type { Page } from '@playwright/test';

/** Resolves once the page's worker is "activated" (`ready` resolves already while "activating"). */
export async function serviceWorkerActivated(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((resolve) => {
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') resolve();
      });
    });
  });
}

type PrefOp = { op: 'get' | 'set' | 'delete'; key: string; value?: string };

/** One operation on the app's preference store (IndexedDB "kalinor", object store "prefs"). */
async function prefOp(page: Page, op: PrefOp): Promise<string | null> {
  return page.evaluate(async ({ op, key, value }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kalinor');
      open.onupgradeneeded = () => open.result.createObjectStore('prefs');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      return await new Promise<string | null>((resolve, reject) => {
        const store = db.transaction('prefs', op === 'get' ? 'readonly' : 'readwrite').objectStore('prefs');
        const request = op === 'get' ? store.get(key) : op === 'set' ? store.put(value, key) : store.delete(key);
        request.onsuccess = () => resolve(op === 'get' ? ((request.result as string | undefined) ?? null) : null);
        request.onerror = () => reject(request.error);
      });
    } finally {
      db.close();
    }
  }, op);
}

export const getPref = (page: Page, key: string) => prefOp(page, { op: 'get', key });
export const setPref = (page: Page, key: string, value: string) => prefOp(page, { op: 'set', key, value });
export const deletePref = (page: Page, key: string) => prefOp(page, { op: 'delete', key });
