import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../server/src/app.js';
import type { OpenApiDocument } from '../server/src/openapi/document.js';
import { OPENAPI_PATH } from '../server/src/openapi/routes.js';
import { createTestServer, signInTestUser, type TestServer } from '../server/test/server.js';
import type { Row } from './conformance/report.js';
import { runConformance } from './conformance/run.js';

/** What a planted fault does to one answer: the new status and body, or nothing to pass it on. */
type Fault = (req: { method: string; path: string }, status: number, body: unknown) => { status: number; body: unknown } | void;

/** A backend in front of the reference server that answers as it does, but for the fault planted. */
async function faultyBackend(target: string, fault: Fault): Promise<{ base: string; close: () => Promise<void> }> {
  const read = async (req: IncomingMessage) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    return Buffer.concat(chunks);
  };
  const server: Server = createServer(async (req, res) => {
    const body = await read(req);
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k !== 'host' && k !== 'content-length')) as Record<
      string,
      string
    >;
    const answer = await fetch(target + req.url, { method: req.method, headers, ...(body.length ? { body } : {}) });
    const text = await answer.text();
    const path = req.url!.slice(API_PREFIX.length).split('?')[0]!;
    const changed = /json/.test(answer.headers.get('content-type') ?? '')
      ? fault({ method: req.method!, path }, answer.status, JSON.parse(text))
      : undefined;
    res.writeHead(changed?.status ?? answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json' });
    res.end(changed ? JSON.stringify(changed.body) : text);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}${API_PREFIX}`, close: () => new Promise((done) => server.close(() => done())) };
}

const misses = (rows: Row[]) => rows.filter((r) => r.outcome === 'misses');

describe('the conformance check', () => {
  let t: TestServer;
  let origin: string;
  let doc: OpenApiDocument;
  beforeAll(async () => {
    t = await createTestServer();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
    doc = (await t.app.inject({ method: 'GET', url: API_PREFIX + OPENAPI_PATH })).json();
  });
  afterAll(() => t.close());

  it('walks the whole road against the reference server in demo mode and finds nothing amiss', async () => {
    const { rows } = await runConformance(origin + API_PREFIX, doc, { demo: true });
    expect(misses(rows)).toEqual([]);
    expect(rows.filter((r) => r.outcome === 'skipped')).toEqual([]);
    const steps = new Set(rows.map((r) => r.step));
    for (const step of [
      'configuration',
      'lists',
      'product',
      'cart quote',
      'login',
      'wishlist',
      'order',
      'order record',
      'owner only',
      'tracking',
      'instalment quote',
      'alerts',
      'finder',
    ]) {
      expect(steps).toContain(step);
    }
  });

  it('changes nothing in the backend without demo mode', async () => {
    const tables = ['users', 'orders', 'order_items', 'wishlist', 'alerts', 'reviews', 'finder_requests', 'otp_codes'];
    const count = () => tables.map((table) => (t.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n);
    const stock = () => t.ctx.db.prepare('SELECT SUM(stock) AS n FROM sizes').get();
    const before = [count(), stock()];
    const { rows } = await runConformance(origin + API_PREFIX, doc, { demo: false });
    expect([count(), stock()]).toEqual(before);
    expect(misses(rows)).toEqual([]);
    expect(rows).toContainEqual(expect.objectContaining({ step: 'login', outcome: 'skipped' }));
  });

  it('logs in with the code typed at the prompt when the backend does not answer it', async () => {
    const mobile = '09121239876';
    signInTestUser(t.ctx, { mobile });
    const withoutCode = await faultyBackend(origin, (req, status, body) => {
      if (req.path === '/auth/otp/' && status === 200) {
        delete (body as { dev_code?: string }).dev_code;
        return { status, body };
      }
    });
    const questions: string[] = [];
    const ask = async (question: string) => {
      questions.push(question);
      const sms = t.ctx.db.prepare('SELECT body FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { body: string };
      return /#(\d+)/.exec(sms.body)![1]!;
    };
    try {
      const { rows } = await runConformance(withoutCode.base, doc, { demo: false, mobile, ask });
      expect(misses(rows)).toEqual([]);
      expect(questions).toEqual([`Code sent to ${mobile}: `]);
      expect(rows).toContainEqual(expect.objectContaining({ step: 'account', check: "the profile is the session's", outcome: 'holds' }));
    } finally {
      await withoutCode.close();
    }
  });

  const shown = new Map<string, unknown>();
  it.each<[string, Fault, Partial<Row>]>([
    [
      'a price sent as a text',
      (req, status, body) => {
        const page = body as { results?: { price: unknown }[] };
        if (req.method === 'GET' && req.path === '/products/' && status === 200 && page.results?.[0]) {
          page.results[0].price = String(page.results[0].price);
          return { status, body };
        }
      },
      {
        check: 'GET /products/: money as whole toman',
        reason: expect.stringMatching(/^results\[0\]\.price: a whole number of toman expected, got the text "\d+"/),
      },
    ],
    [
      'a quote without has_problem',
      (req, status, body) => {
        if (req.path === '/cart/quote/' && status === 200) {
          delete (body as { has_problem?: boolean }).has_problem;
          return { status, body };
        }
      },
      { check: 'POST /cart/quote/ answers 200 as described (POST /cart/quote/)', reason: 'has_problem: missing' },
    ],
    [
      "another shopper's order answered",
      (req, status, body) => {
        const order = /^\/orders\/(\d+)\/$/.exec(req.path)?.[1];
        if (req.method !== 'GET' || !order) return;
        if (status === 200) shown.set(order, body);
        else if (status === 404 && shown.has(order)) return { status: 200, body: shown.get(order) };
      },
      { step: 'owner only', check: "another shopper's order answers 404", reason: 'answered 200 to another shopper' },
    ],
  ])('finds %s', async (_fault, fault, row) => {
    const backend = await faultyBackend(origin, fault);
    try {
      const { rows } = await runConformance(backend.base, doc, { demo: true });
      expect(misses(rows)).toContainEqual(expect.objectContaining({ ...row, outcome: 'misses' }));
    } finally {
      await backend.close();
    }
  });
});
