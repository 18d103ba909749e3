// @vitest-environment node
import { createStore, entries } from 'idb-keyval';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { json, offlineBase as closedPort, backendPerFile } from '../../test/backend';
import { profile as aProfile } from '../../test/fixtures';
import { Api } from '../core/api';
import { readProfile } from '../core/records/account';
import { MemoryChannelHub, MemoryPrefStore, MemorySecureStore } from '../platform/fakes';
import type { SecureStore } from '../platform/secure_store';
import { WebSecureStore } from '../platform/secure_store_web';
import { Auth } from './auth';

const server = backendPerFile();
let offlineBase: string;

beforeAll(async () => {
  offlineBase = await closedPort();
});

function setup<S extends SecureStore>(secure: S, base?: string) {
  const api = new Api({ base: base ?? server().base, prefs: new MemoryPrefStore() });
  const auth = new Auth({ secure, api });
  const get = vi.spyOn(api, 'get');
  const notified = vi.fn();
  auth.subscribe(notified);
  // Waits for the refresh that `load` starts without waiting for it.
  const settled = async () => {
    await Promise.allSettled(get.mock.results.map((r) => r.value as Promise<unknown>));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { api, auth, secure, notified, settled };
}

const profile = aProfile({ first_name: 'مریم', last_name: 'احمدی', mobile: '09120000000' });
const stored = (user: object = profile) => new MemorySecureStore({ token: 'tok', user: JSON.stringify(user) });

describe('displayName', () => {
  it.each([
    [null, ''],
    [{}, ''],
    [{ first_name: 'مریم' }, 'مریم'],
    [{ last_name: 'احمدی' }, 'احمدی'],
    [{ first_name: ' مریم ', last_name: 'احمدی ' }, 'مریم  احمدی'],
    [{ first_name: '', last_name: '', mobile: '09121234567' }, '09121234567'],
    [{ mobile: 9121234567 }, '9121234567'],
    [{ first_name: null, last_name: null }, ''],
  ])('of %j is %j', (user, name) => {
    const { auth } = setup(new MemorySecureStore());
    auth.user = user === null ? null : readProfile(user);
    expect(auth.displayName).toBe(name);
  });
});

describe('signIn', () => {
  it('sets the token, keeps token and profile in the secure store, then notifies', async () => {
    const { api, auth, secure, notified } = setup(new MemorySecureStore());
    notified.mockImplementation(() => expect(secure.values.get('user')).toBe(JSON.stringify(profile)));
    await auth.signIn({ token: 'new-token', user: profile });
    expect(api.token).toBe('new-token');
    expect(auth.loggedIn).toBe(true);
    expect(secure.values.get('token')).toBe('new-token');
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('load', () => {
  it('keeps a stored session and its profile when the backend cannot be reached', async () => {
    const { auth, settled } = setup(stored(), offlineBase);
    await auth.load();
    await settled();
    expect(auth.loggedIn).toBe(true);
    expect(auth.displayName).toBe('مریم احمدی');
  });

  it('replaces the profile with a fresh one from "/me/" and notifies', async () => {
    server().handle('GET /me/', (_req, res) => json(res, 200, { ...profile, first_name: 'سارا' }));
    const { auth, secure, notified, settled } = setup(stored());
    await auth.load();
    expect(notified).not.toHaveBeenCalled();
    await settled();
    expect(auth.displayName).toBe('سارا احمدی');
    expect(JSON.parse(secure.values.get('user') ?? '')).toMatchObject({ first_name: 'سارا' });
    expect(notified).toHaveBeenCalledTimes(1);
    expect(server().requests[0]?.headers.authorization).toBe('Token tok');
  });

  it('ends the session locally when "/me/" answers 401, without calling "/auth/logout/"', async () => {
    server().handle('GET /me/', (_req, res) => json(res, 401, { error: 'نشست منقضی شده است' }));
    const { auth, secure, notified, settled } = setup(stored());
    await auth.load();
    await settled();
    expect(auth.loggedIn).toBe(false);
    expect(auth.user).toBeNull();
    expect(secure.values.size).toBe(0);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(server().requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/app/v1/me/']);
  });

  it('keeps a stored profile when "/me/" answers something other than an object', async () => {
    server().handle('GET /me/', (_req, res) => json(res, 200, ['not a profile']));
    const { auth, settled } = setup(stored());
    await auth.load();
    await settled();
    expect(auth.user).toEqual(profile);
  });

  it.each([
    ['an unreadable store', Object.assign(new MemorySecureStore({ token: 'tok' }), { failReads: true }), false, null],
    ['a profile that is not JSON', new MemorySecureStore({ token: 'tok', user: '{oops' }), true, null],
    ['a profile that is not an object', new MemorySecureStore({ token: 'tok', user: '[1]' }), true, null],
    ['nothing stored', new MemorySecureStore(), false, null],
  ])('starts from %s without failing', async (_name, secure, loggedIn, user) => {
    const { auth, settled } = setup(secure, offlineBase);
    await auth.load();
    await settled();
    expect([auth.loggedIn, auth.user]).toEqual([loggedIn, user]);
  });
});

describe('logout', () => {
  it('tells the backend with the session token, then forgets the session', async () => {
    server().handle('POST /auth/logout/', (_req, res) => json(res, 200, {}));
    const { auth, secure, notified } = setup(new MemorySecureStore());
    await auth.signIn({ token: 'tok', user: profile });
    await auth.logout();
    expect(server().requests.at(-1)).toMatchObject({ method: 'POST', url: '/api/app/v1/auth/logout/' });
    expect(server().requests.at(-1)?.headers.authorization).toBe('Token tok');
    expect([auth.loggedIn, auth.user, secure.values.size]).toEqual([false, null, 0]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('ends the session while offline all the same', async () => {
    const { auth, secure } = setup(new MemorySecureStore(), offlineBase);
    await auth.signIn({ token: 'tok', user: profile });
    await auth.logout();
    expect([auth.loggedIn, auth.user, secure.values.size]).toEqual([false, null, 0]);
  });

  it('is not undone by a profile answer that arrives after it', async () => {
    server().handle('GET /me/', (_req, res) => setTimeout(() => json(res, 200, profile), 80));
    const { auth } = setup(new MemorySecureStore());
    await auth.signIn({ token: 'tok', user: null });
    const refreshing = auth.refresh();
    await auth.logout({ remote: false });
    await refreshing;
    expect(auth.user).toBeNull();
  });

  it('is not triggered by a 401 meant for a token that was already replaced', async () => {
    server().handle('GET /me/', (_req, res) => setTimeout(() => json(res, 401, {}), 80));
    const { auth } = setup(new MemorySecureStore());
    await auth.signIn({ token: 'old', user: null });
    const refreshing = auth.refresh();
    await auth.signIn({ token: 'new', user: profile });
    await refreshing;
    expect([auth.loggedIn, auth.user]).toEqual([true, profile]);
  });
});

describe('a session the shop has ended', () => {
  it('ends on a 401 to any request sent with its token: gone from every copy, and marked ended until the next login', async () => {
    server().handle('GET /orders/', (_req, res) => json(res, 401, { error: 'لطفاً دوباره وارد شوید.' }));
    const hub = new MemoryChannelHub();
    const secure = new MemorySecureStore();
    const api = new Api({ base: server().base, prefs: new MemoryPrefStore() });
    const auth = new Auth({ secure, api, channel: hub.channel() });
    const other = new Auth({ secure, api: new Api({ base: server().base, prefs: new MemoryPrefStore() }), channel: hub.channel() });
    await auth.signIn({ token: 'tok', user: profile });
    await other.reload();
    expect(other.loggedIn).toBe(true);

    await expect(api.get('/orders/')).rejects.toMatchObject({ status: 401 });
    await vi.waitFor(() => expect(other.loggedIn).toBe(false));
    expect([auth.loggedIn, auth.user, auth.sessionEnded, secure.values.size]).toEqual([false, null, true, 0]);
    expect(server().hits('POST /auth/logout/')).toHaveLength(0);

    await auth.signIn({ token: 'tok2', user: profile });
    expect(auth.sessionEnded).toBe(false);
  });

  it.each<[string, (auth: Auth, api: Api) => Promise<unknown>]>([
    ['a request sent without a token', (_auth, api) => ((api.token = null), api.get('/orders/').catch(() => null))],
    ['the shopper’s own logout, which the shop answers 401', (auth) => auth.logout()],
  ])('is no ended session after %s', async (_what, act) => {
    server().handle('GET /orders/', (_req, res) => json(res, 401, {}));
    server().handle('POST /auth/logout/', (_req, res) => json(res, 401, {}));
    const { auth, api } = setup(new MemorySecureStore());
    await auth.signIn({ token: 'tok', user: profile });
    await act(auth, api);
    expect(auth.sessionEnded).toBe(false);
  });
});

describe('with the device secure store', () => {
  it('never leaves the token or the profile readable in IndexedDB, yet restores them', async () => {
    const entriesDb = createStore('auth-secure', 'entries');
    const keysDb = createStore('auth-keys', 'keys');
    const { auth } = setup(new WebSecureStore(entriesDb, keysDb));
    await auth.signIn({ token: 'tok-SECRET-1234', user: profile });

    const raw = await entries(entriesDb);
    expect(raw.map(([k]) => k).sort()).toEqual(['token', 'user']);
    for (const [, value] of raw) {
      const bytes = Buffer.from((value as { data: ArrayBuffer }).data);
      for (const text of [bytes.toString('utf8'), bytes.toString('latin1'), JSON.stringify(value)]) {
        expect(text).not.toContain('SECRET');
        expect(text).not.toContain('09120000000');
      }
    }

    const restarted = setup(new WebSecureStore(entriesDb, keysDb), offlineBase);
    await restarted.auth.load();
    await restarted.settled();
    expect([restarted.api.token, restarted.auth.user]).toEqual(['tok-SECRET-1234', profile]);
  });
});
