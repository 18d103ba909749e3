// Cuts the Noto Nastaliq face down to the letters Persian writes, so the face that start-up waits
// for before the first frame weighs half as much. The Urdu-only letters go; every contextual form
// and mark placement of the kept letters stays (hb-subset keeps the layout tables that reach them).
// The result is committed; run again after updating @fontsource/noto-nastaliq-urdu:
//   node scripts/subset-nastaliq.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const ROOT = new URL('..', import.meta.url).pathname;
const SOURCE = join(ROOT, 'node_modules/@fontsource/noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-400-normal.woff2');
export const TARGET = join(ROOT, 'app/public/assets/house/nastaliq-fa-400.woff2');

/** Code points the shop's Persian texts use: letters, marks, Persian digits, punctuation, ASCII. */
export const PERSIAN_RANGES = [
  [0x0020, 0x007e], // ASCII: spaces, digits and punctuation inside headings
  [0x00ab, 0x00ab],
  [0x00bb, 0x00bb],
  [0x060c, 0x060c], // ،
  [0x061b, 0x061b], // ؛
  [0x061f, 0x061f], // ؟
  [0x0621, 0x063a], // hamza … ghain
  [0x0640, 0x0655], // tatweel, fa … yeh, harakat, hamza above and below
  [0x0660, 0x066c], // Arabic-Indic digits, ٪ ٫ ٬
  [0x0670, 0x0670],
  [0x067e, 0x067e], // پ
  [0x0686, 0x0686], // چ
  [0x0698, 0x0698], // ژ
  [0x06a9, 0x06a9], // ک
  [0x06af, 0x06af], // گ
  [0x06c0, 0x06c0], // ۀ
  [0x06cc, 0x06cc], // ی
  [0x06f0, 0x06f9], // Persian digits
  [0x200c, 0x200f], // half-space, joiner, direction marks
];

const text = PERSIAN_RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join(
  '',
);

const source = readFileSync(SOURCE);
const subset = await subsetFont(source, text, { targetFormat: 'woff2' });
writeFileSync(TARGET, subset);
console.log(`${TARGET}: ${source.length} → ${subset.length} bytes`);
