// The OpenAPI 3.1 document of the shop API, made from the routes as they were registered: the request
// schemas they validate with, the answer schemas they declare, and whether they need a session. Nothing
// here lists endpoints; a route registered with its schemas is described.

/** A JSON schema, or a part of the document, as the document reads and writes it. */
export type JsonSchema = { [keyword: string]: unknown };

/** What the document needs of one registered route. */
export interface ApiRoute {
  method: string;
  /** Path below the API prefix, in fastify's form ("/orders/:number/"). */
  path: string;
  schema: RouteSchema;
  /** The route answers 401 without a live session. */
  needsSession: boolean;
}

/** The parts of a route's `schema` option the document reads. */
export interface RouteSchema {
  summary?: string;
  description?: string;
  body?: JsonSchema;
  querystring?: JsonSchema;
  params?: JsonSchema;
  headers?: JsonSchema;
  /** A multipart/form-data body, described for readers only (the route reads the parts itself). */
  multipart?: JsonSchema;
  response?: Record<string, JsonSchema>;
}

export type OpenApiDocument = {
  openapi: string;
  info: Record<string, unknown>;
  servers: { url: string; description?: string }[];
  paths: Record<string, Record<string, Operation>>;
  components: {
    schemas: Record<string, JsonSchema>;
    parameters: Record<string, JsonSchema>;
    securitySchemes: Record<string, JsonSchema>;
  };
};

export interface Operation {
  operationId: string;
  summary?: string;
  description?: string;
  tags: string[];
  parameters: JsonSchema[];
  requestBody?: { required: boolean; content: Record<string, { schema: JsonSchema }> };
  responses: Record<string, { description: string; content?: Record<string, { schema: JsonSchema }> }>;
  security: Record<string, string[]>[];
}

const JSON_TYPE = 'application/json';
const FORM_TYPE = 'multipart/form-data';

/** The headers the app sends with every request. */
export const APP_HEADERS: { name: string; key: string; example: string; description: string }[] = [
  {
    key: 'XInstallId',
    name: 'X-Install-Id',
    example: '3f9c0d6e8b1a4c27a5e0f1d2c3b4a596',
    description: "The device's install id: 32 lowercase hexadecimal digits, kept for the life of the installation.",
  },
  { key: 'XAppVersion', name: 'X-App-Version', example: '1.0.0', description: "The app's version." },
  { key: 'XApp', name: 'X-App', example: 'kalinor', description: 'Always "kalinor".' },
  { key: 'XDeviceModel', name: 'X-Device-Model', example: 'android', description: 'The device model; "android".' },
];

const REFUSED = 'Refused: the text to show, and a text under each request field at fault (`errors`).';

/** "/orders/:number/" → "/orders/{number}/". */
export const openApiPath = (path: string): string => path.replace(/:(\w+)/g, '{$1}');

const pathParams = (path: string): string[] => [...path.matchAll(/:(\w+)/g)].map((m) => m[1]!);

function operationId(method: string, path: string): string {
  const words = path
    .split('/')
    .filter(Boolean)
    .map((seg) => (seg.startsWith(':') ? `by_${seg.slice(1)}` : seg))
    .flatMap((seg) => seg.split(/[^A-Za-z0-9]+/))
    .filter(Boolean);
  return [method.toLowerCase(), ...words.map((w) => w[0]!.toUpperCase() + w.slice(1))].join('');
}

const isObject = (v: unknown): v is JsonSchema => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Moves every named object schema (one with a `title`) into `components.schemas` and leaves a `$ref`
 * in its place, so each answer type appears once under its name. Two different schemas under one
 * name are a mistake in the wire types and stop the document.
 */
class Components {
  readonly schemas: Record<string, JsonSchema> = {};
  private readonly _seen = new Map<string, string>();

  hoist(schema: unknown): unknown {
    if (Array.isArray(schema)) return schema.map((s) => this.hoist(s));
    if (!isObject(schema)) return schema;
    const inner = Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, this.hoist(v)]));
    const name = schema.title;
    if (typeof name !== 'string' || schema.type !== 'object') return inner;
    const text = JSON.stringify(inner);
    const earlier = this._seen.get(name);
    if (earlier !== undefined && earlier !== text) throw new Error(`two different answer schemas are both named "${name}"`);
    this._seen.set(name, text);
    this.schemas[name] = inner;
    return { $ref: `#/components/schemas/${name}` };
  }
}

