import type Database from 'better-sqlite3';
import type { DecodeBudget, ImageDecoder } from './images/decoder.js';
import type { SmsSender } from './sms/sender.js';
import type { SmsSettings } from './sms/settings.js';

export interface Settings {
  host: string;
  port: number;
  /** Folder that holds the database and generated media. */
  dataDir: string;
  /** Folder of the built app served at "/" (absent: the API alone). */
  appDir?: string;
  /** Demo mode: login answers carry `dev_code`, the gateway simulator is open. */
  demo: boolean;
  latestVersion: string;
  minVersion: string;
  /** Where the update dialog sends the shopper; empty turns the update check off. */
  updateUrl: string;
  /** Text of the update dialog; empty lets the app write its own. */
  updateNote: string;
  /** Log requests (off in tests). */
  logger: boolean;
  /** How the log is written: plain lines a person reads, or the logger's JSON records. */
  logFormat?: 'plain' | 'json';
  /** The shop's public origin (scheme, host and port) as shoppers reach it. */
  shopOrigin: string;
  /** Server processes sharing the port; 1 serves from this process alone. */
  workers: number;
  /** The HTTP SMS provider; null: none (demo mode keeps every text in the outbox instead). */
  sms: SmsSettings | null;
  /** Folder of the daily backups; absent: no daily backup. */
  backupDir?: string;
  /** How many daily backups are kept in `backupDir`. */
  backupKeep: number;
  /** Health fails when the data folder's disk has less free space than this, in MB. */
  minFreeDiskMb: number;
  /** The origin of the app's API when the app is built to reach it elsewhere (KALINOR_API_BASE); null: the shop's own. */
  apiOrigin: string | null;
  /** Reverse proxies (addresses or ranges) whose forwarded client address is believed; empty: none. */
  trustProxy: string[];
  /** Longest time a whole request may take to arrive, an upload's body included. */
  requestTimeoutMs: number;
  /** Longest time the headers, or a body that is no upload, may take to arrive. */
  bodyTimeoutMs: number;
  /** A connection silent for this long is closed. */
  connectionTimeoutMs: number;
  /** The photo decoding budget, where a test or benchmark narrows it (sized to the machine otherwise). */
  decode?: Partial<DecodeBudget>;
  /**
   * What a fresh database starts with: the generated demonstration catalogue, or none (the shop's own
   * rugs come by `catalog import`). Only a fresh database reads it: a shop's data is never replaced.
   */
  seed: SeedMode;
  /** Units one shopper's unpaid orders may hold out of stock at once. */
  unpaidUnitsMax: number;
  /** How long an instalment order waiting for review, with nothing paid, holds its goods; then it lapses. */
  reviewHoldHours: number;
}

export type SeedMode = 'demo' | 'none';

/** What every route module receives from the app factory. */
export interface ServerContext {
  db: Database.Database;
  settings: Settings;
  /** Public base of the API, e.g. "/api/app/v1". */
  apiPrefix: string;
  /** Public path of generated media, e.g. "/media". */
  mediaPrefix: string;
  /** Who delivers text messages; null outside demo mode without a provider. */
  sms: SmsSender | null;
  /** Every photo a shopper sends is decoded through this, within its budget. */
  images: ImageDecoder;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's context, reachable from any request as `request.server.ctx`. */
    ctx: ServerContext;
  }
}
