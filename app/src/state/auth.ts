import { Api, ApiError } from '../core/api';
import * as account from '../core/endpoints/account';
import { readProfile, type Login, type Profile } from '../core/records/account';
import { isMap } from '../core/records/read';
import type { SecureStore } from '../platform/secure_store';
import type { StoreChannel } from '../platform/store_channel';
import { Observable } from './observable';

// The login requests are code of their own, asked for at a logout: every launch restores the
// session, few end it, and the first page carries only what its first screen needs.
const authEndpoints = () => import('../core/endpoints/auth');

export interface AuthDeps {
  secure: SecureStore;
  api: Api;
  channel?: StoreChannel;
}

/**
 * The logged-in shopper: the token lives in the API client, the profile here. Other copies of the
 * app hear of each change of the stored session and take it over: a login or a logout in one copy
 * holds in all of them. A 401 to any request sent with the session's token means the shop has ended
 * the session (a logout elsewhere, its expiry): it ends here too, everywhere, and `sessionEnded`
 * says so until the next login, so screens can offer to log in again.
 */
export class Auth extends Observable {
  /** Null while unknown or logged out. */
  user: Profile | null = null;
  /** The shop ended the session this run (not the shopper): screens offer to log in again. */
  sessionEnded = false;

  private readonly _secure: SecureStore;
  private readonly _api: Api;
  private readonly _channel: StoreChannel | null;
  /** Counts local changes, so a re-read that a change overtook is not applied over it. */
  private _edits = 0;
  /** The end of a session the shop rejected, while it is being put away. */
  private _ending: Promise<void> | null = null;
  /** The token the shopper is logging out of: the shop's 401 to that request changes nothing. */
  private _leaving: string | null = null;

  constructor({ secure, api, channel }: AuthDeps) {
    super();
    this._secure = secure;
    this._api = api;
    this._channel = channel ?? null;
    channel?.listen('session', () => void this.reload());
    api.onTokenRejected((token) => this._rejected(token));
  }

  get loggedIn(): boolean {
    return this._api.token !== null;
  }

  get displayName(): string {
    const user = this.user;
    if (user === null) return '';
    const name = `${user.first_name} ${user.last_name}`.trim();
    return name !== '' ? name : user.mobile;
  }

  /** Restores the session kept on the device; does not notify. */
  async load(): Promise<void> {
    try {
      this._api.token = await this._secure.read('token');
      const stored = await this._secure.read('user');
      if (stored !== null) {
        const decoded: unknown = JSON.parse(stored);
        if (isMap(decoded)) this.user = readProfile(decoded);
      }
    } catch {
      // An unreadable store or profile leaves whatever was read before it.
    }
    if (this.loggedIn) void this.refresh();
  }

  /**
   * Takes over the session another copy stored: its login, its logout (without a second request to
   * the backend) or its refreshed profile. An unreadable store changes nothing.
   */
  async reload(): Promise<void> {
    const edits = this._edits;
    let token: string | null;
    let user: Profile | null = null;
    try {
      token = await this._secure.read('token');
      const stored = await this._secure.read('user');
      if (stored !== null) {
        const decoded: unknown = JSON.parse(stored);
        if (isMap(decoded)) user = readProfile(decoded);
      }
    } catch {
      return;
    }
    if (edits !== this._edits) return;
    if (token === this._api.token && JSON.stringify(user) === JSON.stringify(this.user)) return;
    this._api.token = token;
    this.user = token === null ? null : user;
    this.notify();
  }

  /** Takes a successful login. */
  async signIn({ token, user }: Login): Promise<void> {
    this._api.token = token;
    this.user = user;
    this.sessionEnded = false;
    this._edits++;
    try {
      await this._secure.write('token', token);
      await this._secure.write('user', JSON.stringify(user));
      this._channel?.post('session');
    } catch {
      // The session still holds for this run; it just will not survive a restart.
    }
    this.notify();
  }

  /** Reloads the profile; a rejected token ends the session locally. */
  async refresh(): Promise<void> {
    const token = this._api.token;
    let profile: Profile;
    try {
      profile = await account.profile(this._api);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      // A rejected token has already ended the session (see `_rejected`); wait until it is put away.
      if (error.status === 401) await this._ending;
      return;
    }
    // A late answer for a session that has since ended or changed must not bring its profile back.
    if (this._api.token !== token) return;
    this.user = profile;
    this._edits++;
    try {
      await this._secure.write('user', JSON.stringify(profile));
      this._channel?.post('session');
    } catch {
      // Kept in memory for this run.
    }
    this.notify();
  }

  /**
   * The shop answered 401 to a request sent with `token`. Only the session still in use ends: a
   * late 401 for a token that has meanwhile been replaced says nothing about the new session.
   */
  private _rejected(token: string): void {
    if (token !== this._api.token || token === this._leaving) return;
    this.sessionEnded = true;
    this._ending = this.logout({ remote: false }).finally(() => {
      this._ending = null;
    });
  }

  async logout({ remote = true }: { remote?: boolean } = {}): Promise<void> {
    if (remote) {
      this.sessionEnded = false;
      this._leaving = this._api.token;
      try {
        await (await authEndpoints()).logout(this._api);
      } catch {
        // Offline or refused: the local session ends all the same.
      } finally {
        this._leaving = null;
      }
    }
    this._api.token = null;
    this.user = null;
    this._edits++;
    try {
      await this._secure.deleteAll();
      this._channel?.post('session');
    } catch {
      // Nothing the shopper could do about it; the session is over in memory.
    }
    this.notify();
  }
}
