// Every row of a catalogue file checked field by field: a clean rug for each row that holds, and for
// each fault a Persian message under its sheet, row and field, so the shop can mend its sheet at once.
import { latinDigits, persianDigits } from '../../text.js';
import { REEDS } from '../shop.js';
import {
  RUG_FIELDS,
  SIZE_FIELDS,
  splitList,
  type CatalogueRug,
  type CatalogueSize,
  type Origin,
  type PhotoBox,
  type RawCatalogue,
  type RawRug,
  type RawSize,
} from './format.js';

/**
 * One fault at one cell. `field` carries the path inside the row too, such as `photos[2].crop` or
 * `specs[1].name`, counted from 1, and `code` is an empty string when the row has none.
 */
export interface Issue {
  sheet: string;
  row: number;
  /** The rug's code, when the row has one. */
  code: string;
  field: string;
  message: string;
}

/**
 * Persian digits with grouping, so 20000 in a length message reads ۲۰٬۰۰۰.
 */
const fa = (n: number) => n.toLocaleString('fa-IR');

export const MSG = {
  required: 'این خانه خالی است و پر کردنش لازم است.',
  unknown: 'این خانه در قالب کاتالوگ نیست.',
  notText: 'این خانه باید متن باشد.',
  tooLong: (max: number) => `متن این خانه بلندتر از ${fa(max)} نویسه است.`,
  code: 'کد فقط حرف و رقم لاتین، خط تیره، نقطه و زیرخط می‌گیرد و تا ۴۰ نویسه است.',
  codeTwice: (row: number) => `این کد در ردیف ${fa(row)} هم آمده است؛ هر فرش یک کد دارد.`,
  reeds: `شانه باید یکی از ${REEDS.map((r) => persianDigits(r)).join('، ')} باشد.`,
  category: 'دسته مسیری از نام‌هاست، از بالا به پایین، مانند «فرش ماشینی / کلاسیک».',
  colors: 'دست‌کم یک رنگ لازم است؛ اولی رنگ زمینه است.',
  list: 'این خانه باید فهرستی از نام‌ها باشد.',
  attributes: 'ویژگی‌ها باید نام گروه و نام‌های آن باشند، مانند {"نقشه": ["افشان"]}.',
  specs: 'مشخصات باید فهرستی از نام و مقدار باشند.',
  questions: 'پرسش‌ها باید فهرستی از پرسش (q) و پاسخ (a) باشند.',
  photos: 'عکس‌ها باید فهرستی از نام فایل‌ها باشند.',
  photoName: 'نام عکس فقط نام یک فایل در پوشهٔ عکس‌هاست، بی‌پوشه و بی‌مسیر.',
  photoTwice: 'این عکس برای این فرش دو بار آمده است.',
  crop: 'کادر فرش چهار عدد درصد است: چپ، بالا، پهنا، بلندی؛ و درون عکس می‌ماند.',
  noSizes: 'فرش دست‌کم یک اندازه لازم دارد.',
  sizeTwice: 'این اندازه برای این فرش دو بار آمده است.',
  orphanSize: 'فرشی با این کد در برگهٔ فرش‌ها نیست.',
  money: 'قیمت باید عددی صحیح و نامنفی به تومان باشد.',
  sale: 'قیمت حراج باید کمتر از قیمت باشد.',
  stock: 'موجودی باید عددی صحیح و نامنفی باشد.',
  metres: 'اندازه باید عددی نامنفی به متر باشد (تا ۵۰).',
  rectangle: 'فرش چهارگوش طول و عرض مثبت لازم دارد.',
  circle: 'فرش گرد قطر مثبت لازم دارد.',
  yesNo: 'این خانه بله یا خیر است: ۱ یا ۰.',
  notObject: 'هر فرش و هر اندازه باید یک شیء JSON با نام خانه‌ها باشد.',
} as const;

/**
 * Longest text per field, counted after trimming. The keys double as the set of field names
 * `RowCheck.text` accepts, and `name` also bounds each step of a category path and each colour.
 * `pairs` looks its keys up here as well, so a new key there needs an entry here.
 */
