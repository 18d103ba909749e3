// The account's copy of the hearted rugs: POST "/wishlist/".
import type { WishlistChangeWire } from '@contract/account';
import type { Api } from '../api';
import { readWishlist } from '../records/account';

/** Adds and removes ids; answers the account's whole list, in the order added. */
export async function change(api: Api, body: WishlistChangeWire, signal?: AbortSignal): Promise<number[]> {
  return readWishlist(await api.post('/wishlist/', body, { signal }));
}
