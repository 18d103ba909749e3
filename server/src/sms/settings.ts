/** How the shop reaches its SMS provider over HTTP (the `SMS_…` settings). */
export interface SmsSettings {
  /** The provider's address; may hold `{mobile}`, `{text}` and `{key}`, each written URL-encoded. */
  url: string;
  method: 'GET' | 'POST' | 'PUT';
  /**
   * The body, with `{mobile}`, `{text}` and `{key}` written escaped for `contentType`; null sends no
   * body with GET and the JSON `{"mobile", "text"}` otherwise.
   */
  body: string | null;
  contentType: string;
  /** Extra headers; their values may hold `{key}`. */
  headers: Record<string, string>;
  /** A file holding the provider's API key (read at start, never logged). */
  keyFile?: string;
  /** Statuses that count as accepted: codes or classes such as "2xx". */
  okStatus: string;
  /** `path=value`: the JSON answer's member at the dotted path must equal the value. */
  okJson?: string;
  /** A text the answer must contain. */
  okText?: string;
  /** Each attempt's limit, from sending to the end of the answer. */
  timeoutMs: number;
  /** Further attempts after a network fault, a timeout or a 5xx. */
  retries: number;
  /** The wait before the first retry; each further one waits four times longer. */
  backoffMs: number;
}

const METHODS = ['GET', 'POST', 'PUT'] as const;

/** Reads the `SMS_…` variables; null when `SMS_URL` is unset. A value that cannot work throws, naming the variable. */
export function smsSettingsFromEnv(env: NodeJS.ProcessEnv): SmsSettings | null {
  const get = (name: string) => {
    const v = env[name]?.trim();
    return v === undefined || v === '' ? undefined : v;
  };
  const url = get('SMS_URL');
  if (!url) return null;
  const whole = (name: string, fallback: number, min: number, max: number) => {
    const raw = get(name);
    const n = raw === undefined ? fallback : Number(raw);
    if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
    return n;
  };
  const method = (get('SMS_METHOD') ?? 'POST').toUpperCase();
  if (!(METHODS as readonly string[]).includes(method)) throw new Error(`SMS_METHOD must be one of ${METHODS.join(', ')}, got "${method}"`);
  let headers: Record<string, string> = {};
  const rawHeaders = get('SMS_HEADERS');
  if (rawHeaders) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(rawHeaders);
    } catch {
      throw new Error('SMS_HEADERS must be a JSON object of header names and texts, e.g. {"Authorization": "Bearer {key}"}');
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) || Object.values(parsed).some((v) => typeof v !== 'string'))
      throw new Error('SMS_HEADERS must be a JSON object of header names and texts');
    headers = parsed as Record<string, string>;
  }
  const body = get('SMS_BODY') ?? null;
  const settings: SmsSettings = {
    url,
    method: method as SmsSettings['method'],
    body,
    contentType:
      get('SMS_CONTENT_TYPE') ?? (body === null || /^\s*[[{]/.test(body) ? 'application/json' : 'application/x-www-form-urlencoded'),
    headers,
    ...(get('SMS_KEY_FILE') ? { keyFile: get('SMS_KEY_FILE') } : {}),
    okStatus: get('SMS_OK_STATUS') ?? '2xx',
    ...(get('SMS_OK_JSON') ? { okJson: get('SMS_OK_JSON') } : {}),
    ...(get('SMS_OK_TEXT') ? { okText: get('SMS_OK_TEXT') } : {}),
    timeoutMs: whole('SMS_TIMEOUT_MS', 5000, 100, 60_000),
    retries: whole('SMS_RETRIES', 2, 0, 5),
    backoffMs: whole('SMS_BACKOFF_MS', 500, 0, 10_000),
  };
  checkSmsSettings(settings);
  return settings;
}

const usesKey = (s: Pick<SmsSettings, 'url' | 'body' | 'headers'>) =>
  [s.url, s.body ?? '', ...Object.values(s.headers)].some((t) => t.includes('{key}'));

/** Refuses settings that could not send a message, with the variable at fault. */
export function checkSmsSettings(s: SmsSettings): void {
  let url: URL;
  try {
    url = new URL(s.url.replace(/\{(mobile|text|key)\}/g, 'x'));
  } catch {
    throw new Error('SMS_URL must be an http or https address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('SMS_URL must be an http or https address');
  if (usesKey(s) && !s.keyFile) throw new Error('SMS_URL, SMS_BODY or SMS_HEADERS name {key}, but SMS_KEY_FILE is not set');
  if (s.body !== null && s.method === 'GET') throw new Error('SMS_BODY is set but SMS_METHOD is GET, which sends no body');
  if (s.body !== null) bodyEscape(s.contentType);
  statusMatcher(s.okStatus);
  if (s.okJson !== undefined) jsonMatcher(s.okJson);
}

/** Whether the key goes in the `Authorization: Bearer` header, as when none of the templates names it. */
export const keyAsBearer = (s: SmsSettings): boolean => s.keyFile !== undefined && !usesKey(s);

/** How a value is written into a body of the content type, so a text can never change the body's shape. */
export function bodyEscape(contentType: string): (value: string) => string {
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  if (type === 'application/json' || type.endsWith('+json')) return (v) => JSON.stringify(v).slice(1, -1);
  if (type === 'application/x-www-form-urlencoded') return encodeURIComponent;
  if (type.endsWith('/xml') || type.endsWith('+xml'))
    return (v) => v.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
  throw new Error(`SMS_CONTENT_TYPE ${contentType}: a body template needs JSON, form or XML, which the shop knows how to escape`);
}

/** The statuses of `SMS_OK_STATUS`, e.g. "2xx" or "200,202". */
export function statusMatcher(spec: string): (status: number) => boolean {
  const parts = spec.split(',').map((p) => p.trim().toLowerCase());
  if (parts.some((p) => !/^[1-5](xx|\d\d)$/.test(p)))
    throw new Error(`SMS_OK_STATUS must list codes or classes such as 2xx, got "${spec}"`);
  return (status) => parts.some((p) => (p.endsWith('xx') ? Math.floor(status / 100) === Number(p[0]) : status === Number(p)));
}

/** The check of `SMS_OK_JSON` ("return.status=200"): the answer's member at the path, as text, equals the value. */
export function jsonMatcher(spec: string): (answer: string) => boolean {
  const eq = spec.indexOf('=');
  const path = spec.slice(0, eq).trim().split('.').filter(Boolean);
  if (eq < 0 || path.length === 0) throw new Error(`SMS_OK_JSON must be path=value, such as return.status=200, got "${spec}"`);
  const expected = spec.slice(eq + 1).trim();
  return (answer) => {
    let node: unknown;
    try {
      node = JSON.parse(answer);
    } catch {
      return false;
    }
    for (const step of path) node = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[step] : undefined;
    return (typeof node === 'string' || typeof node === 'number' || typeof node === 'boolean') && String(node) === expected;
  };
}
