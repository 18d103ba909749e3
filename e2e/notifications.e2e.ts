import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { deletePref, getPref, serviceWorkerActivated, setPref } from './sw_helpers';

test.use({ serviceWorkers: 'allow' });

/**
 * Has to equal the tag the app registers: it is compared with the registered tags and sent with
 * the simulated sync event.
 */
const TASK = 'rugvana-notifications';
/** Older than every notice the shop has, so the next poll finds notices to show. */
const OLD_MARK = '2000-01-01T00:00:00Z';

/**
 * A plain copy of the fields under test, since Notification objects cannot be passed out of the
 * page.
 */
interface Shown {
  title: string;
  body: string;
  tag: string;
  badge: string;
  data: { payload?: string };
}

/**
 * `ready` stays pending until a worker is active, so without one this call would hang rather than
 * return an empty list.
 */
async function shownNotifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      badge: (n as Notification & { badge: string }).badge,
      data: n.data as { payload?: string },
    }));
  });
}

/** Grants permissions before the app first asks; periodic sync only has a DevTools permission. */
async function grant(context: BrowserContext, page: Page, origin: string, permissions: string[]): Promise<CDPSession> {
  // The context id taken from the page's target limits the grant to this test's browser context.
  // The session is returned because one test later uses it to reach the worker.
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.grantPermissions', {
    origin,
    browserContextId: targetInfo.browserContextId,
    permissions: permissions as never,
  });
  return cdp;
}

async function periodicTags(page: Page): Promise<string[] | null> {
  return page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
      periodicSync?: { getTags(): Promise<string[]> };
    };
    // Null means that the browser has no periodic sync, which differs from an empty list, where it
    // exists but nothing is registered.
    return registration.periodicSync ? registration.periodicSync.getTags() : null;
  });
}

/**
 * Asks the shop from inside the page, so the relative address resolves against the open app; a
 * page must be loaded first.
 */
async function newestNotices(page: Page, since: string): Promise<{ title: string; product_id?: unknown }[]> {
  return page.evaluate(async (mark) => {
    const answer = await fetch('/api/app/v1/notifications/?since=' + encodeURIComponent(mark));
    return answer.json();
  }, since);
}

/**
 * The three destinations a notice may carry, for example `product:12`. The anchors reject text
 * before or after them.
 */
const PAYLOAD = /^(product:\d+|category:.+|notifications)$/;

