/*
 * Asks a test server for the app's records and checks them against tables of keys and JSON types,
 * then checks that shopper-facing texts carry no Latin digits. The setup step fetches every answer
 * once and keeps it in a shared map, from which the tests read. The test tables therefore hold
 * functions instead of records: the tables are built while the tests are being collected, before
 * the setup has run. A few single tests cover what a type cannot express, such as the form of the
 * sku.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/server.js';

// Every record the app reads, key by key, with the JSON type it reads it as. A key the app reads as
// an integer must not arrive as text (or the other way round): lenient readers would turn it into 0
// or an empty text and the screen would quietly show the wrong thing.

type Json = Record<string, unknown>;
/**
 * A kind with "|null" demands the key but lets its value be null; a kind ending in "?" lets the
 * key be absent but refuses null. "crop" is a list of exactly five numbers.
 */
type Kind = 'int' | 'number' | 'text' | 'bool' | 'list' | 'crop' | 'int|null' | 'object|null' | 'text?' | 'int?';

/**
 * Shared by the home lists, the product list and related rugs, and spread into the detail's shape,
 * so a key added here is demanded of all of them.
 */
const SUMMARY: Record<string, Kind> = {
  id: 'int',
  title: 'text',
  image: 'text',
  crop: 'crop',
  reeds: 'text',
  price: 'int',
  price_is_from: 'bool',
  in_stock: 'bool',
};
/**
 * `ends_at` is optional because an offer without an end is sent without the key.
 */
const OFFER: Record<string, Kind> = {
  product_id: 'int',
  variation: 'int',
  title: 'text',
  image: 'text',
  size: 'text',
  remaining: 'int',
  allowed: 'list',
  price: 'int',
  regular_price: 'int',
  percent: 'int',
  note: 'text',
  ends_at: 'text?',
};

/**
 * Null and arrays must be told apart first, since typeof calls both "object".
 */
function kindOf(v: unknown): string {
  if (v === null) return 'null';
  // The kind is judged by content alone, so any list of five numbers counts as a crop, an offer's
  // `allowed` included.
  if (Array.isArray(v)) return v.length === 5 && v.every((n) => typeof n === 'number') ? 'crop' : 'list';
  // JSON does not tell 4.0 from 4, so a whole value is an int even in a field that may hold
  // fractions.
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'number';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'bool';
  // Gives "object" for a record and "undefined" for a key that is not there.
  return typeof v;
}

function accepts(kind: Kind, v: unknown): boolean {
  const k = kindOf(v);
  switch (kind) {
    case 'number':
      // A rating of 4.5 and one of 4 must both pass.
      return k === 'int' || k === 'number';
    case 'list':
      // A plain list that happens to hold five numbers is classed as a crop, and must still pass
      // as a list.
      return k === 'list' || k === 'crop';
    case 'int|null':
      // A missing key fails here, because its kind is "undefined" and not "null".
      return k === 'int' || k === 'null';
    case 'object|null':
      return k === 'object' || k === 'null';
    case 'text?':
      // The reverse of the nullable kinds: absence passes, while an explicit null fails.
      return v === undefined || k === 'text';
    case 'int?':
      return v === undefined || k === 'int';
    default:
      // Also refuses a missing key, as no kind is called "undefined".
      return k === kind;
  }
}

/** "where.key: expected kind, got value" for every key of the shape the record lacks or mistypes. */
function shapeErrors(where: string, records: unknown[], shape: Record<string, Kind>): string[] {
  // Errors are gathered rather than thrown one by one, so a single run shows every wrong key. A
  // price sent as text in the third home offer reads: home offer[2].price: int, got "900". Keys
  // the shape does not name are not reported.
  const errors: string[] = [];
  for (const [i, r] of records.entries()) {
    for (const [key, kind] of Object.entries(shape)) {
      const v = (r as Json)[key];
      if (!accepts(kind, v)) errors.push(`${where}[${i}].${key}: ${kind}, got ${JSON.stringify(v)}`);
    }
  }
  return errors;
}

