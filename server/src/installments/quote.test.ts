import type { InstallmentQuoteWire } from '@contract/installment';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INSTALLMENT_PLANS, type InstallmentPlan } from '../config/shop_config.js';
import { createTestServer, type TestServer } from '../../test/server.js';
import { addMonths, fromPersian, jdate, shopDay, toPersian, type PersianDate } from './calendar.js';
import { CHOICE_MSG, downPayment, quoteInstallments, type Choice } from './quote.js';

const cheque = INSTALLMENT_PLANS.find((p) => p.kind === 'cheque')!;
const pension = INSTALLMENT_PLANS.find((p) => p.kind !== 'cheque')!;
const day = (year: number, month: number, d: number) => fromPersian({ year, month, day: d });
const choice = (c: Partial<Choice>): Choice => ({ plan: cheque.id, total: 20_000_000, down: 25, step: 1, months: 3, ...c });

describe('instalment figures', () => {
  it('rounds the down payment up to whole thousands', () => {
    expect(downPayment(12_345_678, 25)).toBe(3_087_000);
    const q = quoteInstallments(cheque, choice({ total: 12_345_678 }), day(1405, 9, 29));
    expect([q.down, q.principal]).toEqual([3_087_000, 9_258_678]);
  });

  it('charges the monthly rate for the mean distance of the due dates', () => {
    const q = quoteInstallments(cheque, choice({}), day(1405, 7, 1));
    expect(q).toMatchObject({ down: 5_000_000, principal: 15_000_000, count: 3, ras_days: 60, interest_percent: 5 });
    expect(q).toMatchObject({ installment: 5_250_000, payable_total: 20_750_000 });
  });

  it('gives the worked example of two monthly instalments: ras 45 days, 6 % a month, 9 % in all', () => {
    const plan: InstallmentPlan = { ...cheque, monthly_rate_percent: 6, months: { '1': [2] } };
    const q = quoteInstallments(plan, choice({ months: 2 }), day(1405, 7, 1));
    expect([q.ras_days, q.interest_percent]).toEqual([45, 9]);
  });

  it.each([
    ['the 31st into 30-day months', [1405, 6, 31], 1, 3, ['1405/07/30', '1405/08/30', '1405/09/30']],
    ['the 30th into a leap Esfand', [1403, 11, 30], 1, 3, ['1403/12/30', '1404/01/30', '1404/02/30']],
    ['the 30th into a common Esfand', [1404, 11, 30], 1, 3, ['1404/12/29', '1405/01/30', '1405/02/30']],
    ['every two months', [1405, 9, 29], 2, 6, ['1405/11/29', '1406/01/29', '1406/03/29']],
  ] as const)('dates %s', (_name, [y, m, d], step, months, dates) => {
    const q = quoteInstallments(cheque, choice({ step, months }), day(y, m, d));
    expect(q.schedule.map((e) => e.jdate)).toEqual(dates);
    expect(q.schedule.map((e) => e.n)).toEqual([1, 2, 3]);
  });

  it('rounds every instalment up to thousands and pays the financed amount with its interest', () => {
    for (const total of [10_000_000, 12_345_678, 99_999_999_999]) {
      for (const months of [3, 6, 9, 12]) {
        const q = quoteInstallments(cheque, choice({ total, months }), day(1405, 9, 29));
        const owed = q.principal * (1 + q.interest_percent / 100);
        expect(q.installment % 1000).toBe(0);
        expect(q.installment * q.count).toBeGreaterThanOrEqual(owed - 1e-3);
        expect(q.installment * q.count - owed).toBeLessThan(1000 * q.count);
        expect(q.schedule.every((e) => e.amount === q.installment)).toBe(true);
        expect(q.payable_total).toBe(q.down + q.installment * q.count);
      }
    }
  });
});

describe('GET /installments/quote/', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer();
  });
  afterAll(() => s.close());

  const get = (query: Record<string, string | number>) =>
    s.app.inject({
      method: 'GET',
      url: '/api/app/v1/installments/quote/',
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    });
  const ok = { plan: cheque.id, total: 12_345_678, down: 25, step: 1, months: 12 };

  it('quotes from today in the shop’s time zone, in the digits the shopper typed', async () => {
    const r = await get({ ...ok, total: '۱۲٬۳۴۵٬۶۷۸' });
    expect(r.statusCode).toBe(200);
    const q = r.json<InstallmentQuoteWire>();
    const start: PersianDate = toPersian(shopDay(Date.now()));
    expect(q).toMatchObject({ down: 3_087_000, down_percent: 25, count: 12, step: 1, months: 12 });
    expect(q.schedule[0]!.jdate).toBe(jdate(addMonths(start, 1)));
    expect(q.schedule[11]!.jdate).toBe(jdate(addMonths(start, 12)));
  });

  it.each([
    ['no plan', { plan: '' }, 'plan', CHOICE_MSG.plan],
    ['an unknown plan', { plan: 99 }, 'plan', CHOICE_MSG.plan],
    ['a total that is no number', { total: '12e6' }, 'total', CHOICE_MSG.total],
    ['a total past the safe range', { total: '9007199254740993' }, 'total', CHOICE_MSG.total],
    ['a total under the plan’s minimum', { total: cheque.min_total - 1 }, 'total', CHOICE_MSG.below(cheque.min_total)],
    ['a total over the cap', { total: 200_000_000_000 }, 'total', CHOICE_MSG.above],
    ['a down payment the plan lacks', { down: 30 }, 'down', CHOICE_MSG.down],
    ['a negative down payment', { down: '-25' }, 'down', CHOICE_MSG.down],
    ['a spacing the plan lacks', { step: 3 }, 'step', CHOICE_MSG.step],
    ['a duration of another spacing', { step: 2, months: 9 }, 'months', CHOICE_MSG.months],
    ['a duration the plan lacks', { months: 18 }, 'months', CHOICE_MSG.months],
    ['no duration', { months: '' }, 'months', CHOICE_MSG.months],
    ['a spacing another plan has', { plan: pension.id, total: 20_000_000, down: 0, step: 2, months: 12 }, 'step', CHOICE_MSG.step],
  ])('refuses %s under its key', async (_name, change, key, message) => {
    const r = await get({ ...ok, ...change });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ error: message, errors: { [key]: message } });
  });

  it('names every bad member at once', async () => {
    const r = await get({ ...ok, total: 1, down: 1, step: 5 });
    expect(Object.keys(r.json<{ errors: object }>().errors).sort()).toEqual(['down', 'step', 'total']);
  });
});
