// The steps of a logged-in shopper: login, the account's pages, an order and its record, another
// shopper asking for it, tracking, an alert, logout. The steps that change the backend need --demo.
import type { CodeSentWire, LoginWire, ProfileWire, WishlistWire } from '@contract/account';
import type { FinderListWire } from '@contract/finder';
import type { OrderCreatedWire, OrderSummaryWire, OrderWire, TrackWire } from '@contract/order';
import type { ReferralWire } from '@contract/referral';
import { randomBytes } from 'node:crypto';
import { AMOUNT_RULE, type Shopper, type Walk } from './walk.js';

/** A number no shop has seen: demo logins make a new account each run. */
const freshMobile = () => `0912${String(randomBytes(4).readUInt32BE() % 1e7).padStart(7, '0')}`;

const SHOPPER_NAME = 'آزمون بررسی';

/**
 * Logs a shopper in by SMS code: the demo code of the answer, or the one typed at the prompt. A
 * shopper on another phone sends its own `X-Install-Id` (a new login of one install ends its earlier session).
 */
export async function login(w: Walk, step: string, headers: Record<string, string> = {}): Promise<Shopper | undefined> {
  const ask = w.opts.ask;
  let mobile = w.opts.demo ? freshMobile() : w.opts.mobile;
  if (!w.opts.demo && !mobile && ask) mobile = (await ask('Mobile number to log in with (the code comes by SMS): ')).trim();
  if (!mobile) {
    w.report.skip(step, 'log in by code', 'without --demo the code must be typed: give --mobile and run it in a terminal');
    return undefined;
  }
  const sent = w.report.answer<CodeSentWire>(step, await w.call('POST', '/auth/otp/', { json: { mobile }, headers }), 200);
  if (!sent) return undefined;
  let code = sent.dev_code;
  if (w.opts.demo) w.report.rule(step, 'demo mode answers the code (dev_code)', typeof code === 'string', 'no dev_code in the answer');
  if (!code && ask) code = (await ask(`Code sent to ${sent.mobile}: `)).trim();
  if (!code) {
    w.report.skip(step, 'log in by code', 'no code to send back');
    return undefined;
  }
  const json = { mobile: sent.mobile, code, name: SHOPPER_NAME, device: 'android' };
  const login = w.report.answer<LoginWire>(step, await w.call('POST', '/auth/verify/', { json, headers }), 200);
  if (!login) return undefined;
  w.report.rule(step, 'the session belongs to the number logged in', login.user.mobile === sent.mobile, `user.mobile ${login.user.mobile}`);
  return { mobile: sent.mobile, token: login.token };
}

export async function account(w: Walk, shopper: Shopper) {
  const { token } = shopper;
  const step = 'account';
  const me = w.report.answer<ProfileWire>(step, await w.call('GET', '/me/', { token }), 200);
  if (me) w.report.rule(step, "the profile is the session's", me.mobile === shopper.mobile, `mobile ${me.mobile}`);
  w.report.answer<ReferralWire>(step, await w.call('GET', '/referral/', { token }), 200);
  w.report.answer<FinderListWire>('finder', await w.call('GET', '/finder/requests/', { token }), 200);

  const wish = 'wishlist';
  const id = w.state.product?.id;
  if (!w.opts.demo || id === undefined) {
    w.report.answer<WishlistWire>(wish, await w.call('POST', '/wishlist/', { token, json: { add: [], remove: [] } }), 200);
    return;
  }
  const added = w.report.answer<WishlistWire>(wish, await w.call('POST', '/wishlist/', { token, json: { add: [id] } }), 200);
  if (added) w.report.rule(wish, 'an added rug is on the list', added.ids.includes(id), `ids ${added.ids.join(',')}`);
  const removed = w.report.answer<WishlistWire>(wish, await w.call('POST', '/wishlist/', { token, json: { remove: [id] } }), 200);
  if (removed) w.report.rule(wish, 'a removed rug leaves the list', !removed.ids.includes(id), `ids ${removed.ids.join(',')}`);
  const profile = { first_name: 'آزمون', last_name: 'بررسی', email: 'not-an-address' };
  w.report.refusal('account', await w.call('POST', '/me/', { token, json: profile }), 400, 'email');
}