let server: TestServer;
/**
 * Parsed answers under the exact path they were fetched with, query string included, plus the two
 * product details under "details".
 */
const answers: Record<string, unknown> = {};

/**
 * The request is injected into the app, with no network port involved. The path is passed to the
 * assertion as its message, so a failing status names the address. T is only a cast; the shapes
 * are checked by the tests.
 */
async function get<T>(path: string): Promise<T> {
  const res = await server.app.inject({
    method: 'GET',
    url: `/api/app/v1${path}`,
  });
  expect(res.statusCode, path).toBe(200);
  return res.json() as T;
}

interface Detail extends Json {
  images: Json[];
  sizes: Json[];
  colors: Json[];
  specs: Json[];
  faqs: Json[];
  reviews: Json[];
  related: Json[];
  special_offers: Json[];
}
interface Category extends Json {
  children: Category[];
}

/**
 * Reads what the setup stored. A path spelled differently from the setup's list gives undefined,
 * and the cast hides it until a field is read.
 */
const all = <T>(path: string): T => answers[path] as T;

// Runs once before all tests here. Both product queries need the test data to hold a matching rug,
// since the casts would hide an undefined id.
beforeAll(async () => {
  server = await createTestServer();
  const db = server.ctx.db;
  // A rug with every optional list filled: other colours, reviews, a video and a running offer.
  const rich = db
    .prepare(
      `SELECT p.id FROM products p JOIN offers o ON o.product_id = p.id
       WHERE o.ends_at > ? AND p.rating_count > 0 ORDER BY p.id LIMIT 1`,
    )
    .pluck()
    .get(new Date().toISOString()) as number;
  // A second rug with a round size, since round sizes fill `diameter` where others use length and
  // width.
  const round = db.prepare('SELECT product_id FROM sizes WHERE round = 1 ORDER BY id LIMIT 1').pluck().get() as number;
  for (const path of ['/home/', '/categories/', '/products/?sort=popular', '/products/filters/', '/pricelist/', '/notifications/']) {
    answers[path] = await get(path);
  }
  // The order matters: a later test unpacks these as the rug with an offer first and the round one
  // second.
  answers.details = [await get<Detail>(`/products/${rich}/`), await get<Detail>(`/products/${round}/`)];
});
afterAll(() => server.close());

