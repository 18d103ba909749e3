/*
 * Pins down, without a database, how the search text is folded, split into words and escaped for
 * LIKE.
 */
import { describe, expect, it } from 'vitest';
import { foldText, likePattern, MAX_QUERY_CHARS, queryWords } from './normalize.js';

describe('search folding', () => {
  it.each([
    ['Arabic yeh and kaf become Persian', 'لاكي', 'لاکی'],
    ['the zero-width non-joiner is folded away', 'سرمه\u200cای', 'سرمهای'],
    ['spaces are folded away', 'سرمه ای', 'سرمهای'],
    ['Persian digits become Latin', '۱۲۰۰', '1200'],
    ['Arabic-Indic digits become Latin', '١٥٠٠', '1500'],
    ['codes lose case and punctuation', 'KL-4057', 'kl4057'],
    ['harakat and tatweel are dropped', 'فَرشـ', 'فرش'],
  ])('%s', (_name, input, folded) => {
    // Both spellings must fold alike, and with the next check this also shows that an already
    // folded text stays unchanged.
    expect(foldText(input)).toBe(foldText(folded));
    expect(foldText(input)).toBe(folded);
  });

  it('splits a query into folded words, joiners counting as spaces', () => {
    expect(queryWords('  افشان   سرمه\u200cاي ')).toEqual(['افشان', 'سرمه', 'ای']);
  });

  it('cuts a very long query and keeps at most eight words', () => {
    expect(queryWords('ب'.repeat(5000))).toEqual(['ب'.repeat(MAX_QUERY_CHARS)]);
    // Words w0 to w19 take 69 characters with their spaces, under the cut of 100, so it is the
    // word limit that leaves eight.
    expect(queryWords(Array.from({ length: 20 }, (_, i) => `w${i}`).join(' '))).toHaveLength(8);
  });

  it('escapes LIKE wildcards so they match only themselves', () => {
    expect(likePattern('50%_a\\b')).toBe('%50\\%\\_a\\\\b%');
  });
});
