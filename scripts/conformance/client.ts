// The app's side of the conversation, as the storefront makes it: the same headers on every request,
// the session as "Authorization: Token …", JSON or multipart bodies, one time limit.
import { randomBytes } from 'node:crypto';

export interface Answer {
  method: string;
  /** Path below the base address, with its query. */
  path: string;
  status: number;
  /** The decoded JSON body; undefined when the body is not JSON. */
  body: unknown;
  contentType: string;
  /** Why no answer arrived (connection refused, time limit); the status is 0 then. */
  failure?: string;
}

export interface CallOptions {
  query?: Record<string, string | number | undefined>;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as multipart/form-data. */
  form?: FormData;
  token?: string | null;
  headers?: Record<string, string>;
}

const TIME_LIMIT_MS = 25_000;

export class AppClient {
  /** A fresh install id per run, as a new installation would have. */
  readonly installId = randomBytes(16).toString('hex');

  constructor(private readonly _base: string) {}

  async call(method: string, path: string, opts: CallOptions = {}): Promise<Answer> {
    const query = new URLSearchParams();
    for (const [k, v] of Object.entries(opts.query ?? {})) if (v !== undefined && String(v) !== '') query.set(k, String(v));
    const shown = path + (query.size ? `?${query}` : '');
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-Install-Id': this.installId,
      'X-App-Version': '1.0.0',
      'X-App': 'kalinor',
      'X-Device-Model': 'android',
      ...(opts.token ? { Authorization: `Token ${opts.token}` } : {}),
      ...(opts.json !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...opts.headers,
    };
    const body = opts.form ?? (opts.json !== undefined ? JSON.stringify(opts.json) : method === 'POST' ? '{}' : undefined);
    if (method === 'POST' && opts.json === undefined && !opts.form) headers['Content-Type'] = 'application/json';
    try {
      const res = await fetch(this._base.replace(/\/+$/, '') + shown, {
        method,
        headers,
        body,
        signal: AbortSignal.timeout(TIME_LIMIT_MS),
      });
      const text = await res.text();
      let decoded: unknown;
      try {
        decoded = text === '' ? undefined : JSON.parse(text);
      } catch {
        decoded = undefined;
      }
      return { method, path: shown, status: res.status, body: decoded, contentType: res.headers.get('content-type') ?? '' };
    } catch (err) {
      const failure =
        (err as Error).name === 'TimeoutError' ? `no answer within ${TIME_LIMIT_MS / 1000} s` : String((err as Error).cause ?? err);
      return { method, path: shown, status: 0, body: undefined, contentType: '', failure };
    }
  }
}
