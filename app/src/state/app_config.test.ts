// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { json, offlineBase, backendPerFile } from '../../test/backend';
import { Api } from '../core/api';
import { MemoryPrefStore } from '../platform/fakes';
import { AppConfig } from './app_config';

const server = backendPerFile();
/**
 * What the single '/config/' handler replies with. It is read at request time, so each case sets
 * it before loading.
 */
let answer: { status: number; body: unknown };

beforeAll(() => {
  server().handle('GET /config/', (_req, res) => json(res, answer.status, answer.body));
});

/**
 * Subscribes before loading, so `notified` counts the load's own notification. Awaiting `load()`
 * is fine for the failing cases too, as AppConfig catches the error and the promise still
 * resolves.
 */
async function loaded(status: number, body: unknown) {
  answer = { status, body };
  const debug = vi.fn();
  const config = new AppConfig({ api: new Api({ base: server().base, prefs: new MemoryPrefStore() }), debug });
  const notified = vi.fn();
  config.subscribe(notified);
  await config.load();
  return { config, debug, notified };
}

/**
 * Four lists and then one object, so an empty configuration reads as `[[], [], [], [], {}]`.
 */
const empties = (c: AppConfig) => [c.installmentPlans, c.gateways, c.provinces, c.sorts, c.shop];

describe('AppConfig', () => {
  it('reads its lists and objects from the answer', async () => {
    // The 'junk' plan and the 5 among the provinces show that a wrong entry is dropped on its own
    // while its neighbours keep their order.
    const { config, notified } = await loaded(200, {
      installment: { plans: [{ key: 'p6' }, 'junk'] },
      gateways: [{ key: 'zp' }],
      provinces: ['تهران', 5, 'اصفهان'],
      sorts: [{ key: 'new', label: 'جدیدترین' }],
      shop: { allow_full: true, deposit_percent: 30 },
      latest_version: '1.2.0',
    });
    expect(config.installmentPlans).toEqual([{ key: 'p6' }]);
    expect(config.gateways).toEqual([{ key: 'zp' }]);
    expect(config.provinces).toEqual(['تهران', 'اصفهان']);
    expect(config.sorts).toEqual([{ key: 'new', label: 'جدیدترین' }]);
    expect(config.shop).toEqual({ allow_full: true, deposit_percent: 30 });
    // This key has no getter; the shell hands the whole of `data` to the version check.
    expect(config.data['latest_version']).toBe('1.2.0');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Each body stops the getter at a different point: no map under 'installment', a map without
  // 'plans', and 'plans' that is a map where an array is needed.
  it.each([
    ['without "installment"', { gateways: [] }],
    ['with "installment" but no "plans"', { installment: {} }],
    ['with "plans" that are not a list', { installment: { plans: { a: 1 } } }],
  ])('has no instalment plans %s', async (_name, body) => {
    const { config } = await loaded(200, body);
    expect(config.installmentPlans).toEqual([]);
  });

  // The first case fails inside the API call; the second is a successful answer that AppConfig
  // itself rejects. Both end in the same `catch`, whose line is 'config: ' plus the error's name
  // and message.
  it.each([
    ['an error answer', 500, { error: 'خطای سرور' }, 'config: ApiError: خطای سرور'],
    ['an answer that is not an object', 200, [1, 2], 'config: TypeError: configuration is not an object'],
  ])('stays empty after %s and logs one debug line', async (_name, status, body, line) => {
    const { config, debug, notified } = await loaded(status, body);
    expect(empties(config)).toEqual([[], [], [], [], {}]);
    expect(config.data).toEqual({});
    expect(debug.mock.calls).toEqual([[line]]);
    // Subscribers hear of a successful load only, so a failure causes no redraw.
    expect(notified).not.toHaveBeenCalled();
  });

  it('stays empty for the whole run when the backend is unreachable, never asking again', async () => {
    const debug = vi.fn();
    const api = new Api({ base: await offlineBase(), prefs: new MemoryPrefStore() });
    const get = vi.spyOn(api, 'get');
    const config = new AppConfig({ api, debug });
    await config.load();
    await config.load();
    // The second `load()` gets the promise kept from the first, which had resolved despite the
    // failure, so there is one request and one debug line.
    expect(get).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls).toEqual([['config: ApiError: اتصال به اینترنت برقرار نیست.']]);
    expect(empties(config)).toEqual([[], [], [], [], {}]);
  });
});
