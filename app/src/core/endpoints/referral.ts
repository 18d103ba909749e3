// The shopper's invitation code: GET "/referral/". Apart from the profile's module, which every
// launch with a session uses, as only the invitation sheet asks for it.
import type { Api } from '../api';
import { readReferral, type Referral } from '../records/referral';

/** The shopper's invitation code, its terms and the gift codes it earned. */
export async function referral(api: Api, signal?: AbortSignal): Promise<Referral> {
  return readReferral(await api.get('/referral/', { signal }));
}
