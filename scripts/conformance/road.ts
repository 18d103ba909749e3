// The road a shopper walks, against any backend: what the app asks, in the order it asks it, and what
// each screen relies on in the answer. Without `demo` nothing is changed in the backend: no order, no
// wishlist change, no alert, no profile change (a login needs the code typed at the prompt then).
import type { CodeSentWire, LoginWire, ProfileWire, WishlistWire } from '@contract/account';
import type { CartQuoteWire } from '@contract/cart';
import type { CategoryWire } from '@contract/category';
import type { ShopConfigWire } from '@contract/config';
import type { FinderListWire } from '@contract/finder';
import type { InstallmentQuoteWire } from '@contract/installment';
import type { OrderCreatedWire, OrderSummaryWire, OrderWire, TrackWire } from '@contract/order';
import type { HomeWire } from '@contract/home';
import type { FilterDescriptionWire, ProductDetailWire, ProductPageWire, ProductSizeWire } from '@contract/product';
import type { ReferralWire } from '@contract/referral';
import { randomBytes } from 'node:crypto';
import { AppClient, type Answer } from './client.js';
import type { Report } from './report.js';

export interface RoadOptions {
  /** Log in with the demo code of the login answer and walk the steps that change the backend. */
  demo: boolean;
  /** The number to log in with when not in demo mode. */
  mobile?: string;
  /** Asks the person running the check (the login code); absent when nobody can answer. */
  ask?: (question: string) => Promise<string>;
}

interface Shopper {
  mobile: string;
  token: string;
}

/** A number no shop has seen: demo logins make a new account each run. */
const freshMobile = () => `0912${String(randomBytes(4).readUInt32BE() % 1e7).padStart(7, '0')}`;

const SHOPPER_NAME = 'آزمون بررسی';
const AMOUNT_RULE = 'prices recomputed';

export class Road {
  private readonly _client: AppClient;
  private _config: ShopConfigWire = {};
  private _products: ProductPageWire['results'] = [];
  private _product: ProductDetailWire | undefined;
  private _size: ProductSizeWire | undefined;
  private _quote: CartQuoteWire | undefined;
  private _shopper: Shopper | undefined;
  private _order: OrderWire | undefined;

  constructor(
    base: string,
    private readonly _report: Report,
    private readonly _opts: RoadOptions,
  ) {
    this._client = new AppClient(base);
  }

  private _call(method: string, path: string, opts: Parameters<AppClient['call']>[2] = {}): Promise<Answer> {
    return this._client.call(method, path, opts);
  }

  async walk(): Promise<void> {
    await this._configuration();
    await this._storefront();
    await this._lists();
    await this._productPage();
    await this._withoutSession();
    await this._errorShape();
    await this._cartQuote();
    await this._instalments();
    this._shopper = await this._login('login');
    if (!this._shopper) return;
    await this._account(this._shopper);
    await this._ordering(this._shopper);
    await this._orderRecord(this._shopper);
    await this._ownerOnly(this._shopper);
    await this._tracking(this._shopper);
    await this._alerts(this._shopper);
    await this._logout(this._shopper);
  }

  private async _configuration() {
    const step = 'configuration';
    const config = this._report.answer<ShopConfigWire>(step, await this._call('GET', '/config/'), 200);
    if (!config) return;
    this._config = config;
    this._report.rule(
      step,
      'names a payment gateway for checkout',
      (config.gateways?.length ?? 0) > 0,
      'no "gateways": checkout cannot pay',
    );
    this._report.rule(step, 'lists provinces for the address form', (config.provinces?.length ?? 0) > 0, 'no "provinces"');
  }

