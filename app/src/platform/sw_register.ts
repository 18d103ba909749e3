// Registration of the service worker. A new version installs in the background and waits: it takes
// over on the next launch, never in the middle of a session, unless the shopper asks for it from the
// update dialog (`applyUpdate`).

let _registration: Promise<ServiceWorkerRegistration | null> | null = null;

/** The script the build emits (vite-plugin-pwa's `filename`, with the .ts turned into .js). */
const SW_URL = '/sw.js';

/**
 * Registers the service worker once per page; later calls answer the same registration. Answers null
 * where the browser has no service workers, and in development, where no worker is built.
 */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (_registration) return _registration;
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    _registration = Promise.resolve(null);
  } else {
    _registration = navigator.serviceWorker.register(SW_URL, { scope: '/' }).catch(() => null);
  }
  return _registration;
}

/**
 * The registration once its worker is fully activated: `ready` already resolves while the worker is
 * still "activating", when periodic tasks and notifications may not be handled yet.
 */
export async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  if ((await registerServiceWorker()) === null) return null;
  const registration = await navigator.serviceWorker.ready;
  const worker = registration.active;
  if (worker && worker.state !== 'activated') {
    await new Promise<void>((resolve) => {
      const onChange = () => {
        if (worker.state !== 'activated' && worker.state !== 'redundant') return;
        worker.removeEventListener('statechange', onChange);
        resolve();
      };
      worker.addEventListener('statechange', onChange);
    });
  }
  return registration;
}

/** The message a waiting worker takes as the word to activate now (sw.ts listens for it). */
export const SKIP_WAITING = 'kalinor-skip-waiting';

/** How long `applyUpdate` waits for a newer worker that is still installing. */
const INSTALL_WAIT_MS = 30_000;

/** Resolves true once `worker` has installed (it then waits), false when it fails or takes too long. */
function installed(worker: ServiceWorker, waitMs: number): Promise<boolean> {
  if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (ok: boolean): void => {
      clearTimeout(timer);
      worker.removeEventListener('statechange', onChange);
      resolve(ok);
    };
    const onChange = (): void => {
      if (worker.state === 'installed' || worker.state === 'activated') done(true);
      else if (worker.state === 'redundant') done(false);
    };
    const timer = setTimeout(() => done(false), waitMs);
    worker.addEventListener('statechange', onChange);
  });
}

/** The newer worker of this registration, once installed: the one waiting, or the one still installing. */
async function newerWorker(registration: ServiceWorkerRegistration, waitMs: number): Promise<ServiceWorker | null> {
  if (registration.waiting) return registration.waiting;
  const installing = registration.installing;
  if (installing) return (await installed(installing, waitMs)) ? (registration.waiting ?? installing) : null;
  return null;
}

/**
 * Switches the app to the newer version its service worker has fetched: the waiting worker is told
 * to activate, and the page reloads into it once it controls the page. Looks for a newer worker
 * first when none is known yet. Answers false, changing nothing, when there is no newer version to
 * switch to (the caller then sends the shopper to the update address).
 */
export async function applyUpdate(waitMs: number = INSTALL_WAIT_MS): Promise<boolean> {
  const registration = await registerServiceWorker();
  if (registration === null) return false;
  let worker = await newerWorker(registration, waitMs);
  if (!worker) {
    try {
      await registration.update();
    } catch {
      // Offline, or the script could not be fetched: there is nothing newer to switch to.
    }
    worker = await newerWorker(registration, waitMs);
  }
  if (!worker) return false;
  const container = navigator.serviceWorker;
  let reloading = false;
  const reload = (): void => {
    if (reloading) return;
    reloading = true;
    location.reload();
  };
  // The new worker claims the open pages when it activates; a page it does not claim reloads into
  // it all the same once it is active.
  container.addEventListener('controllerchange', reload, { once: true });
  worker.addEventListener('statechange', () => {
    if (worker.state === 'activated') reload();
  });
  worker.postMessage({ type: SKIP_WAITING });
  return true;
}
