import { describe, expect, it, vi } from 'vitest';
import { launchUrl, type LaunchTarget } from './launcher';

function target(): LaunchTarget & { open: ReturnType<typeof vi.fn>; assign: ReturnType<typeof vi.fn> } {
  const open = vi.fn(() => null);
  const assign = vi.fn();
  return { open, assign, location: { assign } };
}

describe('launchUrl', () => {
  it('opens web addresses in a new tab without an opener', () => {
    const t = target();
    expect(launchUrl('https://kalinor.ir/app.apk', t)).toBe(true);
    expect(t.open).toHaveBeenCalledWith('https://kalinor.ir/app.apk', '_blank', 'noopener,noreferrer');
  });

  it('hands phone numbers to the document', () => {
    const t = target();
    expect(launchUrl('tel:+982112345678', t)).toBe(true);
    expect(t.assign).toHaveBeenCalledWith('tel:+982112345678');
    expect(t.open).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd', 'intent://x', 'not a url', ''])('refuses %j', (address) => {
    const t = target();
    expect(launchUrl(address, t)).toBe(false);
    expect(t.open).not.toHaveBeenCalled();
    expect(t.assign).not.toHaveBeenCalled();
  });
});
