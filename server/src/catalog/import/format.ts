// The catalogue file a shop keeps its rugs in (docs/catalogue.md): one JSON document, or the same as
// two sheets (rugs, and their sizes) for shops that keep a spreadsheet. Reading turns either into raw
// rows that remember where they came from, so every fault is reported at its sheet, row and field;
// writing turns a checked catalogue back into either form.
import { CsvError, parseCsv, writeCsv } from './csv.js';

/** A rug's box in its photo, in percent of the photo: left, top, width, height. */
export type PhotoBox = [number, number, number, number];

export interface CatalogueSize {
  label: string;
  dimensions: string;
  /** Metres; a round rug has its diameter instead. */
  length: number;
  width: number;
  diameter: number;
  round: boolean;
  pair_only: boolean;
  /** Whole toman; 0 is "price on request". */
  price: number;
  /** The price while on sale, below `price`; null when not on sale. */
  sale_price: number | null;
  stock: number;
}

export interface CataloguePhoto {
  file: string;
  /** Given when the shop knows it; else it is found in the photo. */
  crop?: PhotoBox;
}

export interface CatalogueRug {
  code: string;
  title: string;
  /** Category names from the top down. */
  category: string[];
  reeds: string;
  /** The ground colour first, then any other colours it is found under. */
  colors: string[];
  /** Rugs of one design in several colours share a family name; by default each rug is its own. */
  family: string;
  /** The price-list album of its reed level; empty for none. */
  album: string;
  summary: string;
  description: string;
  /** Filter groups by their label, each with its terms. */
  attributes: Record<string, string[]>;
  specs: { name: string; value: string }[];
  questions: { q: string; a: string }[];
  photos: CataloguePhoto[];
  sizes: CatalogueSize[];
}

export interface Catalogue {
  rugs: CatalogueRug[];
}

export const FORMAT = 'kalinor-catalogue';
export const FORMAT_VERSION = 1;

/** Where a row came from: the sheet (file) and its row; a JSON rug's row is its number in the list. */
export interface Origin {
  sheet: string;
  row: number;
}

export interface RawSize {
  origin: Origin;
  /** Put before the field's name in the report: "sizes[2]." in JSON, nothing in the sizes sheet. */
  prefix: string;
  fields: Record<string, unknown>;
}

export interface RawRug {
  origin: Origin;
  fields: Record<string, unknown>;
  sizes: RawSize[];
}

/** A fault in the file as a whole (not JSON, a sheet that does not parse, a missing column). */
export class CatalogueFileError extends Error {}

export interface RawCatalogue {
  rugs: RawRug[];
  /** Sizes sheet rows whose code names no rug of the rugs sheet. */
  orphanSizes: RawSize[];
}

