import { onDemand } from './on_demand';

/** The device's secure key store: values never rest in the clear. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  deleteAll(): Promise<void>;
}

let shared: SecureStore | null = null;

/**
 * The process's secure store. Its code (WebCrypto over IndexedDB, secure_store_web.ts) is fetched on
 * first use: nothing on the first screen reads it.
 */
export function deviceSecureStore(): SecureStore {
  if (shared) return shared;
  const store = onDemand(() => import('./secure_store_web').then((m) => new m.WebSecureStore()));
  shared = {
    read: (key) => store().then((s) => s.read(key)),
    write: (key, value) => store().then((s) => s.write(key, value)),
    deleteAll: () => store().then((s) => s.deleteAll()),
  };
  return shared;
}
