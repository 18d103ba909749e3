/**
 * The device's preference store: texts and lists of texts under text keys. The web implementation
 * lives on IndexedDB so that the page and the service worker read the same values.
 */
export interface PrefStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}
