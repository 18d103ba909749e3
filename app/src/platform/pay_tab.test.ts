import { describe, expect, it, vi } from 'vitest';
import { openPayTab, type TabOpener, type TabWindow } from './pay_tab';

function fakeTab(): TabWindow & { replace: ReturnType<typeof vi.fn> } {
  const replace = vi.fn();
  const tab = {
    opener: {} as unknown,
    closed: false,
    location: { replace },
    document: document.implementation.createHTMLDocument(''),
    close: vi.fn(() => {
      tab.closed = true;
    }),
    replace,
  };
  return tab;
}

function opener(tab: TabWindow | null) {
  const open = vi.fn((_url: string, _target: string, _features?: string) => tab as unknown as Window | null);
  const assign = vi.fn();
  return { win: { open, location: { assign } } satisfies TabOpener, open };
}

const PAY = 'https://shop.example/gateway/pay/abc/';

describe('the payment tab', () => {
  it('opens at once, cut off from the shop page, and goes to the payment page when the address comes', () => {
    const tab = fakeTab();
    const { win, open } = opener(tab);
    const pay = openPayTab(win);
    expect(open).toHaveBeenCalledTimes(1);
    expect(tab.opener).toBeNull();
    expect(tab.document.body.textContent).toContain('درگاه پرداخت');
    expect(pay.go(PAY)).toBe(true);
    expect(tab.replace).toHaveBeenCalledWith(PAY);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['blocked', null],
    ['closed by the shopper meanwhile', 'closed'],
  ] as const)('opens the address anew when the tab was %s', (_name, kind) => {
    const tab = kind === null ? null : fakeTab();
    if (tab) tab.closed = true;
    const { win, open } = opener(tab);
    const pay = openPayTab(win);
    expect(pay.go(PAY)).toBe(true);
    expect(open).toHaveBeenLastCalledWith(PAY, '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'kalinor://order/7', 'not an address'])('closes the tab instead of showing %s', (address) => {
    const tab = fakeTab();
    const pay = openPayTab(opener(tab).win);
    expect(pay.go(address)).toBe(false);
    expect(tab.close).toHaveBeenCalled();
    expect(tab.replace).not.toHaveBeenCalled();
  });

  it('closes the tab when no payment follows', () => {
    const tab = fakeTab();
    openPayTab(opener(tab).win).close();
    expect(tab.closed).toBe(true);
  });
});
