// GET "/pricelist/": today's prices by reed level and album.
import type { Api } from '../api';
import { readPriceList, type PriceList } from '../records/pricelist';

export async function get(api: Api, signal?: AbortSignal): Promise<PriceList> {
  return readPriceList(await api.get('/pricelist/', { signal }));
}