const TEXT_LIMITS = {
  reeds: 20,
  label: 120,
  dimensions: 120,
  code: 40,
  title: 200,
  family: 200,
  album: 120,
  summary: 1000,
  description: 20_000,
  name: 120,
  value: 500,
  q: 500,
  a: 4000,
};

/** A cell's number: JSON numbers, or text in any digit set, with thousands separators. */
function numberOf(v: unknown): number | undefined {
  // NaN and the infinities count as unreadable, so callers can compare the result without testing
  // for them.
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string') return undefined;
  // "۱٬۲۵۰٬۰۰۰" loses its separators and becomes 1250000, and "۲٫۵" becomes 2.5. A plain comma is
  // a separator too, not a decimal mark: "2,5" reads as 25.
  const t = latinDigits(v.trim())
    .replace(/[,٬\s]/g, '')
    .replace('٫', '.');
  // The whole cell must be a number: an empty text, "12m" or "1e3" gives undefined. A minus sign
  // passes here, so each caller sets its own lower bound.
  return /^-?\d+(\.\d+)?$/.test(t) ? Number(t) : undefined;
}

/**
 * An empty cell means no, while undefined means the cell could not be read. Callers rely on that
 * difference: `??` reports undefined and lets a plain false through.
 */
function yesNo(v: unknown): boolean | undefined {
  if (v === undefined || v === null || v === '') return false;
  if (typeof v === 'boolean') return v;
  const t = latinDigits(String(v).trim()).toLowerCase();
  if (['1', 'true', 'yes', 'بله', 'آری'].includes(t)) return true;
  if (['0', 'false', 'no', 'خیر', 'نه'].includes(t)) return false;
  return undefined;
}

/**
 * Reports faults for one row into the list shared by the whole catalogue. `prefix` goes before
 * each field name, so a size can be told apart from the rug that holds it.
 */
class RowCheck {
  constructor(
    readonly issues: Issue[],
    readonly origin: Origin,
    readonly code: string,
    readonly prefix = '',
  ) {}

  /**
   * Returns undefined so that a report can sit inside a `??` chain: `yesNo(v) ?? c.fail(...) ??
   * false` records the issue and still yields a value to go on with.
   */
  fail(field: string, message: string): undefined {
    this.issues.push({ sheet: this.origin.sheet, row: this.origin.row, code: this.code, field: this.prefix + field, message });
    return undefined;
  }

  /**
   * Gives the trimmed text, or an empty string both for an empty optional cell and after a
   * reported fault. Callers test for the empty string before checking further, so a missing code
   * is not also reported as a malformed one.
   */
  text(fields: Record<string, unknown>, field: keyof typeof TEXT_LIMITS, required: boolean): string {
    const v = fields[field];
    if (v === undefined || v === null) return required ? (this.fail(field, MSG.required) ?? '') : '';
    // Numbers are taken as text, since a JSON file may well hold a title or reed count without
    // quotes.
    if (typeof v !== 'string' && typeof v !== 'number') return this.fail(field, MSG.notText) ?? '';
    const t = String(v).trim();
    if (!t && required) return this.fail(field, MSG.required) ?? '';
    if (t.length > TEXT_LIMITS[field]) return this.fail(field, MSG.tooLong(TEXT_LIMITS[field])) ?? '';
    return t;
  }

  unknownFields(fields: Record<string, unknown>, known: readonly string[]) {
    // An unknown field is a fault rather than ignored, so a misspelt column name shows up instead
    // of silently losing its data. The empty key gets the message about rows that are not objects.
    for (const key of Object.keys(fields)) if (!known.includes(key)) this.fail(key, key === '' ? MSG.notObject : MSG.unknown);
  }
}

/** Text the app shows as sent: Persian text writes its numbers in Persian digits. */
const shown = (t: string) => persianDigits(t);

/**
 * Takes a list either as one cell, cut by the caller's splitter, or as an array of strings.
 * Undefined means the wrong type; an empty array is a valid result, so callers that need a name
 * check the length themselves.
 */
