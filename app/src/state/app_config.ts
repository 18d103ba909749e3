import type { Api } from '../core/api';
import * as config from '../core/endpoints/config';
import { NO_SHOP_CONFIG, type ShopConfig } from '../core/records/config';
import { Observable } from './observable';

/**
 * The shop's settings, fetched once per launch; empty (each rule as the shop has it without one) until,
 * and unless, that load succeeds. The record is replaced whole on load, so each list stands for its
 * contents until the next load.
 */
export class AppConfig extends Observable implements Readonly<ShopConfig> {
  /** The settings as read. */
  record: ShopConfig = NO_SHOP_CONFIG;
  private readonly _api: Api;
  private readonly _debug: (line: string) => void;
  private _loading: Promise<void> | null = null;

  constructor({ api, debug = (line) => console.debug(line) }: { api: Api; debug?: (line: string) => void }) {
    super();
    this._api = api;
    this._debug = debug;
  }

  /** Runs once per process; a failure is not retried until the next launch. */
  load(): Promise<void> {
    // The promise is kept even after a failure, so callers at the same moment share one request
    // and later ones get its finished result.
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<void> {
    try {
      this.record = await config.get(this._api);
    } catch (error) {
      this._debug('config: ' + String(error));
      return;
    }
    this.notify();
  }

  /** True once the configuration has come. */
  get loaded(): boolean {
    return this.record !== NO_SHOP_CONFIG;
  }

  get installmentPlans(): ShopConfig['installmentPlans'] {
    return this.record.installmentPlans;
  }
  get gateways(): ShopConfig['gateways'] {
    return this.record.gateways;
  }
  get provinces(): ShopConfig['provinces'] {
    return this.record.provinces;
  }
  get sorts(): ShopConfig['sorts'] {
    return this.record.sorts;
  }
  get shop(): ShopConfig['shop'] {
    return this.record.shop;
  }
  get latestVersion(): string {
    return this.record.latestVersion;
  }
  get minVersion(): string {
    return this.record.minVersion;
  }
  get updateUrl(): string {
    return this.record.updateUrl;
  }
  get updateNote(): string {
    return this.record.updateNote;
  }
  get mobile(): string {
    return this.record.mobile;
  }
  get phone(): string {
    return this.record.phone;
  }
  get licenseUrl(): string {
    return this.record.licenseUrl;
  }
  get socials(): ShopConfig['socials'] {
    return this.record.socials;
  }
}
