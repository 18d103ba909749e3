// The steps any visitor walks: the shop's settings, the storefront, lists, a rug, the cart's quote and
// an instalment quote, and what the backend answers without a session or to a wrong request.
import type { CartQuoteWire } from '@contract/cart';
import type { CategoryWire } from '@contract/category';
import type { ShopConfigWire } from '@contract/config';
import type { HomeWire } from '@contract/home';
import type { InstallmentQuoteWire } from '@contract/installment';
import type { FilterDescriptionWire, ProductDetailWire, ProductPageWire } from '@contract/product';
import { randomBytes } from 'node:crypto';
import { AMOUNT_RULE, type Walk } from './walk.js';

export async function configuration(w: Walk) {
  const step = 'configuration';
  const config = w.report.answer<ShopConfigWire>(step, await w.call('GET', '/config/'), 200);
  if (!config) return;
  w.state.config = config;
  w.report.rule(step, 'names a payment gateway for checkout', (config.gateways?.length ?? 0) > 0, 'no "gateways": checkout cannot pay');
  w.report.rule(step, 'lists provinces for the address form', (config.provinces?.length ?? 0) > 0, 'no "provinces"');
}

export async function storefront(w: Walk) {
  const home = w.report.answer<HomeWire>('home', await w.call('GET', '/home/'), 200);
  const hall = home?.reeds.find((h) => h.products.length > 0);
  if (hall) {
    const rugs = w.report.answer<ProductPageWire>('lists', await w.call('GET', '/products/', { query: { reeds: hall.term_id } }), 200);
    if (rugs)
      w.report.rule('lists', 'a hall of the home lists its rugs (reeds=term_id)', rugs.count > 0, `reeds=${hall.term_id} lists none`);
  }
  const tree = w.report.answer<CategoryWire[]>('categories', await w.call('GET', '/categories/'), 200);
  const category = tree?.find((c) => c.count > 0);
  if (!category) return;
  const step = 'lists';
  const page = w.report.answer<ProductPageWire>(step, await w.call('GET', '/products/', { query: { category: category.id } }), 200);
  if (page)
    w.report.rule(
      step,
      'a category with rugs lists rugs',
      page.results.length > 0,
      `category ${category.id} counts ${category.count} but lists none`,
    );
  const filters = w.report.answer<FilterDescriptionWire>(
    step,
    await w.call('GET', '/products/filters/', { query: { category: category.id } }),
    200,
  );
  const group = filters?.groups.find((g) => g.terms.length > 0);
  const term = group?.terms.find((t) => t.count === undefined || t.count > 0);
  if (group && term) {
    const query = { category: category.id, [group.key]: term.id };
    const filtered = w.report.answer<ProductPageWire>(step, await w.call('GET', '/products/', { query }), 200);
    if (filtered) {
      const fits = filtered.count > 0 && (!page || filtered.count <= page.count);
      w.report.rule(
        step,
        'a term of the filter sheet narrows the list',
        fits,
        `${group.key}=${term.id}: ${filtered.count} of ${page?.count ?? '?'}`,
      );
    }
  }
}

