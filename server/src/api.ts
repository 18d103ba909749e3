// How the API's routes are checked and typed. A route declares its schemas from contract/
// (`schema: { body: wire.QuoteRequestWire, response: { 200: wire.CartQuoteWire } }`); fastify validates
// each request against them, and the type provider below gives `request.body`, `request.query` and
// `request.params` the type the same schema describes, and the handler's answer the type of its answer
// schema, so each schema is written once and a renamed key fails the type check.
import type { Infer } from '@contract/wire';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { MESSAGE } from './openapi/answers.js';

/** A JSON body declared per media type, as a route that also takes a multipart form declares it. */
type JsonPart<S> = S extends { content: { 'application/json': { schema: infer W } } } ? W : S;

/** Request parts and answers typed from their wire schemas (a schema that is no wire type gives `unknown`). */
export interface WireTypeProvider extends FastifyTypeProvider {
  validator: Infer<JsonPart<this['schema']>>;
  serializer: Infer<this['schema']>;
}

/** The API plugin's instance, as every domain's `register…` receives it. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  WireTypeProvider
>;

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
 * `x-message` known as an annotation (error_handling.ts answers with it).
 */
export const ajvOptions = {
  customOptions: { coerceTypes: false, allErrors: true, removeAdditional: false, useDefaults: true },
  plugins: [knowMessage],
};
