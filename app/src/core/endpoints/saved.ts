// The catalogue's answers that the shopper may read again offline: what they have seen (the home,
// the halls, lists, rug pages, the price list). Never money: quotes, orders and payments are asked
// for live every time and never pass through here.
import { NetworkError, type Api, type GetOptions } from '../api';
import { markSaved } from '../saved';

/**
 * GET `path` and read the answer with `read`. A fresh answer that reads is kept on the device under
 * its address; when no answer arrives at all (no network, a cut connection, the time limit), the
 * one kept for the same address stands in, marked with the time it was kept (`savedAt`). Any other
 * failure (a 5xx, a refusal, an unreadable answer) is the shop's word and goes to the caller.
 */
export async function getSaved<T>(api: Api, path: string, options: GetOptions, read: (raw: unknown) => T): Promise<T> {
  const store = api.answers;
  const key = api.address(path, options.query);
  let raw: unknown;
  try {
    raw = await api.get(path, options);
  } catch (error) {
    if (!(error instanceof NetworkError) || store === null) throw error;
    const saved = await store.read(key);
    if (saved === null) throw error;
    let record: T;
    try {
      record = read(saved.raw);
    } catch {
      // Kept by an older version of the app and no longer readable: as good as none.
      throw error;
    }
    return markSaved(record, saved.at);
  }
  const record = read(raw);
  // Kept after it has read, so an answer that fails to read never stands in later.
  if (store !== null) void store.keep(key, raw, Date.now()).catch(() => {});
  return record;
}