export const RUG_FIELDS = [
  'code',
  'title',
  'category',
  'reeds',
  'colors',
  'family',
  'album',
  'summary',
  'description',
  'attributes',
  'specs',
  'questions',
  'photos',
  'sizes',
] as const;
export const SIZE_FIELDS = [
  'label',
  'dimensions',
  'length',
  'width',
  'diameter',
  'round',
  'pair_only',
  'price',
  'sale_price',
  'stock',
] as const;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A JSON catalogue: `{"format", "version", "rugs": [...]}` (a bare list of rugs is taken too). */
export function readCatalogueJson(text: string, sheet: string): RawCatalogue {
  let doc: unknown;
  try {
    doc = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch (err) {
    throw new CatalogueFileError(`${sheet}: این فایل JSON درستی نیست (${(err as Error).message}).`);
  }
  const list = Array.isArray(doc) ? doc : isObject(doc) ? doc.rugs : undefined;
  if (!Array.isArray(list)) throw new CatalogueFileError(`${sheet}: فهرست فرش‌ها (rugs) در این فایل نیست.`);
  if (isObject(doc) && doc.version !== undefined && doc.version !== FORMAT_VERSION)
    throw new CatalogueFileError(`${sheet}: نسخهٔ ${String(doc.version)} این قالب شناخته نیست.`);
  const rugs = list.map((item, i): RawRug => {
    const origin = { sheet, row: i + 1 };
    const fields: Record<string, unknown> = isObject(item) ? item : { '': item };
    const sizes = Array.isArray(fields.sizes)
      ? fields.sizes.map((s: unknown, k: number): RawSize => ({ origin, prefix: `sizes[${k + 1}].`, fields: isObject(s) ? s : { '': s } }))
      : [];
    return { origin, fields, sizes };
  });
  return { rugs, orphanSizes: [] };
}

/** The columns of the rugs sheet that are not a field each: specs, attributes and questions spread over columns. */
const SPEC_COLUMN = 'spec:';
const ATTR_COLUMN = 'attr:';
const QUESTION_COLUMN = /^([qa])(\d{1,2})$/;
/** What joins the items of a list in one cell. */
export const LIST_SEPARATOR = '|';

function sheetRows(text: string, sheet: string): { header: string[]; rows: { row: number; cells: string[] }[] } {
  let rows: string[][];
  try {
    rows = parseCsv(text);
  } catch (err) {
    if (err instanceof CsvError) throw new CatalogueFileError(`${sheet}، سطر ${err.line.toLocaleString('fa-IR')}: ${err.message}`);
    throw err;
  }
  const header = (rows[0] ?? []).map((h) => h.trim());
  if (!header.includes('code')) throw new CatalogueFileError(`${sheet}: سطر اول باید نام ستون‌ها باشد و ستون code در آن نیست.`);
  return {
    header,
    rows: rows
      .slice(1)
      .map((cells, i) => ({ row: i + 2, cells }))
      // A line of empty cells (a spreadsheet's trailing rows) is no rug.
      .filter((r) => r.cells.some((c) => c.trim() !== '')),
  };
}

/**
 * A catalogue as two sheets: the rugs sheet (a row a rug) and the sizes sheet (a row a size, each
 * naming its rug's code, in the order the rug lists them).
 */
export function readCatalogueCsv(rugsText: string, rugsSheet: string, sizesText: string, sizesSheet: string): RawCatalogue {
  const rugSheet = sheetRows(rugsText, rugsSheet);
  const sizeSheet = sheetRows(sizesText, sizesSheet);
  const rugs: RawRug[] = [];
  const byCode = new Map<string, RawRug>();
  for (const { row, cells } of rugSheet.rows) {
    const origin = { sheet: rugsSheet, row };
    const fields: Record<string, unknown> = {};
    const specs: { name: string; value: string }[] = [];
    const attributes: Record<string, string> = {};
    const questions = new Map<number, { q: string; a: string }>();
    rugSheet.header.forEach((column, i) => {
      const cell = cells[i] ?? '';
      const question = QUESTION_COLUMN.exec(column);
      if (column.startsWith(SPEC_COLUMN)) {
        if (cell.trim()) specs.push({ name: column.slice(SPEC_COLUMN.length).trim(), value: cell });
      } else if (column.startsWith(ATTR_COLUMN)) {
        if (cell.trim()) attributes[column.slice(ATTR_COLUMN.length).trim()] = cell;
      } else if (question) {
        const n = Number(question[2]);
        const pair = questions.get(n) ?? { q: '', a: '' };
        pair[question[1] as 'q' | 'a'] = cell;
        questions.set(n, pair);
      } else if (column === 'crops') {
        fields.crops = cell;
      } else if (column !== '') {
        fields[column] = cell;
      }
    });
    if (cells.length > rugSheet.header.length && cells.slice(rugSheet.header.length).some((c) => c.trim()))
      fields[''] = 'خانه‌هایی بیرون از ستون‌های نام‌دار';
    fields.specs = specs;
    fields.attributes = attributes;
    fields.questions = [...questions.entries()]
      .sort(([a], [b]) => a - b)
      .map(([, p]) => p)
      .filter((p) => p.q.trim() || p.a.trim());
    // Photos and their boxes are two cells of lists, item by item.
    const files = splitList(String(fields.photos ?? ''));
    const crops = String(fields.crops ?? '').split(LIST_SEPARATOR);
    delete fields.crops;
    fields.photos = files.map((file, k) => {
      const crop = (crops[k] ?? '').trim();
      return crop ? { file, crop } : { file };
    });
    const rug: RawRug = { origin, fields, sizes: [] };
    rugs.push(rug);
    const code = String(fields.code ?? '').trim();
    if (code && !byCode.has(code)) byCode.set(code, rug);
  }
  const orphanSizes: RawSize[] = [];
  for (const { row, cells } of sizeSheet.rows) {
    const fields: Record<string, unknown> = {};
    sizeSheet.header.forEach((column, i) => {
      if (column !== '') fields[column] = cells[i] ?? '';
    });
    const code = String(fields.code ?? '').trim();
    delete fields.code;
    const size: RawSize = { origin: { sheet: sizesSheet, row }, prefix: '', fields };
    const rug = byCode.get(code);
    if (rug) rug.sizes.push(size);
    else orphanSizes.push({ ...size, fields: { ...fields, code } });
  }
  for (const rug of rugs) rug.fields.sizes = rug.sizes;
  return { rugs, orphanSizes };
}

export const splitList = (cell: string): string[] =>
  cell
    .split(LIST_SEPARATOR)
    .map((s) => s.trim())
    .filter(Boolean);

/** The catalogue as its JSON document. */
export function writeCatalogueJson(catalogue: Catalogue): string {
  return JSON.stringify({ format: FORMAT, version: FORMAT_VERSION, rugs: catalogue.rugs }, null, 2) + '\n';
}

/** The catalogue as its two sheets. */
export function writeCatalogueCsv(catalogue: Catalogue): { rugs: string; sizes: string } {
  const specNames: string[] = [];
  const attrLabels: string[] = [];
  let questions = 0;
  for (const rug of catalogue.rugs) {
    for (const s of rug.specs) if (!specNames.includes(s.name)) specNames.push(s.name);
    for (const label of Object.keys(rug.attributes)) if (!attrLabels.includes(label)) attrLabels.push(label);
    questions = Math.max(questions, rug.questions.length);
  }
  const header = [
    'code',
    'title',
    'category',
    'reeds',
    'colors',
    'family',
    'album',
    'summary',
    'description',
    'photos',
    'crops',
    ...attrLabels.map((l) => ATTR_COLUMN + l),
    ...specNames.map((n) => SPEC_COLUMN + n),
    ...Array.from({ length: questions }, (_, i) => [`q${i + 1}`, `a${i + 1}`]).flat(),
  ];
  const rugRows = catalogue.rugs.map((r) => [
    r.code,
    r.title,
    r.category.join(' / '),
    r.reeds,
    r.colors.join(` ${LIST_SEPARATOR} `),
    r.family,
    r.album,
    r.summary,
    r.description,
    r.photos.map((p) => p.file).join(` ${LIST_SEPARATOR} `),
    r.photos.some((p) => p.crop) ? r.photos.map((p) => (p.crop ? p.crop.join(',') : '')).join(LIST_SEPARATOR) : '',
    ...attrLabels.map((l) => (r.attributes[l] ?? []).join(` ${LIST_SEPARATOR} `)),
    ...specNames.map((n) => r.specs.find((s) => s.name === n)?.value ?? ''),
    ...Array.from({ length: questions }, (_, i) => [r.questions[i]?.q ?? '', r.questions[i]?.a ?? '']).flat(),
  ]);
  const sizeRows = catalogue.rugs.flatMap((r) =>
    r.sizes.map((s) => [
      r.code,
      s.label,
      s.dimensions,
      String(s.length),
      String(s.width),
      String(s.diameter),
      s.round ? '1' : '0',
      s.pair_only ? '1' : '0',
      String(s.price),
      s.sale_price === null ? '' : String(s.sale_price),
      String(s.stock),
    ]),
  );
  return {
    rugs: writeCsv([header, ...rugRows]),
    sizes: writeCsv([['code', ...SIZE_FIELDS], ...sizeRows]),
  };
}
