// GET "/config/": the shop's settings, asked for once per launch.
import type { Api } from '../api';
import { readShopConfig, type ShopConfig } from '../records/config';

export async function get(api: Api, signal?: AbortSignal): Promise<ShopConfig> {
  return readShopConfig(await api.get('/config/', { signal }));
}