export async function lists(w: Walk) {
  const step = 'lists';
  const page = w.report.answer<ProductPageWire>(step, await w.call('GET', '/products/'), 200);
  if (!page) return;
  w.state.products = page.results;
  w.report.rule(
    step,
    'a page holds no more rugs than the count',
    page.results.length <= page.count,
    `${page.results.length} rugs, count ${page.count}`,
  );
  if (page.pages > 1) {
    const next = w.report.answer<ProductPageWire>(step, await w.call('GET', '/products/', { query: { page: 2 } }), 200);
    if (next) {
      const seen = new Set(page.results.map((r) => r.id));
      const again = next.results.find((r) => seen.has(r.id));
      w.report.rule(
        step,
        'page 2 goes on where page 1 ended',
        next.page === 2 && next.results.length > 0 && !again,
        again ? `rug ${again.id} on both pages` : `page ${next.page}, ${next.results.length} rugs`,
      );
    }
  }

  const sorted = w.report.answer<ProductPageWire>(step, await w.call('GET', '/products/', { query: { sort: 'price_asc' } }), 200);
  if (sorted) {
    const prices = sorted.results.map((r) => r.price).filter((p) => p > 0);
    const bad = prices.findIndex((p, i) => i > 0 && p < prices[i - 1]!);
    w.report.rule(step, 'sort=price_asc lists the cheapest first', bad < 0, `price ${prices[bad]} after ${prices[bad - 1]}`);
  }
  const inStock = w.report.answer<ProductPageWire>(step, await w.call('GET', '/products/', { query: { instock: 1 } }), 200);
  if (inStock) {
    const out = inStock.results.find((r) => !r.in_stock);
    w.report.rule(step, 'instock=1 lists rugs in stock only', !out, `rug ${out?.id} is not in stock`);
  }
  const word = page.results
    .flatMap((r) => r.title.split(/\s+/))
    .filter((w) => [...w].length >= 3)
    .sort((a, b) => b.length - a.length)[0];
  if (word) {
    const found = w.report.answer<ProductPageWire>(step, await w.call('GET', '/products/', { query: { q: word } }), 200);
    if (found) w.report.rule(step, 'search finds rugs by a word of their title', found.results.length > 0, `nothing for "${word}"`);
  }
  const ids = page.results
    .slice(0, 3)
    .map((r) => r.id)
    .reverse();
  if (ids.length > 1) {
    const named = w.report.answer<ProductPageWire>(step, await w.call('GET', '/products/', { query: { ids: ids.join(',') } }), 200);
    if (named) {
      const got = named.results.map((r) => r.id);
      w.report.rule(
        step,
        'ids=… answers those rugs in the order asked',
        got.join(',') === ids.join(','),
        `asked ${ids.join(',')}, got ${got.join(',')}`,
      );
    }
  }
  w.report.answer('price list', await w.call('GET', '/pricelist/'), 200);
  w.report.answer('notices', await w.call('GET', '/notifications/'), 200);
}

/** The first rug of the list with a size that can be bought at a price. */
export async function productPage(w: Walk) {
  const step = 'product';
  for (const summary of w.state.products.slice(0, 10)) {
    const detail = w.report.answer<ProductDetailWire>(step, await w.call('GET', `/products/${summary.id}/`), 200);
    if (!detail) return;
    if (w.state.product === undefined)
      w.report.rule(step, 'the detail is the rug asked for', detail.id === summary.id, `asked ${summary.id}, got ${detail.id}`);
    const size = detail.sizes.find((s) => s.available && s.price > 0 && !s.pair_only);
    w.state.product = detail;
    if (size) {
      w.state.size = size;
      break;
    }
  }
  if (!w.state.size) w.report.skip(step, 'a rug with a size for sale', 'none of the first rugs has an available priced size');
  w.report.refusal(step, await w.call('GET', '/products/999999999/'), 404);
}

export async function withoutSession(w: Walk) {
  const step = 'no session';
  const guarded: [string, string, unknown][] = [
    ['GET', '/me/', undefined],
    ['GET', '/orders/', undefined],
    ['GET', '/referral/', undefined],
    ['GET', '/finder/requests/', undefined],
    ['POST', '/wishlist/', { add: [], remove: [] }],
  ];
  for (const [method, path, json] of guarded) w.report.refusal(step, await w.call(method, path, { json }), 401);
  const stale = await w.call('GET', '/me/', { token: randomBytes(24).toString('base64url') });
  w.report.rule(step, 'an unknown token answers 401', stale.status === 401, `answered ${stale.status}`);
}

export async function errorShape(w: Walk) {
  const step = 'error shape';
  w.report.refusal(step, await w.call('POST', '/auth/otp/', { json: { mobile: '12' } }), 400, 'mobile');
  w.report.refusal(step, await w.call('POST', '/cart/quote/', { json: { items: 'none' } }), 400);
}

