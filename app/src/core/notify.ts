// New offers and rugs reach the phone without a push service: a periodic task polls the shop's notice
// list and shows the newest notices as local notifications. Shared by the page and the service worker;
// the two share nothing but the preference store.

import {
  listenForTaps,
  requestNotificationPermission,
  showLocalNotification,
  takeLaunchPayload,
  type LocalNotification,
} from '../platform/notifications';
import { registerPeriodicTask, runInForeground } from '../platform/periodic_sync';
import type { PrefStore } from '../platform/prefs';
import { devicePrefs } from '../platform/prefs_idb';
import { activeRegistration } from '../platform/sw_register';
import { Api } from './api';
import * as notices from './endpoints/notices';
import type { Notice } from './records/notice';

/** Tag of the periodic task, unique per app. */
export const NOTIFICATION_TASK = 'rugvana-notifications';
export const POLL_PERIOD_MS = 4 * 60 * 60 * 1000;
/** Lets the splash and the first routes come up before a launch by notification navigates. */
export const LAUNCH_DELAY_MS = 900;
/** How many of the newest notices one poll shows at most. */
const SHOWN_PER_POLL = 3;

const SINCE_KEY = 'notif_since';
/** When the page last ran the poll itself, where the browser schedules no periodic task. */
const LAST_POLL_KEY = 'notif_last_poll';

/** The screen a notice opens: the shopper's requests for an answer to one, else its rug, else its category, else the notices screen. */
export function payloadFor(notice: Pick<Notice, 'productId' | 'categoryId'> & { kind?: string }): string {
  if (notice.kind === 'request') return 'request';
  if (notice.productId !== null) return 'product:' + String(notice.productId);
  if (notice.categoryId !== null) return 'category:' + String(notice.categoryId);
  return 'notifications';
}

function toNotification(notice: Notice): LocalNotification {
  return { id: notice.id, title: notice.title, body: notice.body, payload: payloadFor(notice) };
}

export interface PollDeps {
  /** Where the notifications are shown; the page's or the worker's registration. */
  registration?: ServiceWorkerRegistration | null;
  prefs?: PrefStore;
  api?: Api;
}

let _plugin: ServiceWorkerRegistration | null = null;

// The poll runs without a session, on the page as in the worker: a client of its own that never
// carries the shopper's token, sharing only the install id through the preference store.
let _pollApi: Api | null = null;
const pollApi = (): Api => (_pollApi ??= new Api());

/**
 * One poll of the notice list. The first poll on a device only records where the list stands, so a
 * new installation is not flooded with old notices; later polls show at most the three newest notices
 * that arrived since the previous one. Fails on a bad answer; notices already shown stay shown.
 */
export async function checkNotifications(deps: PollDeps = {}): Promise<Notice[]> {
  const prefs = deps.prefs ?? devicePrefs();
  const api = deps.api ?? pollApi();
  const registration = deps.registration ?? _plugin;
  await api.init();
  const since = await prefs.getString(SINCE_KEY);
  const list = await notices.since(api, since);
  const newest = list[0];
  if (newest !== undefined) {
    const mark = newest.createdAt;
    if (mark === '') throw new TypeError('a notice has no created_at');
    await prefs.setString(SINCE_KEY, mark);
  }
  if (since !== null) {
    for (const notice of list.slice(0, SHOWN_PER_POLL)) {
      if (notice.unfit !== null) throw new TypeError(notice.unfit);
      const notification = toNotification(notice);
      if (registration === null) throw new Error('no notification facility');
      await showLocalNotification(registration, notification);
    }
  }
  return list.map(({ unfit: _unfit, ...notice }) => notice);
}

/** One run of the periodic task in the service worker: any failure ends it quietly. */
export async function runNotificationTask(registration: ServiceWorkerRegistration, deps: PollDeps = {}): Promise<void> {
  try {
    _plugin = registration;
    await checkNotifications({ ...deps, registration });
  } catch {
    // The scheduler runs the task again after the next period; nothing to retry here.
  }
}

let _tapHandler: ((payload: string) => void) | null = null;

/** The function that opens a tapped notification's payload; set only where there is a user interface. */
export function setNotificationTapHandler(fn: ((payload: string) => void) | null): void {
  _tapHandler = fn;
}

function _openTapped(payload: string | null): void {
  if (payload !== null && payload !== '') _tapHandler?.(payload);
}

let _stopTaps: (() => void) | null = null;
let _stopForeground: (() => void) | null = null;

/**
 * Start-up of notices on the page: the launch details, the permission, and the periodic poll (the
 * browser's periodic sync, or the page's own poll on launch and resume where there is none).
 * Callers ignore its failures: the app then runs without local notifications.
 */
export async function setupNotifications(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  _stopTaps ??= listenForTaps(_openTapped);

  const launch = takeLaunchPayload();
  if (launch !== null) setTimeout(() => _openTapped(launch), LAUNCH_DELAY_MS);

  // Not awaited: a prompt the shopper leaves open must not hold up the schedule. Without the
  // permission a poll still moves its mark and simply shows nothing.
  requestNotificationPermission().catch(() => undefined);

  const registration = await activeRegistration();
  if (registration === null) return;
  _plugin = registration;
  if (await registerPeriodicTask(registration, NOTIFICATION_TASK, POLL_PERIOD_MS)) return;
  _stopForeground ??= runInForeground({
    prefs: devicePrefs(),
    lastRunKey: LAST_POLL_KEY,
    periodMs: POLL_PERIOD_MS,
    needsNetwork: true,
    run: () => checkNotifications({ registration }),
  }).stop;
}
