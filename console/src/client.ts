// The console's one HTTP client: same-origin requests to /api/console/v1 with the session cookie,
// the CSRF token of the session on every write, and every refusal as a ConsoleError with the shop's
// Persian text. Only the data modules (data/) call it.
import { CSRF_HEADER } from '@contract/console/staff';

export const CONSOLE_API = '/api/console/v1';

export class ConsoleError extends Error {
  constructor(
    message: string,
    /** HTTP status; 0 when no answer arrived. */
    readonly status = 0,
    readonly errors: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

const MSG_OFFLINE = 'اتصال به سرور برقرار نشد؛ دوباره امتحان کنید.';

type Query = Readonly<Record<string, string | number | boolean | null | undefined>>;

export class ConsoleClient {
  private _csrf = '';
  /** Told when the session has ended (a 401), so the console returns to its sign-in. */
  onSignedOut: () => void = () => {};

  set csrf(token: string) {
    this._csrf = token;
  }

  async get<T>(path: string, query: Query = {}, signal?: AbortSignal): Promise<T> {
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(query)) if (v !== null && v !== undefined && v !== '') params.set(k, String(v));
    const qs = params.toString();
    return this._send<T>(CONSOLE_API + path + (qs ? `?${qs}` : ''), { method: 'GET', signal: signal ?? null });
  }

  async post<T>(path: string, body: unknown = {}): Promise<T> {
    return this._send<T>(CONSOLE_API + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [CSRF_HEADER]: this._csrf },
      body: JSON.stringify(body),
    });
  }

  private async _send<T>(url: string, init: RequestInit): Promise<T> {
    let response: Response;
    try {
      response = await fetch(url, { ...init, credentials: 'same-origin', cache: 'no-store' });
    } catch (err) {
      if (init.signal?.aborted) throw err;
      throw new ConsoleError(MSG_OFFLINE);
    }
    const data: unknown = await response.json().catch(() => null);
    if (response.ok) return data as T;
    const body = (data ?? {}) as { error?: unknown; errors?: unknown };
    const message = typeof body.error === 'string' ? body.error : `خطای سرور (${response.status})`;
    const errors = body.errors && typeof body.errors === 'object' ? (body.errors as Record<string, string>) : {};
    if (response.status === 401 && !url.endsWith('/session/')) this.onSignedOut();
    throw new ConsoleError(message, response.status, errors);
  }
}

export const client = new ConsoleClient();
