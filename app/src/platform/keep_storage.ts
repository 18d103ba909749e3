// Persistent storage: under storage pressure the browser may evict a site's data (the install id,
// the session, the cart) unless the site was granted persistence. Asked for once, and only when the
// shopper has something to lose.

type StorageLike = Pick<StorageManager, 'persist' | 'persisted'>;

let asked: Promise<boolean> | null = null;

/**
 * Asks the browser to keep this site's storage; answers whether it is kept. Asked once per run:
 * later calls get the first answer. Where the browser has no such request the answer is false.
 */
export function keepStorage(storage: StorageLike | undefined = globalThis.navigator?.storage): Promise<boolean> {
  asked ??= (async () => {
    if (!storage || typeof storage.persist !== 'function') return false;
    try {
      if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  })();
  return asked;
}

/** For tests: forget the answer of this run. */
export function _forgetKeepStorage(): void {
  asked = null;
}

/**
 * Calls `listener` once the app is installed: at once when it already runs as an installed app,
 * otherwise when the browser reports the installation. The returned function stops waiting.
 */
export function whenInstalled(listener: () => void, win: Window | undefined = globalThis.window): () => void {
  if (!win) return () => {};
  const standalone = ['standalone', 'fullscreen', 'minimal-ui'].some((mode) => win.matchMedia?.(`(display-mode: ${mode})`).matches);
  if (standalone) {
    listener();
    return () => {};
  }
  const onInstalled = (): void => listener();
  win.addEventListener('appinstalled', onInstalled, { once: true });
  return () => win.removeEventListener('appinstalled', onInstalled);
}
