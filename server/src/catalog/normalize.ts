/**
 * Folding for catalogue search. Shoppers type on Arabic and Persian keyboards alike, with or without the
 * zero-width non-joiner, and in any of three digit sets; the stored text and the query are folded the same
 * way so that "سرمه اي", "سرمه‌ای" and "سرمهای" all meet.
 */
const LETTERS: Record<string, string> = {
  'ي': 'ی',
  'ى': 'ی',
  'ئ': 'ی',
  'ك': 'ک',
  'ة': 'ه',
  'ۀ': 'ه',
  'أ': 'ا',
  'إ': 'ا',
  'ٱ': 'ا',
  'آ': 'ا',
  'ؤ': 'و',
};

/** Persian (U+06F0…) and Arabic-Indic (U+0660…) digits as ASCII digits; everything else kept. */
export function latinDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

/** ASCII digits as Persian digits, for texts the app shows exactly as sent (notices, descriptions, notes). */
export function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}

/** Folds one word or phrase: letters unified, digits Latin, case and marks dropped, no spaces or joiners left. */
export function foldText(text: string): string {
  return latinDigits(text)
    .toLowerCase()
    .replace(/[يىئكةۀأإٱآؤ]/g, (ch) => LETTERS[ch] ?? ch)
    // Harakat, tatweel and other marks carry no meaning in a search.
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    // Spaces, joiners and the punctuation of codes ("KL-4057") are folded away.
    .replace(/[\s\u200B-\u200F\u00A0\-_./،,]+/g, '');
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