  private async _storefront() {
    const home = this._report.answer<HomeWire>('home', await this._call('GET', '/home/'), 200);
    const hall = home?.reeds.find((h) => h.products.length > 0);
    if (hall) {
      const rugs = this._report.answer<ProductPageWire>(
        'lists',
        await this._call('GET', '/products/', { query: { reeds: hall.term_id } }),
        200,
      );
      if (rugs)
        this._report.rule('lists', 'a hall of the home lists its rugs (reeds=term_id)', rugs.count > 0, `reeds=${hall.term_id} lists none`);
    }
    const tree = this._report.answer<CategoryWire[]>('categories', await this._call('GET', '/categories/'), 200);
    const category = tree?.find((c) => c.count > 0);
    if (!category) return;
    const step = 'lists';
    const page = this._report.answer<ProductPageWire>(
      step,
      await this._call('GET', '/products/', { query: { category: category.id } }),
      200,
    );
    if (page)
      this._report.rule(
        step,
        'a category with rugs lists rugs',
        page.results.length > 0,
        `category ${category.id} counts ${category.count} but lists none`,
      );
    const filters = this._report.answer<FilterDescriptionWire>(
      step,
      await this._call('GET', '/products/filters/', { query: { category: category.id } }),
      200,
    );
    const group = filters?.groups.find((g) => g.terms.length > 0);
    const term = group?.terms.find((t) => t.count === undefined || t.count > 0);
    if (group && term) {
      const query = { category: category.id, [group.key]: term.id };
      const filtered = this._report.answer<ProductPageWire>(step, await this._call('GET', '/products/', { query }), 200);
      if (filtered) {
        const fits = filtered.count > 0 && (!page || filtered.count <= page.count);
        this._report.rule(
          step,
          'a term of the filter sheet narrows the list',
          fits,
          `${group.key}=${term.id}: ${filtered.count} of ${page?.count ?? '?'}`,
        );
      }
    }
  }

  private async _lists() {
    const step = 'lists';
    const page = this._report.answer<ProductPageWire>(step, await this._call('GET', '/products/'), 200);
    if (!page) return;
    this._products = page.results;
    this._report.rule(
      step,
      'a page holds no more rugs than the count',
      page.results.length <= page.count,
      `${page.results.length} rugs, count ${page.count}`,
    );
    if (page.pages > 1) {
      const next = this._report.answer<ProductPageWire>(step, await this._call('GET', '/products/', { query: { page: 2 } }), 200);
      if (next) {
        const seen = new Set(page.results.map((r) => r.id));
        const again = next.results.find((r) => seen.has(r.id));
        this._report.rule(
          step,
          'page 2 goes on where page 1 ended',
          next.page === 2 && next.results.length > 0 && !again,
          again ? `rug ${again.id} on both pages` : `page ${next.page}, ${next.results.length} rugs`,
        );
      }
    }

    const sorted = this._report.answer<ProductPageWire>(step, await this._call('GET', '/products/', { query: { sort: 'price_asc' } }), 200);
    if (sorted) {
      const prices = sorted.results.map((r) => r.price).filter((p) => p > 0);
      const bad = prices.findIndex((p, i) => i > 0 && p < prices[i - 1]!);
      this._report.rule(step, 'sort=price_asc lists the cheapest first', bad < 0, `price ${prices[bad]} after ${prices[bad - 1]}`);
    }
    const inStock = this._report.answer<ProductPageWire>(step, await this._call('GET', '/products/', { query: { instock: 1 } }), 200);
    if (inStock) {
      const out = inStock.results.find((r) => !r.in_stock);
      this._report.rule(step, 'instock=1 lists rugs in stock only', !out, `rug ${out?.id} is not in stock`);
    }
    const word = page.results
      .flatMap((r) => r.title.split(/\s+/))
      .filter((w) => [...w].length >= 3)
      .sort((a, b) => b.length - a.length)[0];
    if (word) {
      const found = this._report.answer<ProductPageWire>(step, await this._call('GET', '/products/', { query: { q: word } }), 200);
      if (found) this._report.rule(step, 'search finds rugs by a word of their title', found.results.length > 0, `nothing for "${word}"`);
    }
    const ids = page.results
      .slice(0, 3)
      .map((r) => r.id)
      .reverse();
    if (ids.length > 1) {
      const named = this._report.answer<ProductPageWire>(
        step,
        await this._call('GET', '/products/', { query: { ids: ids.join(',') } }),
        200,
      );
      if (named) {
        const got = named.results.map((r) => r.id);
        this._report.rule(
          step,
          'ids=… answers those rugs in the order asked',
          got.join(',') === ids.join(','),
          `asked ${ids.join(',')}, got ${got.join(',')}`,
        );
      }
    }
    this._report.answer('price list', await this._call('GET', '/pricelist/'), 200);
    this._report.answer('notices', await this._call('GET', '/notifications/'), 200);
  }