export async function cartQuote(w: Walk) {
  const step = 'cart quote';
  const size = w.state.size;
  if (!size) return w.report.skip(step, 'quote a rug', 'no rug for sale was found');
  const quote = (items: { variation: number; qty: number }[]) => w.call('POST', '/cart/quote/', { json: { items } });

  const one = w.report.answer<CartQuoteWire>(step, await quote([{ variation: size.variation_id, qty: 1 }]), 200);
  if (one) {
    w.state.quote = one;
    checkQuote(w, step, one);
    const line = one.lines.find((l) => l.variation === size.variation_id);
    w.report.rule(
      step,
      `${AMOUNT_RULE}: the line costs the size's price`,
      line !== undefined && (line.problem !== undefined || line.unit_price === size.price || line.special_offer),
      `size price ${size.price}, quoted ${JSON.stringify(line?.unit_price)}`,
    );
  }
  const two = w.report.answer<CartQuoteWire>(step, await quote([{ variation: size.variation_id, qty: 2 }]), 200);
  if (two) checkQuote(w, step, two);
  const unknown = w.report.answer<CartQuoteWire>(step, await quote([{ variation: 999999999, qty: 1 }]), 200);
  if (unknown) {
    w.report.rule(
      step,
      'an unknown size is a line with a problem',
      typeof unknown.lines[0]?.problem === 'string',
      'no "problem" on the line',
    );
    w.report.rule(step, 'a line with a problem counts nothing', unknown.total === 0, `total ${unknown.total}`);
  }
}

/** The sums of a quote, as the cart screen shows them without adding anything up itself. */
function checkQuote(w: Walk, step: string, q: CartQuoteWire) {
  const lineSums = q.lines.every((l) => (l.problem === undefined ? l.line_total === (l.unit_price ?? 0) * l.qty : l.line_total === 0));
  w.report.rule(
    step,
    `${AMOUNT_RULE}: line_total = unit_price × qty (0 with a problem)`,
    lineSums,
    JSON.stringify(q.lines.map((l) => [l.unit_price, l.qty, l.line_total])),
  );
  const sum = q.lines.reduce((n, l) => n + l.line_total, 0);
  w.report.rule(step, `${AMOUNT_RULE}: items_total is the lines' sum`, q.items_total === sum, `items_total ${q.items_total}, lines ${sum}`);
  w.report.rule(
    step,
    `${AMOUNT_RULE}: total = items_total − discount`,
    q.total === q.items_total - q.discount,
    `${q.total} ≠ ${q.items_total} − ${q.discount}`,
  );
  const problem = q.lines.some((l) => l.problem !== undefined);
  w.report.rule(
    step,
    'has_problem says whether a line has one',
    q.has_problem === problem,
    `has_problem ${String(q.has_problem)}, lines ${problem}`,
  );
  w.report.rule(step, 'the deposit is no more than the total', q.deposit <= q.total, `deposit ${q.deposit}, total ${q.total}`);
}

export async function instalments(w: Walk) {
  const step = 'instalment quote';
  const plan = w.state.config.installment?.plans?.[0];
  if (!plan) return w.report.skip(step, 'quote a plan', 'the configuration has no instalment plans');
  const stepMonths = plan.steps[0] ?? 1;
  const months = plan.months[String(stepMonths)]?.[0];
  const down = plan.down[0] ?? 0;
  if (months === undefined) return w.report.skip(step, 'quote a plan', `plan ${plan.id} has no duration for a spacing of ${stepMonths}`);
  const total = Math.max(w.state.quote?.total ?? 0, 50_000_000);
  const query = { plan: plan.id, total, down, months, step: stepMonths };
  const q = w.report.answer<InstallmentQuoteWire>(step, await w.call('GET', '/installments/quote/', { query }), 200);
  if (q) {
    w.report.rule(
      step,
      `${AMOUNT_RULE}: principal = total − down`,
      q.principal === total - q.down,
      `${q.principal} ≠ ${total} − ${q.down}`,
    );
    w.report.rule(
      step,
      'one schedule entry per instalment',
      q.schedule.length === q.count,
      `${q.schedule.length} entries, count ${q.count}`,
    );
    const paid = q.down + q.schedule.reduce((n, e) => n + e.amount, 0);
    w.report.rule(step, `${AMOUNT_RULE}: payable_total = down + the schedule`, q.payable_total === paid, `${q.payable_total} ≠ ${paid}`);
  }
  w.report.refusal(step, await w.call('GET', '/installments/quote/', { query: { ...query, months: 999 } }), 400, 'months');
}
