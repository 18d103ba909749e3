// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ShopConfigWire } from '@contract/config';
import { json, offlineBase, backendPerFile } from '../../test/backend';
import { Api } from '../core/api';
import { NO_SHOP_CONFIG } from '../core/records/config';
import { MemoryPrefStore } from '../platform/fakes';
import { AppConfig } from './app_config';

const server = backendPerFile();
let answer: { status: number; body: unknown };

beforeAll(() => {
  // The handler looks at `answer` when a request arrives, not when it is registered, so one
  // registration serves all the tests that use `loaded`, which has to set the status and body
  // before it calls `load`.
  server().handle('GET /config/', (_req, res) => json(res, answer.status, answer.body));
});

async function loaded(status: number, body: unknown) {
  answer = { status, body };
  const debug = vi.fn();
  const config = new AppConfig({ api: new Api({ base: server().base, prefs: new MemoryPrefStore() }), debug });
  const notified = vi.fn();
  // Subscribed before the load starts, so a notification sent during it is counted.
  config.subscribe(notified);
  await config.load();
  return { config, debug, notified };
}

const empties = (c: AppConfig) => [c.installmentPlans, c.gateways, c.provinces, c.sorts, c.socials];

describe('AppConfig', () => {
  it('reads its lists and rules from the answer', async () => {
    // The wire carries no `allow_deposit`, yet `allowDeposit` is expected to be true below: it is
    // filled in on reading, here beside a `depositPercent` of 30.
    const wire: ShopConfigWire = {
      installment: {
        plans: [{ id: 6, title: 'شش ماهه', kind: 'cheque', down: [25], steps: [1], months: { '1': [6] }, pay_at: 'checkout', fields: [] }],
      },
      gateways: [{ key: 'zp', name: 'زرین' }],
      provinces: ['تهران', 'اصفهان'],
      sorts: [{ key: 'new', label: 'جدیدترین' }],
      shop: { allow_full: true, deposit_percent: 30 },
      latest_version: '1.2.0',
    };
    const { config, notified } = await loaded(200, wire);
    expect(config.loaded).toBe(true);
    expect(config.installmentPlans.map((p) => p.id)).toEqual([6]);
    expect(config.gateways).toEqual([{ key: 'zp', name: 'زرین' }]);
    expect(config.provinces).toEqual(['تهران', 'اصفهان']);
    expect(config.sorts).toEqual([{ key: 'new', label: 'جدیدترین' }]);
    expect(config.shop).toMatchObject({ allowFull: true, allowDeposit: true, depositPercent: 30 });
    expect(config.latestVersion).toBe('1.2.0');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an error answer', 500, { error: 'خطای سرور' }, 'config: ApiError: خطای سرور'],
    ['an answer that is not an object', 200, [1, 2], 'config: TypeError: configuration is not an object'],
  ])('stays empty after %s and logs one debug line', async (_name, status, body, line) => {
    // Both rows end in the same `catch` in `_load`. `String(error)` puts the error's name before
    // its message, which gives the `ApiError:` and `TypeError:` in the expected lines; the second
    // row gets there despite its status of 200.
    const { config, debug, notified } = await loaded(status, body);
    expect(empties(config)).toEqual([[], [], [], [], []]);
    // Identity matters here: `loaded` compares the record with this very object, so an equal copy
    // would count as loaded.
    expect(config.record).toBe(NO_SHOP_CONFIG);
    expect(config.loaded).toBe(false);
    expect(debug.mock.calls).toEqual([[line]]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('stays empty for the whole run when the backend is unreachable, never asking again', async () => {
    const debug = vi.fn();
    const api = new Api({ base: await offlineBase(), prefs: new MemoryPrefStore() });
    const get = vi.spyOn(api, 'get');
    const config = new AppConfig({ api, debug });
    await config.load();
    // The second call gets the promise the first one left in `_loading`, already settled, so no
    // new request goes out even though the first one failed.
    await config.load();
    expect(get).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls).toEqual([['config: ApiError: اتصال به اینترنت برقرار نیست.']]);
    expect(empties(config)).toEqual([[], [], [], [], []]);
  });
});
