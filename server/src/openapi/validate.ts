// Checks a decoded answer against a schema of the API document and says, in plain words, what is
// wrong where ("lines[0].unit_price: a whole number expected, got the text "1200000""). It knows the
// keywords the wire schemas use; members a schema does not name are allowed.
import type { JsonSchema } from './document.js';

export interface Issue {
  /** Where in the answer: "lines[0].unit_price"; "" for the answer itself. */
  path: string;
  message: string;
  /** The schema there is an amount of money. */
  money: boolean;
}

/** Finds a `$ref` ("#/components/schemas/Order") in the document. */
export type Resolver = (ref: string) => JsonSchema | undefined;

export function documentResolver(document: unknown): Resolver {
  return (ref) => {
    if (!ref.startsWith('#/')) return undefined;
    let node: unknown = document;
    for (const step of ref.slice(2).split('/')) {
      if (typeof node !== 'object' || node === null) return undefined;
      node = (node as Record<string, unknown>)[step.replace(/~1/g, '/').replace(/~0/g, '~')];
    }
    return typeof node === 'object' && node !== null ? (node as JsonSchema) : undefined;
  };
}

/** The value in words, as a reason shows it. */
export function shown(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'number') return Number.isInteger(value) ? `the number ${value}` : `the fraction ${value}`;
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `a list of ${value.length}`;
  return 'an object';
}

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  null: 'null',
  array: 'a list',
  object: 'an object',
};

function hasType(value: unknown, type: string): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'null':
      return value === null;
    case 'array':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    default:
      return true;
  }
}

const at = (path: string, key: string | number) => (typeof key === 'number' ? `${path}[${key}]` : path ? `${path}.${key}` : key);

/** Counts kept while checking: how many amounts of money the answer held. */
export interface Tally {
  money: number;
}

/** Every way `value` departs from `schema`; empty when it fits. */
export function validate(schema: JsonSchema, value: unknown, resolve: Resolver, path = '', tally: Tally = { money: 0 }): Issue[] {
  if (typeof schema.$ref === 'string') {
    const target = resolve(schema.$ref);
    if (!target) return [{ path, message: `the document has no ${schema.$ref}`, money: false }];
    return validate(target, value, resolve, path, tally);
  }
  const money = schema['x-unit'] === 'toman';
  if (money) tally.money++;
  const issue = (message: string): Issue[] => [{ path, message, money }];

  if (Array.isArray(schema.anyOf)) {
    const tries = (schema.anyOf as JsonSchema[]).map((s) => validate(s, value, resolve, path, tally));
    if (tries.some((t) => t.length === 0)) return [];
    // The branch that came closest says what is wrong (for "an order or null", the order's faults).
    const typed = tries.filter((t) => t.every((i) => i.path !== path));
    if (typed[0]) return typed[0];
    const wanted = tries.map((t) => t[0]!.message.split(' expected, got ')[0]);
    return issue(`${wanted.join(' or ')} expected, got ${shown(value)}`);
  }
  const types = schema.type === undefined ? [] : [schema.type].flat().map(String);
  if (types.length && !types.some((t) => hasType(value, t))) {
    const wanted = types.map((t) => (money && t === 'integer' ? 'a whole number of toman' : (TYPE_WORDS[t] ?? t))).join(' or ');
    return issue(`${wanted} expected, got ${shown(value)}`);
  }
  if (Array.isArray(schema.enum) && !schema.enum.includes(value)) {
    return issue(`one of ${schema.enum.map((v) => JSON.stringify(v)).join(', ')} expected, got ${shown(value)}`);
  }
  if (typeof value === 'number') {
    if (typeof schema.minimum === 'number' && value < schema.minimum) return issue(`at least ${schema.minimum} expected, got ${value}`);
    if (typeof schema.maximum === 'number' && value > schema.maximum) return issue(`at most ${schema.maximum} expected, got ${value}`);
  }
  const out: Issue[] = [];
  if (Array.isArray(value) && typeof schema.items === 'object' && schema.items !== null) {
    value.forEach((item, i) => out.push(...validate(schema.items as JsonSchema, item, resolve, at(path, i), tally)));
  }
  if (hasType(value, 'object')) {
    const record = value as Record<string, unknown>;
    const properties = (schema.properties ?? {}) as Record<string, JsonSchema>;
    for (const key of (schema.required ?? []) as string[]) {
      if (!(key in record)) out.push({ path: at(path, key), message: 'missing', money: properties[key]?.['x-unit'] === 'toman' });
    }
    for (const [key, sub] of Object.entries(properties)) {
      if (key in record) out.push(...validate(sub, record[key], resolve, at(path, key), tally));
    }
    const rest = schema.additionalProperties;
    if (typeof rest === 'object' && rest !== null) {
      for (const [key, v] of Object.entries(record))
        if (!(key in properties)) out.push(...validate(rest as JsonSchema, v, resolve, at(path, key), tally));
    }
  }
  return out;
}
