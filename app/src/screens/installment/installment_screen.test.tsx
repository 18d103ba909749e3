import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shopConfig } from '../../../test/config';
import type { InstallmentPlanWire, InstallmentQuoteWire } from '@contract/installment';
import type { Fixture } from '../../../test/fixtures';
import { renderScreen, screenBackend, type Screen } from '../../../test/render';
import type { Api } from '../../core/api';
import { MemoryPrefStore, MemorySecureStore } from '../../platform/fakes';
import { createStores } from '../../state/app_state';
import { QUOTE_DEBOUNCE_MS } from '../../widgets/installment';
import { InstallmentScreen, NO_PLANS } from './installment_screen';

const PLANS: InstallmentPlanWire[] = [
  {
    id: 1,
    title: 'خرید اقساطی با چک صیادی',
    describe: 'پیش‌پرداخت از 25٪',
    kind: 'cheque',
    down: [25, 35, 50],
    steps: [1, 2],
    months: { '1': [3, 6, 9, 12], '2': [6, 12] },
    pay_at: 'checkout',
    fields: [],
  },
  {
    id: 2,
    title: 'اقساط بازنشستگان',
    describe: '',
    summary: 'بدون ضامن',
    kind: 'pension',
    down: [0],
    steps: [1],
    months: { '1': [12] },
    pay_at: 'approval',
    fields: [],
  },
] satisfies Fixture<InstallmentPlanWire>[];
const QUOTE = {
  installment: 2_431_000,
  count: 12,
  step: 1,
  down: 3_087_000,
  down_percent: 25,
  principal: 9_258_678,
  ras_days: 182.6,
  interest_percent: 15.22,
  payable_total: 32_259_000,
  schedule: [
    { n: 1, jdate: '1405/10/29', amount: 2_431_000 },
    { n: 2, jdate: '1405/11/29', amount: 2_431_000 },
  ],
} satisfies Fixture<InstallmentQuoteWire>;

const backend = screenBackend();
let view: Screen;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  backend().reply('GET /installments/quote/', QUOTE);
});
afterEach(() => vi.useRealTimers());

async function open(startAmount?: number, plans: InstallmentPlanWire[] = PLANS) {
  view = renderScreen(<InstallmentScreen startAmount={startAmount} />, backend(), {
    strict: true,
    stores: (api: Api) => {
      const stores = createStores({ prefs: new MemoryPrefStore(), secure: new MemorySecureStore(), api });
      stores.config.record = shopConfig({ installment: { plans } });
      return stores;
    },
  });
  await quoted();
}
async function quoted() {
  await act(async () => vi.advanceTimersByTime(QUOTE_DEBOUNCE_MS));
  await view.settle();
}
const totals = () =>
  backend()
    .hits('GET /installments/quote/')
    .map((h) => new URLSearchParams(h.url.split('?')[1]).get('total'));
const amount = () => screen.getByLabelText('مبلغ خرید (تومان)');

describe('the instalment screen', () => {
  it('opens on 50 million, quotes it once, and shows the figures and the schedule', async () => {
    await open();
    expect(amount()).toHaveValue('50٬000٬000');
    expect(totals()).toEqual(['50000000']);
    const result = screen.getByText('مبلغ هر قسط').closest('section')!;
    expect(within(result).getAllByText('2٬431٬000')).toHaveLength(3);
    expect(within(result).getByText('۱۲ قسط ماهانه')).toBeInTheDocument();
    expect(within(result).getByText('سود (راس ۱۸۳ روز)')).toBeInTheDocument();
    expect(within(result).getByText('۱۵.۲۲٪')).toBeInTheDocument();
    expect(within(result).getByText('تاریخ قسط‌ها (اولین: ۱۴۰۵/۱۰/۲۹)')).toBeInTheDocument();
    expect(screen.getByText('۲۵٪ — ۱۲٫۵ میلیون')).toBeInTheDocument();
  });

  it('quotes an amount typed in Persian digits, and shows a small one without quoting it', async () => {
    await open(12_345_678);
    expect(screen.getByText('۲۵٪ — ۳٫۰۹ میلیون')).toBeInTheDocument();
    fireEvent.change(amount(), { target: { value: '۷۵۰۰۰۰۰' } });
    expect(amount()).toHaveValue('7٬500٬000');
    await quoted();
    fireEvent.change(amount(), { target: { value: '900000' } });
    expect(amount()).toHaveValue('900٬000');
    await quoted();
    expect(totals()).toEqual(['12345678', '7500000']);
  });

  it('never turns a long text into an inexact number', async () => {
    await open();
    fireEvent.change(amount(), { target: { value: '99999999999999999999999' } });
    await quoted();
    expect(amount()).toHaveValue('999٬999٬999٬999');
    expect(totals().at(-1)).toBe('999999999999');
  });

  it('offers no slider for a single down payment and says there is none', async () => {
    await open(20_000_000, PLANS.slice(1));
    expect(screen.getByText('بدون پیش‌پرداخت')).toBeInTheDocument();
    expect(screen.queryByRole('slider', { name: 'پیش‌پرداخت' })).not.toBeInTheDocument();
    expect(screen.queryByRole('radiogroup', { name: 'فاصلهٔ قسط‌ها' })).not.toBeInTheDocument();
    expect(screen.getAllByText('بدون ضامن')).toHaveLength(2);
  });

  it('says instalments are off when the shop has no plans', async () => {
    await open(undefined, []);
    expect(screen.getByText(NO_PLANS)).toBeInTheDocument();
    expect(totals()).toEqual([]);
  });
});
