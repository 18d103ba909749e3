// The road a shopper walks, against any backend: what the app asks, in the order it asks it, and what
// each screen relies on in the answer. Without `demo` nothing is changed in the backend: no order, no
// wishlist change, no alert, no profile change (a login needs the code typed at the prompt then).
import { cartQuote, configuration, errorShape, instalments, lists, productPage, storefront, withoutSession } from './browse.js';
import { AppClient } from './client.js';
import type { Report } from './report.js';
import { account, alerts, login, logout, orderRecord, ordering, ownerOnly, tracking } from './shopper.js';
import type { RoadOptions, Walk } from './walk.js';

export type { RoadOptions } from './walk.js';

export async function walkRoad(base: string, report: Report, opts: RoadOptions): Promise<void> {
  const client = new AppClient(base);
  const w: Walk = { call: (method, path, o) => client.call(method, path, o), report, opts, state: { config: {}, products: [] } };
  for (const step of [configuration, storefront, lists, productPage, withoutSession, errorShape, cartQuote, instalments]) await step(w);
  const shopper = await login(w, 'login');
  if (!shopper) return;
  for (const step of [account, ordering, orderRecord, ownerOnly, tracking, alerts, logout]) await step(w, shopper);
}
