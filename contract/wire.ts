// Typed JSON schemas for what the shop answers. Each builder returns a plain JSON schema (the value the
// reference server declares on its routes and publishes in its OpenAPI document) whose TypeScript type
// is carried along, so a wire type is written once: `export type X = Infer<typeof X>`.
//
//   export const TrackWire = object({ number: int(), status_label: text(), pay_url: optional(text()) }, { name: 'Track' });
//   export type TrackWire = Infer<typeof TrackWire>;
//
// Members the schema does not name are allowed in an answer (a shop may send more than the app reads).

declare const SHAPE: unique symbol;
const OPTIONAL: unique symbol = Symbol('optional');

/** A JSON schema describing values of type T. The type exists only for the compiler. */
export interface Wire<T> {
  /** Invariant in T, so a schema typed against another type fails the type check. */
  readonly [SHAPE]?: (value: T) => T;
  readonly [keyword: string]: unknown;
}

/** Any schema, whatever it describes. */
export interface AnyWire {
  readonly [SHAPE]?: (value: never) => unknown;
  readonly [keyword: string]: unknown;
}

/** The type a schema describes. */
export type Infer<W> = W extends { readonly [SHAPE]?: (value: infer T) => unknown } ? T : never;

/** A member an answer may leave out. */
export interface Optional<T> {
  readonly [OPTIONAL]: true;
  readonly schema: Wire<T>;
}

type Member = AnyWire | { readonly [OPTIONAL]: true; readonly schema: AnyWire };
type Members = Readonly<Record<string, Member>>;

type IsOptional<M> = M extends { readonly [OPTIONAL]: true } ? true : false;
type MemberType<M> = M extends { readonly [OPTIONAL]: true; readonly schema: infer W } ? Infer<W> : Infer<M>;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The object type of a member list: optional members become optional keys. */
export type Shape<P extends Members> = Simplify<
  { -readonly [K in keyof P as IsOptional<P[K]> extends true ? never : K]: MemberType<P[K]> } & {
    -readonly [K in keyof P as IsOptional<P[K]> extends true ? K : never]?: MemberType<P[K]>;
  }
>;

/** An object schema, with its members kept for `extend`. */
export interface ObjectWire<T> extends Wire<T> {
  readonly type: 'object';
  readonly properties: Readonly<Record<string, AnyWire>>;
  readonly required?: readonly string[];
}

interface Notes {
  /** Component name in the OpenAPI document (answers are described by name). */
  name?: string;
  description?: string;
  /** Of a request: the Persian text answered when the value as a whole is wrong (see request.ts). */
  message?: string;
}

const described = <S extends object>(schema: S, description: string | undefined): S =>
  description === undefined ? schema : { ...schema, description };

const isOptional = (m: Member): m is { readonly [OPTIONAL]: true; readonly schema: AnyWire } => OPTIONAL in m;

/** A text. */
export const text = (description?: string): Wire<string> => described({ type: 'string' }, description);

/** A whole number. */
export const int = (description?: string): Wire<number> => described({ type: 'integer' }, description);

/** An amount of money: a whole number of toman, never negative, never a text. */
export const money = (description?: string): Wire<number> => described({ type: 'integer', minimum: 0, 'x-unit': 'toman' }, description);

/** Any number (lengths in metres, shares, percentages with decimals). */
export const num = (description?: string): Wire<number> => described({ type: 'number' }, description);

/** true or false. */
export const bool = (description?: string): Wire<boolean> => described({ type: 'boolean' }, description);

/** One of the given texts. */
export const oneOf = <const V extends readonly string[]>(values: V, description?: string): Wire<V[number]> =>
  described({ type: 'string', enum: [...values] }, description);

/** A list of values of one schema. */
export const list = <T>(items: Wire<T>, description?: string): Wire<T[]> => described({ type: 'array', items }, description);

/** The value or null. */
export const nullable = <T>(schema: Wire<T>, description?: string): Wire<T | null> =>
  described({ anyOf: [schema, { type: 'null' }] }, description);

/** A value of either schema. */
export const either = <A, B>(a: Wire<A>, b: Wire<B>, description?: string): Wire<A | B> => described({ anyOf: [a, b] }, description);

/** An object keyed by texts, every value of one schema. */
export const map = <T>(values: Wire<T>, description?: string): Wire<Record<string, T>> =>
  described({ type: 'object', additionalProperties: values }, description);

/** Marks a member of `object` that may be absent. */
export const optional = <T>(schema: Wire<T>): Optional<T> => ({ [OPTIONAL]: true, schema });

/** An object with the given members; members marked `optional` may be absent, the others are always there. */
export function object<const P extends Members>(members: P, notes: Notes = {}): ObjectWire<Shape<P>> {
  const properties: Record<string, AnyWire> = {};
  const required: string[] = [];
  for (const [key, member] of Object.entries(members)) {
    if (isOptional(member)) properties[key] = member.schema;
    else {
      properties[key] = member as AnyWire;
      required.push(key);
    }
  }
  return {
    ...(notes.name === undefined ? {} : { title: notes.name }),
    ...(notes.description === undefined ? {} : { description: notes.description }),
    ...(notes.message === undefined ? {} : { 'x-message': notes.message }),
    type: 'object',
    properties,
    ...(required.length ? { required } : {}),
  } as ObjectWire<Shape<P>>;
}

/** The members of `base` (without `leave`) and more; a member named again replaces the base's. */
export function extend<B, const P extends Members, L extends keyof B = never>(
  base: ObjectWire<B>,
  members: P,
  notes: Notes & { leave?: readonly L[] } = {},
): ObjectWire<Simplify<Omit<B, keyof P | L> & Shape<P>>> {
  const left = new Set<string>([...(notes.leave ?? []).map(String), ...Object.keys(members)]);
  const kept: Record<string, Member> = {};
  const required = new Set(base.required ?? []);
  for (const [key, schema] of Object.entries(base.properties)) {
    if (!left.has(key)) kept[key] = required.has(key) ? schema : optional(schema as Wire<never>);
  }
  const { leave: _leave, ...own } = notes;
  return object({ ...kept, ...members }, own) as unknown as ObjectWire<Simplify<Omit<B, keyof P | L> & Shape<P>>>;
}

/** A schema named elsewhere (for a type that contains itself); T is written by hand then. */
export const ref = <T>(name: string): Wire<T> => ({ $ref: `#/components/schemas/${name}` });
