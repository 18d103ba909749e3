import { resolve } from 'node:path';
import type { SeedMode, Settings } from './context.js';
import { smsSettingsFromEnv } from './sms/settings.js';

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: 'data',
  demo: true,
  shopHost: 'kalinor.ir',
  latestVersion: '1.0.0',
  minVersion: '1.0.0',
  updateUrl: 'https://kalinor.ir/app/',
  updateNote: '',
  logger: true,
  shopOrigin: 'http://127.0.0.1:8080',
  workers: 1,
  sms: null,
  backupKeep: 7,
  minFreeDiskMb: 256,
  seed: 'demo',
  unpaidUnitsMax: 40,
  reviewHoldHours: 72,
};

const OFF = new Set(['0', 'false', 'no', 'off']);

/** The origin a listener on host and port is reached at, when the shop names none of its own. */
export const localOrigin = (host: string, port: number): string => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

/** `SHOP_ORIGIN` as scheme, host and (when not the scheme's own) port; anything more is refused. */
export function parseOrigin(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`SHOP_ORIGIN must be an address such as https://shop.example.ir, got "${raw}"`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    url.pathname !== '/'
  )
    throw new Error(`SHOP_ORIGIN must be a scheme and host alone, such as https://shop.example.ir, got "${raw}"`);
  return url.origin;
}

function seedMode(value: string): SeedMode {
  const mode = value.toLowerCase();
  if (mode !== 'demo' && mode !== 'none') throw new Error(`KALINOR_SEED must be demo or none, got "${value}"`);
  return mode;
}

/** Settings read from the environment; anything unset keeps its default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const text = (name: string, fallback: string) => {
    const v = env[name]?.trim();
    return v === undefined || v === '' ? fallback : v;
  };
  const whole = (name: string, fallback: number, min: number, max: number) => {
    const n = Number(text(name, String(fallback)));
    if (!Number.isInteger(n) || n < min || n > max)
      throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${env[name]}"`);
    return n;
  };
  const port = Number(text('PORT', String(defaultSettings.port)));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const host = text('HOST', defaultSettings.host);
  const appDir = env.APP_DIR?.trim();
  const backupDir = env.BACKUP_DIR?.trim();
  const origin = env.SHOP_ORIGIN?.trim();
  return {
    host,
    port,
    dataDir: resolve(text('DATA_DIR', defaultSettings.dataDir)),
    ...(appDir ? { appDir: resolve(appDir) } : {}),
    demo: !OFF.has(text('KALINOR_DEMO', '1').toLowerCase()),
    shopHost: text('SHOP_HOST', defaultSettings.shopHost),
    latestVersion: text('LATEST_VERSION', defaultSettings.latestVersion),
    minVersion: text('MIN_VERSION', defaultSettings.minVersion),
    // Set but empty means "no update address": the app then never offers an update.
    updateUrl: env.UPDATE_URL !== undefined ? env.UPDATE_URL.trim() : defaultSettings.updateUrl,
    updateNote: text('UPDATE_NOTE', defaultSettings.updateNote),
    logger: !OFF.has(text('LOG_REQUESTS', '1').toLowerCase()),
    logFormat: text('LOG_REQUESTS', '1').toLowerCase() === 'json' ? 'json' : 'plain',
    shopOrigin: origin ? parseOrigin(origin) : localOrigin(host, port),
    workers: whole('WORKERS', defaultSettings.workers, 1, 64),
    sms: smsSettingsFromEnv(env),
    ...(backupDir ? { backupDir: resolve(backupDir) } : {}),
    backupKeep: whole('BACKUP_KEEP', defaultSettings.backupKeep, 1, 1000),
    minFreeDiskMb: whole('MIN_FREE_DISK_MB', defaultSettings.minFreeDiskMb, 0, 10_000_000),
    seed: seedMode(text('KALINOR_SEED', defaultSettings.seed)),
    unpaidUnitsMax: whole('UNPAID_UNITS_MAX', defaultSettings.unpaidUnitsMax, 1, 1_000_000),
    reviewHoldHours: whole('REVIEW_HOLD_HOURS', defaultSettings.reviewHoldHours, 1, 24 * 365),
  };
}
