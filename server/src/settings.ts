import { isIP } from 'node:net';
import { resolve } from 'node:path';
import type { SeedMode, Settings } from './context.js';
import { smsSettingsFromEnv } from './sms/settings.js';

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: 'data',
  demo: true,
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
  apiOrigin: null,
  trustProxy: [],
  requestTimeoutMs: 120_000,
  bodyTimeoutMs: 10_000,
  connectionTimeoutMs: 60_000,
  seed: 'demo',
  unpaidUnitsMax: 40,
  reviewHoldHours: 72,
};

/**
 * Words that switch a setting off, compared in lower case: "No" turns it off, while any word not
 * listed here leaves it on.
 */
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

// proxy-addr's names for address ranges, as fastify takes them.
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * `TRUST_PROXY`: the addresses (or ranges, as 10.0.0.0/8) of the reverse proxies whose forwarded
 * client address is believed; empty or off believes none. Trusting every sender would let any client
 * name its own address, so that is refused.
 */
export function parseTrustProxy(raw: string): string[] {
  const entries = raw
    .split(/[\s,]+/)
    .map((e) => e.trim())
    .filter(Boolean);
  if (entries.length === 0 || (entries.length === 1 && OFF.has(entries[0]!.toLowerCase()))) return [];
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const max = family === 4 ? 32 : 128;
    const range = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max);
    if (!(RANGE_NAMES.has(entry) || (family !== 0 && range && rest.length === 0)))
      throw new Error(`TRUST_PROXY must list the proxies' addresses, such as 127.0.0.1 or 10.0.0.0/8, got "${entry}"`);
  }
  return entries;
}

/**
 * The origin of the app's API as the app is built (KALINOR_API_BASE, the build's own setting): the
 * pages' policy lets the app reach it and show its pictures. A path on the shop's origin gives null.
 */
export function apiOriginOf(base: string): string | null {
  if (!/^https?:\/\//i.test(base.trim())) return null;
  try {
    return new URL(base.trim()).origin;
  } catch {
    throw new Error(
      `KALINOR_API_BASE must be a path such as /api/app/v1 or an address such as https://api.example.ir/api/app/v1, got "${base}"`,
    );
  }
}

/** The host the shop's login texts name, so a phone offers the code to the shop's own pages alone. */
export const originHost = (origin: string): string => new URL(origin).hostname;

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
  const seconds = (name: string, fallbackMs: number, max: number) => whole(name, fallbackMs / 1000, 1, max) * 1000;
  // One origin names the shop everywhere: the old separate host setting would now be silently ignored.
  if (env.SHOP_HOST?.trim())
    throw new Error(`SHOP_HOST is no longer read: set SHOP_ORIGIN=https://${env.SHOP_HOST.trim()} (the shop's address) instead`);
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
    apiOrigin: apiOriginOf(env.KALINOR_API_BASE ?? ''),
    trustProxy: parseTrustProxy(env.TRUST_PROXY ?? ''),
    requestTimeoutMs: seconds('REQUEST_TIMEOUT_SECONDS', defaultSettings.requestTimeoutMs, 3600),
    bodyTimeoutMs: seconds('BODY_TIMEOUT_SECONDS', defaultSettings.bodyTimeoutMs, 3600),
    connectionTimeoutMs: seconds('CONNECTION_TIMEOUT_SECONDS', defaultSettings.connectionTimeoutMs, 3600),
    seed: seedMode(text('KALINOR_SEED', defaultSettings.seed)),
    unpaidUnitsMax: whole('UNPAID_UNITS_MAX', defaultSettings.unpaidUnitsMax, 1, 1_000_000),
    reviewHoldHours: whole('REVIEW_HOLD_HOURS', defaultSettings.reviewHoldHours, 1, 24 * 365),
  };
}
