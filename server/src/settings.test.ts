import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings.js';

describe('settings from the environment', () => {
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ HOST: '::1', PORT: '9000' }, 'http://[::1]:9000'],
    [{ SHOP_ORIGIN: 'https://Shop.Example.ir/' }, 'https://shop.example.ir'],
    [{ SHOP_ORIGIN: 'https://shop.example.ir:443' }, 'https://shop.example.ir'],
  ])('takes the origin of %j as %s', (env, origin) => {
    expect(settingsFromEnv(env).shopOrigin).toBe(origin);
  });

  it('reads workers, backups and the disk minimum', () => {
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
    [{ UNPAID_UNITS_MAX: '0' }, 'UNPAID_UNITS_MAX'],
    [{ REVIEW_HOLD_HOURS: '1.5' }, 'REVIEW_HOLD_HOURS'],
    [{ SHOP_ORIGIN: 'https://shop.example.ir/app' }, 'SHOP_ORIGIN'],
    [{ SHOP_ORIGIN: 'shop.example.ir' }, 'SHOP_ORIGIN'],
    [{ WORKERS: '0' }, 'WORKERS'],
    [{ WORKERS: 'all' }, 'WORKERS'],
    [{ BACKUP_KEEP: '-1' }, 'BACKUP_KEEP'],
    [{ SMS_URL: 'https://sms.example/', SMS_RETRIES: '9' }, 'SMS_RETRIES'],
  ])('refuses %j, naming %s', (env, name) => {
    expect(() => settingsFromEnv(env)).toThrow(name);
  });
});
