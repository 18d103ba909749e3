/*
 * Checks that an order's address carries its number and nothing about payment, both when toUrl
 * writes it and when fromUrl and parse read it back.
 */
import { describe, expect, it } from 'vitest';
import { buildRoutes } from './routes';

const order = buildRoutes().routes['/order']!;

describe('the order route and the address bar', () => {
  it.each([
    ['a just-paid order', { number: 107, just_paid: true }],
    ['an order opened from the list', { number: 107, just_paid: false }],
  ])('writes %s as its number alone', (_name, arg) => {
    expect(order.toUrl!(arg)).toBe('/order/107');
  });

  it.each(['/order/107?paid=1', '/order/107?just_paid=true', '/order/107'])('reopens %s as not just paid', (address) => {
    const parsed = order.parse(order.fromUrl!(new URL(address, 'https://kalinor.ir')));
    expect(parsed?.arg).toMatchObject({ number: 107 });
    // A missing flag counts the same as false.
    expect((parsed?.arg as { just_paid?: boolean }).just_paid ?? false).toBe(false);
  });
});
