// The cheapest monthly instalment of a price over every configured plan, asked once per price for the
// life of the app: each plan is quoted for its first down payment and longest duration, and compared
// by what it costs per month.
import type { Api } from '../../core/api';
import * as installments from '../../core/endpoints/installments';
import { monthsOf, type InstallmentPlan, type InstallmentQuote } from '../../core/records/installment';

const caches = new WeakMap<Api, Map<number, Promise<InstallmentQuote | null>>>();

/** The quote to compare a plan by: its spacing (monthly when it has one) and the longest duration of it; null when it has none. */
export function teaserAsk(plan: InstallmentPlan): { step: number; months: number; down: number } | null {
  const step = plan.steps.includes(1) ? 1 : (plan.steps[0] ?? 1);
  const months = monthsOf(plan, step);
  const last = months[months.length - 1];
  if (last === undefined || last <= 0) return null;
  return { step, months: last, down: plan.downs[0] ?? 0 };
}

async function bestOf(api: Api, plans: readonly InstallmentPlan[], price: number): Promise<InstallmentQuote | null> {
  let best: { quote: InstallmentQuote; perMonth: number } | null = null;
  for (const plan of plans) {
    const ask = teaserAsk(plan);
    if (!ask) continue;
    try {
      const quote = await installments.quote(api, { plan: plan.id, total: price, ...ask });
      const perMonth = quote.installment / ask.step;
      if (best === null || perMonth < best.perMonth) best = { quote, perMonth };
    } catch {
      // A plan that cannot be quoted for this price is simply left out.
    }
  }
  return best?.quote ?? null;
}

/**
 * The best quote for `price` (null: no plan could be quoted). Teasers of the same price share one
 * answer, in flight or kept; a price is never asked again in this run.
 */
export function cheapestInstallment(api: Api, plans: readonly InstallmentPlan[], price: number): Promise<InstallmentQuote | null> {
  let cache = caches.get(api);
  if (!cache) {
    cache = new Map();
    caches.set(api, cache);
  }
  let best = cache.get(price);
  if (!best) {
    best = bestOf(api, plans, price);
    cache.set(price, best);
  }
  return best;
}
