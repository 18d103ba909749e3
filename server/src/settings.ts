import { resolve } from 'node:path';
import type { Settings } from './context.js';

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
  unpaidUnitsMax: 40,
  reviewHoldHours: 72,
};

const OFF = new Set(['0', 'false', 'no', 'off']);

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
  const appDir = env.APP_DIR?.trim();
  return {
    host: text('HOST', defaultSettings.host),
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
    unpaidUnitsMax: whole('UNPAID_UNITS_MAX', defaultSettings.unpaidUnitsMax, 1, 1_000_000),
    reviewHoldHours: whole('REVIEW_HOLD_HOURS', defaultSettings.reviewHoldHours, 1, 24 * 365),
  };
}
