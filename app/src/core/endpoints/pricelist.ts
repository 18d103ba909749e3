// GET "/pricelist/": today's prices by reed level and album.
import type { Api } from '../api';
import { readPriceList, type PriceList } from '../records/pricelist';
import { getSaved } from './saved';

/** Kept on the device and read again offline, marked as saved (saved.ts). */
export async function get(api: Api, signal?: AbortSignal): Promise<PriceList> {
  return getSaved(api, '/pricelist/', { signal }, readPriceList);
}