describe('records the app reads', () => {
  // Functions, because `answers` is still empty when this block is being set up.
  const home = () =>
    all<
      Json & {
        reeds: Json[];
        categories: Json[];
        newest: Json[];
        popular: Json[];
        offers: Json[];
        rating: Json;
        trust_points: Json[];
      }
    >('/home/');
  const details = () => answers.details as Detail[];
  const tree = () => all<Category[]>('/categories/');
  const filters = () => all<{ groups: (Json & { terms: Json[] })[] }>('/products/filters/');
  const prices = () => all<Json & { groups: (Json & { albums: (Json & { prices: Json[] })[] })[] }>('/pricelist/');

  // Each row gives a name, a function that returns the records, and their shape. Nested lists are
  // flattened, so entries at every listed level are checked key by key and not just their parent's
  // "list".
  it.each<[string, () => unknown[], Record<string, Kind>]>([
    [
      'home',
      () => [home()],
      {
        notice: 'text',
        reeds: 'list',
        categories: 'list',
        newest: 'list',
        offers: 'list',
        popular: 'list',
        trust_points: 'list',
      },
    ],
    ['home rating', () => [home().rating], { avg: 'text', count: 'int' }],
    ['hall', () => home().reeds, { name: 'text', term_id: 'int', products: 'list' }],
    ['home summaries', () => [...home().newest, ...home().popular, ...home().reeds.flatMap((h) => h.products as Json[])], SUMMARY],
    ['home category', () => home().categories, { id: 'int', name: 'text', image: 'text', crop: 'crop', count: 'int' }],
    ['home offer', () => home().offers, OFFER],
    ['trust point', () => home().trust_points, { title: 'text', subtitle: 'text' }],
    [
      'category',
      () => tree(),
      {
        id: 'int',
        name: 'text',
        image: 'text',
        crop: 'crop',
        count: 'int',
        children: 'list',
      },
    ],
    ['subcategory', () => tree().flatMap((c) => c.children), { id: 'int', name: 'text', count: 'int', children: 'list' }],
    ['product page', () => [all('/products/?sort=popular')], { page: 'int', pages: 'int', count: 'int', results: 'list' }],
    ['list summary', () => all<{ results: Json[] }>('/products/?sort=popular').results, SUMMARY],
    ['filter group', () => filters().groups, { key: 'text', label: 'text', terms: 'list' }],
    ['filter term', () => filters().groups.flatMap((g) => g.terms), { id: 'int', name: 'text' }],
    [
      'product detail',
      details,
      {
        ...SUMMARY,
        url: 'text',
        sku: 'text',
        rating: 'number',
        rating_count: 'int',
        purchasable: 'bool',
        short_description: 'text',
        content_text: 'text',
        images: 'list',
        sizes: 'list',
        colors: 'list',
        specs: 'list',
        faqs: 'list',
        reviews: 'list',
        related: 'list',
        special_offers: 'list',
        video: 'object|null',
      },
    ],
    ['image entry', () => details().flatMap((d) => d.images), { thumb: 'text', image: 'text', crop: 'crop' }],
    [
      'size entry',
      () => details().flatMap((d) => d.sizes),
      {
        variation_id: 'int',
        label: 'text',
        dimensions: 'text',
        length: 'number',
        width: 'number',
        diameter: 'number',
        round: 'bool',
        available: 'bool',
        price: 'int',
        regular_price: 'int',
        on_sale: 'bool',
        pair_only: 'bool',
      },
    ],
    ['colour entry', () => details().flatMap((d) => d.colors), { id: 'int', color: 'text', image: 'text', current: 'bool' }],
    ['specs entry', () => details().flatMap((d) => d.specs), { name: 'text', value: 'text' }],
    ['question entry', () => details().flatMap((d) => d.faqs), { q: 'text', a: 'text' }],
    ['review entry', () => details().flatMap((d) => d.reviews), { author: 'text', rating: 'int', text: 'text', verified: 'bool' }],
    ['related summary', () => details().flatMap((d) => d.related), SUMMARY],
    ['product offer', () => details().flatMap((d) => d.special_offers), OFFER],
    ['price list', () => [prices()], { updated_label: 'text', albums: 'int', products: 'int', groups: 'list' }],
    [
      'price list group',
      () => prices().groups,
      {
        reeds: 'text',
        title: 'text',
        min_base: 'int?',
        max_base: 'int?',
        albums: 'list',
      },
    ],
    [
      'album',
      () => prices().groups.flatMap((g) => g.albums),
      {
        id: 'int',
        title: 'text',
        count: 'int',
        company: 'text?',
        base_price: 'int?',
        base_label: 'text?',
        prices: 'list',
      },
    ],
    ['album price', () => prices().groups.flatMap((g) => g.albums.flatMap((a) => a.prices)), { label: 'text', price: 'int' }],
    [
      'notice',
      () => all<Json[]>('/notifications/'),
      {
        id: 'int',
        kind: 'text',
        title: 'text',
        body: 'text',
        image: 'text',
        url: 'text',
        created_at: 'text',
        product_id: 'int|null',
        category_id: 'int|null',
      },
    ],
  ])('%s carries every key the app reads, in the type it reads it as', (where, records, shape) => {
    const list = records();
    // An empty list would give no shape errors and pass without checking anything, so each row
    // must yield at least one record.
    expect(list.length, `${where}: no records to check`).toBeGreaterThan(0);
    // Comparing with an empty list, rather than checking its length, prints all the collected
    // errors on failure.
    expect(shapeErrors(where, list, shape)).toEqual([]);
  });

  it('checks both kinds of detail: an offer with reviews and a circular rug', () => {
    const [rich, round] = details() as [Detail, Detail];
    // The product is above zero only when both lists have entries.
    expect(rich.special_offers.length * rich.reviews.length).toBeGreaterThan(0);
    // At least one size must be marked round with a real boolean, have a length of 0 and carry its
    // measure in `diameter`.
    expect(round.sizes.some((s) => s.round === true && s.length === 0 && (s.diameter as number) > 0)).toBe(true);
  });
});

