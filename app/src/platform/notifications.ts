// Local notifications on the web: shown by the service worker registration (Android Chrome forbids
// page-constructed notifications), with taps delivered back to the page by the service worker.
// This module is loaded both by the page and by the service worker.

/** One notification as the app shows it. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** What a tap opens; null for a notification that opens nothing. */
  payload: string | null;
}

/** The look of the shop's notices, as far as the web carries it. */
export const NOTIFICATION_LOOK = {
  // The monochrome small icon of the status bar.
  badge: '/icons/badge-96.png',
  // The large icon carries the shop's accent colour; the web has no accent setting of its own.
  icon: '/icons/icon-192.png',
  lang: 'fa',
  dir: 'rtl' as NotificationDirection,
};

import { LAUNCH_PARAM } from './launch_payload';

export { LAUNCH_PARAM, takeLaunchPayload } from './launch_payload';

/** Type of the message the service worker posts to an open window on a tap. */
export const TAP_MESSAGE = 'kalinor:notification-tap';

export interface TapMessage {
  type: typeof TAP_MESSAGE;
  payload: string;
}

export function isTapMessage(data: unknown): data is TapMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === TAP_MESSAGE &&
    typeof (data as { payload?: unknown }).payload === 'string'
  );
}

/** The payload stored in a shown notification's data, or null. */
export function payloadOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const payload = (data as { payload?: unknown }).payload;
  return typeof payload === 'string' && payload !== '' ? payload : null;
}

export async function showLocalNotification(registration: ServiceWorkerRegistration, notification: LocalNotification): Promise<void> {
  await registration.showNotification(notification.title, {
    body: notification.body,
    // The id as tag: a notice shown twice replaces itself instead of stacking.
    tag: String(notification.id),
    data: { id: notification.id, payload: notification.payload },
    ...NOTIFICATION_LOOK,
  });
}

/** The address that opens the app with a payload as its launch details. */
export function launchUrl(scope: string, payload: string): string {
  const url = new URL(scope);
  url.searchParams.set(LAUNCH_PARAM, payload);
  return url.href;
}

// Taps the service worker hands to this page before the app has a handler for them (it sets one
// once its first screen is shown) wait here. The page must listen from the start: once the document
// has loaded, the browser hands a message to the listeners there are, and one posted to none is lost.
interface TapInbox {
  waiting: string[];
  onTap: ((payload: string) => void) | null;
}
let _inbox: TapInbox | null = null;

/** Starts taking taps now, to hand them over once `listenForTaps` is called; start-up calls it first. */
export function takeTapsFromStart(): void {
  if (_inbox !== null || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  const inbox: TapInbox = { waiting: [], onTap: null };
  _inbox = inbox;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    if (!isTapMessage(event.data)) return;
    if (inbox.onTap) inbox.onTap(event.data.payload);
    else inbox.waiting.push(event.data.payload);
  });
  navigator.serviceWorker.startMessages();
}

/**
 * Calls `onTap` with the payload of every tap that the service worker hands to this page, first those
 * that came while the page had no handler yet.
 */
export function listenForTaps(onTap: (payload: string) => void): () => void {
  takeTapsFromStart();
  const inbox = _inbox;
  if (inbox === null) return () => {};
  inbox.onTap = onTap;
  for (const payload of inbox.waiting.splice(0)) onTap(payload);
  return () => {
    if (inbox.onTap === onTap) inbox.onTap = null;
  };
}

let _askOnFirstTap = false;

/**
 * Asks for the permission to post notifications. Browsers that refuse a prompt without a user gesture
 * leave the permission undecided; then the question is asked once more, on the shopper's first tap.
 */
export async function requestNotificationPermission(): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  try {
    if ((await Notification.requestPermission()) !== 'default') return;
  } catch {
    // Some browsers throw instead of answering when no gesture is active.
  }
  if (_askOnFirstTap || Notification.permission !== 'default') return;
  _askOnFirstTap = true;
  const ask = () => {
    document.removeEventListener('click', ask, true);
    document.removeEventListener('keydown', ask, true);
    if (Notification.permission === 'default') void Notification.requestPermission().catch(() => undefined);
  };
  document.addEventListener('click', ask, true);
  document.addEventListener('keydown', ask, true);
}
