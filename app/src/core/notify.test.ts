import { clear, createStore } from 'idb-keyval';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendPerFile, json, type Recorded } from '../../test/backend';
import { Api } from './api';
import { checkNotifications, payloadFor } from './notify';
import { readNotice } from './records/notice';
import { devicePrefs, PREFS_DB, PREFS_STORE } from '../platform/prefs_idb';

/** A notice as the shop sends it. */
type Raw = Record<string, unknown>;

const notice = (id: number, extra: Raw = {}): Raw => ({
  id,
  title: `عنوان ${id}`,
  body: `متن ${id}`,
  created_at: `2026-12-${String(id).padStart(2, '0')}T10:00:00Z`,
  ...extra,
});

/** What the backend was asked, and the list it answers with next. */
const server = backendPerFile();
let requests: Recorded[] = [];
let answer: unknown = [];

// The poll builds its own client for the page's address: the page lives at the backend's origin.
beforeAll(() => {
  server().handle('GET /notifications/', (_req, res) => json(res, 200, answer));
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(new URL(server().base).origin + '/');
});

function fakeRegistration() {
  const showNotification = vi.fn(async (_title: string, _options?: NotificationOptions) => undefined);
  return { registration: { showNotification } as unknown as ServiceWorkerRegistration, showNotification };
}

const shownTitles = (show: ReturnType<typeof fakeRegistration>['showNotification']) => show.mock.calls.map((c) => c[0]);

beforeEach(async () => {
  requests = server().requests;
  answer = [];
  await clear(createStore(PREFS_DB, PREFS_STORE));
});
afterEach(() => {
  Api.i.token = null;
});

describe('checkNotifications', () => {
  it('shows nothing on the first poll of a device and records the newest notice', async () => {
    const { registration, showNotification } = fakeRegistration();
    answer = [5, 4, 3, 2, 1].map((id) => notice(id));

    const list = await checkNotifications({ registration });

    expect(list).toHaveLength(5);
    expect(showNotification).not.toHaveBeenCalled();
    expect(await devicePrefs().getString('notif_since')).toBe(notice(5).created_at);
    expect(new URL(requests[0]!.url, 'http://x').search).toBe('');
  });

  it('shows the new notices of a later poll newest first and moves the mark to the newest', async () => {
    const { registration, showNotification } = fakeRegistration();
    await devicePrefs().setString('notif_since', notice(5).created_at as string);
    answer = [notice(7, { product_id: 12 }), notice(6)];

    await checkNotifications({ registration });

    expect(new URL(requests[0]!.url, 'http://x').searchParams.get('since')).toBe(notice(5).created_at);
    expect(shownTitles(showNotification)).toEqual(['عنوان 7', 'عنوان 6']);
    expect(showNotification.mock.calls[0]![1]).toMatchObject({
      body: 'متن 7',
      tag: '7',
      data: { id: 7, payload: 'product:12' },
      badge: '/icons/badge-96.png',
    });
    expect(await devicePrefs().getString('notif_since')).toBe(notice(7).created_at);
  });

  it('changes nothing when the list is empty', async () => {
    const { registration, showNotification } = fakeRegistration();
    await devicePrefs().setString('notif_since', 'mark');
    answer = [];

    expect(await checkNotifications({ registration })).toEqual([]);
    expect(showNotification).not.toHaveBeenCalled();
    expect(await devicePrefs().getString('notif_since')).toBe('mark');
  });

  it('shows at most the three newest notices of a poll, in list order', async () => {
    const { registration, showNotification } = fakeRegistration();
    await devicePrefs().setString('notif_since', 'mark');
    answer = [9, 8, 7, 6, 5].map((id) => notice(id));

    await checkNotifications({ registration });

    expect(shownTitles(showNotification)).toEqual(['عنوان 9', 'عنوان 8', 'عنوان 7']);
  });

  it('keeps the notices already shown and the new mark when a later notice is broken', async () => {
    const { registration, showNotification } = fakeRegistration();
    await devicePrefs().setString('notif_since', 'mark');
    answer = [notice(9), { id: 8, body: 'بی‌عنوان', created_at: 'x' }, notice(7)];

    await expect(checkNotifications({ registration })).rejects.toThrow();

    expect(shownTitles(showNotification)).toEqual(['عنوان 9']);
    expect(await devicePrefs().getString('notif_since')).toBe(notice(9).created_at);
  });

  it.each([
    ['an object', { results: [] }],
    ['a list of texts', ['a', 'b']],
  ])('fails without touching the mark when the answer is %s', async (_what, body) => {
    await devicePrefs().setString('notif_since', 'mark');
    answer = body;

    await expect(checkNotifications({ registration: fakeRegistration().registration })).rejects.toThrow();
    expect(await devicePrefs().getString('notif_since')).toBe('mark');
  });

  it('polls with the install id of the device and never with the session token', async () => {
    Api.i.token = 'secret-session';
    answer = [notice(1)];

    await checkNotifications({ registration: fakeRegistration().registration });

    const installId = await devicePrefs().getString('install_id');
    expect(installId).toMatch(/^[0-9a-f]{32}$/);
    expect(requests[0]!.headers['x-install-id']).toBe(installId);
    expect(requests[0]!.headers.authorization).toBeUndefined();
  });
});

describe('payloadFor', () => {
  it.each([
    ['a rug', { product_id: 12, category_id: 3 }, 'product:12'],
    ['only a category', { category_id: 'kashan' }, 'category:kashan'],
    ['a null rug and a category', { product_id: null, category_id: 4 }, 'category:4'],
    ['neither', {}, 'notifications'],
    ['the answer to a request', { kind: 'request', product_id: 12 }, 'request'],
  ])('names %s', (_what, fields, payload) => {
    expect(payloadFor(readNotice(notice(1, fields)))).toBe(payload);
  });
});
