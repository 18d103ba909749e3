import { clear, createStore, get, set, update, type UseStore } from 'idb-keyval';
import type { SecureStore } from './secure_store';

export const SECURE_DB = 'kalinor-secure';
export const SECURE_STORE = 'entries';
export const KEY_DB = 'kalinor-keys';
export const KEY_STORE = 'keys';
const KEY_NAME = 'secure-store-aes';

/** What one entry looks like at rest: only the cipher text and its IV ever reach the disk. */
interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The secure key store: each value is sealed with AES-GCM under a WebCrypto key that is generated
 * once, marked non-extractable and kept in its own IndexedDB database, so script can use it but
 * never read it out. The entry's name is bound in as additional data, so swapping two sealed
 * entries makes both unreadable instead of exchanging them.
 */
export class WebSecureStore implements SecureStore {
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _entries: UseStore = createStore(SECURE_DB, SECURE_STORE),
    private readonly _keys: UseStore = createStore(KEY_DB, KEY_STORE),
  ) {}

  async read(key: string): Promise<string | null> {
    const sealed: unknown = await get(key, this._entries);
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) throw new Error(`secure entry "${key}" is damaged`);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: encoder.encode(key) },
      await this._cryptoKey(),
      sealed.data,
    );
    return decoder.decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this._cryptoKey(),
      encoder.encode(value),
    );
    const entry: SealedEntry = { iv, data };
    await set(key, entry, this._entries);
  }

  async deleteAll(): Promise<void> {
    // The key itself stays: it protects nothing once the entries are gone, and keeping it avoids a
    // race with a write that already holds it.
    await clear(this._entries);
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= this._loadOrCreateKey().catch((error: unknown) => {
      this._key = null;
      throw error;
    });
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(KEY_NAME, this._keys);
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have created one meanwhile: the first key written wins for everyone.
    await update<CryptoKey>(KEY_NAME, (old) => old ?? fresh, this._keys);
    const winner = await get<CryptoKey>(KEY_NAME, this._keys);
    if (!winner) throw new Error('secure store key could not be kept');
    return winner;
  }
}

let shared: WebSecureStore | null = null;

/** The process's secure store (created on first use). */
export function deviceSecureStore(): WebSecureStore {
  shared ??= new WebSecureStore();
  return shared;
}
