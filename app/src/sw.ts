/// <reference lib="webworker" />
// The service worker: the app shell offline, rug photos from a cache, the periodic notice poll and
// notification taps. A new version waits for the next launch, unless a page of the app asks it to
// take over now (the shopper's choice in the update dialog).

import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { NOTIFICATION_TASK, runNotificationTask } from './core/notify';
import { launchUrl, payloadOf, TAP_MESSAGE, type TapMessage } from './platform/notifications';
import { SKIP_WAITING } from './platform/sw_register';
import type { PeriodicSyncEvent } from './platform/periodic_sync';

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Only the first installation claims the open page at once; later versions activate when the last
// page of the old one has closed, so this never swaps code under a running session.
clientsClaim();

const apiOrigin = new URL(__KALINOR_API_BASE__, self.location.href).origin;
const apiPath = new URL(__KALINOR_API_BASE__, self.location.href).pathname;

// Addresses the server answers itself (the API, photos, the payment gateway's pages) are never
// replaced by the app shell.
const SERVER_PAGES = [
  new RegExp('^' + apiPath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
  /^\/api\//,
  /^\/media\//,
  /^\/gateway\//,
  // The shop's console is an app of its own, which the shopper's worker never answers for.
  /^\/console(\/|$)/,
];

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: SERVER_PAGES }));

const isMedia = (url: URL, request: Request): boolean =>
  request.method === 'GET' && (url.origin === self.location.origin || url.origin === apiOrigin) && url.pathname.startsWith('/media/');

// Tiles of a zoomed photo come by the dozen: they are kept apart, so looking closely at one rug never
// pushes the photos seen so far out of their cache.
registerRoute(
  ({ url, request }) => isMedia(url, request) && url.pathname.includes('/tiles/'),
  new CacheFirst({
    cacheName: 'rug-tiles',
    plugins: [new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true })],
  }),
);

// Rug photos never change under their address; API answers are not cached at all.
registerRoute(
  ({ url, request }) => isMedia(url, request),
  new CacheFirst({
    cacheName: 'rug-images',
    plugins: [new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true })],
  }),
);

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === SKIP_WAITING) void self.skipWaiting();
});

self.addEventListener('periodicsync', (event) => {
  const sync = event as PeriodicSyncEvent;
  if (sync.tag === NOTIFICATION_TASK) sync.waitUntil(runNotificationTask(self.registration));
});

async function openTapped(payload: string): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((c) => c.focused) ?? windows.find((c) => c.visibilityState === 'visible') ?? windows[0];
  if (open) {
    await open.focus().catch(() => undefined);
    const message: TapMessage = { type: TAP_MESSAGE, payload };
    open.postMessage(message);
    return;
  }
  await self.clients.openWindow(launchUrl(self.registration.scope, payload));
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = payloadOf(event.notification.data);
  // A notification without a payload opens nothing.
  if (payload !== null) event.waitUntil(openTapped(payload));
});
