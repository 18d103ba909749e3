import { APP_VERSION } from './flavor';
import { isMap } from './records/read';
import type { PrefStore } from '../platform/prefs';
import { deviceAnswers, type AnswerStore } from '../platform/saved_answers';
import { devicePrefs } from '../platform/prefs_idb';
import { secureRandomBytes, toHex, type RandomBytes } from '../platform/random';
import type { UploadProgress, UploadTransport } from '../platform/upload';
import type { FilePart } from '@contract/request';

/**
 * Sending a form with its progress, over the given fetch or the browser's own upload; the code is
 * fetched with the first photo sent, since the first screens send none (the service worker's script,
 * a classic one, carries it within).
 */
const uploadOnDemand =
  (send?: typeof fetch): UploadTransport =>
  (url, request, onProgress) =>
    import('../platform/upload').then((m) => (send ? m.uploadByFetch(send) : m.upload)(url, request, onProgress));

/** The one error of backend calls; `message` is Persian text fit to show as it is. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    message: string,
    /** HTTP status; 0 when no usable response arrived or the client raised the error itself. */
    readonly status = 0,
    /** Per-field messages keyed by request field name; empty when there are none. */
    readonly errors: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
  }

  /**
   * Worth trying again as it is: no usable answer arrived (see `NetworkError`) or the shop failed
   * (5xx). A refusal (4xx) and an answer that could not be read stay as they are.
   */
  get transient(): boolean {
    return this.status >= 500;
  }

  /** The message for one form field as text (a list of messages is joined), or empty. */
  fieldText(field: string): string {
    const value = this.errors[field];
    if (typeof value === 'string') return value;
    if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string').join(' ');
    return '';
  }
}

/**
 * No usable answer arrived: no network, a connection that dropped or was cut, or the time limit.
 * Status 0, like every error the client raises itself; unlike those, trying again may succeed.
 */
export class NetworkError extends ApiError {
  constructor(message: string) {
    super(message, 0);
  }

  override get transient(): boolean {
    return true;
  }
}

export const MSG_TIMEOUT = 'اتصال کند است؛ دوباره امتحان کنید.';
export const MSG_OFFLINE = 'اتصال به اینترنت برقرار نیست.';
export const MSG_UNKNOWN = 'خطای ناشناخته';
export const msgInvalid = (status: number): string => `پاسخ نامعتبر از سرور (${status}).`;

/** The product's request limit: the whole exchange, body included. */
export const REQUEST_TIMEOUT_MS = 25_000;

export interface RequestOptions {
  /**
   * Cancels the request: the answer is dropped and the call never settles, so nothing of it reaches
   * the shopper (a closed screen's request, or one a newer request replaced).
   */
  signal?: AbortSignal;
  /** Headers of this request alone (e.g. the `Idempotency-Key` of an order). */
  headers?: Readonly<Record<string, string>>;
}

export interface GetOptions extends RequestOptions {
  /** Query parameters: entries that are null, undefined or empty in text form are left out. */
  query?: Readonly<Record<string, unknown>>;
}

export interface UploadOptions extends RequestOptions {
  /** This upload's time limit, for a photo on a slow line; the product's 25 s otherwise. */
  timeoutMs?: number;
  /** Told the bytes sent as the body goes out (at least once, when it is all sent). */
  onProgress?: UploadProgress;
}

export type { FilePart } from '@contract/request';

export interface ApiOptions {
  /** Base address; relative addresses resolve against the page's (or worker's) origin. */
  base?: string;
  prefs?: PrefStore;
  fetch?: typeof fetch;
  /** Shorter limits are for tests only; the product keeps 25 s. */
  timeoutMs?: number;
  randomBytes?: RandomBytes;
  /** How a multipart request with progress is sent: the browser's by default, through `fetch` when one is given. */
  upload?: UploadTransport;
  /**
   * Where the answers the shopper may read again offline are kept (the data modules decide which);
   * none by default, the device's for the process's client.
   */
  answers?: AnswerStore | null;
}

