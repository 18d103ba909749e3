// GET "/home/": the whole storefront house in one document.
import type { Api } from '../api';
import { readHome, type Home } from '../records/home';

export async function get(api: Api, signal?: AbortSignal): Promise<Home> {
  return readHome(await api.get('/home/', { signal }));
}
