import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { status } from '../../../test/backend';
import type { InstallmentPlanWire, InstallmentQuoteWire, InstallmentWire } from '@contract/installment';
import type { Fixture, LooseFixture } from '../../../test/fixtures';
import { renderScreen, screenBackend } from '../../../test/render';
import { readInstallmentPlan, readOrderInstallment } from '../../core/records/installment';
import { stateColors, InstallmentSummary } from './summary';
import { InstallmentTeaser } from './teaser';

const plan = (id: number, over: Fixture<InstallmentPlanWire>) =>
  readInstallmentPlan({
    id,
    title: `طرح ${id}`,
    down: [25],
    steps: [1],
    months: { '1': [6, 12] },
    ...over,
  } satisfies Fixture<InstallmentPlanWire>);
const quote = (installment: number, downPercent = 25): Fixture<InstallmentQuoteWire> => ({
  installment,
  count: 6,
  step: 1,
  down: 1,
  down_percent: downPercent,
  principal: 1,
  ras_days: 1,
  interest_percent: 1,
  payable_total: 1,
  schedule: [{ n: 1, jdate: '1405/10/29', amount: installment }],
});

const backend = screenBackend();
const asked = () =>
  backend()
    .hits('GET /installments/quote/')
    .map((h) => Object.fromEntries(new URLSearchParams(h.url.split('?')[1])));

describe('the instalment teaser', () => {
  it('names the plan cheapest per month, comparing a two-monthly plan by half its instalment', async () => {
    const plans = [plan(1, {}), plan(2, { steps: [2], months: { '2': [12] }, down: [0] }), plan(3, { months: { '2': [6] } })];
    backend().handle('GET /installments/quote/', (req, res) => {
      const id = new URLSearchParams(req.url.split('?')[1]).get('plan');
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(id === '1' ? quote(3_000_000) : quote(5_000_000, 0)));
    });
    const view = renderScreen(<InstallmentTeaser plans={plans} price={40_000_001} />, backend());
    await view.settle();
    expect(await screen.findByText('بدون پیش‌پرداخت، قسط از 5٬000٬000 تومان')).toBeInTheDocument();
    expect(asked()).toEqual([
      { plan: '1', total: '40000001', step: '1', months: '12', down: '25' },
      { plan: '2', total: '40000001', step: '2', months: '12', down: '0' },
    ]);
    fireEvent.click(screen.getByRole('button', { name: /خرید اقساطی/ }));
    expect(view.push).toHaveBeenCalledWith('/installment', 40_000_001);
  });

  it('asks once for a price however many teasers show it, and skips a plan that fails', async () => {
    const plans = [plan(1, {}), plan(2, {})];
    backend().reply('GET /installments/quote/', status(400, { error: 'کم است', errors: {} }), quote(1_200_000));
    const view = renderScreen(
      <>
        <InstallmentTeaser plans={plans} price={40_000_002} />
        <InstallmentTeaser plans={plans} price={40_000_002} />
      </>,
      backend(),
    );
    await view.settle();
    expect(await screen.findAllByText('۲۵٪ پیش‌پرداخت، قسط از 1٬200٬000 تومان')).toHaveLength(2);
    expect(asked()).toHaveLength(2);
  });

  it('stays hidden when every plan fails, or for no price', async () => {
    backend().reply('GET /installments/quote/', status(500, { error: 'خطا', errors: {} }));
    const view = renderScreen(
      <>
        <InstallmentTeaser plans={[plan(1, {})]} price={40_000_003} />
        <InstallmentTeaser plans={[plan(1, {})]} price={0} />
      </>,
      backend(),
    );
    await view.settle();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(asked()).toHaveLength(1);
  });
});

describe('the order instalment summary', () => {
  it.each([
    ['absent', undefined, '#F5E9CF'],
    ['approved', 'approved', '#DCEDE9'],
    ['done', 'done', '#DCEDE9'],
    ['rejected', 'rejected', '#F4E0DA'],
    ['cancelled with its order', 'cancelled', '#F4E0DA'],
    ['unknown', 'paused', '#F5E9CF'],
  ])('colours the state %s', (_name, state, background) => {
    // 'paused' is no state the shop sends: it reads as none.
    expect(stateColors(readOrderInstallment({ state } satisfies LooseFixture<InstallmentWire>).state).background).toBe(background);
  });

  it('shows the figures and the cheque dates, and no note box for a note of spaces', () => {
    const installment = readOrderInstallment({
      state_label: 'در حال بررسی مدارک',
      note: '   ',
      kind: 'cheque',
      ...quote(2_000_000),
      down: 5_000_000,
      count: 6,
      step: 2,
    } satisfies Fixture<InstallmentWire>);
    const view = renderScreen(<InstallmentSummary installment={installment} />, backend());
    expect(screen.getByText('خرید اقساطی')).toBeInTheDocument();
    expect(screen.getByText('پیش‌پرداخت (۲۵٪)')).toBeInTheDocument();
    expect(screen.getByText('۶ قسط دوماهه')).toBeInTheDocument();
    expect(screen.getByText('تاریخ و مبلغ چک‌ها')).toBeInTheDocument();
    expect(view.container.querySelectorAll('p')).toHaveLength(0);
  });
});