function resolveBase(base: string): string {
  // The page and the service worker live at different paths, so resolve against the origin only.
  const origin = (globalThis as { location?: { origin: string } }).location?.origin;
  const absolute = origin ? new URL(base, origin + '/').href : base;
  // Endpoint paths begin with "/", so a trailing slash on the setting would double it.
  return absolute.replace(/\/+$/, '');
}

function queryText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  return text === '' ? null : text;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

// A fresh one each time: whatever a caller chains onto it goes when the caller lets go of it.
const never = (): Promise<never> => new Promise(() => {});

/** The single gateway to the shop's REST backend. */
export class Api {
  private static _instance: Api | null = null;

  /** The process's client, created on first use. */
  static get i(): Api {
    Api._instance ??= new Api({ answers: deviceAnswers() });
    return Api._instance;
  }

  /** Session token; null while logged out. Only the session store writes it. */
  token: string | null = null;
  /** Empty until `init` has run. */
  installId = '';

  readonly base: string;
  /** Answers kept on the device for reading offline; null keeps none. */
  readonly answers: AnswerStore | null;
  private readonly _prefs: () => PrefStore;
  private readonly _fetch: typeof fetch;
  private readonly _timeoutMs: number;
  private readonly _random: RandomBytes;
  private readonly _upload: UploadTransport;
  private _initRun: Promise<void> | null = null;
  private readonly _rejected = new Set<(token: string) => void>();

  constructor(options: ApiOptions = {}) {
    this.base = resolveBase(options.base ?? __KALINOR_API_BASE__);
    this.answers = options.answers ?? null;
    const prefs = options.prefs;
    this._prefs = prefs ? () => prefs : devicePrefs;
    // Unbound `fetch` throws "Illegal invocation" in browsers and workers.
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this._random = options.randomBytes ?? secureRandomBytes;
    this._upload = options.upload ?? uploadOnDemand(options.fetch ? this._fetch : undefined);
  }

  /**
   * Tells `listener` of every 401 answered to a request that carried a session token, with that
   * token: the shop no longer takes it. The error itself still goes to the caller as any other; the
   * session store draws the conclusion. Returns the function that stops telling.
   */
  onTokenRejected(listener: (token: string) => void): () => void {
    this._rejected.add(listener);
    return () => {
      this._rejected.delete(listener);
    };
  }

  /** Loads the install id, creating and keeping one the first time the device runs the app. */
  init(): Promise<void> {
    // Calls that overlap share one run, so they can never create two different ids.
    this._initRun ??= this._init().finally(() => {
      this._initRun = null;
    });
    return this._initRun;
  }

  private async _init(): Promise<void> {
    const prefs = this._prefs();
    this.installId = (await prefs.getString('install_id')) ?? '';
    if (this.installId !== '') return;
    // Kept before the write, so a device that cannot store it still identifies this run.
    this.installId = toHex(this._random(16));
    await prefs.setString('install_id', this.installId);
  }

