/*
 * Checks the calculator's state without any view: its debounce, the choices it sends, late answers
 * and the reports its owner gets. `calc()` builds and holds a calculator, so a quote is already
 * pending when a test begins; the test then moves the fake clock with `wait` and either lets the
 * backend answer or keeps the request and replies by hand. Reports collect in `reports`, which is
 * emptied after the opening withdrawal, so its indexes count only what happened afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendPerTest, status } from '../../../test/backend';
import type { InstallmentPlanWire, InstallmentQuoteWire } from '@contract/installment';
import type { Fixture } from '../../../test/fixtures';
import { flush, testApi } from '../../../test/render';
import { readInstallmentPlan, type InstallmentChoice, type InstallmentPlan, type InstallmentQuote } from '../../core/records/installment';
import { CalcState, downAmount, QUOTE_DEBOUNCE_MS } from './calc_state';

/**
 * Monthly offers 3, 6, 9 and 12 while every two months offers only 6 and 12. The spacing tests
 * rely on that difference: 12 survives a switch and 9 does not.
 */
const CHEQUE = readInstallmentPlan({
  id: 1,
  title: 'چک صیادی',
  kind: 'cheque',
  down: [25, 35, 50],
  steps: [1, 2],
  months: { '1': [3, 6, 9, 12], '2': [6, 12] },
  pay_at: 'checkout',
  fields: [],
} satisfies Fixture<InstallmentPlanWire>);
const PENSION = readInstallmentPlan({
  id: 2,
  title: 'بازنشستگان',
  down: [0, 10],
  steps: [1],
  months: { '1': [6, 18] },
  pay_at: 'approval',
} satisfies Fixture<InstallmentPlanWire>);
/**
 * Its only spacing is 2 but its durations are listed under 1, so the list of durations for its
 * spacing is empty.
 */
const ODD = readInstallmentPlan({
  id: 3,
  title: 'بی‌مدت',
  down: [0],
  steps: [2],
  months: { '1': [3] },
  pay_at: 'approval',
} satisfies Fixture<InstallmentPlanWire>);

/**
 * Only `installment` varies, so a test can tell which answer is shown. The other figures need not
 * fit the choice asked: the reported choice comes from what the calculator sent, not from the
 * answer.
 */
const answer = (installment: number): Fixture<InstallmentQuoteWire> => ({
  installment,
  count: 3,
  step: 1,
  down: 0,
  down_percent: 0,
  principal: 1,
  ras_days: 60,
  interest_percent: 5,
  payable_total: 1,
  schedule: [{ n: 1, jdate: '1405/10/29', amount: installment }],
});

type Report = [InstallmentChoice | null, InstallmentQuote | null];
const backend = backendPerTest();
let reports: Report[];
let release: (() => void) | null;

beforeEach(() => {
  // Just the two functions the debounce uses are faked; other clocks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  reports = [];
  release = null;
});
afterEach(() => {
  release?.();
  vi.useRealTimers();
});

/**
 * `hold()` starts the debounce and reports a withdrawal at once, before any request. That report
 * is checked and cleared here, and `release` is kept so `afterEach` can let go of the calculator.
 */
function calc(plans: InstallmentPlan[] = [CHEQUE, PENSION], total = 20_000_000): CalcState {
  const state = new CalcState(testApi(backend()), plans, total, (choice, quote) => reports.push([choice, quote]));
  release = state.hold();
  // Shown: an owner still holding a choice of an earlier calculator is told it has none.
  expect(reports).toEqual([[null, null]]);
  reports = [];
  return state;
}
const wait = async (ms = QUOTE_DEBOUNCE_MS) => {
  vi.advanceTimersByTime(ms);
  await flush();
};
/**
 * Requests stay open until the test replies, which lets it choose the order of answers. Call it
 * before the debounce ends, or the request finds nothing registered.
 */
const asked = () => backend().held('GET /installments/quote/');
const choiceOf = (r: Report | undefined) => r?.[0] && { plan: r[0].planId, down: r[0].down, step: r[0].step, months: r[0].months };