function orderBody(w: Walk, shopper: Shopper, overrides: Record<string, unknown> = {}) {
  return {
    items: [{ variation: w.state.size!.variation_id, qty: 1 }],
    first_name: 'آزمون',
    last_name: 'بررسی',
    mobile: shopper.mobile,
    province: w.state.config.provinces?.[0] ?? '',
    city: 'تهران',
    address: 'خیابان آزادی، کوچهٔ آزمون، پلاک ۱',
    postal_code: '',
    note: '',
    payment_mode: 'full',
    gateway: w.state.config.gateways?.[0]?.key ?? '',
    ...(w.state.quote ? { expected_total: w.state.quote.total } : {}),
    ...overrides,
  };
}

export async function ordering(w: Walk, shopper: Shopper) {
  const step = 'order';
  if (!w.opts.demo) return w.report.skip(step, 'create an order', 'changes the backend: run with --demo');
  if (!w.state.size || !w.state.quote) return w.report.skip(step, 'create an order', 'no rug was quoted');
  const { token } = shopper;
  w.report.refusal(
    step,
    await w.call('POST', '/orders/create/', { token, json: orderBody(w, shopper, { first_name: '' }) }),
    400,
    'first_name',
  );

  const headers = { 'Idempotency-Key': `conformance-${randomBytes(8).toString('hex')}` };
  const body = orderBody(w, shopper);
  const made = w.report.answer<OrderCreatedWire>(step, await w.call('POST', '/orders/create/', { token, json: body, headers }), 201);
  if (!made) return;
  w.state.order = made.order;
  const o = made.order;
  w.report.rule(
    step,
    `${AMOUNT_RULE}: the order costs what the quote said`,
    o.total === w.state.quote.total,
    `order ${o.total}, quote ${w.state.quote.total}`,
  );
  w.report.rule(
    step,
    'a payment address comes when one is due',
    o.can_pay === (made.pay_url !== undefined),
    `can_pay ${String(o.can_pay)}, pay_url ${made.pay_url ?? 'absent'}`,
  );
  const again = w.report.answer<OrderCreatedWire>(
    step,
    await w.call('POST', '/orders/create/', { token, json: body, headers }),
    [200, 201],
  );
  if (again)
    w.report.rule(
      step,
      'a retry with the same Idempotency-Key answers the same order',
      again.order.number === o.number,
      `${again.order.number} ≠ ${o.number}`,
    );
}

export async function orderRecord(w: Walk, shopper: Shopper) {
  const step = 'order record';
  const { token } = shopper;
  const list = w.report.answer<OrderSummaryWire[]>(step, await w.call('GET', '/orders/', { token }), 200);
  if (!list) return;
  const newest = list.every((o, i) => i === 0 || o.created_at <= list[i - 1]!.created_at);
  w.report.rule(step, 'the order list is newest first', newest, list.map((o) => o.created_at).join(', '));
  const number = w.state.order?.number ?? list[0]?.number;
  if (number === undefined) return w.report.skip(step, 'read an order', 'the shopper has no orders (run with --demo to place one)');
  if (w.state.order)
    w.report.rule(
      step,
      'the new order is on the list',
      list.some((o) => o.number === number),
      `no ${number}`,
    );
  const o = w.report.answer<OrderWire>(step, await w.call('GET', `/orders/${number}/`, { token }), 200);
  if (!o) return;
  w.state.order ??= o;
  w.report.rule(step, 'the record is the order asked for', o.number === number, `asked ${number}, got ${o.number}`);
  const items = o.items.reduce((n, i) => n + i.unit_price * i.quantity, 0);
  w.report.rule(
    step,
    `${AMOUNT_RULE}: items_total is the items' sum`,
    o.items_total === items,
    `items_total ${o.items_total}, items ${items}`,
  );
  w.report.rule(
    step,
    `${AMOUNT_RULE}: total = items_total − discount`,
    o.total === o.items_total - o.discount,
    `${o.total} ≠ ${o.items_total} − ${o.discount}`,
  );
  w.report.rule(
    step,
    `${AMOUNT_RULE}: remaining = total − paid_amount`,
    o.remaining === o.total - o.paid_amount,
    `${o.remaining} ≠ ${o.total} − ${o.paid_amount}`,
  );
}