  /** The address a GET of `path` with `query` is sent to. */
  address(path: string, query?: GetOptions['query']): string {
    let url = this.base + path;
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query ?? {})) {
      const text = queryText(value);
      if (text !== null) params.append(key, text);
    }
    const search = params.toString();
    if (search !== '') url += '?' + search;
    return url;
  }

  get(path: string, { query, signal }: GetOptions = {}): Promise<unknown> {
    return this._send(this.address(path, query), { method: 'GET', headers: this._headers(false) }, signal);
  }

  post(path: string, body?: unknown, { signal, headers }: RequestOptions = {}): Promise<unknown> {
    return this._send(
      this.base + path,
      {
        method: 'POST',
        headers: { ...this._headers(false), ...headers },
        body: JSON.stringify(body ?? {}),
      },
      signal,
    );
  }

  /** Parts given as undefined are left out. */
  postMultipart(
    path: string,
    fields: Readonly<Record<string, string | undefined>>,
    files: Readonly<Record<string, FilePart | undefined>> = {},
    { signal, headers, timeoutMs, onProgress }: UploadOptions = {},
  ): Promise<unknown> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) if (value !== undefined) form.append(name, value);
    for (const [name, part] of Object.entries(files)) {
      if (part === undefined) continue;
      const [bytes, fileName] = part;
      const blob = bytes instanceof Blob ? bytes : new Blob([new Uint8Array(bytes)]);
      form.append(name, blob, fileName);
    }
    return this._send(this.base + path, { method: 'POST', headers: { ...this._headers(true), ...headers }, body: form }, signal, {
      timeoutMs,
      onProgress,
    });
  }

  /** Taken at the moment each request is sent, so a login or logout applies to the next one. */
  _headers(multipart: boolean): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-Install-Id': this.installId,
      'X-App-Version': APP_VERSION,
      'X-App': 'kalinor',
      'X-Device-Model': 'android',
    };
    // A multipart body gets its content type, with the boundary, from the encoder.
    if (!multipart) headers['Content-Type'] = 'application/json';
    if (this.token !== null) headers['Authorization'] = 'Token ' + this.token;
    return headers;
  }

  private _tokenRejected(headers: RequestInit['headers']): void {
    const sent = (headers as Record<string, string> | undefined)?.['Authorization'];
    if (sent === undefined || !sent.startsWith('Token ')) return;
    const token = sent.slice('Token '.length);
    for (const listener of [...this._rejected]) listener(token);
  }

  /** Sends one request; a cancelled one never settles (see `RequestOptions.signal`). */
  _send(url: string, init: RequestInit, signal?: AbortSignal, upload: Omit<UploadOptions, 'signal'> = {}): Promise<unknown> {
    if (signal === undefined) return this._exchange(url, init, undefined, upload);
    if (signal.aborted) return never();
    return new Promise((resolve, reject) => {
      const controller = new AbortController();
      const cancel = (): void => controller.abort();
      signal.addEventListener('abort', cancel, { once: true });
      this._exchange(url, init, controller.signal, upload)
        .then(
          (value) => {
            if (!signal.aborted) resolve(value);
          },
          (error: unknown) => {
            if (!signal.aborted) reject(error);
          },
        )
        .finally(() => signal.removeEventListener('abort', cancel));
    });
  }

  private async _exchange(
    url: string,
    init: RequestInit,
    cancelled?: AbortSignal,
    upload: Omit<UploadOptions, 'signal'> = {},
  ): Promise<unknown> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, upload.timeoutMs ?? this._timeoutMs);
    const cancel = (): void => controller.abort();
    cancelled?.addEventListener('abort', cancel, { once: true });

    let status: number;
    let bytes: ArrayBuffer;
    try {
      if (upload.onProgress && init.body instanceof FormData) {
        const headers = init.headers as Record<string, string>;
        const request = { method: init.method ?? 'POST', headers, body: init.body, signal: controller.signal };
        ({ status, bytes } = await this._upload(url, request, upload.onProgress));
      } else {
        const response = await this._fetch(url, { ...init, signal: controller.signal });
        status = response.status;
        bytes = await response.arrayBuffer();
      }
    } catch {
      throw new NetworkError(timedOut ? MSG_TIMEOUT : MSG_OFFLINE);
    } finally {
      clearTimeout(timer);
      cancelled?.removeEventListener('abort', cancel);
    }

    // Whatever the body says: a 401 to a request with a token is the shop's word on that token.
    if (status === 401) this._tokenRejected(init.headers);
    let value: unknown;
    try {
      // UTF-8 whatever charset the response claims; an empty body is not JSON either.
      value = JSON.parse(utf8.decode(bytes));
    } catch {
      throw new ApiError(msgInvalid(status), status);
    }
    if (status < 400) return value;

    const body = isMap(value) ? value : {};
    const message = typeof body['error'] === 'string' ? body['error'] : MSG_UNKNOWN;
    const errors = isMap(body['errors']) ? body['errors'] : {};
    throw new ApiError(message, status, errors);
  }
}
