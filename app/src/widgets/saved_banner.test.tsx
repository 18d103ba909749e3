/*
 * Checks the saved-time wording against a fixed `now`, and that the banner shows only when given a
 * time.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SAVED_VIEW, SavedBanner, savedTimeText } from './saved_banner';

describe('the saved view’s banner', () => {
  // Months count from 0, so this is 19 December, 28 Azar; local parts keep 14:05 true in any time
  // zone.
  const at = new Date(2026, 11, 19, 14, 5).getTime();

  it.each([
    ['the same day', new Date(2026, 11, 19, 21, 0).getTime(), 'ذخیره\u200cشده امروز ساعت ۱۴:۰۵'],
    ['a later day', new Date(2026, 11, 21, 9, 0).getTime(), 'ذخیره\u200cشده ۲۸ آذر ساعت ۱۴:۰۵'],
  ])('names the time it was saved, on %s', (_when, now, text) => {
    expect(savedTimeText(at, now)).toBe(text);
  });

  it('says the view is the last one saved, and nothing for a fresh one', () => {
    const { rerender } = render(<SavedBanner at={at} />);
    // The banner reads the real clock here, so only the fixed sentence is matched.
    expect(screen.getByRole('status')).toHaveTextContent(SAVED_VIEW);
    rerender(<SavedBanner at={null} />);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