  /** The first rug of the list with a size that can be bought at a price. */
  private async _productPage() {
    const step = 'product';
    for (const summary of this._products.slice(0, 10)) {
      const detail = this._report.answer<ProductDetailWire>(step, await this._call('GET', `/products/${summary.id}/`), 200);
      if (!detail) return;
      if (this._product === undefined)
        this._report.rule(step, 'the detail is the rug asked for', detail.id === summary.id, `asked ${summary.id}, got ${detail.id}`);
      const size = detail.sizes.find((s) => s.available && s.price > 0 && !s.pair_only);
      this._product = detail;
      if (size) {
        this._size = size;
        break;
      }
    }
    if (!this._size) this._report.skip(step, 'a rug with a size for sale', 'none of the first rugs has an available priced size');
    this._report.refusal(step, await this._call('GET', '/products/999999999/'), 404);
  }

  private async _withoutSession() {
    const step = 'no session';
    const guarded: [string, string, unknown][] = [
      ['GET', '/me/', undefined],
      ['GET', '/orders/', undefined],
      ['GET', '/referral/', undefined],
      ['GET', '/finder/requests/', undefined],
      ['POST', '/wishlist/', { add: [], remove: [] }],
    ];
    for (const [method, path, json] of guarded) this._report.refusal(step, await this._call(method, path, { json }), 401);
    const stale = await this._call('GET', '/me/', { token: randomBytes(24).toString('base64url') });
    this._report.rule(step, 'an unknown token answers 401', stale.status === 401, `answered ${stale.status}`);
  }

  private async _errorShape() {
    const step = 'error shape';
    this._report.refusal(step, await this._call('POST', '/auth/otp/', { json: { mobile: '12' } }), 400, 'mobile');
    this._report.refusal(step, await this._call('POST', '/cart/quote/', { json: { items: 'none' } }), 400);
  }

  private async _cartQuote() {
    const step = 'cart quote';
    const size = this._size;
    if (!size) return this._report.skip(step, 'quote a rug', 'no rug for sale was found');
    const quote = (items: { variation: number; qty: number }[]) => this._call('POST', '/cart/quote/', { json: { items } });

    const one = this._report.answer<CartQuoteWire>(step, await quote([{ variation: size.variation_id, qty: 1 }]), 200);
    if (one) {
      this._quote = one;
      this._checkQuote(step, one);
      const line = one.lines.find((l) => l.variation === size.variation_id);
      this._report.rule(
        step,
        `${AMOUNT_RULE}: the line costs the size's price`,
        line !== undefined && (line.problem !== undefined || line.unit_price === size.price || line.special_offer),
        `size price ${size.price}, quoted ${JSON.stringify(line?.unit_price)}`,
      );
    }
    const two = this._report.answer<CartQuoteWire>(step, await quote([{ variation: size.variation_id, qty: 2 }]), 200);
    if (two) this._checkQuote(step, two);
    const unknown = this._report.answer<CartQuoteWire>(step, await quote([{ variation: 999999999, qty: 1 }]), 200);
    if (unknown) {
      this._report.rule(
        step,
        'an unknown size is a line with a problem',
        typeof unknown.lines[0]?.problem === 'string',
        'no "problem" on the line',
      );
      this._report.rule(step, 'a line with a problem counts nothing', unknown.total === 0, `total ${unknown.total}`);
    }
  }

  /** The sums of a quote, as the cart screen shows them without adding anything up itself. */
  private _checkQuote(step: string, q: CartQuoteWire) {
    const lineSums = q.lines.every((l) => (l.problem === undefined ? l.line_total === (l.unit_price ?? 0) * l.qty : l.line_total === 0));
    this._report.rule(
      step,
      `${AMOUNT_RULE}: line_total = unit_price × qty (0 with a problem)`,
      lineSums,
      JSON.stringify(q.lines.map((l) => [l.unit_price, l.qty, l.line_total])),
    );
    const sum = q.lines.reduce((n, l) => n + l.line_total, 0);
    this._report.rule(
      step,
      `${AMOUNT_RULE}: items_total is the lines' sum`,
      q.items_total === sum,
      `items_total ${q.items_total}, lines ${sum}`,
    );
    this._report.rule(
      step,
      `${AMOUNT_RULE}: total = items_total − discount`,
      q.total === q.items_total - q.discount,
      `${q.total} ≠ ${q.items_total} − ${q.discount}`,
    );
    const problem = q.lines.some((l) => l.problem !== undefined);
    this._report.rule(
      step,
      'has_problem says whether a line has one',
      q.has_problem === problem,
      `has_problem ${String(q.has_problem)}, lines ${problem}`,
    );
    this._report.rule(step, 'the deposit is no more than the total', q.deposit <= q.total, `deposit ${q.deposit}, total ${q.total}`);
  }

