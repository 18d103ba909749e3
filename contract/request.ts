// Typed schemas for what the app sends: JSON bodies, query strings and multipart forms. The same value is
// what the reference server validates a request against and what its OpenAPI document shows, and its type
// is what the app's data modules must build, so a renamed key fails the type check on both sides.
//
// Bodies are checked strictly by the server (no coercion: a number sent as text is refused) and every
// failing field is reported under its own name with the text of its `x-message`. Members a schema does not
// name are let through and ignored, so an older or newer app can send more.
import type { AnyWire, Wire } from './wire';

/** The annotation under which a request schema carries the Persian text of a field that fails it. */
export const MESSAGE = 'x-message';

const withMessage = <S extends object>(schema: S, message: string | undefined): S =>
  message === undefined ? schema : { ...schema, [MESSAGE]: message };

/** A text of at most `maxLength` characters. The server trims it and folds its digits itself. */
export const field = (maxLength: number, message?: string): Wire<string> => withMessage({ type: 'string', maxLength }, message);

/** A text or null; null reads as "not given". */
export const fieldOrNull = (maxLength: number, message?: string): Wire<string | null> =>
  withMessage({ type: ['string', 'null'], maxLength }, message);

/** A whole number from `minimum` to `maximum`, sent as a JSON number. */
export const whole = (minimum: number, maximum = Number.MAX_SAFE_INTEGER, message?: string): Wire<number> =>
  withMessage({ type: 'integer', minimum, maximum }, message);

/** A whole number or null. */
export const wholeOrNull = (minimum: number, maximum = Number.MAX_SAFE_INTEGER, message?: string): Wire<number | null> =>
  withMessage({ anyOf: [{ type: 'integer', minimum, maximum }, { type: 'null' }] }, message);

/** One of the given texts. */
export const choice = <const V extends readonly string[]>(values: V, message?: string): Wire<V[number]> =>
  withMessage({ type: 'string', enum: [...values] }, message);

/** One of the given texts or null. */
export const choiceOrNull = <const V extends readonly string[]>(values: V, message?: string): Wire<V[number] | null> =>
  withMessage({ anyOf: [{ type: 'string', enum: [...values] }, { type: 'null' }] }, message);

/** A list of at most `maxItems` values of one schema. */
export const listOf = <T>(items: Wire<T>, maxItems: number, message?: string): Wire<T[]> =>
  withMessage({ type: 'array', maxItems, items }, message);

/** A list of ids (any whole numbers; the server skips those it does not know). */
export const idList = (maxItems: number, message?: string): Wire<number[]> => listOf(whole(-Number.MAX_SAFE_INTEGER), maxItems, message);

// ---- Paths ----

/**
 * The parameters of a path ("/orders/:number/"), each with what it holds. They arrive as the texts the
 * address carries, always there; the server reads numbers from them itself and answers a text that names
 * nothing as it answers an unknown id.
 */
export function params<const K extends string>(names: Readonly<Record<K, string>>): Wire<{ [key in K]: string }> {
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries<string>(names).map(([k, description]) => [k, { type: 'string', description }])),
    required: Object.keys(names),
  };
}

// ---- Query strings ----

declare const QUERY: unique symbol;

/**
 * A query string of the given keys, each with what it holds. Values arrive as texts (a list of texts when
 * a key is repeated), in whatever digits the shopper typed; the server reads numbers from them itself.
 */
export interface QueryWire<K extends string> extends Wire<{ [key in K]?: string | string[] }> {
  readonly [QUERY]?: K;
}

/** The keys of a query schema. */
export type QueryKeys<W> = W extends QueryWire<infer K> ? K : never;

/** What the app puts in a query: a value per key; null, undefined and empty texts are left out. */
export type QueryArgs<W> = { [key in QueryKeys<W>]?: string | number | boolean | null };

const queryValue = { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] };

/**
 * `keys` names each key with its meaning; `prefixes` names families of keys (`attr_` → `attr_color`, …)
 * whose names the shop's own data decides.
 */
export function query<const K extends string, const P extends string = never>(
  keys: Readonly<Record<K, string>>,
  prefixes: Readonly<Record<P, string>> = {} as Record<P, string>,
): QueryWire<K | `${P}${string}`> {
  const properties = Object.fromEntries(Object.entries<string>(keys).map(([k, description]) => [k, { ...queryValue, description }]));
  const patterns = Object.fromEntries(
    Object.entries<string>(prefixes).map(([p, description]) => [`^${p}`, { ...queryValue, description }]),
  );
  return {
    type: 'object',
    properties,
    ...(Object.keys(patterns).length ? { patternProperties: patterns } : {}),
  } as QueryWire<K | `${P}${string}`>;
}

// ---- Multipart forms ----

declare const FORM: unique symbol;

/**
 * A multipart/form-data body: text parts and image file parts (JPEG, PNG or WebP). The server does not
 * validate it against the schema (it reads the parts one by one and checks each); the schema describes it
 * to readers of the API document and types what the app sends.
 */
export interface FormWire<T extends string, F extends string> extends AnyWire {
  readonly [FORM]?: { texts: T; files: F };
}

/** What the app sends as a form: its text parts (absent ones left out) and its files. */
export interface FormArgs<W> {
  fields: W extends FormWire<infer T, string> ? { [key in T]?: string } : never;
  files?: W extends FormWire<string, infer F> ? { [key in F]?: FilePart } : never;
}

/** A file part as sent: its bytes and the file name that goes with them. */
export type FilePart = readonly [bytes: Uint8Array | Blob, fileName: string];

interface FormParts<T extends string, F extends string, P extends string> {
  description?: string;
  /** Text parts by name, each with what it holds. */
  texts: Readonly<Record<T, string>>;
  /** Families of text parts (`inst_` → `inst_national_code`, …) whose names the shop's data decides. */
  textPrefixes?: Readonly<Record<P, string>>;
  /** File parts by name, each with what it holds. */
  files?: Readonly<Record<F, string>>;
  required?: readonly NoInfer<T | F>[];
}

export function form<const T extends string, const F extends string = never, const P extends string = never>(
  parts: FormParts<T, F, P>,
): FormWire<T | `${P}${string}`, F> {
  const properties: Record<string, object> = {};
  for (const [name, description] of Object.entries<string>(parts.texts)) properties[name] = { type: 'string', description };
  for (const [name, description] of Object.entries<string>(parts.files ?? ({} as Record<F, string>))) {
    properties[name] = { type: 'string', contentMediaType: 'image/*', contentEncoding: 'binary', description };
  }
  const patterns = Object.fromEntries(
    Object.entries<string>(parts.textPrefixes ?? ({} as Record<P, string>)).map(([p, description]) => [
      `^${p}`,
      { type: 'string', description },
    ]),
  );
  return {
    type: 'object',
    ...(parts.description ? { description: parts.description } : {}),
    properties,
    ...(Object.keys(patterns).length ? { patternProperties: patterns } : {}),
    ...(parts.required?.length ? { required: [...parts.required] } : {}),
  } as FormWire<T | `${P}${string}`, F>;
}
