import type { InstallmentWire } from '@contract/installment';
import type { OrderCreatedWire, OrderWire } from '@contract/order';
import { createCanvas } from '@napi-rs/canvas';
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INSTALLMENT_PLANS } from '../config/shop_config.js';
import { stmt } from '../db.js';
import { attemptByToken, settle } from '../gateway/attempts.js';
import { expireDue, lifeOf } from '../orders/lifecycle.js';
import { lapsedSms } from '../orders/texts.js';
import { ADDRESS, API, auth, stockOf } from '../../test/shop.js';
import { serverForFile, signInTestUser } from '../../test/server.js';
import { outbox } from '../sms/outbox.js';
import { msgTooLarge, MSG_NOT_IMAGE, sniffImageType } from '../uploads.js';
import { DOC_MSG } from './documents.js';
import { CHEQUE_FOLDER } from './form.js';
import { CHOICE_MSG } from './quote.js';

const cheque = INSTALLMENT_PLANS.find((p) => p.kind === 'cheque')!;
const pension = INSTALLMENT_PLANS.find((p) => p.pay_at === 'approval')!;

const s = serverForFile();
const { shop } = s;
afterEach(() => vi.useRealTimers());

const chequeDir = () => join(s.ctx.settings.dataDir, 'private', CHEQUE_FOLDER);
const storedPhotos = () => (existsSync(chequeDir()) ? readdirSync(chequeDir()).filter((f) => !f.startsWith('.')) : []);

/** A size priced for instalments (10 to 60 million) with units to spare. */
function size(stock = 2): { id: number; price: number; stock: number } {
  return stmt(
    s.ctx.db,
    `SELECT s.id, s.price, s.stock FROM sizes s WHERE s.available = 1 AND s.pair_only = 0 AND s.price BETWEEN 10000000 AND 60000000
       AND s.stock >= ? AND NOT EXISTS (SELECT 1 FROM offers o WHERE o.size_id = s.id) ORDER BY s.id LIMIT 1`,
  ).get(stock) as { id: number; price: number; stock: number };
}

function photo(): Buffer {
  const canvas = createCanvas(64, 40);
  const g = canvas.getContext('2d');
  g.fillStyle = '#8C1D25';
  g.fillRect(0, 0, 64, 40);
  return canvas.toBuffer('image/png');
}

type File = { name: string; bytes: Buffer; filename?: string; type?: string };

