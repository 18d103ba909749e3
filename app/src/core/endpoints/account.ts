// The shopper's own record: GET and POST "/me/" (the invitation code is referral.ts).
import type { ProfileRequestWire } from '@contract/account';
import type { Api } from '../api';
import { readProfile, type Profile } from '../records/account';

export async function profile(api: Api, signal?: AbortSignal): Promise<Profile> {
  return readProfile(await api.get('/me/', { signal }));
}

/** Saves the fields sent; the shop answers each bad one under its name. */
export async function saveProfile(api: Api, body: ProfileRequestWire, signal?: AbortSignal): Promise<void> {
  await api.post('/me/', body, { signal });
}
