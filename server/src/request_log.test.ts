/*
 * Checks loggedUrl from both sides: addresses with a segment starting with "gateway" lose the
 * rest, others come back unchanged. The %252F row needs two decoding passes, first to %2F and then
 * to a slash.
 */
import { describe, expect, it } from 'vitest';
import { loggedUrl } from './request_log.js';

describe('the address the request log keeps', () => {
  it.each([
    ['/gateway/pay/T0KEN/', '/gateway/…'],
    ['/gateway/pay/T0KEN/x?y=1', '/gateway/…'],
    ['//gateway/pay/T0KEN/', '/gateway/…'],
    ['/GATEWAY/pay/T0KEN/', '/gateway/…'],
    ['/gateway%2Fpay%2FT0KEN/', '/gateway/…'],
    ['/gateway%252Fpay%252FT0KEN/', '/gateway/…'],
    ['/x/../gateway/pay/T0KEN/', '/x/../gateway/…'],
    ['/gatewayT0KEN', '/gateway/…'],
  ])('cuts %s after "gateway"', (url, kept) => {
    expect(loggedUrl(url)).toBe(kept);
    // Letter case is ignored, so a lower-cased token would fail as well.
    expect(loggedUrl(url)).not.toMatch(/t0ken/i);
  });

  it.each(['/api/app/v1/products/?q=gate', '/media/rugs/v2/12-full.jpg', '/'])('keeps %s as it is', (url) => {
    expect(loggedUrl(url)).toBe(url);
  });
});