  private async _instalments() {
    const step = 'instalment quote';
    const plan = this._config.installment?.plans?.[0];
    if (!plan) return this._report.skip(step, 'quote a plan', 'the configuration has no instalment plans');
    const stepMonths = plan.steps[0] ?? 1;
    const months = plan.months[String(stepMonths)]?.[0];
    const down = plan.down[0] ?? 0;
    if (months === undefined)
      return this._report.skip(step, 'quote a plan', `plan ${plan.id} has no duration for a spacing of ${stepMonths}`);
    const total = Math.max(this._quote?.total ?? 0, 50_000_000);
    const query = { plan: plan.id, total, down, months, step: stepMonths };
    const q = this._report.answer<InstallmentQuoteWire>(step, await this._call('GET', '/installments/quote/', { query }), 200);
    if (q) {
      this._report.rule(
        step,
        `${AMOUNT_RULE}: principal = total − down`,
        q.principal === total - q.down,
        `${q.principal} ≠ ${total} − ${q.down}`,
      );
      this._report.rule(
        step,
        'one schedule entry per instalment',
        q.schedule.length === q.count,
        `${q.schedule.length} entries, count ${q.count}`,
      );
      const paid = q.down + q.schedule.reduce((n, e) => n + e.amount, 0);
      this._report.rule(
        step,
        `${AMOUNT_RULE}: payable_total = down + the schedule`,
        q.payable_total === paid,
        `${q.payable_total} ≠ ${paid}`,
      );
    }
    this._report.refusal(step, await this._call('GET', '/installments/quote/', { query: { ...query, months: 999 } }), 400, 'months');
  }

  /** Logs a shopper in by SMS code: the demo code of the answer, or the one typed at the prompt. */
  private async _login(step: string): Promise<Shopper | undefined> {
    const ask = this._opts.ask;
    let mobile = this._opts.demo ? freshMobile() : this._opts.mobile;
    if (!this._opts.demo && !mobile && ask) mobile = (await ask('Mobile number to log in with (the code comes by SMS): ')).trim();
    if (!mobile) {
      this._report.skip(step, 'log in by code', 'without --demo the code must be typed: give --mobile and run it in a terminal');
      return undefined;
    }
    const sent = this._report.answer<CodeSentWire>(step, await this._call('POST', '/auth/otp/', { json: { mobile } }), 200);
    if (!sent) return undefined;
    let code = sent.dev_code;
    if (this._opts.demo)
      this._report.rule(step, 'demo mode answers the code (dev_code)', typeof code === 'string', 'no dev_code in the answer');
    if (!code && ask) code = (await ask(`Code sent to ${sent.mobile}: `)).trim();
    if (!code) {
      this._report.skip(step, 'log in by code', 'no code to send back');
      return undefined;
    }
    const json = { mobile: sent.mobile, code, name: SHOPPER_NAME, device: 'android' };
    const login = this._report.answer<LoginWire>(step, await this._call('POST', '/auth/verify/', { json }), 200);
    if (!login) return undefined;
    this._report.rule(
      step,
      'the session belongs to the number logged in',
      login.user.mobile === sent.mobile,
      `user.mobile ${login.user.mobile}`,
    );
    return { mobile: sent.mobile, token: login.token };
  }