function names(v: unknown, splitter: (s: string) => string[]): string[] | undefined {
  if (typeof v === 'string') return splitter(v);
  if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v.map((x) => x.trim()).filter(Boolean);
  return undefined;
}

/**
 * One leading letter or digit plus up to 39 more characters makes the 40 the message promises.
 */
const CODE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,39}$/;
/**
 * Bars both kinds of slash and the null character, so a name cannot reach into another folder. "."
 * and ".." still match and are refused separately in `checkRug`.
 */
const PHOTO_NAME = /^[^/\\\0]{1,200}$/;

function checkSize(raw: RawSize, code: string, issues: Issue[]): CatalogueSize | undefined {
  const c = new RowCheck(issues, raw.origin, code, raw.prefix);
  const f = raw.fields;
  // The list already holds faults of earlier rows, so this size is judged by whether the list
  // grows from here on.
  const before = issues.length;
  c.unknownFields(f, SIZE_FIELDS);
  const label = shown(c.text(f, 'label', true));
  const dimensions = shown(c.text(f, 'dimensions', false));
  // An empty measure counts as 0 without a fault; whether 0 is acceptable depends on the shape,
  // which is checked once all three measures are read.
  const metres = (field: 'length' | 'width' | 'diameter') => {
    const v = f[field];
    if (v === undefined || v === null || v === '') return 0;
    const n = numberOf(v);
    return n === undefined || n < 0 || n > 50 ? (c.fail(field, MSG.metres) ?? 0) : n;
  };
  const length = metres('length');
  const width = metres('width');
  const diameter = metres('diameter');
  const round = yesNo(f.round) ?? c.fail('round', MSG.yesNo) ?? false;
  const pair = yesNo(f.pair_only) ?? c.fail('pair_only', MSG.yesNo) ?? false;
  if (round && diameter <= 0) c.fail('diameter', MSG.circle);
  // A rectangle missing both sides gets one message, on the length.
  if (!round && (length <= 0 || width <= 0)) c.fail(length <= 0 ? 'length' : 'width', MSG.rectangle);
  // Null stands for "not given", which keeps an empty sale price distinct from a price of 0.
  // Fractions and numbers beyond the safe integer range are refused, as they could not be stored
  // exactly.
  const whole = (field: 'price' | 'sale_price' | 'stock', message: string, required: boolean): number | null => {
    const v = f[field];
    if (v === undefined || v === null || v === '') return required ? (c.fail(field, MSG.required) ?? null) : null;
    const n = numberOf(v);
    return n === undefined || !Number.isSafeInteger(n) || n < 0 ? (c.fail(field, message) ?? null) : n;
  };
  const price = whole('price', MSG.money, true) ?? 0;
  const sale = whole('sale_price', MSG.money, false);
  const stock = whole('stock', MSG.stock, true) ?? 0;
  // With a price of 1000, a sale price of 1000 is refused and 999 passes. A price of 0, which is
  // also what an unreadable price falls back to, skips the comparison.
  if (sale !== null && sale >= price && price > 0) c.fail('sale_price', MSG.sale);
  if (issues.length > before) return undefined;
  return { label, dimensions, length, width, diameter, round, pair_only: pair, price, sale_price: sale, stock };
}

/**
 * Reads left, top, width and height as percentages of the photo. "10,5,80,90" holds, since 10 + 80
 * and 5 + 90 stay within 100; "30,0,80,100" fails, as 30 + 80 is 110.
 */
function checkCrop(v: unknown): PhotoBox | undefined {
  // A text is split at its commas before `numberOf` sees it, so here a comma parts the four
  // numbers. Any other type becomes an empty list and fails the count below.
  const parts = typeof v === 'string' ? v.split(',').map(numberOf) : Array.isArray(v) ? v.map(numberOf) : [];
  if (parts.length !== 4 || parts.some((n) => n === undefined)) return undefined;
  const [x, y, w, h] = parts as PhotoBox;
  // The extra 0.001 forgives rounding in decimal percentages that should add up to exactly 100.
  if (x < 0 || y < 0 || w <= 0 || h <= 0 || x + w > 100.001 || y + h > 100.001) return undefined;
  return [x, y, w, h];
}

