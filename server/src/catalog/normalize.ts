/**
 * Folding for catalogue search. Shoppers type on Arabic and Persian keyboards alike, with or without the
 * zero-width non-joiner, and in any of three digit sets; the stored text and the query are folded the same
 * way so that "سرمه اي", "سرمه‌ای" and "سرمهای" all meet.
 */
import { latinDigits } from '../text.js';

const LETTERS: Record<string, string> = {
  ي: 'ی',
  ى: 'ی',
  ئ: 'ی',
  ك: 'ک',
  ة: 'ه',
  ۀ: 'ه',
  أ: 'ا',
  إ: 'ا',
  ٱ: 'ا',
  آ: 'ا',
  ؤ: 'و',
};

/** Folds one word or phrase: letters unified, digits Latin, case and marks dropped, no spaces or joiners left. */
export function foldText(text: string): string {
  return (
    latinDigits(text)
      .toLowerCase()
      .replace(/[يىئكةۀأإٱآؤ]/g, (ch) => LETTERS[ch] ?? ch)
      // Harakat, tatweel and other marks carry no meaning in a search.
      .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
      // Spaces, joiners and the punctuation of codes ("KL-4057") are folded away.
      .replace(/[\s\u200B-\u200F\u00A0\-_./،,]+/g, '')
  );
}

/** Longest query text the search looks at; longer input is cut, not refused. */
export const MAX_QUERY_CHARS = 100;
const MAX_WORDS = 8;

/** The words of a query, each folded; every word must appear in a product's folded text. */
export function queryWords(q: string): string[] {
  return q
    .slice(0, MAX_QUERY_CHARS)
    .replace(/\u200C/g, ' ')
    .split(/\s+/)
    .map(foldText)
    .filter((w) => w.length > 0)
    .slice(0, MAX_WORDS);
}

/** Escapes a folded word for a LIKE pattern with ESCAPE '\'. */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
