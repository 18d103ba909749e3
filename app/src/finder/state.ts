// The rug finder's stores: the count of requests with an unseen answer, and the shopper's request
// photos, which only their session may open. Both forget everything when the session ends.

import type { Api } from '../core/api';
import * as finderRequests from '../core/endpoints/finder';
import { fetchPrivateImage } from '../platform/private_image';
import type { Auth } from '../state/auth';
import { Observable } from '../state/observable';

/** The header map a request photo is asked for with: the session's token, when there is one. */
export function _authHeaders(api: Pick<Api, 'token'>): Record<string, string> {
  return api.token !== null ? { Authorization: 'Token ' + api.token } : {};
}

/**
 * The address of a photo when it lies on the shop's own origin, the only place the session token may
 * go; null for an address on any other host (a record may name anything) or one that does not parse.
 */
export function ownPhotoAddress(photo: string, apiBase: string): string | null {
  try {
    const base = new URL(apiBase);
    const url = new URL(photo, base);
    return url.origin === base.origin && (url.protocol === 'https:' || url.protocol === 'http:') ? url.href : null;
  } catch {
    return null;
  }
}

/** How many photos stay in memory for a quick way back to a thread. */
const KEPT_PHOTOS = 12;

/**
 * Request photos in memory: each fetched once with the session's token, shown through object URLs
 * that views take and give back. `clear` (logout, another account) revokes every URL still out and
 * drops every photo; views hear it and draw their placeholder.
 */
export class PhotoCache extends Observable {
  private readonly _blobs = new Map<string, Promise<Blob>>();
  private readonly _out = new Set<string>();
  /** Bumped by every `clear`, so a load begun before it is not shown after it. */
  generation = 0;

  constructor(private readonly _fetch: typeof fetchPrivateImage = fetchPrivateImage) {
    super();
  }

  /** An object URL of the photo; give it back with `release` when the view goes. */
  async open(url: string, headers: Record<string, string>): Promise<string> {
    const generation = this.generation;
    let blob = this._blobs.get(url);
    if (!blob) {
      blob = this._fetch(url, headers);
      this._blobs.set(url, blob);
      // A failure is not kept: the next view tries again.
      blob.catch(() => {
        if (this._blobs.get(url) === blob) this._blobs.delete(url);
      });
      while (this._blobs.size > KEPT_PHOTOS) this._blobs.delete(this._blobs.keys().next().value!);
    }
    const bytes = await blob;
    if (generation !== this.generation) throw new Error('the session ended while the photo loaded');
    const objectUrl = URL.createObjectURL(bytes);
    this._out.add(objectUrl);
    return objectUrl;
  }

  release(objectUrl: string): void {
    if (this._out.delete(objectUrl)) URL.revokeObjectURL(objectUrl);
  }

  /** How many object URLs views hold now. */
  get outstanding(): number {
    return this._out.size;
  }

  clear(): void {
    for (const u of this._out) URL.revokeObjectURL(u);
    this._out.clear();
    this._blobs.clear();
    this.generation++;
    this.notify();
  }
}

export interface FinderDeps {
  api: Pick<Api, 'token' | 'get'>;
  auth: Pick<Auth, 'subscribe'>;
  photos?: PhotoCache;
}

/** The finder's store for the whole app: `unread`, the requests with an answer not yet seen. */
export class FinderData extends Observable {
  unread = 0;
  readonly photos: PhotoCache;
  private readonly _api: FinderDeps['api'];
  private _token: string | null;

  constructor({ api, auth, photos }: FinderDeps) {
    super();
    this._api = api;
    this.photos = photos ?? new PhotoCache();
    this._token = api.token;
    auth.subscribe(() => this._sessionChanged());
  }

  /** Asks the shop for the count when logged in; logged out, the count is 0. Failures leave it as it is. */
  async refreshUnread(): Promise<void> {
    if (this._api.token === null) {
      this.setUnread(0);
      return;
    }
    const token = this._api.token;
    try {
      const list = await finderRequests.list(this._api);
      // An answer for a session that has ended since says nothing about the present one.
      if (this._api.token === token) this._set(list.unread, true);
    } catch {
      // The count stays; it is a hint, not a figure anything depends on.
    }
  }

  /** Takes a count the caller has just read (the list's answer, a seen mark's). */
  setUnread(count: number): void {
    this._set(count, false);
  }

  private _set(count: number, always: boolean): void {
    const n = Number.isSafeInteger(count) && count > 0 ? count : 0;
    if (n === this.unread && !always) return;
    this.unread = n;
    this.notify();
  }

  private _sessionChanged(): void {
    const token = this._api.token;
    if (token === this._token) return;
    this._token = token;
    // Another account's photos and count are not this one's; whoever shows the count asks for the new one.
    this.photos.clear();
    this.setUnread(0);
  }
}

const stores = new WeakMap<object, FinderData>();

/** The finder store of a registry (its stores object), made on first use. */
export function finderDataOf(registry: { auth: Auth }, api: FinderDeps['api']): FinderData {
  let data = stores.get(registry);
  if (!data) {
    data = new FinderData({ api, auth: registry.auth });
    stores.set(registry, data);
  }
  return data;
}