describe('the instalment calculator', () => {
  it('quotes the first plan 220 ms after it is shown, with its first down payment and longest monthly duration', async () => {
    const held = asked();
    const state = calc();
    // At 219 ms nothing has been sent; one more millisecond reaches 220 and the request goes out.
    await wait(QUOTE_DEBOUNCE_MS - 1);
    expect(held).toHaveLength(0);
    await wait(1);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect(held[0]!.query).toEqual({ plan: '1', total: '20000000', down: '25', months: '12', step: '1' });
    held[0]!.reply(answer(1_900_000));
    await vi.waitFor(() => expect(state.quote?.installment).toBe(1_900_000));
    expect(state.loading).toBe(false);
    expect(choiceOf(reports.at(-1))).toEqual({ plan: 1, down: 25, step: 1, months: 12 });
    expect(reports.at(-1)![0]!.payAtCheckout).toBe(true);
  });

  // The changes span 300 ms, longer than the debounce, but each one restarts the 220 ms wait, so
  // only the last choices are sent. The 12 months survive the switch to every two months, then
  // index 0 picks 6.
  it('sends one request for three quick changes', async () => {
    backend().reply('GET /installments/quote/', answer(1_000_000));
    const state = calc();
    await wait(100);
    state.setDownIndex(1);
    await wait(100);
    state.setStep(2);
    await wait(100);
    state.setMonthsIndex(0);
    await wait();
    await vi.waitFor(() => expect(state.quote).not.toBeNull());
    const hits = backend().hits('GET /installments/quote/');
    expect(hits.map((h) => new URLSearchParams(h.url.split('?')[1]).toString())).toEqual(['plan=1&total=20000000&down=35&months=6&step=2']);
  });

  it('withdraws its choice at every change and reports the one the arriving answer was asked for', async () => {
    const held = asked();
    const state = calc();
    await wait();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    held[0]!.reply(answer(1_000_000));
    await vi.waitFor(() => expect(reports).toHaveLength(1));

    state.setDownIndex(2);
    // Checked without waiting: the withdrawal comes in the same call as the change, so the owner
    // never keeps a choice while the new quote is pending.
    expect(reports[1]).toEqual([null, null]);
    await wait();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]!.reply(answer(800_000));
    await vi.waitFor(() => expect(reports).toHaveLength(3));
    expect(choiceOf(reports[2])).toEqual({ plan: 1, down: 50, step: 1, months: 12 });
    expect(state.down).toBe(50);
  });

  it('drops a slow earlier answer', async () => {
    const held = asked();
    const state = calc();
    await wait();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    state.setMonthsIndex(1);
    await wait();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]!.reply(answer(2_000_000));
    await vi.waitFor(() => expect(state.quote?.installment).toBe(2_000_000));
    // The older request is answered last. Its sequence number is no longer the current one, so
    // neither the quote nor the reports may change; the two flushes give it the chance to do so.
    held[0]!.reply(answer(9_000_000));
    await flush();
    await flush();
    expect(state.quote?.installment).toBe(2_000_000);
    expect(reports.filter((r) => r[0] !== null).map(choiceOf)).toEqual([{ plan: 1, down: 25, step: 1, months: 6 }]);
  });

  it('shows a failed quote and reports no choice', async () => {
    backend().reply('GET /installments/quote/', status(400, { error: 'این طرح برای خرید از ۱۰ میلیون تومان به بالاست.', errors: {} }));
    const state = calc();
    await wait();
    await vi.waitFor(() => expect(state.error).toBe('این طرح برای خرید از ۱۰ میلیون تومان به بالاست.'));
    expect(state.loading).toBe(false);
    // This pair comes from the failure itself. No choice had been reported yet, so there was none
    // to withdraw.
    expect(reports).toEqual([[null, null]]);
  });

  it('drops the answer once it is no longer shown', async () => {
    const held = asked();
    const state = calc();
    await wait();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    release!();
    // Already let go, so `afterEach` has nothing left to release.
    release = null;
    held[0]!.reply(answer(1_000_000));
    await flush();
    await flush();
    expect(state.quote).toBeNull();
    expect(reports).toEqual([]);
  });

  // In the second row index 2 selects 9 months; the list for every two months is 6 and 12, so its
  // last entry, 12, is taken.
  it.each([
    ['every two months to monthly keeps a duration monthly allows', 12, 2, 1, 12],
    ['monthly to every two months takes its longest when the duration is not offered', 9, 1, 2, 12],
  ])('switching %s', (_name, months, from, to, expected) => {
    const state = calc([CHEQUE]);
    state.setStep(from);
    state.setMonthsIndex(state.monthsList.indexOf(months));
    state.setStep(to);
    expect([state.step, state.months]).toEqual([to, expected]);
  });

  it.each([
    ['keeps a down payment the new plan allows', [0, 10, 35], 35, 35],
    ['takes the new plan’s first down payment otherwise', [10, 20], 35, 10],
  ])('switching plans %s, and the longest duration', (_name, downs, down, expected) => {
    // The id must differ from the current plan's, because choosing a plan with the same id does
    // nothing.
    const other = readInstallmentPlan({ id: 9, title: 'دیگر', down: downs, steps: [1], months: { '1': [4, 8] } });
    const state = calc([CHEQUE, other]);
    state.setDownIndex(CHEQUE.downs.indexOf(down));
    state.choosePlan(other);
    expect([state.plan.id, state.down, state.months]).toEqual([9, expected, 8]);
  });

  it('quotes with down 0 and months 0 for a plan without a down payment or durations for its spacing', async () => {
    const held = asked();
    const state = calc([ODD]);
    expect([state.down, state.step, state.months, state.monthsList]).toEqual([0, 2, 0, []]);
    await wait();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect(held[0]!.query).toMatchObject({ down: '0', months: '0', step: '2' });
  });

  it('rounds the down payment it shows up to whole thousands', () => {
    // 25 percent of 12,345,678 is 3,086,419.5, which rounds up to 3,087 thousands.
    expect(downAmount(12_345_678, 25)).toBe(3_087_000);
    expect(downAmount(20_000_000, 0)).toBe(0);
  });
});
