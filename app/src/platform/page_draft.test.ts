import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropDraft, keepDraft, takeDraft } from './page_draft';

afterEach(() => {
  vi.useRealTimers();
  sessionStorage.clear();
});

describe('a page draft', () => {
  it('is read once, as kept', () => {
    expect(keepDraft('checkout', { mode: 'installment', docs: { sayad: '1234' } })).toBe(true);
    expect(takeDraft('checkout', 60_000)).toEqual({ mode: 'installment', docs: { sayad: '1234' } });
    expect(takeDraft('checkout', 60_000)).toBeNull();
  });

  it.each([
    ['too old', () => vi.setSystemTime(Date.now() + 61_000)],
    ['dropped', () => dropDraft('checkout')],
    ['damaged', () => sessionStorage.setItem('draft:checkout', '{')],
  ])('is gone when %s', (_name, spoil) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    keepDraft('checkout', { mode: 'full' });
    spoil();
    expect(takeDraft('checkout', 60_000)).toBeNull();
  });
});
