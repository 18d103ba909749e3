/*
 * Checks the text helpers for digits, prices, lengths, rug names, millions and percentages, which
 * are called directly on plain values. Tables of examples pin the exact wording and rounding,
 * while fast-check properties cover digits, grouping and rug names with generated input. The
 * helpers differ in digits and decimal marks, so an expected value from one group does not carry
 * over to another.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { faDigits, latin, metres, rugName, sep } from './format';
import { _pct, amount, million, toman } from './prices';

describe('digits', () => {
  // Null and undefined give empty text, but 0 is a value and gives its digit. The decimal point of
  // -3.5 is left as it is.
  it.each([
    [1402, '۱۴۰۲'],
    ['Kashan-12 متری', 'Kashan-۱۲ متری'],
    [-3.5, '-۳.۵'],
    [0, '۰'],
    [null, ''],
    [undefined, ''],
  ])('faDigits(%j) is %j', (value, text) => {
    expect(faDigits(value)).toBe(text);
  });

  // Both Persian and Arabic-Indic digits become ASCII, even when mixed in one number.
  it.each([
    ['۰۹۱۲', '0912'],
    ['٠٩١٢', '0912'],
    ['کد ۱۲3٤ abc', 'کد 1234 abc'],
    ['', ''],
  ])('latin(%j) is %j', (text, plain) => {
    expect(latin(text)).toBe(plain);
  });

  it('undo each other on digits, for any number and any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.integer(), fc.double({ noNaN: true })), (n) => {
        expect(latin(faDigits(n))).toBe(String(n));
      }),
    );
    fc.assert(
      fc.property(fc.string(), (s) => {
        const persian = faDigits(s);
        expect(persian).not.toMatch(/[0-9]/);
        // Compared with `latin(s)` and not with `s`, because a generated string may already hold
        // Persian or Arabic-Indic digits, which do not come back.
        expect(latin(persian)).toBe(latin(s));
        expect(faDigits(latin(persian))).toBe(persian);
        expect(latin(s)).not.toMatch(/[\u06f0-\u06f9\u0660-\u0669]/);
      }),
    );
  });
});

describe('prices', () => {
  // Negative zero loses its sign. From 1e21 on, JavaScript writes numbers with an exponent, which
  // cannot be grouped by threes, and the result is empty text.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1٬000'],
    [-1500, '-1٬500'],
    [100000, '100٬000'],
    [1234567, '1٬234٬567'],
    [-0, '0'],
    [Number.MAX_SAFE_INTEGER, '9٬007٬199٬254٬740٬991'],
    [1e21, ''],
    [-1e300, ''],
  ])('sep(%d) is %s', (n, text) => {
    expect(sep(n)).toBe(text);
  });

  it('groups any integer by threes, dropping nothing', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.integer(),
          fc.maxSafeInteger().map((n) => -n),
          fc.maxSafeInteger(),
        ),
        (n) => {
          const text = sep(n);
          expect(text).toMatch(/^-?\d{1,3}(٬\d{3})*$/);
          // Negating a generated 0 gives -0, which `toBe` tells apart from 0, so zero is expected
          // explicitly.
          expect(Number(text.replaceAll('٬', ''))).toBe(n === 0 ? 0 : n);
        },
      ),
    );
  });

  // Zero means no price here and asks the shopper to enquire, as does a number too large for `sep`
  // to write.
  it.each([
    [null, 'استعلام قیمت'],
    [undefined, 'استعلام قیمت'],
    [0, 'استعلام قیمت'],
    [1500, '1٬500 تومان'],
    [1e21, 'استعلام قیمت'],
  ])('toman(%j) is %s', (n, text) => {
    expect(toman(n)).toBe(text);
  });

  // Unlike `toman`, zero stays a sum here, and a number that cannot be grouped gives empty text
  // without the currency word.
  it('amount shows zero as an amount', () => {
    expect([amount(0), amount(25_000_000), amount(1e300)]).toEqual(['0 تومان', '25٬000٬000 تومان', '']);
  });
});

describe('metres', () => {
  // At most two decimals are kept and trailing zeros dropped: 2.001 gives 2 and 2.999 rounds to 3.
  // What rounds to zero from below shows no minus sign.
  it.each([
    [3.0, '3'],
    [1.5, '1٫5'],
    [2.25, '2٫25'],
    [2.001, '2'],
    [2.999, '3'],
    [0.1, '0٫1'],
    [-1.5, '-1٫5'],
    [-0.001, '0'],
  ])('metres(%d) is %s', (x, text) => {
    expect(metres(x)).toBe(text);
  });
});

describe('rugName', () => {
  // The name ends at a knot count, size, code, dash or parenthesis. The ground-colour word goes
  // but its colour stays, then four words at most remain. If nothing is left, the title itself is
  // the answer.
  it.each([
    ['the design word, a name and a knot count', 'فرش دستباف نقشه شاه عباسی ۱۰۰۰ شانه', 'شاه عباسی'],
    ['ASCII knot digits', 'فرش طرح افشان 1200 شانه کرم', 'افشان'],
    ['the rug word, a name and a size phrase', 'فرش کاشان سایز ۱۲ متری', 'کاشان'],
    ['the tableau word written together', 'تابلوفرش گل و مرغ', 'گل و مرغ'],
    ['a code after the name', 'فرش اصفهان کد 123', 'اصفهان'],
    ['a hyphen after the name', 'فرش تبریز - ابریشم', 'تبریز'],
    ['an en dash after the name', 'فرش نائین – دستباف', 'نائین'],
    ['a parenthesis after the design name', 'تابلو فرش طرح ونگوگ (ابریشم)', 'ونگوگ'],
    ['the ground-colour word', 'فرش افشان زمینه کرم', 'افشان کرم'],
    ['more than four words', 'فرش ماشینی گل برجسته زمینه کرم لاکی اعلا', 'ماشینی گل برجسته کرم'],
    ['scattered white space', '  فرش\t\n کاشان  ', 'کاشان'],
    ['everything cut away', 'فرش - ۱۲ متری', 'فرش - ۱۲ متری'],
    ['a design word with nothing after it', 'فرش قشقایی طرح', 'قشقایی طرح'],
    ['a blank title', '   ', ''],
  ])('reads %s', (_name, title, name) => {
    expect(rugName(title)).toBe(name);
  });

  const words = [
    'فرش',
    'تابلو',
    'تابلوفرش',
    'نقشه',
    'طرح',
    'زمینه',
    'سایز',
    'کد',
    'تمام',
    'بافت',
    'شانه',
    '۱۰۰۰',
    '700',
    '-',
    '–',
    '(',
    'کاشان',
    'گل',
  ];
  const title = fc
    .array(fc.oneof(fc.constantFrom(...words), fc.string()), { maxLength: 12 })
    .chain((parts) =>
      fc
        .array(fc.constantFrom(' ', '  ', '\t', '\n', '\u00a0', ''), { minLength: parts.length, maxLength: parts.length })
        .map((gaps) => parts.map((p, i) => p + gaps[i]).join('')),
    );

  it('never fails and never gives an empty name for a non-blank title', () => {
    fc.assert(
      fc.property(fc.oneof(title, fc.string()), (t) => {
        const name = rugName(t);
        if (t.trim() !== '') expect(name).not.toBe('');
        expect(name).toBe(name.trim());
      }),
      { numRuns: 500 },
    );
  });
});

describe('million', () => {
  // Below ten million two decimals are kept, from ten million one, and halves round up: 6,435,000
  // gives 6.44 and 12,450,000 gives 12.5. 9,995,000 rounds up to a plain 10, with no trailing
  // zeros.
  it.each([
    [12_500_000, '۱۲٫۵ میلیون'],
    [3_250_000, '۳٫۲۵ میلیون'],
    [120_000_000, '۱۲۰ میلیون'],
    [0, '۰ میلیون'],
    [9_990_000, '۹٫۹۹ میلیون'],
    [10_000_000, '۱۰ میلیون'],
    [500_000, '۰٫۵ میلیون'],
    [1_000_000, '۱ میلیون'],
    [100_000_000, '۱۰۰ میلیون'],
    [6_435_000, '۶٫۴۴ میلیون'],
    [12_450_000, '۱۲٫۵ میلیون'],
    [6_434_999, '۶٫۴۳ میلیون'],
    [9_995_000, '۱۰ میلیون'],
    [-2_500_000, '-۲٫۵ میلیون'],
  ])('million(%d) is %s', (n, text) => {
    expect(million(n)).toBe(text);
  });
});

describe('_pct', () => {
  // The decimal point stays a dot between Persian digits, where `million` writes the Persian
  // decimal mark.
  it.each([
    [20, '۲۰٪'],
    [2.5, '۲.۵٪'],
    [0, '۰٪'],
    [12.75, '۱۲.۷۵٪'],
  ])('_pct(%d) is %s', (p, text) => {
    expect(_pct(p)).toBe(text);
  });
});
