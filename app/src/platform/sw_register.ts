// Registration of the service worker. A new version installs in the background and waits: it takes
// over on the next launch, never in the middle of a session.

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
