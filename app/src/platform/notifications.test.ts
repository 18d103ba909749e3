import { afterEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module, loaded with the page at `address`. */
async function loadAt(address: string) {
  history.replaceState({ route: 'kept' }, '', address);
  vi.resetModules();
  return import('./notifications');
}

function stubNotification(answers: NotificationPermission[], initial: NotificationPermission = 'default') {
  const fake = {
    permission: initial,
    requestPermission: vi.fn(async () => {
      fake.permission = answers.shift() ?? fake.permission;
      return fake.permission;
    }),
  };
  vi.stubGlobal('Notification', fake);
  return fake;
}

afterEach(() => {
  vi.unstubAllGlobals();
  history.replaceState(null, '', '/');
});

describe('launch details', () => {
  it('hands out the payload of the start address once and strips it from the address', async () => {
    const { takeLaunchPayload } = await loadAt('/?launch_payload=product%3A12&tab=2#top');

    expect(location.search).toBe('?tab=2');
    expect(location.hash).toBe('#top');
    expect(history.state).toEqual({ route: 'kept' });
    expect(takeLaunchPayload()).toBe('product:12');
    expect(takeLaunchPayload()).toBeNull();
  });

  it('has no payload for an ordinary start or an empty one', async () => {
    expect((await loadAt('/')).takeLaunchPayload()).toBeNull();
    expect((await loadAt('/?launch_payload=')).takeLaunchPayload()).toBeNull();
  });

  it('builds a start address that carries the payload', async () => {
    const { launchUrl, LAUNCH_PARAM } = await loadAt('/');
    const url = new URL(launchUrl('https://shop.test/', 'category:7'));
    expect(url.origin + url.pathname).toBe('https://shop.test/');
    expect(url.searchParams.get(LAUNCH_PARAM)).toBe('category:7');
  });
});

describe('showLocalNotification', () => {
  it('shows through the registration with the notice id as tag and the payload as data', async () => {
    const { showLocalNotification, payloadOf } = await loadAt('/');
    const showNotification = vi.fn(async () => undefined);
    await showLocalNotification({ showNotification } as unknown as ServiceWorkerRegistration, {
      id: 31,
      title: 'تخفیف تازه',
      body: 'فرش کاشان',
      payload: 'product:5',
    });
    const [title, options] = showNotification.mock.calls[0] as unknown as [string, NotificationOptions];
    expect(title).toBe('تخفیف تازه');
    expect(options).toMatchObject({ body: 'فرش کاشان', tag: '31', dir: 'rtl', lang: 'fa', badge: '/icons/badge-96.png' });
    expect(payloadOf(options.data)).toBe('product:5');
  });

  it.each([[null], [undefined], [{}], [{ payload: '' }], [{ payload: 3 }]])('reads no payload from %j', async (data) => {
    const { payloadOf } = await loadAt('/');
    expect(payloadOf(data)).toBeNull();
  });
});

describe('requestNotificationPermission', () => {
  it('asks once at start-up when the browser answers the prompt', async () => {
    const fake = stubNotification(['granted']);
    const { requestNotificationPermission } = await loadAt('/');

    await requestNotificationPermission();
    document.body.click();

    expect(fake.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('asks again on the first tap, and only then, when the prompt needed a gesture', async () => {
    const fake = stubNotification(['default', 'granted']);
    const { requestNotificationPermission } = await loadAt('/');

    await requestNotificationPermission();
    expect(fake.requestPermission).toHaveBeenCalledTimes(1);
    document.body.click();
    document.body.click();

    expect(fake.requestPermission).toHaveBeenCalledTimes(2);
  });

  it('does not ask when the shopper already decided', async () => {
    const fake = stubNotification([], 'denied');
    const { requestNotificationPermission } = await loadAt('/');
    await requestNotificationPermission();
    expect(fake.requestPermission).not.toHaveBeenCalled();
  });
});

describe('taps handed over by the service worker', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('keeps a tap that comes before the app has a handler, and hands it over once there is one', async () => {
    const container = Object.assign(new EventTarget(), { startMessages: vi.fn() });
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
    const { TAP_MESSAGE, listenForTaps, takeTapsFromStart } = await loadAt('/');
    const tap = (payload: string) => container.dispatchEvent(new MessageEvent('message', { data: { type: TAP_MESSAGE, payload } }));

    takeTapsFromStart();
    tap('product:12');
    container.dispatchEvent(new MessageEvent('message', { data: { type: 'another' } }));
    const taps: string[] = [];
    const stop = listenForTaps((payload) => taps.push(payload));
    expect(taps).toEqual(['product:12']);
    tap('notifications');
    expect(taps).toEqual(['product:12', 'notifications']);
    stop();
    tap('category:3');
    expect(taps).toHaveLength(2);
  });
});
