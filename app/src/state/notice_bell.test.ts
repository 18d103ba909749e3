// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { backendPerFile, status } from '../../test/backend';
import { Api } from '../core/api';
import { MemoryPrefStore } from '../platform/fakes';
import { NoticeBell, SEEN_KEY } from './notice_bell';

const server = backendPerFile();

const notice = (id: number, createdAt: string) => ({ id, kind: 'info', title: 'ت', body: 'ب', created_at: createdAt });

function setup(stored: Record<string, string> = {}) {
  const prefs = new MemoryPrefStore(stored);
  // The bell's Api gets a pref store of its own, so `prefs` holds just what the test put in and
  // what the bell writes under SEEN_KEY.
  const bell = new NoticeBell({ prefs, api: new Api({ base: server().base, prefs: new MemoryPrefStore() }) });
  const notified = vi.fn();
  bell.subscribe(notified);
  // `get('since')` gives null for a request sent without that parameter, which tells a bell with
  // no mark apart from one that sent its mark.
  const sinceAsked = () =>
    server()
      .hits('GET /notifications/')
      .map((r) => new URLSearchParams(r.url.split('?')[1]).get('since'));
  return { prefs, bell, notified, sinceAsked };
}

describe('the bell', () => {
  it('counts every notice before the notices screen was ever opened', async () => {
    server().reply('GET /notifications/', [notice(2, '2027-01-02T10:00:00Z'), notice(1, '2027-01-01T10:00:00Z')]);
    const { bell, notified, sinceAsked } = setup();
    await bell.refresh();
    expect(bell.unread).toBe(2);
    expect(notified).toHaveBeenCalledOnce();
    expect(sinceAsked().at(-1)).toBeNull();
  });

  it('counts only what came after the newest notice the screen showed, and clears when the screen opens', async () => {
    const { prefs, bell, sinceAsked } = setup({ [SEEN_KEY]: '2027-01-01T10:00:00Z' });
    server().reply('GET /notifications/', [notice(3, '2027-01-03T10:00:00Z')]);
    await bell.refresh();
    expect(sinceAsked().at(-1)).toBe('2027-01-01T10:00:00Z');
    expect(bell.unread).toBe(1);
    // Opening without a `newest` clears the count and leaves the mark alone; the next call, with a
    // time, is what moves it.
    await bell.opened();
    expect(bell.unread).toBe(0);
    await bell.opened('2027-01-03T10:00:00Z');
    expect(prefs.values.get(SEEN_KEY)).toBe('2027-01-03T10:00:00Z');
    // A list that shows an older newest notice (a cached one, say) never moves the mark back.
    await bell.opened('2027-01-02T10:00:00Z');
    expect(prefs.values.get(SEEN_KEY)).toBe('2027-01-03T10:00:00Z');
  });

  it('keeps its count when a refresh fails, and drops a count asked for before the screen opened', async () => {
    const { bell } = setup();
    // The first refresh takes the list and counts 1. The second meets the 500, which `refresh`
    // swallows, so the 1 stays.
    server().reply('GET /notifications/', [notice(1, '2027-01-01T10:00:00Z')], status(500, { error: 'خطا' }));
    await bell.refresh();
    await bell.refresh();
    expect(bell.unread).toBe(1);
    const held = server().held('GET /notifications/');
    const late = bell.refresh();
    // `refresh` reads the mark from the prefs before it sends anything, so the request is not
    // there yet when the call returns.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await bell.opened();
    // This answer would make the count 2, but the late refresh took generation 3 and `opened` has
    // since raised it to 4, so the number is dropped.
    held[0]!.reply([notice(2, '2027-01-02T10:00:00Z'), notice(1, '2027-01-01T10:00:00Z')]);
    await late;
    expect(bell.unread).toBe(0);
  });
});
