// Cuts the shop's two faces down to what Persian text needs, committed beside the code; run again
// after updating @fontsource/noto-nastaliq-urdu or vazirmatn:
//   npm run subset:faces
// - The Noto Nastaliq face of the house's headings, which start-up waits for before the first frame,
//   without the Urdu-only letters: every contextual form and mark placement of the kept letters stays
//   (hb-subset keeps the layout tables that reach them).
// - Vazirmatn, the face of all other text: the variable face held to the weights the app sets text in
//   (500 to 900), one file holding the Persian letters together with ASCII and the punctuation around
//   them. Split by script, a weight came as two files (every line with a space needs the Latin one
//   too); one file per weight came to 27 KB each, three of them on the first screen, where the one
//   variable file is 48 KB for every weight.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';

const ROOT = new URL('..', import.meta.url).pathname;

/** Code points the shop's Persian texts use: letters, marks, Persian digits, punctuation, ASCII. */
/** @type {[from: number, to: number][]} */
const PERSIAN_RANGES = [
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

/** Beside those, the body face keeps Latin-1 (× ÷ ° and accented names) and general punctuation (– — ’ “ ” … ‰). */
/** @type {[from: number, to: number][]} */
const BODY_RANGES = [...PERSIAN_RANGES, [0x00a0, 0x00ff], [0x2010, 0x2027], [0x2030, 0x203a], [0x2212, 0x2212]];

const textOf = (/** @type {[from: number, to: number][]} */ ranges) =>
  ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');

/** The body face's weights the app sets text in: the lightest and the heaviest. */
const BODY_WEIGHTS = { min: 500, max: 900 };

/**
 * @param {string} source
 * @param {string} target
 * @param {[from: number, to: number][]} ranges
 * @param {Record<string, { min: number, max: number }>} [variationAxes]
 */
async function subset(source, target, ranges, variationAxes) {
  const from = readFileSync(source);
  const to = await subsetFont(from, textOf(ranges), { targetFormat: 'woff2', ...(variationAxes ? { variationAxes } : {}) });
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, to);
  console.log(`${target.slice(ROOT.length)}: ${from.length} → ${to.length} bytes`);
}

await subset(
  join(ROOT, 'node_modules/@fontsource/noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-400-normal.woff2'),
  join(ROOT, 'app/public/assets/house/nastaliq-fa-400.woff2'),
  PERSIAN_RANGES,
);
await subset(
  join(ROOT, 'node_modules/vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2'),
  join(ROOT, 'app/src/faces/vazirmatn-fa.woff2'),
  BODY_RANGES,
  { wght: BODY_WEIGHTS },
);