function checkRug(raw: RawRug, issues: Issue[]): CatalogueRug | undefined {
  const f = raw.fields;
  // Read ahead of the checks because every issue of this row, even one about the code itself, is
  // labelled with it.
  const rawCode = typeof f.code === 'string' ? f.code.trim() : '';
  const c = new RowCheck(issues, raw.origin, rawCode);
  const before = issues.length;
  c.unknownFields(f, RUG_FIELDS);
  const code = c.text(f, 'code', true);
  if (code && !CODE.test(code)) c.fail('code', MSG.code);
  const title = shown(c.text(f, 'title', true));
  // "۷۰۰ شانه" becomes "700": the trailing word is dropped and the digits turned Latin before the
  // comparison with `REEDS`. The Latin form is also what the clean rug carries.
  const reedsText = latinDigits(c.text(f, 'reeds', true).replace(/\s*شانه$/, ''));
  if (reedsText && !(REEDS as readonly string[]).includes(reedsText)) c.fail('reeds', MSG.reeds);
  const category = names(f.category, (s) =>
    s
      .split('/')
      .map((x) => x.trim())
      .filter(Boolean),
  );
  if (!category || category.length === 0 || category.some((n) => n.length > TEXT_LIMITS.name)) c.fail('category', MSG.category);
  const colors = names(f.colors, splitList);
  if (!colors || colors.length === 0 || colors.some((n) => n.length > TEXT_LIMITS.name)) c.fail('colors', MSG.colors);
  const family = c.text(f, 'family', false);
  const album = c.text(f, 'album', false);
  const summary = shown(c.text(f, 'summary', false));
  const description = shown(c.text(f, 'description', false));

  const attributes: Record<string, string[]> = {};
  if (f.attributes !== undefined) {
    const a = f.attributes;
    if (typeof a !== 'object' || a === null || Array.isArray(a)) c.fail('attributes', MSG.attributes);
    else
      for (const [label, value] of Object.entries(a)) {
        const terms = names(value, splitList);
        // A blank group name or unreadable terms is a fault, but a group with an empty list of
        // terms is simply left out.
        if (!label.trim() || !terms) c.fail(`attributes.${label}`, MSG.attributes);
        else if (terms.length) attributes[label.trim()] = terms;
      }
  }
  // Shared by specs and questions: each item must hold exactly the two given keys, both non-blank
  // texts. An absent field gives an empty list.
  const pairs = <K extends string>(field: 'specs' | 'questions', keys: [K, K], message: string) => {
    const v = f[field];
    if (v === undefined) return [];
    if (!Array.isArray(v)) return c.fail(field, message) ?? [];
    const out: Record<K, string>[] = [];
    v.forEach((item, i) => {
      const ok =
        typeof item === 'object' &&
        item !== null &&
        keys.every(
          (k) => typeof (item as Record<string, unknown>)[k] === 'string' && String((item as Record<string, unknown>)[k]).trim(),
        ) &&
        Object.keys(item as object).every((k) => (keys as string[]).includes(k));
      // Returning here leaves just this item, so the remaining ones are still checked and reported
      // in the same pass.
      if (!ok) return c.fail(`${field}[${i + 1}]`, message);
      const entry = Object.fromEntries(keys.map((k) => [k, shown(String((item as Record<string, unknown>)[k]).trim())])) as Record<
        K,
        string
      >;
      keys.forEach((k) => {
        const limit = TEXT_LIMITS[k as keyof typeof TEXT_LIMITS];
        if (entry[k].length > limit) c.fail(`${field}[${i + 1}].${k}`, MSG.tooLong(limit));
      });
      out.push(entry);
    });
    return out;
  };
  const specs = pairs('specs', ['name', 'value'], MSG.specs);
  const questions = pairs('questions', ['q', 'a'], MSG.questions);

  const photos: CatalogueRug['photos'] = [];
  if (f.photos !== undefined) {
    if (!Array.isArray(f.photos)) c.fail('photos', MSG.photos);
    else
      f.photos.forEach((p, i) => {
        // A bare file name is short for an object without a crop, so both forms go through the
        // same checks.
        const item = typeof p === 'string' ? { file: p } : p;
        const field = `photos[${i + 1}]`;
        if (typeof item !== 'object' || item === null || typeof (item as { file?: unknown }).file !== 'string')
          return c.fail(field, MSG.photos);
        const { file: rawFile, crop, ...rest } = item as { file: string; crop?: unknown };
        const file = rawFile.trim();
        if (Object.keys(rest).length) return c.fail(`${field}.${Object.keys(rest)[0]}`, MSG.unknown);
        if (!PHOTO_NAME.test(file) || file === '.' || file === '..') return c.fail(field, MSG.photoName);
        if (photos.some((q) => q.file === file)) return c.fail(field, MSG.photoTwice);
        if (crop === undefined || crop === '') return photos.push({ file });
        const box = checkCrop(crop);
        return box ? photos.push({ file, crop: box }) : c.fail(`${field}.crop`, MSG.crop);
      });
  }

  const sizes: CatalogueSize[] = [];
  if (raw.sizes.length === 0) c.fail('sizes', MSG.noSizes);
  for (const s of raw.sizes) {
    const size = checkSize(s, code, issues);
    if (!size) continue;
    // Labels are compared after their digits turn Persian, so "2x3" and "۲x۳" clash. The writer
    // matches sizes by label, so two alike would fight over one row. The issue is filed under the
    // size's own row, not the rug's.
    if (sizes.some((o) => o.label === size.label)) new RowCheck(issues, s.origin, code, s.prefix).fail('label', MSG.sizeTwice);
    else sizes.push(size);
  }
  // Faults in the sizes count too, since they went to the same list. Past this line `category` and
  // `colors` are surely set, which is why the `!` marks below hold.
  if (issues.length > before) return undefined;
  return {
    code,
    title,
    category: category!,
    reeds: reedsText,
    colors: colors!,
    family,
    album,
    summary,
    description,
    attributes,
    specs,
    questions,
    photos,
    sizes,
  };
}

