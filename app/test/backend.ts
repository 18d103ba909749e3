import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (req: Recorded, res: ServerResponse) => void;

/** An answer other than 200: `backend.reply('GET /home/', status(500, { error: '…' }), doc)`. */
export class StatusAnswer {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

export const status = (code: number, body: unknown): StatusAnswer => new StatusAnswer(code, body);

/** A JSON body answered with 200, or a `status(code, body)`. */
export type Answer = unknown;

/** A request the test answers when it likes. */
export interface Held {
  /** The query parameters, as the server receives them (texts). */
  query: Record<string, string>;
  request: Recorded;
  reply(answer: Answer): void;
}

function send(res: ServerResponse, answer: Answer): void {
  if (res.destroyed) return;
  if (answer instanceof StatusAnswer) json(res, answer.status, answer.body);
  else json(res, 200, answer);
}

const pathOf = (url: string, prefix: string): string => url.split('?')[0]?.slice(prefix.length) ?? '';

/** A real HTTP server on 127.0.0.1 for client tests; it records every request it receives. */
export interface TestBackend {
  base: string;
  requests: Recorded[];
  /** Answers that have gone out completely (preflights not counted). */
  readonly answered: number;
  /** Routes by "METHOD /path" (path without the base and query); unknown routes answer 404. */
  handle(route: string, handler: Handler): void;
  /**
   * Answers "METHOD /path" with JSON: one answer per request in turn, the last one repeating. An
   * answer is a body (status 200) or a `status(code, body)`.
   */
  reply(route: string, ...answers: Answer[]): void;
  /** The requests that reached "METHOD /path" (query left out of the match). */
  hits(route: string): Recorded[];
  /**
   * From now on, requests to "METHOD /path" wait until the test answers them: the returned list
   * fills with one entry per request, in arrival order.
   */
  held(route: string): Held[];
  close(): Promise<void>;
}

export function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

export async function startBackend(prefix = '/api/app/v1'): Promise<TestBackend> {
  const routes = new Map<string, Handler>();
  const requests: Recorded[] = [];
  let answered = 0;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Screens are drawn in a browser-like environment whose fetch keeps to the rules of another
    // origin: the server allows any, and answers the preflight of the app's own headers itself.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    res.on('finish', () => answered++);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded: Recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      requests.push(recorded);
      const path = pathOf(req.url ?? '', prefix);
      const handler = routes.get(`${recorded.method} ${path}`);
      if (handler) handler(recorded, res);
      else json(res, 404, { error: 'یافت نشد' });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}${prefix}`,
    requests,
    get answered() {
      return answered;
    },
    handle: (route, handler) => routes.set(route, handler),
    reply: (route, ...answers) => {
      const queue = [...answers];
      routes.set(route, (_req, res) => {
        send(res, queue.length > 1 ? queue.shift() : queue[0]);
      });
    },
    held: (route) => {
      const list: Held[] = [];
      routes.set(route, (request, res) => {
        const query = Object.fromEntries(new URLSearchParams(request.url.split('?')[1] ?? ''));
        list.push({ query, request, reply: (answer) => send(res, answer) });
      });
      return list;
    },
    hits: (route) => requests.filter((r) => `${r.method} ${pathOf(r.url, prefix)}` === route),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Starts one backend for the test file and forgets its recorded requests after each test; call at
 * the top level of a test file and read the backend through the returned function.
 */
export function backendPerFile(): () => TestBackend {
  let backend: TestBackend | null = null;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend?.close());
  afterEach(() => {
    if (backend) backend.requests.length = 0;
  });
  return () => {
    if (!backend) throw new Error('the backend starts in beforeAll');
    return backend;
  };
}

/**
 * A fresh backend for every test, for screens: a request a closed screen left under way can then
 * never reach the next test's routes.
 */
export function backendPerTest(): () => TestBackend {
  let backend: TestBackend | null = null;
  beforeEach(async () => {
    backend = await startBackend();
  });
  afterEach(async () => {
    await backend?.close();
    backend = null;
  });
  return () => {
    if (!backend) throw new Error('the backend starts in beforeEach');
    return backend;
  };
}

/** The address of a port nobody listens on: a server started and stopped at once. */
export async function offlineBase(): Promise<string> {
  const gone = await startBackend();
  await gone.close();
  return gone.base;
}
