// The periodic background task: Periodic Background Sync where the browser grants it, otherwise the
// page itself runs the task on launch and on resume once its period has passed.

import type { PrefStore } from './prefs';

// Periodic Background Sync is not in the DOM library yet.
interface PeriodicSyncManager {
  register(tag: string, options?: { minInterval?: number }): Promise<void>;
  getTags(): Promise<string[]>;
  unregister(tag: string): Promise<void>;
}

export interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}

function periodicSyncOf(registration: ServiceWorkerRegistration): PeriodicSyncManager | null {
  const manager = (registration as ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }).periodicSync;
  return manager ?? null;
}

async function periodicSyncGranted(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

/**
 * Registers the periodic task unless it is registered already (an existing schedule keeps its rhythm).
 * Answers false when the browser has no periodic sync or does not grant it, so the caller falls back.
 */
export async function registerPeriodicTask(registration: ServiceWorkerRegistration, tag: string, minIntervalMs: number): Promise<boolean> {
  const manager = periodicSyncOf(registration);
  if (manager === null || !(await periodicSyncGranted())) return false;
  try {
    const tags = await manager.getTags();
    if (!tags.includes(tag)) await manager.register(tag, { minInterval: minIntervalMs });
    return true;
  } catch {
    return false;
  }
}

export interface ForegroundTask {
  prefs: PrefStore;
  /** Preference key that remembers when the task last ran (milliseconds since the epoch, as text). */
  lastRunKey: string;
  periodMs: number;
  run(): Promise<unknown>;
  /** Like a scheduler's network constraint: offline the run waits (unrecorded) until the page is online. */
  needsNetwork?: boolean;
  now?: () => number;
}

/**
 * Runs the task now when its period has passed since its last run, and again whenever the page
 * comes back to the foreground (or back online, for a task that needs the network) with the period
 * passed. Failures end a run quietly. Returns a function that stops listening.
 */
export function runInForeground(task: ForegroundTask): { stop(): void; due(): Promise<void> } {
  const now = task.now ?? Date.now;
  let running = false;
  const due = async (): Promise<void> => {
    if (running) return;
    if (task.needsNetwork && navigator.onLine === false) return;
    running = true;
    try {
      const last = Number((await task.prefs.getString(task.lastRunKey)) ?? '');
      const at = now();
      // A time in the future (a clock set back) counts as passed, or the task would stall for good.
      if (Number.isFinite(last) && last > 0 && at - last < task.periodMs && last <= at) return;
      // Recorded before the run, so that a failing run waits for the next period like a scheduled one.
      await task.prefs.setString(task.lastRunKey, String(at));
      await task.run();
    } catch {
      // Background work fails silently.
    } finally {
      running = false;
    }
  };
  const onVisible = () => {
    if (document.visibilityState === 'visible') void due();
  };
  const onOnline = () => void due();
  document.addEventListener('visibilitychange', onVisible);
  if (task.needsNetwork) window.addEventListener('online', onOnline);
  void due();
  return {
    stop: () => {
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('online', onOnline);
    },
    due,
  };
}
