import { readFileSync } from 'node:fs';
import { bodyEscape, jsonMatcher, keyAsBearer, statusMatcher, type SmsSettings } from './settings.js';

export interface ProviderRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * Fills the templates. Each placeholder is replaced in one pass, so a text that itself holds
 * "{key}" stays text; each value is escaped for where it lands.
 */
function fill(template: string, values: Record<string, string>, escape: (v: string) => string): string {
  return template.replace(/\{(mobile|text|key)\}/g, (_m, name: string) => escape(values[name]!));
}

/** The HTTP request that hands one message to the provider. */
export function providerRequest(s: SmsSettings, key: string, mobile: string, text: string): ProviderRequest {
  const values = { mobile, text, key };
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(s.headers)) headers[name] = fill(value, values, (v) => v);
  if (keyAsBearer(s)) headers['Authorization'] = `Bearer ${key}`;
  const request: ProviderRequest = { url: fill(s.url, values, encodeURIComponent), method: s.method, headers };
  if (s.method !== 'GET') {
    request.body = s.body === null ? JSON.stringify({ mobile, text }) : fill(s.body, values, bodyEscape(s.contentType));
    headers['Content-Type'] = s.body === null ? 'application/json' : s.contentType;
  }
  return request;
}

/** Why a message did not go out; the text names no address, key or message. */
export class SmsDeliveryError extends Error {
  constructor(
    message: string,
    readonly attempts: number,
  ) {
    super(message);
  }
}

/** What one attempt came to: accepted, refused for good, or a fault worth another try. */
type Outcome = { ok: true } | { ok: false; retry: boolean; reason: string };

export interface ProviderOptions {
  fetch?: typeof fetch;
  sleep?: (ms: number) => Promise<void>;
}

/** Reads the key file: one line, trimmed; a key that could break a header line is refused. */
export function readProviderKey(file: string): string {
  let key: string;
  try {
    key = readFileSync(file, 'utf8').trim();
  } catch (err) {
    throw new Error(`SMS_KEY_FILE ${file} cannot be read: ${(err as NodeJS.ErrnoException).code ?? (err as Error).message}`, {
      cause: err,
    });
  }
  // eslint-disable-next-line no-control-regex
  if (key === '' || /[\u0000-\u001f\u007f]/.test(key)) throw new Error(`SMS_KEY_FILE ${file} must hold the key on one line`);
  return key;
}

/** Hands messages to an HTTP SMS provider: a time limit on each attempt, retries with backoff for faults that may pass. */
export class HttpSmsProvider {
  private readonly _okStatus: (status: number) => boolean;
  private readonly _okJson: ((answer: string) => boolean) | undefined;
  private readonly _fetch: typeof fetch;
  private readonly _sleep: (ms: number) => Promise<void>;

  constructor(
    private readonly _settings: SmsSettings,
    private readonly _key: string,
    options: ProviderOptions = {},
  ) {
    this._okStatus = statusMatcher(_settings.okStatus);
    this._okJson = _settings.okJson === undefined ? undefined : jsonMatcher(_settings.okJson);
    this._fetch = options.fetch ?? fetch;
    this._sleep = options.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }

  /** The longest one delivery can take, every attempt and wait included. */
  get longestMs(): number {
    const { timeoutMs, retries, backoffMs } = this._settings;
    let waits = 0;
    for (let i = 0; i < retries; i++) waits += backoffMs * 4 ** i;
    return timeoutMs * (retries + 1) + waits;
  }

  /** Resolves with the number of attempts once the provider accepted; throws SmsDeliveryError otherwise. */
  async deliver(mobile: string, text: string): Promise<number> {
    const request = providerRequest(this._settings, this._key, mobile, text);
    const { retries, backoffMs } = this._settings;
    for (let attempt = 1; ; attempt++) {
      const outcome = await this._attempt(request);
      if (outcome.ok) return attempt;
      if (!outcome.retry || attempt > retries) {
        throw new SmsDeliveryError(attempt > 1 ? `${outcome.reason} (after ${attempt} attempts)` : outcome.reason, attempt);
      }
      // Jitter keeps many senders that failed together from all coming back at the same moment.
      await this._sleep(backoffMs * 4 ** (attempt - 1) * (0.75 + Math.random() * 0.5));
    }
  }

  private async _attempt(request: ProviderRequest): Promise<Outcome> {
    const { timeoutMs } = this._settings;
    let status: number;
    let answer: string;
    try {
      const res = await this._fetch(request.url, {
        method: request.method,
        headers: request.headers,
        ...(request.body === undefined ? {} : { body: request.body }),
        redirect: 'error',
        signal: AbortSignal.timeout(timeoutMs),
      });
      status = res.status;
      // The answer is read under the same time limit; only a small part is ever needed.
      answer = (await res.text()).slice(0, 64 * 1024);
    } catch (err) {
      const e = err as Error & { cause?: { code?: string } };
      if (e.name === 'TimeoutError' || e.name === 'AbortError')
        return { ok: false, retry: true, reason: `no answer within ${timeoutMs} ms` };
      return { ok: false, retry: true, reason: `network fault${e.cause?.code ? ` (${e.cause.code})` : ''}` };
    }
    if (status >= 500) return { ok: false, retry: true, reason: `provider answered ${status}` };
    if (!this._okStatus(status)) return { ok: false, retry: false, reason: `provider refused with ${status}` };
    if (this._okJson && !this._okJson(answer))
      return { ok: false, retry: false, reason: `provider's answer fails SMS_OK_JSON (status ${status})` };
    if (this._settings.okText !== undefined && !answer.includes(this._settings.okText))
      return { ok: false, retry: false, reason: `provider's answer lacks SMS_OK_TEXT (status ${status})` };
    return { ok: true };
  }
}
