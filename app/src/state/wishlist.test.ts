// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { json, backendPerFile } from '../../test/backend';
import { Api } from '../core/api';
import { MemoryPrefStore } from '../platform/fakes';
import { Compare, Wishlist } from './wishlist';

const server = backendPerFile();

function setup({ token = null as string | null, wish = undefined as unknown } = {}) {
  const prefs = new MemoryPrefStore(wish === undefined ? {} : { wish });
  const api = new Api({ base: server().base, prefs: new MemoryPrefStore() });
  api.token = token;
  const wishlist = new Wishlist({ prefs, api });
  const notified = vi.fn();
  wishlist.subscribe(notified);
  return { prefs, wishlist, notified };
}

const sent = () => server().requests.map((r) => JSON.parse(r.body.toString()) as unknown);

describe('Wishlist', () => {
  it.each([
    ['absent', undefined, []],
    ['ids in order', ['3', '1', '2'], [3, 1, 2]],
    ['entries that are not integers', ['7', 'x', '1.5', '', '8'], [7, 8]],
    ['a text instead of a list', '[1,2]', []],
  ])('loads %s as %j and notifies', async (_name, wish, ids) => {
    const { wishlist, notified } = setup({ wish });
    await wishlist.load();
    expect(wishlist.ids).toEqual(ids);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('toggles twice while logged out: "wish" ends empty and nothing is sent', async () => {
    const { wishlist, prefs } = setup();
    await wishlist.toggle(5);
    expect(prefs.values.get('wish')).toEqual(['5']);
    expect(wishlist.has(5)).toBe(true);
    await wishlist.toggle(5);
    expect(prefs.values.get('wish')).toEqual([]);
    expect(server().requests).toHaveLength(0);
  });

  it('mirrors each toggle to the account while logged in', async () => {
    server().handle('POST /wishlist/', (_req, res) => json(res, 200, { ids: [5] }));
    const { wishlist } = setup({ token: 'tok' });
    await wishlist.toggle(5);
    await wishlist.toggle(5);
    expect(sent()).toEqual([{ add: [5] }, { remove: [5] }]);
    expect(server().requests[0]?.headers.authorization).toBe('Token tok');
  });

  it('keeps the heart when the mirror request fails', async () => {
    server().handle('POST /wishlist/', (_req, res) => json(res, 500, { error: 'خطا' }));
    const { wishlist, prefs } = setup({ token: 'tok' });
    await wishlist.toggle(9);
    expect(wishlist.ids).toEqual([9]);
    expect(prefs.values.get('wish')).toEqual(['9']);
  });

  it.each([
    ['logged out', null, []],
    ['logged in', 'tok', [{ add: [6] }]],
  ])('when the device refuses the write (%s): the heart turns, listeners hear, nothing rejects', async (_name, token, mirrored) => {
    server().handle('POST /wishlist/', (_req, res) => json(res, 200, { ids: [6] }));
    const { wishlist, prefs, notified } = setup({ token });
    prefs.failWrites = true;
    await expect(wishlist.toggle(6)).resolves.toBeUndefined();
    expect(wishlist.has(6)).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(sent()).toEqual(mirrored);
  });

  it('notifies after the device write, before the mirror answers', async () => {
    server().handle('POST /wishlist/', (_req, res) => setTimeout(() => json(res, 200, {}), 50));
    const { wishlist, prefs, notified } = setup({ token: 'tok' });
    notified.mockImplementation(() => expect(prefs.values.get('wish')).toEqual(['4']));
    let done = false;
    const toggling = wishlist.toggle(4).then(() => (done = true));
    await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(1));
    expect(done).toBe(false);
    await toggling;
  });

  it('merges the device ids into the account on sync and then shows the account list', async () => {
    server().handle('POST /wishlist/', (_req, res) => json(res, 200, { ids: [3, 1, 2] }));
    const { wishlist, prefs } = setup({ token: 'tok', wish: ['1', '2'] });
    await wishlist.load();
    await wishlist.sync();
    expect(sent()).toEqual([{ add: [1, 2] }]);
    expect(wishlist.ids).toEqual([3, 1, 2]);
    expect(prefs.values.get('wish')).toEqual(['3', '1', '2']);
  });

  it('sends an empty list on sync when the device has no hearts', async () => {
    server().handle('POST /wishlist/', (_req, res) => json(res, 200, { ids: [] }));
    const { wishlist } = setup({ token: 'tok' });
    await wishlist.sync();
    expect(sent()).toEqual([{ add: [] }]);
  });

  it.each([
    ['an error', (res: ServerResponse) => json(res, 500, { error: 'خطا' })],
    ['an answer without "ids"', (res: ServerResponse) => json(res, 200, { ok: true })],
  ])('leaves the local ids unchanged when sync gets %s', async (_name, answer) => {
    server().handle('POST /wishlist/', (_req, res) => answer(res));
    const { wishlist, notified } = setup({ token: 'tok', wish: ['1', '2'] });
    await wishlist.load();
    await wishlist.sync();
    expect(wishlist.ids).toEqual([1, 2]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('keeps changes the account did not take as unsent: the next change carries them, and so does the sync after a login', async () => {
    let refuse = true;
    server().handle('POST /wishlist/', (_req, res) =>
      refuse ? json(res, 401, { error: 'لطفاً دوباره وارد شوید.' }) : json(res, 200, { ids: [4, 2] }),
    );
    const { wishlist, prefs } = setup({ token: 'tok', wish: ['1', '2'] });
    await wishlist.load();
    await wishlist.toggle(1);
    await wishlist.toggle(4);
    expect(sent()).toEqual([{ remove: [1] }, { add: [4], remove: [1] }]);
    expect(wishlist.unsent).toEqual({ add: [4], remove: [1] });
    // Kept on the device: a restart still has them.
    const restarted = new Wishlist({ prefs, api: new Api({ base: server().base, prefs: new MemoryPrefStore() }) });
    await restarted.load();
    expect(restarted.unsent).toEqual({ add: [4], remove: [1] });

    refuse = false;
    await wishlist.sync();
    expect(sent().at(-1)).toEqual({ add: [2, 4], remove: [1] });
    expect(wishlist.unsent).toEqual({ add: [], remove: [] });
    expect(prefs.values.get('wish_unsent_remove')).toEqual([]);
  });

  it('clears a change once the account has taken it', async () => {
    server().handle('POST /wishlist/', (_req, res) => json(res, 200, { ids: [5] }));
    const { wishlist } = setup({ token: 'tok' });
    await wishlist.toggle(5);
    expect(wishlist.unsent).toEqual({ add: [], remove: [] });
  });

  it('does not sync while logged out', async () => {
    const { wishlist } = setup({ wish: ['1'] });
    await wishlist.load();
    await wishlist.sync();
    expect(server().requests).toHaveLength(0);
  });
});

describe('Compare', () => {
  it('holds at most three ids and refuses a fourth without notifying', () => {
    const compare = new Compare();
    const notified = vi.fn();
    compare.subscribe(notified);
    expect([1, 2, 3].map((id) => compare.toggle(id))).toEqual([true, true, true]);
    expect(compare.toggle(4)).toBe(false);
    expect(compare.ids).toEqual([1, 2, 3]);
    expect(notified).toHaveBeenCalledTimes(3);
    expect(compare.toggle(2)).toBe(true);
    expect(compare.ids).toEqual([1, 3]);
    expect(compare.toggle(4)).toBe(true);
    expect(compare.ids).toEqual([1, 3, 4]);
  });
});
