import type { Api } from '../core/api';
import { isMap } from '../core/records/read';
import { Observable } from './observable';

function objects(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** The shop's settings, fetched once per launch; empty until (and unless) that load succeeds. */
export class AppConfig extends Observable {
  data: Record<string, unknown> = {};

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
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<void> {
    try {
      const answer = await this._api.get('/config/');
      if (!isMap(answer)) throw new TypeError('configuration is not an object');
      this.data = answer;
    } catch (error) {
      this._debug('config: ' + String(error));
      return;
    }
    this.notify();
  }

  get installmentPlans(): Record<string, unknown>[] {
    const installment = this.data['installment'];
    return isMap(installment) ? objects(installment['plans']) : [];
  }

  get gateways(): Record<string, unknown>[] {
    return objects(this.data['gateways']);
  }

  get provinces(): string[] {
    const list = this.data['provinces'];
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  }

  get sorts(): Record<string, unknown>[] {
    return objects(this.data['sorts']);
  }

  get shop(): Record<string, unknown> {
    const shop = this.data['shop'];
    return isMap(shop) ? shop : {};
  }
}
