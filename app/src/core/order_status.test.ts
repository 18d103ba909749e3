import { describe, expect, it } from 'vitest';
import { STATUS_FACTS, orderStatus, type OrderStatus, type StatusBanner } from './order_status';
import { readOrder, readOrderSummary, readTracked } from './records/order';

// What the shopper sees and what happens to the cart, per status: a change to any of them is a change
// the shopper notices, so each is written out here rather than derived.
const FACTS: [OrderStatus, string, string, StatusBanner, boolean, boolean, boolean, boolean, boolean][] = [
  // status, colour, label colour, banner, payable, gone through, final, confirms a payment, owes the rest
  ['pending', '#D29A2E', '#7A4F00', 'awaiting_payment', true, false, false, false, false],
  ['on_hold', '#167A7E', '#0E5458', 'under_review', false, true, false, true, true],
  ['processing', '#167A7E', '#0E5458', null, false, true, false, true, true],
  ['shipped', '#5E8A5A', '#2F5F24', null, false, true, false, true, true],
  ['completed', '#5E8A5A', '#2F5F24', null, false, true, true, true, true],
  ['cancelled', '#66513F', '#66513F', null, false, false, true, false, false],
  ['expired', '#66513F', '#66513F', null, false, false, true, false, false],
  ['refunded', '#66513F', '#66513F', null, false, false, true, true, false],
  ['unknown', '#167A7E', '#0E5458', null, false, false, false, true, true],
];

describe('the facts of each order status', () => {
  it.each(FACTS)('%s', (status, color, labelColor, banner, payable, goneThrough, final, confirmsPayment, owes) => {
    expect(STATUS_FACTS[status]).toEqual({ color, labelColor, banner, payable, goneThrough, final, confirmsPayment, owes });
  });

  it('pins every status the table has', () => {
    expect(Object.keys(STATUS_FACTS).sort()).toEqual(FACTS.map(([s]) => s).sort());
  });
});

describe('reading a status', () => {
  it.each(FACTS.map(([s]) => s).filter((s) => s !== 'unknown'))('%s is read as itself', (code) => {
    expect(orderStatus(code)).toBe(code);
  });

  it.each<[string, unknown]>([
    ['a code the app does not know', 'returned'],
    ['a code the shop never sends', 'failed'],
    ['another spelling', 'Pending'],
    ['an empty text', ''],
    ["a name of every object's own", 'constructor'],
    ['a number', 3],
    ['nothing', null],
  ])('%s is unknown in every record', (_name, code) => {
    expect(readOrderSummary({ status: code }).status).toBe('unknown');
    expect(readOrder({ number: 1, status: code }).status).toBe('unknown');
    expect(readTracked({ status: code }).status).toBe('unknown');
  });
});
