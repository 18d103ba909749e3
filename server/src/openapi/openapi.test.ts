import Fastify from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireUser } from '../account/sessions.js';
import { API_PREFIX } from '../app.js';
import type { ServerContext } from '../context.js';
import { createTestServer, type TestServer } from '../../test/server.js';
import * as wire from './answers.js';
import { documentFaults, type OpenApiDocument } from './document.js';
import { OPENAPI_PATH, registerOpenApi } from './routes.js';
import { documentResolver } from './validate.js';

const APP_SRC = join(import.meta.dirname, '../../../app/src');

/** Every request the app's code makes: method, path (a `${…}` part as "{}") and whether it is multipart. */
function appCalls(): { method: string; path: string; multipart: boolean; file: string }[] {
  const files = readdirSync(APP_SRC, { recursive: true, encoding: 'utf8' }).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
  const calls = [];
  for (const file of files) {
    const source = readFileSync(join(APP_SRC, file), 'utf8');
    // API paths end with "/"; the app's route names ("/product") do not.
    for (const m of source.matchAll(/\.(get|post|postMultipart)(?:<[^>]*>)?\(\s*(['"`])(\/[^'"`]*\/)\2/g)) {
      calls.push({
        method: m[1] === 'get' ? 'GET' : 'POST',
        path: m[3]!.replace(/\$\{[^}]*\}/g, '{}'),
        multipart: m[1] === 'postMultipart',
        file,
      });
    }
  }
  return calls;
}

/** The document's path a call of the app goes to ("/orders/{}/" → "/orders/{number}/"). */
function describedPath(doc: OpenApiDocument, path: string): string | undefined {
  const parts = path.split('/');
  return Object.keys(doc.paths).find((template) => {
    const t = template.split('/');
    return t.length === parts.length && t.every((seg, i) => seg === parts[i] || (/^\{\w+\}$/.test(seg) && parts[i] === '{}'));
  });
}

describe('the API document', () => {
  let t: TestServer;
  let doc: OpenApiDocument;
  beforeAll(async () => {
    t = await createTestServer();
    doc = (await t.app.inject({ method: 'GET', url: API_PREFIX + OPENAPI_PATH })).json();
  });
  afterAll(() => t.close());

  it('describes the answer of every route the server has', () => {
    expect(documentFaults(doc)).toEqual([]);
    expect(Object.keys(doc.paths).length).toBeGreaterThan(20);
  });

  it('has a route for every operation it describes', () => {
    const missing = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.keys(ops)
        .filter((method) => !t.app.hasRoute({ method: method.toUpperCase() as 'GET', url: API_PREFIX + path.replace(/\{(\w+)\}/g, ':$1') }))
        .map((method) => `${method.toUpperCase()} ${path}`),
    );
    expect(missing).toEqual([]);
  });

  it('describes every call the app makes, with the kind of body it sends', () => {
    const calls = appCalls();
    expect(calls.length).toBeGreaterThan(15);
    const faults = calls.flatMap((c) => {
      const path = describedPath(doc, c.path);
      const op = path === undefined ? undefined : doc.paths[path]![c.method.toLowerCase()];
      if (!op) return [`${c.method} ${c.path} (${c.file}) is not described`];
      if (c.multipart && !op.requestBody?.content['multipart/form-data'])
        return [`${c.method} ${c.path} (${c.file}) is sent as a form the document does not describe`];
      return [];
    });
    expect(faults).toEqual([]);
  });

  it('resolves every reference to a named schema', () => {
    const resolve = documentResolver(doc);
    const refs = new Set<string>();
    const walk = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(walk);
      else if (typeof v === 'object' && v !== null) {
        for (const [k, inner] of Object.entries(v)) {
          if (k === '$ref' && typeof inner === 'string') refs.add(inner);
          else walk(inner);
        }
      }
    };
    walk(doc);
    expect([...refs].filter((r) => !resolve(r))).toEqual([]);
    expect(refs).toContain('#/components/schemas/Order');
  });

  it.each([
    ['get', '/orders/{number}/', true],
    ['post', '/orders/create/', true],
    ['post', '/finder/requests/', true],
    ['post', '/cart/quote/', false],
    ['get', '/products/', false],
    ['post', '/alerts/', false],
  ])('%s %s needs a session: %s', (method, path, needed) => {
    const op = doc.paths[path]![method]!;
    expect(op.security).toEqual(needed ? [{ Token: [] }] : [{}, { Token: [] }]);
    expect('401' in op.responses).toBe(needed);
  });

  it('gives the order request as JSON and as a form, with its idempotency key and the headers the app sends', () => {
    const op = doc.paths['/orders/create/']!.post!;
    expect(Object.keys(op.requestBody!.content)).toEqual(['application/json', 'multipart/form-data']);
    const form = op.requestBody!.content['multipart/form-data']!.schema as { properties: Record<string, unknown> };
    expect(Object.keys(form.properties)).toEqual(
      expect.arrayContaining(['items', 'first_name', 'payment_mode', 'inst_plan', 'inst_cheque_image']),
    );
    expect(op.parameters).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'Idempotency-Key', in: 'header' })]));
    expect(op.parameters).toEqual(expect.arrayContaining([{ $ref: '#/components/parameters/XInstallId' }]));
    expect(op.responses['201']!.content!['application/json']!.schema).toEqual({ $ref: '#/components/schemas/OrderCreated' });
  });
});

describe('the check of the document', () => {
  it('names a route without an answer schema', async () => {
    const ctx = { apiPrefix: '/api' } as ServerContext;
    const app = Fastify();
    await app.register(
      async (api) => {
        registerOpenApi(api, ctx);
        api.get('/described/', { schema: { response: { 200: wire.TrackWire } } }, async () => ({}));
        api.post('/bare/', { onRequest: requireUser }, async () => ({}));
        api.get('/errors-only/', { schema: { response: { 404: wire.ErrorWire } } }, async () => ({}));
      },
      { prefix: '/api' },
    );
    const doc = (await app.inject({ method: 'GET', url: '/api' + OPENAPI_PATH })).json();
    expect(documentFaults(doc)).toEqual(['POST /bare/ describes no successful answer', 'GET /errors-only/ describes no successful answer']);
    await app.close();
  });
});
