// "Tell me when it is back / cheaper": POST "/alerts/".
import type { AlertKindWire, AlertRequestWire } from '@contract/review';
import type { Api } from '../api';
import { readAlertAnswer } from '../records/review';

/**
 * Asks for a text message when the rug is back in stock or cheaper. `mobile` is for a shopper who is
 * not logged in (null sends none: the account's number is used); answers the message to show.
 */
export async function ask(
  api: Api,
  product: number,
  kind: AlertKindWire,
  mobile: string | null,
  signal?: AbortSignal,
): Promise<{ message: string }> {
  const body: AlertRequestWire = mobile === null ? { product, kind } : { product, kind, mobile };
  return readAlertAnswer(await api.post('/alerts/', body, { signal }));
}