test.describe('notices in the background', () => {
  test('the first poll records where the list stands; a later one shows the three newest', async ({ page, context, baseURL }) => {
    await grant(context, page, baseURL!, ['notifications']);
    await openApp(page);
    await serviceWorkerActivated(page);

    // Without periodic sync granted, the page polls on launch: the first poll shows nothing.
    await expect.poll(() => getPref(page, 'notif_since')).not.toBeNull();
    expect(await shownNotifications(page)).toEqual([]);

    await setPref(page, 'notif_since', OLD_MARK);
    await deletePref(page, 'notif_last_poll');
    // What the page did, for the failure message: its notice requests with their times, its errors.
    const started = Date.now();
    const seen: string[] = [];
    const at = (): string => `${((Date.now() - started) / 1000).toFixed(1)} s`;
    page.on('request', (r) => r.url().includes('/notifications/') && seen.push(`${at()} asked ${new URL(r.url()).search}`));
    page.on('response', (r) => r.url().includes('/notifications/') && seen.push(`${at()} answered ${r.status()}`));
    page.on('requestfailed', (r) => r.url().includes('/notifications/') && seen.push(`${at()} failed ${r.failure()?.errorText}`));
    page.on('console', (m) => m.type() !== 'log' && seen.push(`${at()} ${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => seen.push(`${at()} error: ${e.message}`));
    await page.reload();

    const expected = (await newestNotices(page, OLD_MARK)).slice(0, 3);
    // The poll shows its notices one after another, each once its picture has loaded (a rug photo is
    // drawn on its first request, slow on a busy machine): wait for all of them, not the first.
    await expect
      .poll(async () => (await shownNotifications(page)).length, { timeout: 30_000 })
      .toBe(expected.length)
      .catch(async (error: Error) => {
        const marks = { since: await getPref(page, 'notif_since'), lastPoll: await getPref(page, 'notif_last_poll') };
        throw new Error(`${error.message}\nThe page saw: ${seen.join(' | ') || 'nothing'}; its marks: ${JSON.stringify(marks)}`);
      });
    const shown = await shownNotifications(page);
    // Chromium lists shown notifications newest-shown first; the order of showing is a unit test's.
    expect(shown.map((n) => n.title).sort()).toEqual(expected.map((n) => n.title).sort());
    for (const n of shown) {
      expect(n.tag).toMatch(/^\d+$/);
      expect(n.data.payload).toMatch(PAYLOAD);
      expect(n.badge).toContain('/icons/badge-96.png');
    }
    expect(await getPref(page, 'notif_since')).not.toBe(OLD_MARK);
  });

  test('the page does not poll again on a launch within four hours', async ({ page, context, baseURL }) => {
    await grant(context, page, baseURL!, ['notifications']);
    await openApp(page);
    // The mark of the last poll is written as the poll starts; where the list stands, once it is
    // over. Waiting for the second: a poll still under way would move the mark planted below.
    await expect.poll(() => getPref(page, 'notif_since')).not.toBeNull();
    const last = await getPref(page, 'notif_last_poll');
    expect(last).not.toBeNull();

    await setPref(page, 'notif_since', OLD_MARK);
    await page.reload();
    await page.waitForFunction(() => window.__kalinorTest !== undefined);
    await page.waitForTimeout(1500);

    expect(await getPref(page, 'notif_last_poll')).toBe(last);
    expect(await getPref(page, 'notif_since')).toBe(OLD_MARK);
    expect(await shownNotifications(page)).toEqual([]);
  });

  test('with periodic sync granted, launching twice keeps one registration and the worker polls', async ({ page, context, baseURL }) => {
    const cdp = await grant(context, page, baseURL!, ['notifications', 'periodicBackgroundSync']);
    await openApp(page);
    await serviceWorkerActivated(page);
    await expect.poll(() => periodicTags(page)).toEqual([TASK]);

    await page.reload();
    await page.waitForFunction(() => window.__kalinorTest !== undefined);
    await page.waitForTimeout(500);
    expect(await periodicTags(page)).toEqual([TASK]);
    // The browser schedules the poll, so the page never runs it itself.
    expect(await getPref(page, 'notif_last_poll')).toBeNull();

    // A run of the task, as the browser's scheduler starts it.
    const registrationId = await workerRegistrationId(cdp);
    await setPref(page, 'notif_since', OLD_MARK);
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
      origin: new URL(page.url()).origin,
      registrationId,
      tag: TASK,
    });
    await expect.poll(async () => (await shownNotifications(page)).length).toBeGreaterThan(0);
    expect((await shownNotifications(page)).length).toBeLessThanOrEqual(3);
  });
});

/**
 * The listener goes on before `enable`, because enabling is what makes the browser report existing
 * registrations. The first one not deleted settles the promise; later reports change nothing.
 */
async function workerRegistrationId(cdp: CDPSession): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted);
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

/** Dispatches a click on the shown notification with `tag`, inside the service worker. */
async function clickInWorker(worker: Worker, tag: string): Promise<void> {
  await worker.evaluate(async (tag) => {
    // The worker's own types are not in this project's library; only what is used is spelled out.
    const scope = self as unknown as {
      registration: { getNotifications(filter: { tag: string }): Promise<Notification[]> };
      dispatchEvent(event: Event): boolean;
    };
    const NotificationEvent = (
      globalThis as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }
    ).NotificationEvent;
    // The filter returns the notifications with this tag, and the first is used. It must already
    // be shown, or the event would be built without a notification.
    const [notification] = await scope.registration.getNotifications({ tag });
    // Dispatching does not wait for what the handler starts, so callers have to wait for the
    // effect themselves.
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: notification! }));
  }, tag);
}

test.describe('tapping a notification', () => {
  test('opens the rug it names in the open app', async ({ page, context, baseURL }) => {
    await grant(context, page, baseURL!, ['notifications']);
    await openApp(page);
    await serviceWorkerActivated(page);

    // Shown directly from the page, so the test controls the tag and payload and needs no notice
    // from the shop.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.showNotification('تخفیف تازه', { tag: '900', data: { payload: 'product:12' } });
    });
    const [worker] = context.serviceWorkers();
    expect(worker).toBeDefined();
    await clickInWorker(worker!, '900');

    await expect(page).toHaveURL(/\/product\/12$/);
  });

  test('does nothing for a notification without a payload', async ({ page, context, baseURL }) => {
    await grant(context, page, baseURL!, ['notifications']);
    await openApp(page);
    await serviceWorkerActivated(page);
    const before = page.url();

    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.showNotification('بی‌مقصد', { tag: '901' });
    });
    await clickInWorker(context.serviceWorkers()[0]!, '901');
    // Leaves time for a wrong navigation to happen before the address is compared.
    await page.waitForTimeout(1200);

    expect(page.url()).toBe(before);
  });

  test('a launch by notification opens its rug shortly after start-up and leaves the address clean', async ({ page }) => {
    await page.goto('/?launch_payload=' + encodeURIComponent('product:12'));
    await page.waitForFunction(() => window.__kalinorTest !== undefined);
    // The parameter is already gone when the app's hooks appear, so a reload would not open the
    // rug a second time.
    expect(new URL(page.url()).searchParams.has('launch_payload')).toBe(false);

    // The clock starts once the app is up, not at the page load.
    const started = Date.now();
    await expect(page).toHaveURL(/\/product\/12$/);
    // Opening the rug is deliberately not immediate: a jump within the first 300 ms after start-up
    // fails.
    expect(Date.now() - started).toBeGreaterThan(300);
  });
});
