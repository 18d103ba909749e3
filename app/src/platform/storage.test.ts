/*
 * Runs both stores against IndexedDB through idb-keyval, handing them stores of their own instead
 * of the default databases. Several tests go around the classes with set and entries, either to
 * plant values the classes would not write or to look at what is really at rest. Others build a
 * second instance on the same stores, which shows that state comes from the database and not from
 * memory.
 */
import { createStore, entries, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { IdbPrefStore } from './prefs_idb';
import { WebSecureStore } from './secure_store_web';

let n = 0;
/**
 * The counter goes up before it is used, so a first call with 'prefs' opens prefs-1 and the next
 * call gets -2, whatever its name. No test sees another's data.
 */
const fresh = (name: string) => createStore(`${name}-${++n}`, 'kv');

describe('IdbPrefStore', () => {
  it('keeps texts and lists of texts, and forgets removed keys', async () => {
    const store = fresh('prefs');
    const prefs = new IdbPrefStore(store);
    await prefs.setString('install_id', 'abc');
    await prefs.setStringList('wish', ['1', '2']);
    const again = new IdbPrefStore(store);
    expect(await again.getString('install_id')).toBe('abc');
    expect(await again.getStringList('wish')).toEqual(['1', '2']);
    await again.remove('install_id');
    expect(await prefs.getString('install_id')).toBeNull();
  });

  it('reads values of the wrong shape as absent instead of failing', async () => {
    const store = fresh('prefs');
    await set('cart', ['not', 'text'], store);
    await set('wish', 'not a list', store);
    await set('recent_q', ['ok', 3, null], store);
    const prefs = new IdbPrefStore(store);
    expect(await prefs.getString('cart')).toBeNull();
    expect(await prefs.getStringList('wish')).toBeNull();
    expect(await prefs.getStringList('recent_q')).toEqual(['ok']);
  });
});

describe('WebSecureStore', () => {
  it('reads back what it wrote, also through a new instance on the same databases', async () => {
    const entriesDb = fresh('secure');
    const keysDb = fresh('keys');
    // This instance is dropped after the write, so the later one starts without a cached key and
    // has to load the stored one to decrypt.
    await new WebSecureStore(entriesDb, keysDb).write('token', 'tok-1');
    const later = new WebSecureStore(entriesDb, keysDb);
    expect(await later.read('token')).toBe('tok-1');
    expect(await later.read('user')).toBeNull();
  });

  it('never keeps a value in the clear and uses a fresh IV per write', async () => {
    const entriesDb = fresh('secure');
    const keysDb = fresh('keys');
    const secure = new WebSecureStore(entriesDb, keysDb);
    const secret = 'secret-token-٧٧';
    await secure.write('token', secret);
    const [[, first]] = (await entries(entriesDb)) as [[string, { iv: Uint8Array; data: ArrayBuffer }]];
    // Writing the same key replaces the entry, so the store still holds one pair and the
    // destructuring below picks up the second sealing.
    await secure.write('token', secret);
    const [[, second]] = (await entries(entriesDb)) as [[string, { iv: Uint8Array; data: ArrayBuffer }]];

    const raw = [first, second].map((e) => new TextDecoder().decode(e.data) + Buffer.from(e.data).toString('latin1'));
    for (const text of raw) expect(text).not.toContain('secret-token');
    expect(first.iv).toHaveLength(12);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);

    const [[, key]] = (await entries(keysDb)) as [[string, CryptoKey]];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses an entry moved under another name', async () => {
    const entriesDb = fresh('secure');
    const secure = new WebSecureStore(entriesDb, fresh('keys'));
    await secure.write('token', 'abc');
    const [[, sealed]] = (await entries(entriesDb)) as [[string, unknown]];
    // The entry was sealed with 'token' as additional data, while reading it as 'user' supplies
    // 'user'. AES-GCM authentication then fails and decrypt rejects.
    await set('user', sealed, entriesDb);
    await expect(secure.read('user')).rejects.toThrow();
  });

  it('deletes every entry', async () => {
    const secure = new WebSecureStore(fresh('secure'), fresh('keys'));
    await secure.write('token', 'a');
    await secure.write('user', '{}');
    await secure.deleteAll();
    expect([await secure.read('token'), await secure.read('user')]).toEqual([null, null]);
    // deleteAll clears the entries but not the key, so the same instance can go on writing with
    // the key it has cached.
    await secure.write('token', 'b');
    expect(await secure.read('token')).toBe('b');
  });

  it('creates one key even when the first writes overlap', async () => {
    const entriesDb = fresh('secure');
    const keysDb = fresh('keys');
    const a = new WebSecureStore(entriesDb, keysDb);
    const b = new WebSecureStore(entriesDb, keysDb);
    // Each instance caches its own key promise, so both may find no key and generate one. Both
    // must end up with the one that was stored first; otherwise fresh2 could not decrypt both
    // entries.
    await Promise.all([a.write('token', 'x'), b.write('user', 'y')]);
    const fresh2 = new WebSecureStore(entriesDb, keysDb);
    expect([await fresh2.read('token'), await fresh2.read('user')]).toEqual(['x', 'y']);
  });
});