/** The rugs of a raw catalogue checked: clean rugs only when there is no issue at all. */
export function validateCatalogue(raw: RawCatalogue): { rugs: CatalogueRug[]; origins: Origin[]; issues: Issue[] } {
  const issues: Issue[] = [];
  const rugs: CatalogueRug[] = [];
  const origins: Origin[] = [];
  // Keyed by the code in small letters, because the writer matches rugs that way: "KS-101" and
  // "ks-101" are one rug. The value is the first row with that code, so a third copy also points
  // back to the first.
  const seen = new Map<string, number>();
  for (const r of raw.rugs) {
    const rug = checkRug(r, issues);
    const code = typeof r.fields.code === 'string' ? r.fields.code.trim().toLowerCase() : '';
    if (code) {
      const first = seen.get(code);
      if (first !== undefined) new RowCheck(issues, r.origin, String(r.fields.code).trim()).fail('code', MSG.codeTwice(first));
      else seen.set(code, r.origin.row);
    }
    if (rug) {
      // Pushed together, so the same index in both lists names the same rug.
      rugs.push(rug);
      origins.push(r.origin);
    }
  }
  for (const s of raw.orphanSizes)
    new RowCheck(issues, s.origin, String(s.fields.code ?? '')).fail('code', s.fields.code ? MSG.orphanSize : MSG.required);
  // A single issue anywhere empties `rugs`, so a half-good file cannot be written in part.
  // `origins` is returned as it stands and matches `rugs` by index when there are no issues.
  return { rugs: issues.length ? [] : rugs, origins, issues };
}

/** One line of the report: "rugs.csv، ردیف ۴ (KS-101)، price: ..." */
export function issueLine(i: Issue): string {
  return `${i.sheet}، ردیف ${fa(i.row)}${i.code ? ` (${i.code})` : ''}، ${i.field}: ${i.message}`;
}
