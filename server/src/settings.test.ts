/*
 * Calls settingsFromEnv with small hand-made environments and checks either the fields that come
 * back or the setting named in the thrown error. Each case passes its own object in place of
 * process.env, so the machine's own variables have no effect and the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings.js';

describe('settings from the environment', () => {
  // Without SHOP_ORIGIN the origin is built from HOST and PORT, with brackets around an IPv6 host.
  // A given one goes through URL.origin, which lowercases the host and drops the trailing slash
  // and the port 443 that https implies.
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ HOST: '::1', PORT: '9000' }, 'http://[::1]:9000'],
    [{ SHOP_ORIGIN: 'https://Shop.Example.ir/' }, 'https://shop.example.ir'],
    [{ SHOP_ORIGIN: 'https://shop.example.ir:443' }, 'https://shop.example.ir'],
  ])('takes the origin of %j as %s', (env, origin) => {
    expect(settingsFromEnv(env).shopOrigin).toBe(origin);
  });

  it('reads workers, backups and the disk minimum', () => {
    // Zero is within range for MIN_FREE_DISK_MB, while WORKERS and BACKUP_KEEP start at 1.
    expect(settingsFromEnv({ WORKERS: '4', BACKUP_DIR: '/srv/b', BACKUP_KEEP: '30', MIN_FREE_DISK_MB: '0' })).toMatchObject({
      workers: 4,
      backupDir: '/srv/b',
      backupKeep: 30,
      minFreeDiskMb: 0,
      sms: null,
    });
  });

  it('reads the holds of unpaid orders, 40 units and 72 hours unless set', () => {
    expect(settingsFromEnv({})).toMatchObject({ unpaidUnitsMax: 40, reviewHoldHours: 72 });
    expect(settingsFromEnv({ UNPAID_UNITS_MAX: '12', REVIEW_HOLD_HOURS: '24' })).toMatchObject({ unpaidUnitsMax: 12, reviewHoldHours: 24 });
  });

  it.each([
    [{}, []],
    [{ TRUST_PROXY: 'off' }, []],
    [{ TRUST_PROXY: '127.0.0.1' }, ['127.0.0.1']],
    [{ TRUST_PROXY: '10.0.0.0/8, ::1 loopback' }, ['10.0.0.0/8', '::1', 'loopback']],
  ])('takes TRUST_PROXY of %j as %j', (env, proxies) => {
    expect(settingsFromEnv(env).trustProxy).toEqual(proxies);
  });

  it('reads the timeouts in seconds, with sound defaults', () => {
    // Defaults are kept in milliseconds but checked in seconds: 120_000 becomes 120, passes the
    // range check, and is multiplied back.
    expect(settingsFromEnv({})).toMatchObject({ requestTimeoutMs: 120_000, bodyTimeoutMs: 10_000, connectionTimeoutMs: 60_000 });
    expect(settingsFromEnv({ REQUEST_TIMEOUT_SECONDS: '300', BODY_TIMEOUT_SECONDS: '5', CONNECTION_TIMEOUT_SECONDS: '30' })).toMatchObject({
      requestTimeoutMs: 300_000,
      bodyTimeoutMs: 5000,
      connectionTimeoutMs: 30_000,
    });
  });

  it.each([
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: 'proxy.example' }, 'TRUST_PROXY'],
    [{ BODY_TIMEOUT_SECONDS: '0' }, 'BODY_TIMEOUT_SECONDS'],
    [{ SHOP_HOST: 'shop.example.ir' }, 'SHOP_ORIGIN=https://shop.example.ir'],
    [{ UNPAID_UNITS_MAX: '0' }, 'UNPAID_UNITS_MAX'],
    [{ REVIEW_HOLD_HOURS: '1.5' }, 'REVIEW_HOLD_HOURS'],
    [{ SHOP_ORIGIN: 'https://shop.example.ir/app' }, 'SHOP_ORIGIN'],
    [{ SHOP_ORIGIN: 'shop.example.ir' }, 'SHOP_ORIGIN'],
    [{ WORKERS: '0' }, 'WORKERS'],
    [{ WORKERS: 'all' }, 'WORKERS'],
    [{ BACKUP_KEEP: '-1' }, 'BACKUP_KEEP'],
    [{ SMS_URL: 'https://sms.example/', SMS_RETRIES: '9' }, 'SMS_RETRIES'],
  ])('refuses %j, naming %s', (env, name) => {
    // A string given to toThrow matches as a substring, so a row needs only the part of the
    // message that tells the operator which setting to correct.
    expect(() => settingsFromEnv(env)).toThrow(name);
  });
});
