/*
 * Renders Price and checks both of its branches: a zero amount without `owed`, and a positive
 * amount split into figure and unit.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Price } from './price';

describe('Price', () => {
  it('shows "استعلام قیمت" without a unit for 0', () => {
    const { container } = render(<Price amount={0} size={14} />);
    expect(container).toHaveTextContent('استعلام قیمت');
    expect(container).not.toHaveTextContent('تومان');
  });

  it('groups the amount and follows it with the unit at 0.7 of the size', () => {
    render(<Price amount={2500000} size={20} />);
    expect(screen.getByText('2٬500٬000')).toHaveStyle({ fontSize: '20px' });
    // 20 × 0.7 = 14; the exact text match finds the unit only because it has its own span.
    expect(screen.getByText('تومان')).toHaveStyle({ fontSize: '14px' });
  });
});