/** A schema keyed by media type ({content: {...}}) or a JSON schema alone, as fastify takes both. */
function contentOf(schema: JsonSchema, components: Components): Record<string, { schema: JsonSchema }> {
  const content = schema.content;
  if (isObject(content)) {
    return Object.fromEntries(
      Object.entries(content).map(([type, entry]) => [
        type,
        { schema: components.hoist((entry as JsonSchema).schema ?? {}) as JsonSchema },
      ]),
    );
  }
  return { [JSON_TYPE]: { schema: components.hoist(schema) as JsonSchema } };
}

function describeOf(schema: JsonSchema): string | undefined {
  if (typeof schema.description === 'string') return schema.description;
  const content = schema.content;
  if (isObject(content)) {
    for (const entry of Object.values(content)) {
      const d = ((entry as JsonSchema).schema as JsonSchema | undefined)?.description;
      if (typeof d === 'string') return d;
    }
  }
  return undefined;
}

/** A parameter's own words, shown beside it as well as in its schema. */
const describedBy = (schema: JsonSchema | undefined) =>
  typeof schema?.description === 'string' ? { description: schema.description } : {};

function parameters(route: ApiRoute, components: Components, appHeaders: boolean): JsonSchema[] {
  const out: JsonSchema[] = appHeaders ? APP_HEADERS.map((h) => ({ $ref: `#/components/parameters/${h.key}` })) : [];
  const own = (part: JsonSchema | undefined) => (isObject(part?.properties) ? (part.properties as Record<string, JsonSchema>) : {});
  const required = (part: JsonSchema | undefined) => new Set(Array.isArray(part?.required) ? (part.required as string[]) : []);

  const params = own(route.schema.params);
  for (const name of pathParams(route.path)) {
    const schema = params[name];
    out.push({ name, in: 'path', required: true, ...describedBy(schema), schema: components.hoist(schema ?? { type: 'string' }) });
  }
  const query = route.schema.querystring;
  const queryRequired = required(query);
  for (const [name, schema] of Object.entries(own(query))) {
    out.push({ name, in: 'query', required: queryRequired.has(name), ...describedBy(schema), schema: components.hoist(schema) });
  }
  if (isObject(query?.patternProperties)) {
    // Keys of a family ("attr_…"): one exploded object, so each key is its own query parameter.
    out.push({
      name: 'filters',
      in: 'query',
      description: `Keys matching ${Object.keys(query.patternProperties).join(', ')}, one per attribute.`,
      style: 'form',
      explode: true,
      schema: { type: 'object', patternProperties: components.hoist(query.patternProperties) },
    });
  }
  const headers = route.schema.headers;
  const headersRequired = required(headers);
  for (const [name, schema] of Object.entries(own(headers))) {
    out.push({
      name: name.replace(/(^|-)([a-z])/g, (_m, dash: string, c: string) => dash + c.toUpperCase()),
      in: 'header',
      required: headersRequired.has(name),
      ...describedBy(schema),
      schema: components.hoist(schema),
    });
  }
  return out;
}

function requestBody(route: ApiRoute, components: Components): Operation['requestBody'] {
  const content: Record<string, { schema: JsonSchema }> = {};
  if (route.schema.body) Object.assign(content, contentOf(route.schema.body, components));
  if (route.schema.multipart) content[FORM_TYPE] = { schema: components.hoist(route.schema.multipart) as JsonSchema };
  return Object.keys(content).length ? { required: true, content } : undefined;
}

function responses(route: ApiRoute, components: Components): Operation['responses'] {
  const out: Operation['responses'] = {};
  const error = { [JSON_TYPE]: { schema: { $ref: '#/components/schemas/Error' } } };
  for (const [status, schema] of Object.entries(route.schema.response ?? {})) {
    const key = status === 'default' ? status : status.toUpperCase();
    out[key] = { description: describeOf(schema) ?? 'The answer.', content: contentOf(schema, components) };
  }
  const takesInput = route.schema.body || route.schema.querystring || route.schema.multipart;
  if (takesInput && !out['400']) out['400'] = { description: REFUSED, content: error };
  if (route.needsSession && !out['401']) out['401'] = { description: 'No live session: log in again.', content: error };
  out.default = { description: 'Any other refusal or failure, in the same shape.', content: error };
  return out;
}