/** Another shopper's order answers as a missing one does; without --demo, numbers not on the list do. */
export async function ownerOnly(w: Walk, shopper: Shopper) {
  const step = 'owner only';
  const order = w.state.order;
  if (!order) return w.report.skip(step, "another shopper's order", 'no order to ask for');
  if (w.opts.demo) {
    const other = await login(w, 'owner only', { 'X-Install-Id': randomBytes(16).toString('hex') });
    if (!other) return;
    const res = await w.call('GET', `/orders/${order.number}/`, { token: other.token });
    w.report.rule(step, "another shopper's order answers 404", res.status === 404, `answered ${res.status} to another shopper`);
    if (res.status === 404) w.report.refusal(step, res, 404);
    const pay = await w.call('POST', `/orders/${order.number}/`, {
      token: other.token,
      json: { gateway: w.state.config.gateways?.[0]?.key ?? '' },
    });
    w.report.rule(step, 'another shopper cannot pay the order', pay.status === 404, `answered ${pay.status}`);
    await w.call('POST', '/auth/logout/', { token: other.token });
    return;
  }
  const list = (await w.call('GET', '/orders/', { token: shopper.token })).body as OrderSummaryWire[] | undefined;
  const mine = new Set((list ?? []).map((o) => o.number));
  for (const n of [order.number - 1, order.number + 1].filter((n) => n > 0 && !mine.has(n))) {
    const res = await w.call('GET', `/orders/${n}/`, { token: shopper.token });
    w.report.rule(step, 'an order not on the list answers 404', res.status === 404, `order ${n} answered ${res.status}`);
  }
}

export async function tracking(w: Walk, shopper: Shopper) {
  const step = 'tracking';
  const order = w.state.order;
  if (!order) return w.report.skip(step, 'track an order', 'no order to track');
  const found = w.report.answer<TrackWire>(
    step,
    await w.call('POST', '/track/', { json: { number: String(order.number), mobile: shopper.mobile } }),
    200,
  );
  if (found)
    w.report.rule(
      step,
      'tracking finds the order as it stands',
      found.number === order.number && found.status === order.status,
      `${found.number} ${found.status}`,
    );
  const wrong = shopper.mobile.slice(0, -1) + ((Number(shopper.mobile.slice(-1)) + 1) % 10);
  w.report.refusal(step, await w.call('POST', '/track/', { json: { number: String(order.number), mobile: wrong } }), 404);
}

export async function alerts(w: Walk, shopper: Shopper) {
  const step = 'alerts';
  const product = w.state.product?.id;
  if (!w.opts.demo) return w.report.skip(step, 'ask for a stock alert', 'changes the backend: run with --demo');
  if (product === undefined) return w.report.skip(step, 'ask for a stock alert', 'no rug was opened');
  const { token } = shopper;
  w.report.refusal(step, await w.call('POST', '/alerts/', { token, json: { product, kind: 'someday' } }), 400, 'kind');
  w.report.answer(step, await w.call('POST', '/alerts/', { token, json: { product, kind: 'stock' } }), [200, 201]);
}

export async function logout(w: Walk, shopper: Shopper) {
  const step = 'logout';
  w.report.answer(step, await w.call('POST', '/auth/logout/', { token: shopper.token }), 200);
  const after = await w.call('GET', '/me/', { token: shopper.token });
  w.report.rule(step, 'the token is dead after logout', after.status === 401, `GET /me/ answered ${after.status}`);
}
