import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefStore } from './fakes';
import { registerPeriodicTask, runInForeground } from './periodic_sync';

const HOUR = 60 * 60 * 1000;

function registrationWithSync(initialTags: string[] = []) {
  const tags = [...initialTags];
  const periodicSync = {
    getTags: vi.fn(async () => [...tags]),
    register: vi.fn(async (tag: string, _options?: { minInterval?: number }) => {
      if (!tags.includes(tag)) tags.push(tag);
    }),
    unregister: vi.fn(async () => undefined),
  };
  return { registration: { periodicSync } as unknown as ServiceWorkerRegistration, periodicSync, tags };
}

function grantPeriodicSync(state: PermissionState) {
  vi.stubGlobal('navigator', {
    ...navigator,
    permissions: { query: vi.fn(async () => ({ state })) },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('registerPeriodicTask', () => {
  it('registers the task once and keeps the existing registration on the next launch', async () => {
    grantPeriodicSync('granted');
    const { registration, periodicSync, tags } = registrationWithSync();

    expect(await registerPeriodicTask(registration, 'rugvana-notifications', 4 * HOUR)).toBe(true);
    expect(await registerPeriodicTask(registration, 'rugvana-notifications', 4 * HOUR)).toBe(true);

    expect(periodicSync.register).toHaveBeenCalledTimes(1);
    expect(periodicSync.register).toHaveBeenCalledWith('rugvana-notifications', { minInterval: 4 * HOUR });
    expect(tags).toEqual(['rugvana-notifications']);
  });

  it('answers false where the browser has no periodic sync', async () => {
    grantPeriodicSync('granted');
    expect(await registerPeriodicTask({} as ServiceWorkerRegistration, 'rugvana-notifications', 4 * HOUR)).toBe(false);
  });

  it('answers false without registering when periodic sync is not granted', async () => {
    grantPeriodicSync('prompt');
    const { registration, periodicSync } = registrationWithSync();

    expect(await registerPeriodicTask(registration, 'rugvana-notifications', 4 * HOUR)).toBe(false);
    expect(periodicSync.register).not.toHaveBeenCalled();
  });

  it('answers false when the browser refuses the registration', async () => {
    grantPeriodicSync('granted');
    const { registration, periodicSync } = registrationWithSync();
    periodicSync.register.mockRejectedValueOnce(new DOMException('no', 'NotAllowedError'));

    expect(await registerPeriodicTask(registration, 'rugvana-notifications', 4 * HOUR)).toBe(false);
  });
});

describe('runInForeground', () => {
  function setVisibility(state: DocumentVisibilityState) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  async function settle() {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  }

  it('runs on the first launch and on a resume only once the period has passed', async () => {
    let now = 1_000_000;
    const prefs = new MemoryPrefStore();
    const run = vi.fn(async () => undefined);
    const task = runInForeground({ prefs, lastRunKey: 'last', periodMs: 4 * HOUR, run, now: () => now });
    await settle();
    expect(run).toHaveBeenCalledTimes(1);
    expect(await prefs.getString('last')).toBe(String(now));

    now += 3 * HOUR;
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(run).toHaveBeenCalledTimes(1);

    now += HOUR;
    setVisibility('visible');
    await settle();
    expect(run).toHaveBeenCalledTimes(2);
    task.stop();
  });

  it('remembers the last run across launches through the preference store', async () => {
    const prefs = new MemoryPrefStore({ last: String(10 * HOUR) });
    const run = vi.fn(async () => undefined);
    const task = runInForeground({ prefs, lastRunKey: 'last', periodMs: 4 * HOUR, run, now: () => 12 * HOUR });
    await settle();
    expect(run).not.toHaveBeenCalled();
    task.stop();
  });

  it('ends a failing run quietly and waits for the next period', async () => {
    let now = 100 * HOUR;
    const prefs = new MemoryPrefStore();
    const run = vi.fn(async () => {
      throw new Error('offline');
    });
    const task = runInForeground({ prefs, lastRunKey: 'last', periodMs: 4 * HOUR, run, now: () => now });
    await settle();
    now += HOUR;
    await task.due();
    expect(run).toHaveBeenCalledTimes(1);
    expect(await prefs.getString('last')).toBe(String(100 * HOUR));
    task.stop();
  });

  it('waits offline, without recording a run, until the page is back online', async () => {
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const prefs = new MemoryPrefStore();
    const run = vi.fn(async () => undefined);
    const task = runInForeground({ prefs, lastRunKey: 'last', periodMs: 4 * HOUR, run, needsNetwork: true, now: () => 7 * HOUR });
    await settle();
    expect(run).not.toHaveBeenCalled();
    expect(await prefs.getString('last')).toBeNull();

    online.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(run).toHaveBeenCalledTimes(1);
    expect(await prefs.getString('last')).toBe(String(7 * HOUR));
    task.stop();
    online.mockRestore();
  });

  it('does not start a second run while one is still going', async () => {
    const prefs = new MemoryPrefStore();
    let finish = () => {};
    const run = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const task = runInForeground({ prefs, lastRunKey: 'last', periodMs: 4 * HOUR, run, now: () => 0 });
    await settle();
    await prefs.remove('last');
    await task.due();
    expect(run).toHaveBeenCalledTimes(1);
    finish();
    task.stop();
  });
});
