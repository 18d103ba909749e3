import { Api, ApiError, msgInvalid, type JsonMap } from '../core/api';
import { isMap } from '../core/format';
import type { SecureStore } from '../platform/secure_store';
import { Observable } from './observable';

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export interface AuthDeps {
  secure: SecureStore;
  api: Api;
}

/** The logged-in shopper: the token lives in the API client, the profile here. */
export class Auth extends Observable {
  /** The profile record as the backend returned it; null while unknown or logged out. */
  user: JsonMap | null = null;

  private readonly _secure: SecureStore;
  private readonly _api: Api;

  constructor({ secure, api }: AuthDeps) {
    super();
    this._secure = secure;
    this._api = api;
  }

  get loggedIn(): boolean {
    return this._api.token !== null;
  }

  get displayName(): string {
    const user = this.user;
    if (user === null) return '';
    const name = `${text(user['first_name'])} ${text(user['last_name'])}`.trim();
    return name !== '' ? name : text(user['mobile']);
  }

  /** Restores the session kept on the device; does not notify. */
  async load(): Promise<void> {
    try {
      this._api.token = await this._secure.read('token');
      const stored = await this._secure.read('user');
      if (stored !== null) {
        const decoded: unknown = JSON.parse(stored);
        if (isMap(decoded)) this.user = decoded;
      }
    } catch {
      // An unreadable store or profile leaves whatever was read before it.
    }
    if (this.loggedIn) void this.refresh();
  }

  /** Takes the answer of a successful login: "token" (text) and "user" (object). */
  async signIn(response: JsonMap): Promise<void> {
    const token = response['token'];
    if (typeof token !== 'string' || token === '') throw new ApiError(msgInvalid(200), 200);
    const user = isMap(response['user']) ? response['user'] : null;
    this._api.token = token;
    this.user = user;
    try {
      await this._secure.write('token', token);
      await this._secure.write('user', JSON.stringify(user));
    } catch {
      // The session still holds for this run; it just will not survive a restart.
    }
    this.notify();
  }

  /** Reloads the profile; a rejected token ends the session locally. */
  async refresh(): Promise<void> {
    const token = this._api.token;
    let answer: unknown;
    try {
      answer = await this._api.get('/me/');
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      // A 401 for a token that has meanwhile been replaced says nothing about the new session.
      if (error.status === 401 && this._api.token === token && token !== null) await this.logout({ remote: false });
      return;
    }
    // A late answer for a session that has since ended or changed must not bring its profile back.
    if (!isMap(answer) || this._api.token !== token) return;
    this.user = answer;
    try {
      await this._secure.write('user', JSON.stringify(answer));
    } catch {
      // Kept in memory for this run.
    }
    this.notify();
  }

  async logout({ remote = true }: { remote?: boolean } = {}): Promise<void> {
    if (remote) {
      try {
        await this._api.post('/auth/logout/');
      } catch {
        // Offline or refused: the local session ends all the same.
      }
    }
    this._api.token = null;
    this.user = null;
    try {
      await this._secure.deleteAll();
    } catch {
      // Nothing the shopper could do about it; the session is over in memory.
    }
    this.notify();
  }
}
