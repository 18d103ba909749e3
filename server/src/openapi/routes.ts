import type { FastifyInstance, RouteOptions } from 'fastify';
import { requireUser } from '../account/sessions.js';
import type { ServerContext } from '../context.js';
import { ErrorWire, object, text, type AnyWire } from './answers.js';
import { openApiDocument, type ApiDescription, type ApiRoute, type OpenApiDocument, type RouteSchema } from './document.js';

declare module 'fastify' {
  interface FastifySchema {
    /** One line on what the route is for, for the API document. */
    summary?: string;
    description?: string;
    /** A multipart/form-data body, for the document only: the route reads and checks the parts itself. */
    multipart?: AnyWire;
  }
}

export const OPENAPI_PATH = '/openapi.json';
const APP_VERSION = '1.0.0';

const hooks = (value: RouteOptions['onRequest'] | RouteOptions['preHandler']): unknown[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

/** The routes registered after this call in the same plugin, as the document reads them. */
export type RouteBook = readonly ApiRoute[];

/**
 * Call first inside the API plugin: every route registered after it is described in the document
 * served at /openapi.json. Answers are serialised exactly as before (JSON.stringify): an answer
 * schema describes, it never strips a member or turns a value into another type.
 */
export interface OpenApiOptions {
  /** The API prefix (the app's by default). */
  prefix?: string;
  /** The hook of the routes that need a session (the shopper's `requireUser` by default). */
  sessionHook?: unknown;
  /** Another API than the app's. */
  describe?: ApiDescription;
}

export function registerOpenApi(api: FastifyInstance, ctx: ServerContext, options: OpenApiOptions = {}): RouteBook {
  const prefix = options.prefix ?? ctx.apiPrefix;
  const sessionHook = options.sessionHook ?? requireUser;
  const routes: ApiRoute[] = [];
  api.setSerializerCompiler(() => (data) => JSON.stringify(data));
  api.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      // fastify adds a HEAD beside every GET; the app never sends one.
      if (method === 'HEAD') continue;
      routes.push({
        method,
        path: route.url.startsWith(prefix) ? route.url.slice(prefix.length) : route.url,
        schema: (route.schema ?? {}) as RouteSchema,
        needsSession: [...hooks(route.onRequest), ...hooks(route.preHandler)].includes(sessionHook),
      });
    }
  });

  let document: OpenApiDocument | null = null;
  api.get(
    OPENAPI_PATH,
    {
      schema: {
        summary: 'This document.',
        response: { 200: object({ openapi: text(), paths: object({}) }, { description: 'The OpenAPI 3.1 document of this API.' }) },
      },
    },
    async () =>
      (document ??= openApiDocument(routes, {
        prefix,
        version: APP_VERSION,
        schemas: { Error: ErrorWire },
        ...(options.describe ? { api: options.describe } : {}),
      })),
  );
  return routes;
}