function multipart(fields: Record<string, string>, files: File[] = []): { payload: Buffer; boundary: string } {
  const boundary = '----kalinor' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.filename ?? 'cheque.jpg'}"\r\n` +
          `Content-Type: ${f.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), boundary };
}

const CHEQUE_DOCS = {
  inst_holder_name: 'سارا رضایی',
  inst_national_code: '۰۰۱۲۳۴۵۶۷۹',
  inst_sayad: '1234 5678 9012 3456',
  inst_holder_mobile: '09121112233',
};
const PENSION_DOCS = {
  inst_holder_name: 'رضا کریمی',
  inst_national_code: '0012345679',
  inst_pensioner: 'بازنشسته',
  inst_pension_number: '۴۵۶۷۸۹',
  inst_mobile: '09351112233',
};

interface Placed {
  status: number;
  body: OrderCreatedWire & { error?: string; errors?: Record<string, string> };
}

async function place(
  token: string,
  fields: Record<string, string>,
  files: File[] = [{ name: 'inst_cheque_image', bytes: photo() }],
  key?: string,
  sizeId = size().id,
): Promise<Placed> {
  const form = multipart(
    {
      ...ADDRESS,
      payment_mode: 'installment',
      gateway: 'saman',
      items: JSON.stringify([{ variation: sizeId, qty: 1 }]),
      inst_plan: String(cheque.id),
      inst_down: '25',
      inst_step: '1',
      inst_months: '6',
      ...(fields.inst_plan === String(pension.id) ? {} : CHEQUE_DOCS),
      ...fields,
    },
    files,
  );
  const r = await s.app.inject({
    method: 'POST',
    url: `${API}/orders/create/`,
    headers: auth(token, { 'content-type': `multipart/form-data; boundary=${form.boundary}`, ...(key ? { 'idempotency-key': key } : {}) }),
    payload: form.payload,
  });
  return { status: r.statusCode, body: r.json() };
}

const pensionFields = { inst_plan: String(pension.id), inst_down: '10', inst_months: '12', ...PENSION_DOCS };

async function order(token: string, number: number): Promise<OrderWire & { installment: InstallmentWire }> {
  const r = await s.app.inject({ url: `${API}/orders/${number}/`, headers: auth(token) });
  return r.json();
}

async function quote(total: number, down: number, months: number, step = 1, plan = cheque.id) {
  const r = await s.app.inject({
    url: `${API}/installments/quote/`,
    query: { plan: String(plan), total: String(total), down: String(down), months: String(months), step: String(step) },
  });
  return r.json<InstallmentWire>();
}

describe('an instalment order with a down payment at checkout', () => {
  it('is priced by the server, waits for the down payment, then for review, and the shop approves it', async () => {
    const { token } = signInTestUser(s.ctx);
    const item = size();
    const before = storedPhotos().length;
    const r = await place(token, {}, undefined, 'cheque-1', item.id);
    expect(r.body.errors ?? {}).toEqual({});
    expect(r.status).toBe(201);
    const created = r.body.order as OrderWire & { installment: InstallmentWire };
    const expected = await quote(item.price, 25, 6);
    expect(created).toMatchObject({ status: 'pending', payment_mode: 'installment', can_pay: true, online_amount: expected.down });
    expect(created.installment).toMatchObject({ state: 'review', plan_id: cheque.id, kind: 'cheque', down: expected.down, count: 6 });
    expect(created.installment.schedule).toEqual(expected.schedule);
    expect(r.body.pay_url).toMatch(/\/gateway\/pay\/[\w-]+\/$/);
    expect(stockOf(s.ctx.db, item.id)).toBe(item.stock - 1);
    expect(storedPhotos().length).toBe(before + 1);

    const attempt = attemptByToken(s.ctx.db, new URL(r.body.pay_url!).pathname.split('/')[3]!)!;
    expect(attempt.amount).toBe(expected.down);
    settle(lifeOf(s.ctx), attempt.id, 'paid');
    expect(await order(token, created.number)).toMatchObject({ status: 'on_hold', paid_amount: expected.down, can_pay: false });

    const ok = await shop('instalment', 'approve', String(created.number));
    expect(ok.code).toBe(0);
    expect(await order(token, created.number)).toMatchObject({ status: 'processing', installment: { state: 'approved' } });
    expect(outbox(s.ctx.db, 1, ADDRESS.mobile)[0]?.body).toContain('تأیید شد');
  });

  it('keeps the photo re-encoded in the private folder under a random name, never the name or type sent', async () => {
    const { token } = signInTestUser(s.ctx);
    const r = await place(token, {}, [{ name: 'inst_cheque_image', bytes: photo(), filename: '../../media/x.png', type: 'text/html' }]);
    expect(r.status).toBe(201);
    const number = r.body.order.number;
    const name = stmt(s.ctx.db, 'SELECT cheque_image FROM installments i JOIN orders o ON o.id = i.order_id WHERE o.number = ?')
      .pluck()
      .get(number) as string;
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const path = join(chequeDir(), name);
    expect(relative(join(s.ctx.settings.dataDir, 'media'), path).startsWith('..')).toBe(true);
    const { readFileSync } = await import('node:fs');
    expect(sniffImageType(readFileSync(path))).toBe('image/jpeg');
    const listed = await shop('instalment', 'show', String(number));
    expect(listed.out).toContain(path);
    expect(listed.out).toContain('national_code: 0012345679');
    expect((await s.app.inject({ url: `/media/${name}` })).statusCode).toBe(404);
  });

  it('answers a retry of the same attempt with the same order and keeps one photo', async () => {
    const { token } = signInTestUser(s.ctx);
    const item = size();
    const first = await place(token, {}, undefined, 'retry-1', item.id);
    const photos = storedPhotos().length;
    const again = await place(token, {}, undefined, 'retry-1', item.id);
    expect(again.status).toBe(200);
    expect(again.body.order.number).toBe(first.body.order.number);
    expect(storedPhotos().length).toBe(photos);
    const changed = await place(token, { inst_months: '3' }, undefined, 'retry-1', item.id);
    expect(changed.status).toBe(409);
  });

  it('keeps the schedule it was placed with when the calendar moves on', async () => {
    const { token } = signInTestUser(s.ctx);
    const r = await place(token, pensionFields, []);
    const placed = r.body.order.installment as InstallmentWire;
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 45 * 86_400_000 });
    const later = await order(token, r.body.order.number);
    expect(later.installment.schedule).toEqual(placed.schedule);
    expect((await quote(later.total, 10, 12, 1, pension.id)).schedule[0]!.jdate).not.toBe(placed.schedule[0]!.jdate);
  });
});

describe('an instalment order whose down payment waits for approval', () => {
  it('goes on hold at once, and approval makes the down payment payable from the order page', async () => {
    const { token } = signInTestUser(s.ctx);
    const item = size();
    // Every field the app may send: the address, the mode, the cart, its quoted total, the choice and five documents.
    const r = await place(token, { ...pensionFields, expected_total: String(item.price), coupon: '' }, [], undefined, item.id);
    expect(r.status).toBe(201);
    expect(r.body.pay_url).toBeUndefined();
    const number = r.body.order.number;
    expect(r.body.order).toMatchObject({ status: 'on_hold', can_pay: false, installment: { state: 'review', pay_at: 'approval' } });
    const down = (r.body.order.installment as InstallmentWire).down;

    expect((await shop('instalment', 'approve', String(number), '--note', 'مدارک کامل است.')).code).toBe(0);
    const approved = await order(token, number);
    expect(approved).toMatchObject({ status: 'pending', can_pay: true, online_amount: down });
    expect(approved.installment).toMatchObject({ state: 'approved', note: 'مدارک کامل است.' });
    const pay = await s.app.inject({
      method: 'POST',
      url: `${API}/orders/${number}/`,
      headers: auth(token),
      payload: { gateway: 'saman' },
    });
    const attempt = attemptByToken(s.ctx.db, new URL(pay.json<{ pay_url: string }>().pay_url).pathname.split('/')[3]!)!;
    settle(lifeOf(s.ctx), attempt.id, 'paid');
    expect(await order(token, number)).toMatchObject({ status: 'processing', paid_amount: down });
    expect((await shop('instalment', 'approve', String(number))).code).toBe(1);
  });

  it('rejected, is cancelled with its reason and gives its rug back', async () => {
    const { token } = signInTestUser(s.ctx);
    const item = size();
    const r = await place(token, pensionFields, [], undefined, item.id);
    const number = r.body.order.number;
    const out = await shop('instalment', 'reject', String(number), 'حکم بازنشستگی خوانا نیست.');
    expect(out.code).toBe(0);
    expect(await order(token, number)).toMatchObject({
      status: 'cancelled',
      installment: { state: 'rejected', state_label: 'رد شد', note: 'حکم بازنشستگی خوانا نیست.' },
    });
    expect(stockOf(s.ctx.db, item.id)).toBe(item.stock);
  });
});

describe('the review of an instalment order', () => {
  const HOLD_MS = 72 * 3600_000;
  const created = (number: number) => stmt(s.ctx.db, 'SELECT created_at FROM orders WHERE number = ?').pluck().get(number) as number;

  it('holds the goods of a request with nothing paid for the review hold, then lapses it and tells the shopper', async () => {
    const { token } = signInTestUser(s.ctx);
    const item = size();
    const number = (await place(token, pensionFields, [], undefined, item.id)).body.order.number;
    expect(expireDue(lifeOf(s.ctx, created(number) + HOLD_MS - 1))).toBe(0);
    expect(expireDue(lifeOf(s.ctx, created(number) + HOLD_MS))).toBe(1);
    expect(await order(token, number)).toMatchObject({
      status: 'expired',
      remaining: 0,
      installment: { state: 'cancelled', state_label: 'لغو شد' },
    });
    expect(stockOf(s.ctx.db, item.id)).toBe(item.stock);
    expect(outbox(s.ctx.db, 1, ADDRESS.mobile)[0]?.body).toBe(lapsedSms(number, 'review'));
  });

  it('keeps a request whose down payment was paid on hold for as long as the review takes', async () => {
    const { token } = signInTestUser(s.ctx);
    const r = await place(token, {});
    settle(lifeOf(s.ctx), attemptByToken(s.ctx.db, new URL(r.body.pay_url!).pathname.split('/')[3]!)!.id, 'paid');
    expect(expireDue(lifeOf(s.ctx, Date.now() + 10 * HOLD_MS))).toBe(0);
    expect((await order(token, r.body.order.number)).status).toBe('on_hold');
  });

  it('ends with the order: a cancelled order’s request is cancelled, an approved one’s instalments are settled by the shop', async () => {
    const { token } = signInTestUser(s.ctx);
    const cancelled = (await place(token, pensionFields, [])).body.order.number;
    expect((await shop('cancel', String(cancelled))).code).toBe(0);
    expect((await order(token, cancelled)).installment).toMatchObject({ state: 'cancelled' });

    const item = size();
    const settled = (await place(token, { ...pensionFields, inst_down: '0' }, [], undefined, item.id)).body.order.number;
    expect((await shop('instalment', 'done', String(settled))).code).toBe(1);
    expect((await shop('instalment', 'approve', String(settled))).code).toBe(0);
    expect(await order(token, settled)).toMatchObject({ status: 'processing', remaining: item.price, installment: { state: 'approved' } });
    expect((await shop('instalment', 'done', String(settled))).code).toBe(0);
    expect(await order(token, settled)).toMatchObject({
      status: 'processing',
      remaining: 0,
      installment: { state: 'done', state_label: 'تسویه شد' },
    });
  });
});

describe('instalment orders are refused with the field at fault', () => {
  it.each([
    ['a national code failing its check digit', { inst_national_code: '0012345678' }, 'inst_national_code', DOC_MSG.nationalCheck],
    ['a nine-digit national code', { inst_national_code: '001234567' }, 'inst_national_code', DOC_MSG.nationalLength],
    ['a national code of one repeated digit', { inst_national_code: '1111111111' }, 'inst_national_code', DOC_MSG.nationalCheck],
    ['a fifteen-digit cheque number', { inst_sayad: '123456789012345' }, 'inst_sayad', DOC_MSG.sayad],
    ['a landline as the holder mobile', { inst_holder_mobile: '02166421390' }, 'inst_holder_mobile', DOC_MSG.mobile],
    ['no holder name', { inst_holder_name: '  ' }, 'inst_holder_name', DOC_MSG.required(cheque.fields[0]!.label)],
    ['a down payment the plan lacks', { inst_down: '10' }, 'inst_down', CHOICE_MSG.down],
    ['a duration of the other spacing', { inst_step: '2', inst_months: '9' }, 'inst_months', CHOICE_MSG.months],
    ['an unknown plan', { inst_plan: '77' }, 'inst_plan', CHOICE_MSG.plan],
    ['another payment mode', { payment_mode: 'full' }, 'payment_mode', 'نحوهٔ پرداخت را انتخاب کنید.'],
  ])('refuses %s', async (_name, change, field, message) => {
    const { token } = signInTestUser(s.ctx);
    const item = size();
    const photos = storedPhotos().length;
    const r = await place(token, change, undefined, undefined, item.id);
    expect(r.status).toBe(400);
    expect(r.body.errors![field]).toBe(message);
    expect(stockOf(s.ctx.db, item.id)).toBe(item.stock);
    expect(storedPhotos().length).toBe(photos);
  });

  it.each([
    ['a pensioner choice off the list', { inst_pensioner: 'کارمند' }, 'inst_pensioner', DOC_MSG.choice],
    ['letters in the pension number', { inst_pension_number: '12a4' }, 'inst_pension_number', DOC_MSG.digits],
  ])('refuses %s for the pension plan', async (_name, change, field, message) => {
    const r = await place(signInTestUser(s.ctx).token, { ...pensionFields, ...change }, []);
    expect(r.status).toBe(400);
    expect(r.body.errors![field]).toBe(message);
  });

  it('names a cart below the plan’s smallest total beside the payment mode', async () => {
    const cheap = stmt(
      s.ctx.db,
      `SELECT s.id FROM sizes s WHERE s.available = 1 AND s.pair_only = 0 AND s.price > 0 AND s.price < ? AND s.stock > 0
         AND NOT EXISTS (SELECT 1 FROM offers o WHERE o.size_id = s.id) ORDER BY s.id LIMIT 1`,
    )
      .pluck()
      .get(cheque.min_total) as number;
    const r = await place(signInTestUser(s.ctx).token, {}, undefined, undefined, cheap);
    expect(r.status).toBe(400);
    expect(r.body.errors!.payment_mode).toBe(CHOICE_MSG.below(cheque.min_total));
  });

  it('asks for the cheque photo the plan needs', async () => {
    const r = await place(signInTestUser(s.ctx).token, {}, []);
    expect(r.status).toBe(400);
    expect(r.body.errors!.inst_cheque_image).toBe(DOC_MSG.image);
  });

  it('refuses a PDF named like a photo, storing nothing', async () => {
    const photos = storedPhotos().length;
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
    const r = await place(signInTestUser(s.ctx).token, { inst_sayad: '1' }, [{ name: 'inst_cheque_image', bytes: pdf }]);
    expect(r.status).toBe(400);
    expect(r.body.errors).toMatchObject({ inst_cheque_image: MSG_NOT_IMAGE, inst_sayad: DOC_MSG.sayad });
    expect(storedPhotos().length).toBe(photos);
  });

  it('refuses a photo over 5 MB with the limit in its message', async () => {
    const big = Buffer.concat([photo(), Buffer.alloc(5 * 1024 * 1024)]);
    const r = await place(signInTestUser(s.ctx).token, {}, [{ name: 'inst_cheque_image', bytes: big }]);
    expect(r.status).toBe(413);
    expect(r.body).toMatchObject({ error: msgTooLarge(5), errors: { inst_cheque_image: msgTooLarge(5) } });
  });

  it.each([
    ['a photo the plan does not ask for', pensionFields, 'inst_cheque_image'],
    ['a file under another name', {}, 'inst_id_card'],
  ])('refuses %s', async (_name, fields, part) => {
    const item = size();
    const r = await place(signInTestUser(s.ctx).token, fields, [{ name: part, bytes: photo() }], undefined, item.id);
    expect(r.status).toBe(400);
    expect(r.body.errors![part]).toBe(DOC_MSG.unexpectedFile);
    expect(stockOf(s.ctx.db, item.id)).toBe(item.stock);
  });
});