describe('texts shown exactly as sent', () => {
  // Matches ASCII digits only, so Persian digits pass.
  const latin = /[0-9]/;
  const details = () => answers.details as Detail[];
  // Codes and addresses stay in ASCII; everything a shopper reads as Persian prose has Persian digits.
  it.each<[string, () => string[]]>([
    ['notice titles and bodies', () => all<Json[]>('/notifications/').flatMap((n) => [n.title as string, n.body as string])],
    ['product titles', () => [...all<{ results: Json[] }>('/products/?sort=popular').results, ...details()].map((p) => p.title as string)],
    ['descriptions', () => details().flatMap((d) => [d.short_description as string, d.content_text as string])],
    [
      'specs values other than the code',
      () => details().flatMap((d) => d.specs.filter((s) => s.name !== 'کد').map((s) => s.value as string)),
    ],
    [
      'questions and reviews',
      () => details().flatMap((d) => [...d.faqs.flatMap((f) => [f.q, f.a]), ...d.reviews.map((r) => r.text)] as string[]),
    ],
    [
      'offer notes and sizes',
      () => all<{ offers: Json[] }>('/home/').offers.flatMap((o) => [o.note as string, o.size as string, o.title as string]),
    ],
    ['size labels and dimensions', () => details().flatMap((d) => d.sizes.flatMap((s) => [s.label as string, s.dimensions as string]))],
    [
      'home notice and trust points',
      () => {
        const home = all<{
          notice: string;
          trust_points: { title: string; subtitle: string }[];
        }>('/home/');
        return [home.notice, ...home.trust_points.flatMap((t) => [t.title, t.subtitle])];
      },
    ],
    [
      'price list date and size labels',
      () => {
        const doc = all<{
          updated_label: string;
          groups: { albums: { prices: { label: string }[] }[] }[];
        }>('/pricelist/');
        return [doc.updated_label, ...doc.groups.flatMap((g) => g.albums.flatMap((a) => a.prices.map((p) => p.label)))];
      },
    ],
  ])('%s carry no Latin digits', (_where, texts) => {
    const list = texts();
    // Guards against a row that finds no texts and so proves nothing.
    expect(list.length).toBeGreaterThan(0);
    // Keeps the offending texts, so a failure shows them in full. A missing text would slip
    // through, as the pattern would read it as the word "undefined"; the shape checks above are
    // what catch that.
    expect(list.filter((t) => latin.test(t))).toEqual([]);
  });

  it('keeps the sku a searchable code in ASCII', () => {
    // Without the u and i flags or any other, \d means ASCII digits alone, so a code such as
    // KL-4057 written with Persian digits fails.
    for (const d of details()) expect(d.sku).toMatch(/^KL-\d+$/);
  });

  it('gives a notice about a rug the category of that rug', async () => {
    // A notice may concern no rug or no category, so only those that name both can be compared.
    const notices = all<{ product_id: number | null; category_id: number | null }[]>('/notifications/').filter(
      (n) => n.product_id !== null && n.category_id !== null,
    );
    for (const n of notices) {
      // Read straight from the database, so the answer is compared with the stored category and
      // not with another answer of the same server.
      const own = server.ctx.db.prepare('SELECT category_id FROM products WHERE id = ?').pluck().get(n.product_id);
      expect(n.category_id).toBe(own);
    }
  });
});
