// Building blocks for the JSON schemas routes declare on their bodies and query strings. Bodies are
// checked strictly (no coercion: a number sent as text is refused), every failing field is reported,
// and a failure is answered in the shop's error shape by error_handling.ts: each field under its own
// name, with the text of its `x-message` when the schema gives one.

/** A JSON schema, as fastify takes it for `schema.body` and `schema.querystring`. */
export type Schema = { [keyword: string]: unknown };

/** The annotation error_handling.ts reads: the Persian text shown under a field that fails its schema. */
export const MESSAGE = 'x-message';

const withMessage = (schema: Schema, message: string | undefined): Schema =>
  message === undefined ? schema : { ...schema, [MESSAGE]: message };

/**
 * An object of the given members. Members are optional unless listed in `required`; members not named
 * are let through (and ignored by the route), so an older or newer app can send more.
 * `message` is the answer's text when the body as a whole is wrong (not an object at all).
 */
export function object(properties: Record<string, Schema>, opts: { required?: readonly string[]; message?: string } = {}): Schema {
  return withMessage({ type: 'object', properties, ...(opts.required?.length ? { required: [...opts.required] } : {}) }, opts.message);
}

/** A text of at most `maxLength` characters. Trim it and fold its digits in the route, not here. */
export const text = (maxLength: number, message?: string): Schema => withMessage({ type: 'string', maxLength }, message);

/** A text or null (null reads as "not given"). */
export const textOrNull = (maxLength: number, message?: string): Schema => withMessage({ type: ['string', 'null'], maxLength }, message);

/** A whole number from `minimum` to `maximum`, sent as a JSON number. */
export const integer = (minimum: number, maximum = Number.MAX_SAFE_INTEGER, message?: string): Schema =>
  withMessage({ type: 'integer', minimum, maximum }, message);

/** A JSON boolean. */
export const boolean = (message?: string): Schema => withMessage({ type: 'boolean' }, message);

/** A list of whole numbers (ids), at most `maxItems` of them. */
export const integerList = (maxItems: number, message?: string): Schema =>
  withMessage(
    { type: 'array', maxItems, items: { type: 'integer', minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER } },
    message,
  );

/** One of the given texts. */
export const oneOf = (values: readonly string[], message?: string): Schema => withMessage({ type: 'string', enum: [...values] }, message);

/**
 * A query-string key. Query values always arrive as text (or a list of texts when the key is
 * repeated), in whatever digits the shopper typed: read numbers from them with `wholeNumber` of
 * catalog/params.ts or `latinDigits` of text.ts, which accept Persian digits.
 */
export const queryValue: Schema = { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] };

/** A query string of the given keys; other keys are let through. */
export const query = (keys: readonly string[]): Schema => ({
  type: 'object',
  properties: Object.fromEntries(keys.map((k) => [k, queryValue])),
});

interface KeywordHost {
  addKeyword(keyword: string): unknown;
}

function knowMessage<A extends KeywordHost>(ajv: A): A {
  ajv.addKeyword(MESSAGE);
  return ajv;
}

/**
 * The validator's settings for the whole server (fastify's `ajv` option): no type coercion, so a
 * body's types are what the app sent; every error reported, so the answer names every bad field;
 * `x-message` known as an annotation.
 */
export const ajvOptions = {
  customOptions: { coerceTypes: false, allErrors: true, removeAdditional: false, useDefaults: true },
  plugins: [knowMessage],
};
