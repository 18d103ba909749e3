// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { backendPerFile, status } from '../../../test/backend';
import { MemoryAnswerStore, MemoryPrefStore } from '../../platform/fakes';
import { Api, ApiError, MSG_OFFLINE } from '../api';
import { savedAt } from '../saved';
import * as catalog from './catalog';
import * as home from './home';

const server = backendPerFile();
let offline: boolean;
let answers: MemoryAnswerStore;
/**
 * Each call makes a new client, yet all clients of one test share the `answers` store, so what one
 * keeps another can read. The `fetch` wrapper reads `offline` at request time, and its rejection
 * stands for a request that got no answer, the case in which `getSaved` turns to the store.
 */
const api = () =>
  new Api({
    base: server().base,
    prefs: new MemoryPrefStore(),
    answers,
    // A phone that has lost its network: every request fails before any answer.
    fetch: (input, init) => (offline ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init)),
  });

beforeEach(() => {
  offline = false;
  answers = new MemoryAnswerStore();
});

/**
 * `getSaved` does not wait for the store to finish keeping an answer. A zero timer runs after the
 * pending promise callbacks, so the tests await this before going offline or looking into the
 * store.
 */
const kept = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('answers read again offline', () => {
  it('keeps a fresh answer under its address and, offline, reads it again marked with the time it was kept', async () => {
    server().reply('GET /products/12/', { id: 12, title: 'فرش افشان' });
    const fresh = await catalog.product(api(), 12);
    expect(savedAt(fresh)).toBeNull();
    await kept();
    offline = true;
    // Taken after the answer was kept and before it is read again, so the mark must be the time of
    // keeping, not of the second read.
    const before = Date.now();
    const again = await catalog.product(api(), 12);
    expect(again.title).toBe('فرش افشان');
    expect(savedAt(again)).toBeLessThanOrEqual(before);
    // Another address has nothing kept: its failure goes to the caller.
    await expect(catalog.product(api(), 13)).rejects.toThrow(MSG_OFFLINE);
  });

  it('keeps a list page per query and page', async () => {
    // The same reply would serve any query, so the rejections below show that the kept answer's
    // key holds both sort and page: page 2, or another sort, finds nothing.
    server().reply('GET /products/', { page: 1, pages: 2, count: 3, results: [{ id: 1 }] });
    await catalog.products(api(), { sort: 'new' }, 1);
    await kept();
    offline = true;
    const page = await catalog.products(api(), { sort: 'new' }, 1);
    expect(page.results.map((p) => p.id)).toEqual([1]);
    expect(savedAt(page)).not.toBeNull();
    await expect(catalog.products(api(), { sort: 'new' }, 2)).rejects.toThrow(MSG_OFFLINE);
    await expect(catalog.products(api(), { sort: 'price_asc' }, 1)).rejects.toThrow(MSG_OFFLINE);
  });

  it.each<[string, unknown]>([
    ['a 502', status(502, '')],
    ['a refusal', status(404, { error: 'این فرش پیدا نشد.' })],
  ])('passes the shop’s own failure on instead of a kept answer: %s', async (_what, failure) => {
    server().reply('GET /home/', { notice: 'تخفیف نوروزی' }, failure);
    await home.get(api());
    await kept();
    // The rejection is turned into a value so its type and status can both be checked; had the
    // kept home been returned, the `ApiError` check would fail.
    const error: unknown = await home.get(api()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBeGreaterThanOrEqual(400);
  });

  it('never keeps an answer that cannot be read, so it never stands in later', async () => {
    // An array is valid JSON but not a home document. The reader throws before the store is
    // reached, so nothing is kept.
    server().reply('GET /home/', ['no', 'house']);
    await expect(home.get(api())).rejects.toThrow('(200)');
    await kept();
    expect(answers.answers.size).toBe(0);
  });

  it('keeps nothing for a client made without a store', async () => {
    server().reply('GET /categories/', [{ id: 1, name: 'ترکمن' }]);
    const plain = new Api({ base: server().base, prefs: new MemoryPrefStore() });
    await catalog.categories(plain);
    await kept();
    expect(answers.answers.size).toBe(0);
  });
});
