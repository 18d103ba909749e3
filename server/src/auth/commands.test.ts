import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../settings.js';
import { createTestServer, type TestServer } from '../../test/server.js';
import { runShop } from '../tool/run.js';

let dataDir: string;
let t: TestServer;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kalinor-outbox-'));
  t = await createTestServer({ dataDir });
});
afterAll(async () => {
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const shop = (...argv: string[]) => runShop(argv, { ...defaultSettings, dataDir });
const send = (mobile: string) => t.app.inject({ method: 'POST', url: '/api/app/v1/auth/otp/', payload: { mobile } });

describe('shop outbox', () => {
  it('says so when nothing was sent', async () => {
    expect(await shop('outbox')).toEqual({ code: 0, out: 'The outbox is empty.\n', err: '' });
  });

  it('lists the demo texts newest first, one a line, for one number or all', async () => {
    const a = (await send('09121110001')).json().dev_code as string;
    const b = (await send('09121110002')).json().dev_code as string;
    const all = await shop('outbox');
    expect(all.code).toBe(0);
    const lines = all.out.trim().split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain(`09121110002`);
    expect(lines[0]).toContain(`#${b}`);
    const one = await shop('outbox', '۰۹۱۲ ۱۱۱ ۰۰۰۱', '--limit', '5');
    expect(one.out.trim().split('\n')).toEqual([expect.stringContaining(`#${a}`)]);
  });

  it.each([
    [['outbox', '12345'], 2],
    [['outbox', '--limit', 'many'], 2],
  ])('refuses %j with exit %i', async (argv, code) => {
    const r = await shop(...argv);
    expect(r.code).toBe(code);
    expect(r.err).not.toBe('');
  });
});