  private async _account(shopper: Shopper) {
    const { token } = shopper;
    const step = 'account';
    const me = this._report.answer<ProfileWire>(step, await this._call('GET', '/me/', { token }), 200);
    if (me) this._report.rule(step, "the profile is the session's", me.mobile === shopper.mobile, `mobile ${me.mobile}`);
    this._report.answer<ReferralWire>(step, await this._call('GET', '/referral/', { token }), 200);
    this._report.answer<FinderListWire>('finder', await this._call('GET', '/finder/requests/', { token }), 200);

    const wish = 'wishlist';
    const id = this._product?.id;
    if (!this._opts.demo || id === undefined) {
      this._report.answer<WishlistWire>(wish, await this._call('POST', '/wishlist/', { token, json: { add: [], remove: [] } }), 200);
      return;
    }
    const added = this._report.answer<WishlistWire>(wish, await this._call('POST', '/wishlist/', { token, json: { add: [id] } }), 200);
    if (added) this._report.rule(wish, 'an added rug is on the list', added.ids.includes(id), `ids ${added.ids.join(',')}`);
    const removed = this._report.answer<WishlistWire>(wish, await this._call('POST', '/wishlist/', { token, json: { remove: [id] } }), 200);
    if (removed) this._report.rule(wish, 'a removed rug leaves the list', !removed.ids.includes(id), `ids ${removed.ids.join(',')}`);
    const profile = { first_name: 'آزمون', last_name: 'بررسی', email: 'not-an-address' };
    this._report.refusal('account', await this._call('POST', '/me/', { token, json: profile }), 400, 'email');
  }

  private _orderBody(shopper: Shopper, overrides: Record<string, unknown> = {}) {
    return {
      items: [{ variation: this._size!.variation_id, qty: 1 }],
      first_name: 'آزمون',
      last_name: 'بررسی',
      mobile: shopper.mobile,
      province: this._config.provinces?.[0] ?? '',
      city: 'تهران',
      address: 'خیابان آزادی، کوچهٔ آزمون، پلاک ۱',
      postal_code: '',
      note: '',
      payment_mode: 'full',
      gateway: this._config.gateways?.[0]?.key ?? '',
      ...(this._quote ? { expected_total: this._quote.total } : {}),
      ...overrides,
    };
  }

  private async _ordering(shopper: Shopper) {
    const step = 'order';
    if (!this._opts.demo) return this._report.skip(step, 'create an order', 'changes the backend: run with --demo');
    if (!this._size || !this._quote) return this._report.skip(step, 'create an order', 'no rug was quoted');
    const { token } = shopper;
    this._report.refusal(
      step,
      await this._call('POST', '/orders/create/', { token, json: this._orderBody(shopper, { first_name: '' }) }),
      400,
      'first_name',
    );

    const headers = { 'Idempotency-Key': `conformance-${randomBytes(8).toString('hex')}` };
    const body = this._orderBody(shopper);
    const made = this._report.answer<OrderCreatedWire>(
      step,
      await this._call('POST', '/orders/create/', { token, json: body, headers }),
      201,
    );
    if (!made) return;
    this._order = made.order;
    const o = made.order;
    this._report.rule(
      step,
      `${AMOUNT_RULE}: the order costs what the quote said`,
      o.total === this._quote.total,
      `order ${o.total}, quote ${this._quote.total}`,
    );
    this._report.rule(
      step,
      'a payment address comes when one is due',
      o.can_pay === (made.pay_url !== undefined),
      `can_pay ${String(o.can_pay)}, pay_url ${made.pay_url ?? 'absent'}`,
    );
    const again = this._report.answer<OrderCreatedWire>(
      step,
      await this._call('POST', '/orders/create/', { token, json: body, headers }),
      [200, 201],
    );
    if (again)
      this._report.rule(
        step,
        'a retry with the same Idempotency-Key answers the same order',
        again.order.number === o.number,
        `${again.order.number} ≠ ${o.number}`,
      );
  }

