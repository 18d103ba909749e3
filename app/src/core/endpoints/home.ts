// GET "/home/": the whole storefront house in one document.
import type { Api } from '../api';
import { readHome, type Home } from '../records/home';
import { getSaved } from './saved';

/** Kept on the device and read again offline (saved.ts). */
export async function get(api: Api, signal?: AbortSignal): Promise<Home> {
  return getSaved(api, '/home/', { signal }, readHome);
}