/** The route's own summary, else what its successful answer is (a list: what each entry is). */
function summaryOf(route: ApiRoute): { summary?: string } {
  if (route.schema.summary) return { summary: route.schema.summary };
  const answer = Object.entries(route.schema.response ?? {}).find(([status]) => status.startsWith('2'))?.[1];
  if (!answer) return {};
  const own = describeOf(answer);
  if (own) return { summary: own };
  const entry = isObject(answer.items) ? describeOf(answer.items) : undefined;
  return entry ? { summary: `A list; each entry: ${entry[0]!.toLowerCase()}${entry.slice(1)}` } : {};
}

/**
 * What keeps the document from describing the API: an operation without a successful answer (a route
 * registered without its answer schema). The app reads every answer, so each must be described.
 */
export function documentFaults(document: OpenApiDocument): string[] {
  return Object.entries(document.paths).flatMap(([path, ops]) =>
    Object.entries(ops)
      .filter(([, op]) => !Object.entries(op.responses).some(([status, r]) => status.startsWith('2') && r.content !== undefined))
      .map(([method]) => `${method.toUpperCase()} ${path} describes no successful answer`),
  );
}

export interface DocumentOptions {
  /** The API prefix the paths are under ("/api/app/v1"). */
  prefix: string;
  version: string;
  /** Named schemas every document carries (the error shape). */
  schemas: Record<string, JsonSchema>;
  /** Another API than the app's (the shop's console): its title, words, session scheme and headers. */
  api?: ApiDescription;
}

/** What sets one API's document apart: the app's by default. */
export interface ApiDescription {
  title: string;
  description: string;
  /** The session's security scheme, by its name in the document. */
  security: Record<string, JsonSchema>;
  /** Whether every request carries the app's headers (X-Install-Id, ...). */
  appHeaders: boolean;
}

const APP_API: ApiDescription = {
  title: 'Kalinor shop API',
  description:
    "What the Kalinor storefront app sends to a shop's backend and reads from its answers. Money is a whole number of toman. " +
    'Every refusal is {"error": text, "errors": {field: text}}. Answers may carry members not named here.',
  security: {
    Token: {
      type: 'apiKey',
      in: 'header',
      name: 'Authorization',
      description: '"Token " followed by the token of POST /auth/verify/ or POST /auth/password/; sent on every request while logged in.',
    },
  },
  appHeaders: true,
};

export function openApiDocument(routes: readonly ApiRoute[], opts: DocumentOptions): OpenApiDocument {
  const api = opts.api ?? APP_API;
  const scheme = Object.keys(api.security)[0] ?? 'Token';
  const components = new Components();
  for (const schema of Object.values(opts.schemas)) components.hoist(schema);
  const paths: OpenApiDocument['paths'] = {};
  const sorted = [...routes].sort((a, b) => a.path.localeCompare(b.path) || a.method.localeCompare(b.method));
  for (const route of sorted) {
    const op: Operation = {
      operationId: operationId(route.method, route.path),
      ...summaryOf(route),
      ...(route.schema.description ? { description: route.schema.description } : {}),
      tags: [route.path.split('/').filter(Boolean)[0] ?? 'shop'],
      parameters: parameters(route, components, api.appHeaders),
      responses: responses(route, components),
      // Every request may carry the session; only some need it.
      security: route.needsSession ? [{ [scheme]: [] }] : [{}, { [scheme]: [] }],
    };
    const body = requestBody(route, components);
    if (body) op.requestBody = body;
    (paths[openApiPath(route.path)] ??= {})[route.method.toLowerCase()] = op;
  }
  return {
    openapi: '3.1.0',
    info: { title: api.title, version: opts.version, description: api.description },
    servers: [{ url: opts.prefix, description: 'The backend base address ends in this path.' }],
    paths,
    components: {
      schemas: components.schemas,
      parameters: Object.fromEntries(
        (api.appHeaders ? APP_HEADERS : []).map((h) => [
          h.key,
          { name: h.name, in: 'header', required: true, description: h.description, schema: { type: 'string', examples: [h.example] } },
        ]),
      ),
      securitySchemes: api.security,
    },
  };
}