  private async _orderRecord(shopper: Shopper) {
    const step = 'order record';
    const { token } = shopper;
    const list = this._report.answer<OrderSummaryWire[]>(step, await this._call('GET', '/orders/', { token }), 200);
    if (!list) return;
    const newest = list.every((o, i) => i === 0 || o.created_at <= list[i - 1]!.created_at);
    this._report.rule(step, 'the order list is newest first', newest, list.map((o) => o.created_at).join(', '));
    const number = this._order?.number ?? list[0]?.number;
    if (number === undefined) return this._report.skip(step, 'read an order', 'the shopper has no orders (run with --demo to place one)');
    if (this._order)
      this._report.rule(
        step,
        'the new order is on the list',
        list.some((o) => o.number === number),
        `no ${number}`,
      );
    const o = this._report.answer<OrderWire>(step, await this._call('GET', `/orders/${number}/`, { token }), 200);
    if (!o) return;
    this._order ??= o;
    this._report.rule(step, 'the record is the order asked for', o.number === number, `asked ${number}, got ${o.number}`);
    const items = o.items.reduce((n, i) => n + i.unit_price * i.quantity, 0);
    this._report.rule(
      step,
      `${AMOUNT_RULE}: items_total is the items' sum`,
      o.items_total === items,
      `items_total ${o.items_total}, items ${items}`,
    );
    this._report.rule(
      step,
      `${AMOUNT_RULE}: total = items_total − discount`,
      o.total === o.items_total - o.discount,
      `${o.total} ≠ ${o.items_total} − ${o.discount}`,
    );
    this._report.rule(
      step,
      `${AMOUNT_RULE}: remaining = total − paid_amount`,
      o.remaining === o.total - o.paid_amount,
      `${o.remaining} ≠ ${o.total} − ${o.paid_amount}`,
    );
  }

  /** Another shopper's order answers as a missing one does; without --demo, numbers not on the list do. */
  private async _ownerOnly(shopper: Shopper) {
    const step = 'owner only';
    const order = this._order;
    if (!order) return this._report.skip(step, "another shopper's order", 'no order to ask for');
    if (this._opts.demo) {
      const other = await this._login('owner only');
      if (!other) return;
      const res = await this._call('GET', `/orders/${order.number}/`, { token: other.token });
      this._report.rule(step, "another shopper's order answers 404", res.status === 404, `answered ${res.status} to another shopper`);
      if (res.status === 404) this._report.refusal(step, res, 404);
      const pay = await this._call('POST', `/orders/${order.number}/`, {
        token: other.token,
        json: { gateway: this._config.gateways?.[0]?.key ?? '' },
      });
      this._report.rule(step, 'another shopper cannot pay the order', pay.status === 404, `answered ${pay.status}`);
      await this._call('POST', '/auth/logout/', { token: other.token });
      return;
    }
    const list = (await this._call('GET', '/orders/', { token: shopper.token })).body as OrderSummaryWire[] | undefined;
    const mine = new Set((list ?? []).map((o) => o.number));
    for (const n of [order.number - 1, order.number + 1].filter((n) => n > 0 && !mine.has(n))) {
      const res = await this._call('GET', `/orders/${n}/`, { token: shopper.token });
      this._report.rule(step, 'an order not on the list answers 404', res.status === 404, `order ${n} answered ${res.status}`);
    }
  }

  private async _tracking(shopper: Shopper) {
    const step = 'tracking';
    const order = this._order;
    if (!order) return this._report.skip(step, 'track an order', 'no order to track');
    const found = this._report.answer<TrackWire>(
      step,
      await this._call('POST', '/track/', { json: { number: String(order.number), mobile: shopper.mobile } }),
      200,
    );
    if (found)
      this._report.rule(
        step,
        'tracking finds the order as it stands',
        found.number === order.number && found.status === order.status,
        `${found.number} ${found.status}`,
      );
    const wrong = shopper.mobile.slice(0, -1) + ((Number(shopper.mobile.slice(-1)) + 1) % 10);
    this._report.refusal(step, await this._call('POST', '/track/', { json: { number: String(order.number), mobile: wrong } }), 404);
  }

  private async _alerts(shopper: Shopper) {
    const step = 'alerts';
    const product = this._product?.id;
    if (!this._opts.demo) return this._report.skip(step, 'ask for a stock alert', 'changes the backend: run with --demo');
    if (product === undefined) return this._report.skip(step, 'ask for a stock alert', 'no rug was opened');
    const { token } = shopper;
    this._report.refusal(step, await this._call('POST', '/alerts/', { token, json: { product, kind: 'someday' } }), 400, 'kind');
    this._report.answer(step, await this._call('POST', '/alerts/', { token, json: { product, kind: 'stock' } }), [200, 201]);
  }

  private async _logout(shopper: Shopper) {
    const step = 'logout';
    this._report.answer(step, await this._call('POST', '/auth/logout/', { token: shopper.token }), 200);
    const after = await this._call('GET', '/me/', { token: shopper.token });
    this._report.rule(step, 'the token is dead after logout', after.status === 401, `GET /me/ answered ${after.status}`);
  }
}
