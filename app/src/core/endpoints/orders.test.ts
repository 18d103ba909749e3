/*
 * Checks how `installmentForm` turns an order request, a plan's terms, document fields and a
 * cheque photo into text and file parts. It calls the builder directly, so no request is made.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRequestWire } from '@contract/order';
import { installmentForm } from './orders';

const terms = { plan: 2, down: 25, months: 12, step: 1 };

describe('the instalment order form', () => {
  it('sends the request as text parts: numbers as decimal text, the cart as JSON text, the mode as instalments, null as nothing', () => {
    // An empty `province` stays as an empty part, since only null and undefined are dropped, while
    // 'full' gives way to 'installment'.
    const body: OrderRequestWire = {
      first_name: 'سارا',
      province: '',
      note: null,
      payment_mode: 'full',
      items: [{ variation: 7, qty: 2 }],
      expected_total: 20_000_000,
    };
    // The document fields are strings already, so the leading zeros of 0012345679 survive.
    const { fields, files } = installmentForm(body, terms, { inst_national_code: '0012345679' }, null);
    // Null and absent values are no parts at all (`toEqual` takes an undefined member as a missing one).
    expect(fields).toEqual({
      first_name: 'سارا',
      province: '',
      payment_mode: 'installment',
      items: '[{"variation":7,"qty":2}]',
      expected_total: '20000000',
      inst_plan: '2',
      inst_down: '25',
      inst_months: '12',
      inst_step: '1',
      inst_national_code: '0012345679',
    });
    expect(files).toEqual({});
  });

  it('carries the cheque photo under its part name', () => {
    const photo = new Blob(['jpeg']);
    // An empty request body is accepted: absent `items` stay absent instead of becoming JSON text.
    expect(installmentForm({}, terms, {}, [photo, 'cheque.jpg']).files).toEqual({ inst_cheque_image: [photo, 'cheque.jpg'] });
  });
});
