// The shopper's own records: GET and POST "/me/", GET "/referral/".
import type { ProfileRequestWire } from '@contract/account';
import type { Api } from '../api';
import { readProfile, type Profile } from '../records/account';
import { readReferral, type Referral } from '../records/referral';

export async function profile(api: Api, signal?: AbortSignal): Promise<Profile> {
  return readProfile(await api.get('/me/', { signal }));
}

/** Saves the fields sent; the shop answers each bad one under its name. */
export async function saveProfile(api: Api, body: ProfileRequestWire, signal?: AbortSignal): Promise<void> {
  await api.post('/me/', body, { signal });
}

/** The shopper's invitation code, its terms and the gift codes it earned. */
export async function referral(api: Api, signal?: AbortSignal): Promise<Referral> {
  return readReferral(await api.get('/referral/', { signal }));
}
